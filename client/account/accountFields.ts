// The phone, SMS-code and password fields of the account screens. Not a screen: no default
// export, so the screen registry never mounts it.
import { html, nothing, type TemplateResult } from 'lit-html';

export interface PhoneFieldOptions {
  placeholder: string;
  value?: string;
  readOnly?: boolean;
  autocomplete?: string;
}

export function phoneField({ placeholder, value = '', readOnly = false, autocomplete }: PhoneFieldOptions): TemplateResult {
  return html`<label class="zel-field">
    <span class="zel-field__icon zel-field__icon--phone" aria-hidden="true"></span>
    <input name="phone" type="tel" inputmode="tel" maxlength="11" placeholder=${placeholder} aria-label="手机号"
      autocomplete=${autocomplete ?? nothing} ?readonly=${readOnly} .value=${value} />
  </label>`;
}

export interface CodeFieldOptions {
  placeholder: string;
}

/** The code input with the "获取验证码" button (`data-role="code"`) that `SmsCodeButton` drives. */
export function codeField({ placeholder }: CodeFieldOptions): TemplateResult {
  return html`<div class="zel-field">
    <span class="zel-field__icon zel-field__icon--sms" aria-hidden="true"></span>
    <input name="code" type="tel" inputmode="numeric" maxlength="6" placeholder=${placeholder} aria-label="验证码" />
    <button type="button" class="zel-sms-button" data-role="code">获取验证码</button>
  </div>`;
}

export interface PasswordFieldOptions {
  placeholder: string;
  /** The input's accessible name. */
  label: string;
  autocomplete: string;
  /** Adds the show/hide button (`data-role="eye"`); the screen wires it. */
  eye?: boolean;
}

export function passwordField({ placeholder, label, autocomplete, eye = false }: PasswordFieldOptions): TemplateResult {
  const icon = html`<span class="zel-field__icon zel-field__icon--lock" aria-hidden="true"></span>`;
  const input = html`<input name="password" type="password" maxlength="12" placeholder=${placeholder} aria-label=${label}
    autocomplete=${autocomplete} />`;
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
    <button type="button" class="zel-eye" data-role="eye" aria-label="显示密码" aria-pressed="false"></button>
  </div>`;
}
