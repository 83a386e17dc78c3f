// Settings: password change, guides, legal texts, about, and log-out behind a confirming sheet.
import { html } from 'lit-html';
import { logout } from '../../api/accounts';
import { pageHeader } from '../../components/header';
import { toastRefusal } from '../../components/refusal';
import type { App } from '../../core/app';
import { ACCOUNT_WINDOWS } from '../../account/names';
import { MEMBER_WINDOWS } from '../../member/names';
import { EVENTS, STORAGE, WINDOWS } from '../../core/names';
import { defineScreen } from '../../core/screen';
import { entryRows, type Entry } from '../../member/openScreen';
import type { NoParams } from '../../core/pages';

/**
 * Declares that the settings page is opened without parameters.
 */
declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_more': NoParams;
  }
}

const LOGOUT = '退出登录';
/** After the log-out, the app returns to its start screen this much later. */
const RETURN_DELAY_MS = 300;

/**
 * The order here is the order on screen. Each entry pairs a window name with the page path loaded
 * into it; both are handed to `entryRows`, which builds the rows.
 */
const ENTRIES: readonly Entry[] = [
  { label: '修改密码', name: ACCOUNT_WINDOWS.changePassword, path: 'member/zel_member_password' },
  { label: '使用指南', name: MEMBER_WINDOWS.guides, path: 'member/zel_member_guide' },
  { label: '法律条文', name: MEMBER_WINDOWS.legalTexts, path: 'member/zel_member_law' },
  { label: '关于', name: MEMBER_WINDOWS.about, path: 'member/zel_member_regard' },
];

interface MoreState {
  /** The log-out sheet is up. */
  sheet: boolean;
}

/**
 * The one place that changes `sheet`, so that the change and the redraw it needs stay together.
 * The sheet remains in the markup, and only its `hidden` attribute follows the state.
 */
function showSheet($App: App, state: MoreState, shown: boolean): void {
  state.sheet = shown;
  $App.redraw();
}

/**
 * Takes the sheet down before sending the request, so a refusal's toast appears over the plain
 * settings page, where the member can try again.
 */
function logOut($App: App, state: MoreState): void {
  showSheet($App, state, false);
  void logout($App, {}).then((result) => {
    if (result.how === 'refused') toastRefusal($App, result);
    // Only an answer ends the session on the device. After a refusal or another outcome the record
    // stays, so the member is still logged in.
    if (result.how !== 'answer') return;
    // only the member record goes: the other stored values stay
    $App.removeStorage(STORAGE.user);
    // The record is removed at once, and only the return waits. `closeToWin` then closes the
    // windows above the start screen, this one included.
    $App.page.timers.setTimeout(() => $App.closeToWin(WINDOWS.root), RETURN_DELAY_MS);
  });
}

export default defineScreen({
  // The sheet starts hidden at each opening of the screen.
  state: (): MoreState => ({ sheet: false }),
  layout: (_params, $App, state) => html`
    <style>
      .more-logout{margin:24px 16px}
      .more-sheet{position:fixed;inset:0;z-index:10;background:rgba(0,0,0,.4)}
      .more-sheet[hidden]{display:none}
      .more-sheet__panel{position:absolute;left:0;right:0;bottom:0;padding:16px 16px calc(16px + env(safe-area-inset-bottom));border-radius:16px 16px 0 0;background:var(--zel-surface)}
      .more-sheet__note{margin:0 0 16px;color:var(--zel-text-2);font-size:14px;text-align:center}
      .more-sheet__panel .zel-button{margin-top:8px}
      .more-sheet__logout{color:var(--zel-danger)}
    </style>
    ${pageHeader('更多', { back: () => $App.closeWin() })}
    <main class="zel-page">
      <ul class="zel-list">
        ${entryRows($App, ENTRIES)}
      </ul>
      <div class="more-logout">
        <button type="button" class="zel-button zel-button--block" @click=${() => showSheet($App, state, true)}>${LOGOUT}</button>
      </div>
      <div class="more-sheet" data-role="logout-sheet" ?hidden=${!state.sheet}>
        <div class="more-sheet__panel" role="dialog" aria-modal="true" aria-label=${LOGOUT} @cancel=${() => showSheet($App, state, false)}>
          <p class="more-sheet__note">退出后不会删除任何历史数据,下次登录依然可使用此帐号</p>
          <button type="button" class="zel-button zel-button--block more-sheet__logout" @click=${() => logOut($App, state)}>${LOGOUT}</button>
          <button type="button" class="zel-button zel-button--block" @click=${() => showSheet($App, state, false)}>取消</button>
        </div>
      </div>
    </main>
  `,
  start($App) {
    // The log-in screen sends this event whenever it comes into view, so the settings do not stay
    // open beneath it.
    $App.closeWinEvent(EVENTS.orderWinPwd);
    // The counterpart: showing the settings closes a log-in window that is still open, because
    // that window listens for `orderWinLogin`. Together the two handlers keep the screens from
    // being stacked on each other.
    $App.AddEvent(EVENTS.viewappear, () => $App.SendEvent(EVENTS.orderWinLogin));
  },
});
