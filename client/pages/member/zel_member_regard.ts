// About: the company, the app's version and the consultation phone, which dials when tapped.
import { html } from 'lit-html';
import { pageHeader } from '../../components/header';
import { defineScreen } from '../../core/screen';
import { images } from '../../images';
import { ABOUT } from '../../member/aboutSettings';
import type { NoParams } from '../../core/pages';

/**
 * Adds this page to the shared map of page parameters; it is opened with none.
 */
declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_regard': NoParams;
  }
}

/** "当前版本", two spaces and "T", then the version as the host reports it. */
export function versionLine(appVersion: string): string {
  // A version of 1.2.0 gives "当前版本  T1.2.0". HTML would fold the two spaces into one, so the
  // about__version style needs its white-space:pre.
  return `当前版本  T${appVersion}`;
}

/**
 * Keeps no state; the version is read from the host at each draw. The version line is a disabled
 * button, so it has the look of one but takes no taps. The phone number shown and the one dialled
 * both come from ABOUT.phone, so they cannot drift apart.
 */
export default defineScreen({
  layout: (_params, $App) => html`
    <style>
      .about{display:flex;flex-direction:column;align-items:center;gap:16px;padding:32px 24px}
      .about__logo{width:88px;height:88px;border-radius:50%}
      .about__intro{margin:0;color:var(--zel-text-2);line-height:1.8;text-indent:2em}
      .about__version{white-space:pre}
      .about__phone{border:0;background:none;color:var(--zel-primary);font-size:15px}
    </style>
    ${pageHeader('关于', { back: () => $App.closeWin() })}
    <main class="zel-page about">
      <img class="about__logo" src=${images.avatarDefault} alt="Varnel租车" />
      <p class="about__intro">${ABOUT.intro}</p>
      <button type="button" class="zel-button about__version" disabled>${versionLine($App.host.device.appVersion)}</button>
      <button type="button" class="about__phone zel-hit" @click=${() => $App.host.device.dial(ABOUT.phone)}>咨询电话：${ABOUT.phone}</button>
    </main>
  `,
});
