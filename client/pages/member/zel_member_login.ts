// Log-in: phone number and password in, the member record stored, the asking screen told.
import { html } from 'lit-html';
import { isValidPhone } from '../../../contract/account';
import type { LoginMember } from '../../../contract/account';
import { accountForm, passwordField, phoneField, type AccountForm } from '../../account/accountFields';
import { DEFAULT_AVATAR, hasHeadPhoto, memberFromLogin, screenPathOfUrl, type HeadPhotoCopy, type StoredMember } from '../../account/accountRules';
import { ACCOUNT_TYPE, login } from '../../api/accounts';
import { pageHeader } from '../../components/header';
import type { App } from '../../core/app';
import { ACCOUNT_WINDOWS } from '../../account/names';
import { EVENTS } from '../../core/names';
import { type LoginParams, type PagePath } from '../../core/pages';
import { SERVER_FAILURE_TOAST } from '../../core/refusal';
import { defineScreen } from '../../core/screen';
import { ownWindowName } from '../../core/windowNames';
import type { Templates } from '../../core/templates';
import { localPicture } from '../../images';

/**
 * Registers the parameter type for this path, which lets `OpenWindow` callers be checked against
 * `LoginParams`.
 */
declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_login': LoginParams;
  }
}

const BAD_PHONE_TOAST = '请输入正确的手机号码!';
/** "登", three non-breaking spaces, "录". */
export const LOGIN_BUTTON_TEXT = '登\u00a0\u00a0\u00a0录';
/** After a log-in that opens another screen, this window closes this much later. */
const CLOSE_AFTER_URL_MS = 500;

type LoginApp = App<Templates, LoginParams>;

/**
 * Accepts the text "true" as well as the boolean. Other values, the text "false" among them, leave
 * the back button visible.
 */
function hidesBack(params: LoginParams): boolean {
  return params.keyback === true || params.keyback === 'true';
}

/** "立即注册" and "忘记密码?" open their screens with the phone typed so far. */
function openWithPhone($App: LoginApp, form: AccountForm, name: string, path: 'member/zel_member_registe' | 'member/zel_member_findpw'): void {
  // The promise is deliberately not awaited; a tap has nothing further to do once the opening is
  // under way.
  void $App.OpenWindow({ name, path, params: { phone: form.phone }, delay: 200 });
}

/**
 * Checks the phone, sends the log-in and passes a member on to `withHeadPhoto` and then `finish`.
 * An invalid phone ends here with a toast and without a request; the password is not checked on
 * the device.
 */
function logIn($App: LoginApp, form: AccountForm): void {
  // The phone is copied before the request, so the record gets the number that was sent even if
  // the field changes meanwhile.
  const { phone } = form;
  if (!isValidPhone(phone)) {
    $App.toast(BAD_PHONE_TOAST);
    return;
  }
  void login(
    $App,
    {
      deviceId: $App.host.device.deviceId,
      userName: phone,
      password: $App.base64Encode(form.password),
      accountType: ACCOUNT_TYPE,
    },
    { progress: true },
  ).then((result) => {
    // `data` must be an array with a first entry. An empty array gives undefined and falls through
    // to the failure toast, so no half-filled record is stored.
    const member = result.how === 'answer' && Array.isArray(result.answer.data) ? result.answer.data[0] : undefined;
    // The photo step comes before `finish` because the record stores either the local path or the
    // bare image name, depending on how the download went.
    if (member) void withHeadPhoto($App, member).then((copy) => finish($App, memberFromLogin(member, phone, copy)));
    else if (result.how === 'answer') $App.toast(SERVER_FAILURE_TOAST);
    else if (result.how === 'refused') $App.toast(result.text ?? SERVER_FAILURE_TOAST);
  });
}

/** Fetches the head photo onto the device when the member has one. */
async function withHeadPhoto($App: LoginApp, member: LoginMember): Promise<HeadPhotoCopy | undefined> {
  // Undefined means that there is no photo to fetch, which differs from `{ ok: false }`, a photo
  // that could not be fetched.
  if (!hasHeadPhoto(member)) return undefined;
  // A failed download becomes null instead of a rejection; otherwise `finish` would not run and a
  // missing picture would block the log-in.
  const local = await $App.host.net.download($App.imgPath(member.headphoto)).catch(() => null);
  return local ? { ok: true, localPath: local } : { ok: false };
}

