// The form that sets a new password after an SMS code: shared by the recovery screen (not
// logged in) and the change screen (logged in). Each passes its own texts and outcome.
import { html, type TemplateResult } from 'lit-html';
import type { App } from '../core/app';
import type { Answer } from '../core/request';
// Namespaced: startPasswordForm names its inputs phoneField, codeField and passwordField.
import * as fields from './accountFields';
import { ACCOUNT_TYPE, answerMessage, failureText, isValidPassword, PASSWORD_FORMAT_TOAST, SMS_FOR_PASSWORD } from './accountRules';
import { SmsCodeButton, type SmsCodeTexts } from './smsCodeButton';

export const UPDATE_PASSWORD_PATH = '/user/updUserPass';
export const UPDATED_TOAST = '修改成功';
/** After a successful update the screen stays this long before it moves on. */
export const AFTER_UPDATE_MS = 300;

export interface PasswordChecks {
  noPhone: string;
  noCode: string;
  noPassword: string;
}

export interface PasswordFormVariant {
  title: string;
  confirmText: string;
  phonePlaceholder: string;
  phoneReadOnly: boolean;
  sms: SmsCodeTexts;
  checks: PasswordChecks;
  /** The update call carries the session token. */
  withToken: boolean;
  /** The update call shows the progress overlay. */
  progress: boolean;
}

export interface PasswordForm {
  phone: string;
  code: string;
  password: string;
}

/** The first check the form fails, in the order the member is told; nothing when it passes. */
export function passwordFormProblem(form: PasswordForm, checks: PasswordChecks): string | undefined {
  if (form.phone === '') return checks.noPhone;
  if (form.code === '') return checks.noCode;
  if (form.password === '') return checks.noPassword;
  if (!isValidPassword(form.password)) return PASSWORD_FORMAT_TOAST;
  return undefined;
}

export function passwordLayout(variant: PasswordFormVariant, phone: string): TemplateResult {
  return html`
    <header id="header" class="zel-header">
      <button type="button" class="zel-header__back" data-role="back" aria-label="返回"></button>
      <h1 class="zel-header__title">${variant.title}</h1>
      <button type="button" class="zel-header__action" data-role="confirm">${variant.confirmText}</button>
    </header>
    <main class="zel-page">
      <div class="zel-fields">
        ${fields.phoneField({ placeholder: variant.phonePlaceholder, value: phone, readOnly: variant.phoneReadOnly })}
        ${fields.codeField({ placeholder: '请输入验证码' })}
        ${fields.passwordField({ placeholder: '请输入新密码', label: '新密码', autocomplete: 'new-password' })}
      </div>
    </main>
  `;
}

/**
 * Wires the form of a drawn `passwordLayout`. `updated` runs once after the server accepted
 * the new password; from then on the confirm button is dead.
 */
export function startPasswordForm($App: App, variant: PasswordFormVariant, updated: () => void): void {
  const root = $App.page.root;
  const input = (name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`) as HTMLInputElement;
  const control = (role: string) => root.querySelector<HTMLElement>(`[data-role="${role}"]`) as HTMLElement;
  const phoneField = input('phone');
  const codeField = input('code');
  const passwordField = input('password');

  let confirmAllowed = true;
  let updating = false;

  const codeButton = new SmsCodeButton({
    $App,
    button: control('code') as HTMLButtonElement,
    purpose: SMS_FOR_PASSWORD,
    texts: variant.sms,
    countdownFirst: true,
  });

  control('back').addEventListener('click', () => $App.closeWin());
  control('code').addEventListener('click', () => codeButton.request(phoneField.value));
  control('confirm').addEventListener('click', () => {
    // One update at a time: a second one would race the first for the same code.
    if (!confirmAllowed || updating) return;
    const form: PasswordForm = { phone: phoneField.value, code: codeField.value, password: passwordField.value };
    const problem = passwordFormProblem(form, variant.checks);
    if (problem) {
      $App.toast(problem);
      return;
    }
    // Offline the layer only shows its toast and calls nothing back.
    updating = $App.host.net.online();
    $App.AjaxByToken<Answer>({
      url: UPDATE_PASSWORD_PATH,
      type: 'POST',
      flag: variant.withToken,
      progress: variant.progress,
      data: {
        phone: form.phone,
        verifyCode: form.code,
        password: $App.base64Encode(form.password),
        accountType: ACCOUNT_TYPE,
      },
      success: (answer) => {
        updating = false;
        if (answer.success !== true) {
          $App.toast(answerMessage(answer));
          return;
        }
        confirmAllowed = false;
        $App.toast(UPDATED_TOAST);
        updated();
      },
      error: (failure) => {
        updating = false;
        $App.toast(failureText(failure));
      },
    });
  });
}
