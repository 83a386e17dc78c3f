// Log-in: phone number and password in, the member record stored, the asking screen told.
import { html } from 'lit-html';
import type { App } from '../../core/app';
import type { Answer } from '../../core/request';
import { defineScreen } from '../../core/screen';
import { localPicture } from '../../images';
// Namespaced: start names its inputs phoneField and passwordField.
import * as fields from '../../account/accountFields';
import {
  ACCOUNT_TYPE,
  answerMessage,
  DEFAULT_AVATAR,
  hasHeadPhoto,
  isValidPhone,
  memberFromLogin,
  screenPathOfUrl,
  type HeadPhotoCopy,
  type LoginAnswerMember,
} from '../../account/accountRules';

export const LOGIN_PATH = '/user/login';
export const BAD_PHONE_TOAST = '请输入正确的手机号码!';
/** "登", three non-breaking spaces, "录". */
export const LOGIN_BUTTON_TEXT = '登\u00a0\u00a0\u00a0录';
/** After a log-in that opens another screen, this window closes this much later. */
export const CLOSE_AFTER_URL_MS = 500;

export interface LoginPageParams {
  action?: string;
  keyback?: boolean | string;
  url?: string;
  [key: string]: unknown;
}

type LoginApp = App<Record<string, never>, LoginPageParams>;

function hidesBack(params: LoginPageParams): boolean {
  return params.keyback === true || params.keyback === 'true';
}

const layout = (params: LoginPageParams) => html`
  <style>
    .login-avatar{display:block;width:80px;height:80px;margin:32px auto 24px;border-radius:50%;object-fit:cover}
    .login-links{display:flex;justify-content:flex-end;gap:16px;padding:12px 16px}
  </style>
  <header id="header" class="zel-header">
    ${hidesBack(params)
      ? ''
      : html`<button type="button" class="zel-header__back" data-role="back" aria-label="返回"></button>`}
    <h1 class="zel-header__title">登录</h1>
  </header>
  <main class="zel-page">
    <img class="login-avatar" src=${localPicture(DEFAULT_AVATAR)} alt="头像" />
    <div class="zel-fields">
      ${fields.phoneField({ placeholder: '请输入手机号', autocomplete: 'tel' })}
      ${fields.passwordField({ placeholder: '请输入6-12位字母,数字', label: '密码', autocomplete: 'current-password' })}
    </div>
    <div class="zel-actions">
      <button type="button" class="zel-button zel-button--primary zel-button--block" data-role="login">${LOGIN_BUTTON_TEXT}</button>
    </div>
    <nav class="login-links">
      <button type="button" class="zel-link" data-role="register">立即注册</button>
      <button type="button" class="zel-link" data-role="findpw">忘记密码?</button>
    </nav>
  </main>
`;

function field(root: HTMLElement, name: string): HTMLInputElement {
  return root.querySelector<HTMLInputElement>(`input[name="${name}"]`) as HTMLInputElement;
}

function control(root: HTMLElement, role: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(`[data-role="${role}"]`);
}

function start($App: LoginApp): void {
  const root = $App.page.root;
  const phoneField = field(root, 'phone');
  const passwordField = field(root, 'password');

  $App.closeWinEvent('orderWinLogin');
  $App.AddEvent('viewappear', () => {
    $App.SendEvent('orderWinPwd');
    $App.SendEvent('orderWinEvent');
  });
  $App.AddEvent<unknown>('registerName', (event) => {
    phoneField.value = typeof event.value === 'string' ? event.value : String(event.value ?? '');
  });
  $App.AddEvent('clearPwd', () => {
    passwordField.value = '';
  });

  control(root, 'back')?.addEventListener('click', () => $App.closeWin());
  control(root, 'register')?.addEventListener('click', () => {
    void $App.OpenWindow({ name: 'zel_member_registe', path: 'member/zel_member_registe', params: { phone: phoneField.value }, delay: 200 });
  });
  control(root, 'findpw')?.addEventListener('click', () => {
    void $App.OpenWindow({ name: 'zel_member_findpw', path: 'member/zel_member_findpw', params: { phone: phoneField.value }, delay: 200 });
  });
  control(root, 'login')?.addEventListener('click', () => logIn($App, phoneField.value, passwordField.value));
}

function logIn($App: LoginApp, phone: string, password: string): void {
  if (!isValidPhone(phone)) {
    $App.toast(BAD_PHONE_TOAST);
    return;
  }
  $App.AjaxByToken<Answer<LoginAnswerMember[]>>({
    url: LOGIN_PATH,
    type: 'POST',
    progress: true,
    data: {
      deviceId: $App.host.device.deviceId,
      userName: phone,
      password: $App.base64Encode(password),
      accountType: ACCOUNT_TYPE,
    },
    success: (answer) => {
      const member = answer.success === true && Array.isArray(answer.data) ? answer.data[0] : undefined;
      if (!member) {
        $App.toast(answerMessage(answer));
        return;
      }
      void withHeadPhoto($App, member).then((copy) => finish($App, memberFromLogin(member, phone, copy)));
    },
  });
}

/** Fetches the head photo onto the device when the member has one. */
async function withHeadPhoto($App: LoginApp, member: LoginAnswerMember): Promise<HeadPhotoCopy | undefined> {
  if (!hasHeadPhoto(member)) return undefined;
  const local = await $App.host.net.download($App.imgPath(member.headphoto)).catch(() => null);
  return local ? { ok: true, localPath: local } : { ok: false };
}

function finish($App: LoginApp, record: ReturnType<typeof memberFromLogin>): void {
  $App.setUser(record);
  const { url, action } = $App.params;
  if (typeof url === 'string' && url !== '') {
    // A screen that fails to open must not keep the member on the log-in screen.
    void $App.OpenWindow({ name: url, path: screenPathOfUrl(url) }).catch(() => undefined);
  }
  if (typeof action === 'string' && action !== '') $App.SendEvent(action);
  if (typeof url === 'string' && url !== '') {
    $App.page.timers.setTimeout(() => $App.closeWin(), CLOSE_AFTER_URL_MS);
  } else {
    $App.closeWin();
  }
}

export default defineScreen<LoginPageParams, Record<string, never>>({ layout, start });
