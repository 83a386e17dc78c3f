// The phone, SMS-code and password fields of the account screens; their values live in the
// screen's `AccountForm`.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { keep } from '../core/forms';
import type { CodeButtonState } from './accountRules';

/** What the member typed into the account fields. */
export interface AccountForm {
  phone: string;
  code: string;
  password: string;
}

export function accountForm(phone = ''): AccountForm {
  return { phone, code: '', password: '' };
}

export interface PhoneFieldOptions {
  placeholder: string;
  form: AccountForm;
  readOnly?: boolean;
  autocomplete?: string;
}

// `live`: a screen may set a value (an event, a reset) the member typed over since the last draw.
export function phoneField({ placeholder, form, readOnly = false, autocomplete }: PhoneFieldOptions): TemplateResult {
  return html`<label class="zel-field">
    <span class="zel-field__icon zel-field__icon--phone" aria-hidden="true"></span>
    <input name="phone" type="tel" inputmode="tel" maxlength="11" placeholder=${placeholder} aria-label="手机号"
      autocomplete=${autocomplete ?? nothing} ?readonly=${readOnly} .value=${live(form.phone)} @input=${keep(form, 'phone')} />
  </label>`;
}

export interface CodeFieldOptions {
  placeholder: string;
  form: AccountForm;
  /** What "获取验证码" shows (`SmsCodeButton.view`). */
  button: CodeButtonState;
  /** A tap on "获取验证码". */
  onCode: () => void;
}

export function codeField({ placeholder, form, button, onCode }: CodeFieldOptions): TemplateResult {
  return html`<div class="zel-field">
    <span class="zel-field__icon zel-field__icon--sms" aria-hidden="true"></span>
    <input name="code" type="tel" inputmode="numeric" maxlength="6" placeholder=${placeholder} aria-label="验证码"
      .value=${live(form.code)} @input=${keep(form, 'code')} />
    <button type="button" class="zel-sms-button" data-role="code" ?disabled=${!button.enabled} @click=${onCode}>${button.text}</button>
  </div>`;
}

/** The show/hide button of a password field. */
export interface PasswordEye {
  /** The password shows as plain text. */
  plain: boolean;
  toggle: () => void;
}

export interface PasswordFieldOptions {
  placeholder: string;
  /** The input's accessible name. */
  label: string;
  autocomplete: string;
  form: AccountForm;
  /** Adds the show/hide button (`data-role="eye"`). */
  eye?: PasswordEye;
  /** The field loses focus, with its value. */
  onBlur?: (value: string) => void;
}

export function passwordField({ placeholder, label, autocomplete, form, eye, onBlur }: PasswordFieldOptions): TemplateResult {
  const icon = html`<span class="zel-field__icon zel-field__icon--lock" aria-hidden="true"></span>`;
  const input = html`<input name="password" type=${eye?.plain ? 'text' : 'password'} maxlength="12" placeholder=${placeholder} aria-label=${label}
    autocomplete=${autocomplete} .value=${live(form.password)} @input=${keep(form, 'password')} @blur=${onBlur ? () => onBlur(form.password) : nothing} />`;
  // With the eye the field holds two controls, so it is no label.
  if (!eye) {
    return html`<label class="zel-field">
      ${icon}
      ${input}
    </label>`;
  }
  return html`<div class="zel-field">
    ${icon}
    ${input}
    <button type="button" class="zel-eye ${eye.plain ? 'zel-eye--open' : ''}" data-role="eye" aria-label=${eye.plain ? '隐藏密码' : '显示密码'}
      aria-pressed=${String(eye.plain)} @click=${eye.toggle}></button>
  </div>`;
}