/**
 * Stores the record first, so that screens opened or told afterwards find the member logged in.
 * Then it opens `url`, broadcasts `action` and closes this window; either parameter, both or
 * neither may be given.
 */
function finish($App: LoginApp, record: StoredMember): void {
  $App.setUser(record);
  const { url, action } = $App.params;
  if (typeof url === 'string' && url !== '') {
    // `url` is a page parameter, checked only when the window opens: a screen that fails to
    // open must not keep the member on the log-in screen.
    const path = screenPathOfUrl(url);
    // A screen with a fixed window name is opened under it, so `member/zel_member_route` reuses
    // the window `zel_member_route`. Others take `url` itself as their name.
    void $App.OpenWindow({ name: ownWindowName(path) ?? url, path: path as PagePath });
  }
  // Sent before this window closes, and once, whether or not a `url` was given too.
  if (typeof action === 'string' && action !== '') $App.SendEvent(action);
  if (typeof url === 'string' && url !== '') {
    // The wait keeps this window in place until the new one has opened over it; closing at once
    // would briefly show the screen beneath.
    $App.page.timers.setTimeout(() => $App.closeWin(), CLOSE_AFTER_URL_MS);
  } else {
    $App.closeWin();
  }
}

export default defineScreen({
  // A factory, so that typed text is not shared between two openings of the screen.
  state: (): AccountForm => accountForm(),
  layout: (params: LoginParams, $App, form) => html`
    <style>
      .login-avatar{display:block;width:80px;height:80px;margin:32px auto 24px;border-radius:50%;object-fit:cover}
      .login-links{display:flex;justify-content:flex-end;gap:16px;padding:12px 16px}
    </style>
    ${pageHeader('登录', { back: hidesBack(params) ? false : () => $App.closeWin() })}
    <main class="zel-page">
      <img class="login-avatar" src=${localPicture(DEFAULT_AVATAR)} alt="头像" />
      <div class="zel-fields">
        ${phoneField({ placeholder: '请输入手机号', form, autocomplete: 'tel' })}
        ${passwordField({ placeholder: '请输入6-12位字母,数字', label: '密码', autocomplete: 'current-password', form })}
      </div>
      <div class="zel-actions">
        <button type="button" class="zel-button zel-button--primary zel-button--block" @click=${() => logIn($App, form)}>${LOGIN_BUTTON_TEXT}</button>
      </div>
      <nav class="login-links">
        <button type="button" class="zel-link" @click=${() => openWithPhone($App, form, ACCOUNT_WINDOWS.register, 'member/zel_member_registe')}>立即注册</button>
        <button type="button" class="zel-link" @click=${() => openWithPhone($App, form, ACCOUNT_WINDOWS.findPassword, 'member/zel_member_findpw')}>忘记密码?</button>
      </nav>
    </main>
  `,
  start($App, form) {
    // Lets other screens close this window by broadcasting, as the settings screen does when it
    // comes into view.
    $App.closeWinEvent(EVENTS.orderWinLogin);
    // Runs at each appearance, not just the first, so account and booking windows still open
    // beneath are told to close whenever the log-in screen shows.
    $App.AddEvent(EVENTS.viewappear, () => {
      $App.SendEvent(EVENTS.orderWinPwd);
      $App.SendEvent(EVENTS.orderWinEvent);
    });
    $App.AddEvent(EVENTS.registerName, (event) => {
      // The event value is untyped: text is taken as it is, null and undefined become an empty
      // field, and a number such as 138 becomes "138".
      form.phone = typeof event.value === 'string' ? event.value : String(event.value ?? '');
      $App.redraw();
    });
    $App.AddEvent(EVENTS.clearPwd, () => {
      form.password = '';
      // Changing the form does not update the screen by itself; without the redraw the old
      // password would stay in the field.
      $App.redraw();
    });
  },
});
