// The phone, SMS-code and password fields of the account screens, and how a screen reads them.
import { html, nothing, type TemplateResult } from 'lit-html';

export type FieldName = 'phone' | 'code' | 'password';

/** The input `name` of the page: the account screens read their fields when a control is tapped. */
export function accountInput(root: HTMLElement, name: FieldName): HTMLInputElement {
  return root.querySelector<HTMLInputElement>(`input[name="${name}"]`) as HTMLInputElement;
}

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
  /** A tap on "获取验证码" (`data-role="code"`, driven by `SmsCodeButton`). */
  onCode: () => void;
}

export function codeField({ placeholder, onCode }: CodeFieldOptions): TemplateResult {
  return html`<div class="zel-field">
    <span class="zel-field__icon zel-field__icon--sms" aria-hidden="true"></span>
    <input name="code" type="tel" inputmode="numeric" maxlength="6" placeholder=${placeholder} aria-label="验证码" />
    <button type="button" class="zel-sms-button" data-role="code" @click=${onCode}>获取验证码</button>
  </div>`;
}

export interface PasswordFieldOptions {
  placeholder: string;
  /** The input's accessible name. */
  label: string;
  autocomplete: string;
  /** Adds the show/hide button (`data-role="eye"`). */
  eye?: boolean;
  /** The field loses focus. */
  onBlur?: (field: HTMLInputElement) => void;
}

/** The eye: switches its field between masked and plain text. */
function toggleEye(event: Event): void {
  const eye = event.currentTarget as HTMLElement;
  const field = eye.parentElement?.querySelector<HTMLInputElement>('input') as HTMLInputElement;
  const plain = field.type === 'password';
  field.type = plain ? 'text' : 'password';
  eye.classList.toggle('zel-eye--open', plain);
  eye.setAttribute('aria-pressed', String(plain));
  eye.setAttribute('aria-label', plain ? '隐藏密码' : '显示密码');
}

export function passwordField({ placeholder, label, autocomplete, eye = false, onBlur }: PasswordFieldOptions): TemplateResult {
  const icon = html`<span class="zel-field__icon zel-field__icon--lock" aria-hidden="true"></span>`;
  const input = html`<input name="password" type="password" maxlength="12" placeholder=${placeholder} aria-label=${label}
    autocomplete=${autocomplete} @blur=${onBlur ? (event: Event) => onBlur(event.currentTarget as HTMLInputElement) : nothing} />`;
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
    <button type="button" class="zel-eye" data-role="eye" aria-label="显示密码" aria-pressed="false" @click=${toggleEye}></button>
  </div>`;
}
