// The member's invitation code, and its link shared to WeChat or QQ.
import { html } from 'lit-html';
import { pageHeader } from '../../components/header';
import type { App } from '../../core/app';
import { defineScreen } from '../../core/screen';
import type { Templates } from '../../core/templates';
import { images } from '../../images';
import { memberInvitationLink, qqPreviewPicture } from '../../sharing/invitation';
import panel from '../../sharing/images/invite-panel.svg?url';
import qqIcon from '../../sharing/images/qq.svg?url';
import qzoneIcon from '../../sharing/images/qzone.svg?url';
import timelineIcon from '../../sharing/images/timeline.svg?url';
import wechatIcon from '../../sharing/images/wechat.svg?url';
import { shareQQ, shareWX } from '../../sharing/share';
import type { NoParams } from '../../core/pages';

declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_invite': NoParams;
  }
}

/** Shown while the session record carries no code. */
export const NO_CODE_TEXT = 'ASDFG';
/**
 * The same title and description go to WeChat and to QQ.
 */
const SHARE_TITLE = 'Varnel租车';
const SHARE_DESCRIPTION = 'Varnel租车';

/**
 * The share function receives the app when it is called, so the targets can be built once at
 * module load, before there is any screen or session.
 */
type Target = { name: string; icon: string; share: ($App: App<Templates>) => void };

/**
 * Gives undefined for no session, no code, an empty string or a value that is not a string. The
 * panel turns undefined into NO_CODE_TEXT, while the link builder gets the undefined itself, so
 * the text ASDFG is never passed on as a code.
 */
const code = ($App: App<Templates>): string | undefined => {
  // The session is read at each call and nothing is kept, which is why a link can carry a newer
  // code than the panel drew.
  const value = $App.getUser()?.uniqueCode;
  return typeof value === 'string' && value !== '' ? value : undefined;
};

// The link is built at the tap, from the session record as it is then.
const wx = (scene: 'session' | 'timeline') => ($App: App<Templates>) =>
  void shareWX($App, { contentUrl: memberInvitationLink($App.config, code($App)), title: SHARE_TITLE, description: SHARE_DESCRIPTION, thumb: images.avatarDefault, scene });
/**
 * Works like wx, but QQ takes its link as url and its picture as imgUrl, and that picture is built
 * from the app's config instead of being the avatar image. The outer call fixes the target type;
 * the inner function runs at the tap.
 */
const qq = (type: 'QFriend' | 'QZone') => ($App: App<Templates>) =>
  void shareQQ($App, { url: memberInvitationLink($App.config, code($App)), title: SHARE_TITLE, description: SHARE_DESCRIPTION, imgUrl: qqPreviewPicture($App.config), type });

/**
 * The order here is the order of the buttons, and each name is both the visible label and the text
 * the tests tap. The style sheet lays the buttons out in four columns, so a fifth target would
 * wrap to a second row.
 */
const TARGETS: readonly Target[] = [
  { name: '微信好友', icon: wechatIcon, share: wx('session') },
  { name: '微信朋友圈', icon: timelineIcon, share: wx('timeline') },
  { name: 'QQ好友', icon: qqIcon, share: qq('QFriend') },
  { name: 'QQ空间', icon: qzoneIcon, share: qq('QZone') },
];

/**
 * The screen keeps no state of its own: the code is read while drawing and nothing here asks for a
 * redraw, so a session change shows on the panel at its next draw.
 */
export default defineScreen({
  layout: (_params, $App) => html`
    <style>
      .iv-panel{position:relative;isolation:isolate;display:flex;flex-direction:column;align-items:center;justify-content:center;min-height:210px;padding:24px 20px;color:#fff;text-align:center;background:var(--zel-accent-dark)}
      .iv-panel::before{content:"";position:absolute;inset:0;z-index:-1;background:url(${panel}) center/cover no-repeat}
      .iv-code{margin:0;font-size:40px;font-weight:700;letter-spacing:6px;color:#fff;word-break:break-all}
      .iv-caption{margin:4px 0 16px;font-size:14px}
      .iv-text{margin:0;font-size:14px;line-height:1.7}
      .iv-to{margin:24px 16px 12px;font-size:14px;color:var(--zel-text-2)}
      .iv-targets{display:grid;grid-template-columns:repeat(4,1fr);gap:8px;margin:0;padding:0 12px;list-style:none}
      .iv-target{display:flex;flex-direction:column;align-items:center;gap:6px;width:100%;padding:8px 0;border:0;background:none;font:inherit;font-size:12px;color:#555}
      .iv-target img{width:48px;height:48px}
    </style>
    ${pageHeader('邀请好友', { back: () => $App.closeWin() })}
    <main class="zel-page">
      <section class="iv-panel">
        <p class="iv-code" data-role="code">${code($App) ?? NO_CODE_TEXT}</p>
        <p class="iv-caption">邀请码</p>
        <p class="iv-text">向好友发送邀请码,朋友使用您的邀请码注册,并且完成一次消费,您即可获得Varnel租车劵</p>
      </section>
      <p class="iv-to">分享至</p>
      <ul class="iv-targets">
        ${TARGETS.map(
          (t) => html`<li>
            <button type="button" class="iv-target" @click=${() => t.share($App)}><img src=${t.icon} alt="" />${t.name}</button>
          </li>`,
        )}
      </ul>
    </main>
  `,
});
