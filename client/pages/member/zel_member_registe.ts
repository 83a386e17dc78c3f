// Registration: phone number, SMS code and password, after the agreement is ticked.
import { html } from 'lit-html';
import type { App } from '../../core/app';
import type { Answer } from '../../core/request';
import { defineScreen } from '../../core/screen';
import {
  ACCOUNT_TYPE,
  answerMessage,
  isValidPassword,
  memberFromRegistration,
  PASSWORD_FORMAT_TOAST,
  SMS_FOR_REGISTRATION,
} from '../../account/accountRules';
// Namespaced: start names its inputs phoneField, codeField and passwordField.
import * as fields from '../../account/accountFields';
import { SmsCodeButton } from '../../account/smsCodeButton';

export const REGISTER_PATH = '/user/add';
/** "注", three non-breaking spaces, "册". */
export const REGISTER_BUTTON_TEXT = '注\u00a0\u00a0\u00a0册';
export const AGREEMENT_FRAME = 'zel_common_xy';
export const AGREEMENT_SCREEN = 'common/zel_common_xy';
/** Number of the registration agreement among the legal texts. */
export const AGREEMENT_NUMBER = '2';

export const REGISTER_SMS_TEXTS = {
  badPhone: '请先输入正确的手机号码!',
  refused: '该手机号已注册!',
  sent: '短信发送成功',
};

export const REGISTER_CHECKS = {
  noPhone: '请输入手机号码!',
  noCode: '请输入验证码!',
  noPassword: '请输入密码!',
  notTicked: '请先勾选注册协议!',
};

export interface RegisterForm {
  phone: string;
  code: string;
  password: string;
  ticked: boolean;
}

/** The first check the form fails, in the order the member is told; nothing when it passes. */
export function registerFormProblem(form: RegisterForm): string | undefined {
  if (form.phone === '') return REGISTER_CHECKS.noPhone;
  if (form.code === '') return REGISTER_CHECKS.noCode;
  if (form.password !== '' && !isValidPassword(form.password)) return PASSWORD_FORMAT_TOAST;
  if (form.password === '') return REGISTER_CHECKS.noPassword;
  if (!form.ticked) return REGISTER_CHECKS.notTicked;
  return undefined;
}

interface RegisterPageParams {
  phone?: string;
  [key: string]: unknown;
}

type RegisterApp = App<Record<string, never>, RegisterPageParams>;

interface RegisterAnswerRecord {
  uid?: string | number;
  token?: string;
}

const layout = (params: RegisterPageParams) => html`
  <header id="header" class="zel-header">
    <button type="button" class="zel-header__back" data-role="back" aria-label="返回"></button>
    <h1 class="zel-header__title">注册</h1>
  </header>
  <main class="zel-page">
    <div class="zel-fields">
      ${fields.phoneField({ placeholder: '请输入手机号', value: typeof params.phone === 'string' ? params.phone : '' })}
      ${fields.codeField({ placeholder: '输入验证码' })}
      ${fields.passwordField({ placeholder: '请输入6-12位字母,数字', label: '密码', autocomplete: 'new-password', eye: true })}
    </div>
    <div class="zel-agreement">
      <span class="zel-agreement__tick" data-role="tick" aria-hidden="true"></span>
      <button type="button" class="zel-agreement__text" data-role="agree" aria-pressed="false">我已阅读并同意</button>
      <button type="button" class="zel-agreement__link" data-role="agreement">《注册协议》</button>
    </div>
    <div class="zel-actions">
      <button type="button" class="zel-button zel-button--primary zel-button--block" data-role="register">${REGISTER_BUTTON_TEXT}</button>
    </div>
  </main>
`;

function start($App: RegisterApp): void {
  const root = $App.page.root;
  const input = (name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`) as HTMLInputElement;
  const control = (role: string) => root.querySelector<HTMLElement>(`[data-role="${role}"]`) as HTMLElement;
  const phoneField = input('phone');
  const codeField = input('code');
  const passwordField = input('password');
  const tick = control('tick');
  const agree = control('agree');
  const eye = control('eye');

  let ticked = false;
  let registering = false;
  const showTick = () => {
    tick.classList.toggle('zel-agreement__tick--on', ticked);
    agree.setAttribute('aria-pressed', String(ticked));
  };
  showTick();

  const codeButton = new SmsCodeButton({
    $App,
    button: control('code') as HTMLButtonElement,
    purpose: SMS_FOR_REGISTRATION,
    texts: REGISTER_SMS_TEXTS,
    countdownFirst: false,
  });

  control('back').addEventListener('click', () => $App.closeWin());
  control('code').addEventListener('click', () => codeButton.request(phoneField.value));
  passwordField.addEventListener('blur', () => {
    if (passwordField.value !== '' && !isValidPassword(passwordField.value)) $App.toast(PASSWORD_FORMAT_TOAST);
  });
  eye.addEventListener('click', () => {
    const plain = passwordField.type === 'password';
    passwordField.type = plain ? 'text' : 'password';
    eye.classList.toggle('zel-eye--open', plain);
    eye.setAttribute('aria-pressed', String(plain));
    eye.setAttribute('aria-label', plain ? '隐藏密码' : '显示密码');
  });
  agree.addEventListener('click', () => {
    ticked = !ticked;
    showTick();
  });
  control('agreement').addEventListener('click', () => {
    void $App.OpenFrame({
      name: AGREEMENT_FRAME,
      path: AGREEMENT_SCREEN,
      params: { type: AGREEMENT_NUMBER },
      background: 'rgba(0,0,0,0.5)',
      bounce: true,
      scrollBars: true,
    });
  });

  control('register').addEventListener('click', () => {
    if (registering) return;
    const form: RegisterForm = { phone: phoneField.value, code: codeField.value, password: passwordField.value, ticked };
    const problem = registerFormProblem(form);
    if (problem) {
      $App.toast(problem);
      return;
    }
    // Offline the layer only shows its toast and calls nothing back: keep the button live.
    registering = $App.host.net.online();
    $App.AjaxByToken<Answer<RegisterAnswerRecord[]>>({
      url: REGISTER_PATH,
      type: 'POST',
      progress: true,
      data: {
        phone: form.phone,
        verifyCode: form.code,
        password: $App.base64Encode(form.password),
        accountType: ACCOUNT_TYPE,
      },
      success: (answer) => {
        const created = answer.success === true && Array.isArray(answer.data) ? answer.data[0] : undefined;
        if (!created || typeof created.token !== 'string' || created.token === '') {
          registering = false;
          $App.toast(answerMessage(answer));
          return;
        }
        $App.setUser(memberFromRegistration(created.uid, created.token, form.phone));
        $App.SendEvent('registerName', form.phone);
        $App.closeWin();
      },
      // No answer at all: the member may simply try again; the layer's toast stays away.
      error: () => {
        registering = false;
      },
    });
  });
}

export default defineScreen<RegisterPageParams, Record<string, never>>({ layout, start });
