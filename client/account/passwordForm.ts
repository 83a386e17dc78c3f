// The form that sets a new password after an SMS code: shared by the recovery screen (not
// logged in) and the change screen (logged in). Each passes its own texts and outcome.
import { html, type TemplateResult } from 'lit-html';
import { isValidPassword } from '../../contract/account';
import { ACCOUNT_TYPE, SMS_FOR_PASSWORD, updatePassword } from '../api/accounts';
import { pageHeader } from '../components/header';
import type { Params } from '../../host/api';
import type { App } from '../core/app';
import type { Templates } from '../core/templates';
import { SERVER_FAILURE_TOAST } from '../core/refusal';
import { accountForm, codeField, passwordField, phoneField, type AccountForm } from './accountFields';
import { PASSWORD_FORMAT_TOAST } from './accountRules';
import { SmsCodeButton, type SmsCodeTexts } from './smsCodeButton';

const UPDATED_TOAST = '修改成功';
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

/** The first check the form fails, in the order the member is told; nothing when it passes. */
export function passwordFormProblem(form: AccountForm, checks: PasswordChecks): string | undefined {
  if (form.phone === '') return checks.noPhone;
  if (form.code === '') return checks.noCode;
  if (form.password === '') return checks.noPassword;
  if (!isValidPassword(form.password)) return PASSWORD_FORMAT_TOAST;
  return undefined;
}

/** What the form keeps while its page lives. */
export interface PasswordFormState {
  variant: PasswordFormVariant;
  form: AccountForm;
  codeButton: SmsCodeButton;
  /** False once the server accepted the new password: the confirm button is dead from then on. */
  confirmAllowed: boolean;
  /** An update is under way. */
  updating: boolean;
  /** Runs once after the server accepted the new password. */
  updated: () => void;
}

// `$App` of either password screen.
type FormApp = App<Templates, Params>;

/** `phone`: what the phone field shows at first. */
export function passwordFormState($App: FormApp, variant: PasswordFormVariant, phone: string, updated: () => void): PasswordFormState {
  const codeButton = new SmsCodeButton({
    $App,
    purpose: SMS_FOR_PASSWORD,
    texts: variant.sms,
    countdownFirst: true,
  });
  return { variant, form: accountForm(phone), codeButton, confirmAllowed: true, updating: false, updated };
}

export function passwordLayout($App: FormApp, state: PasswordFormState): TemplateResult {
  const { variant, form } = state;
  return html`
    ${pageHeader(variant.title, {
      back: () => $App.closeWin(),
      action: html`<button type="button" class="zel-header__action" data-role="confirm" @click=${() => confirm($App, state)}
        >${variant.confirmText}</button
      >`,
    })}
    <main class="zel-page">
      <div class="zel-fields">
        ${phoneField({ placeholder: variant.phonePlaceholder, form, readOnly: variant.phoneReadOnly })}
        ${codeField({ placeholder: '请输入验证码', form, button: state.codeButton.view, onCode: () => state.codeButton.request(form.phone) })}
        ${passwordField({ placeholder: '请输入新密码', label: '新密码', autocomplete: 'new-password', form })}
      </div>
    </main>
  `;
}

function confirm($App: FormApp, state: PasswordFormState): void {
  // One update at a time: a second one would race the first for the same code.
  if (!state.confirmAllowed || state.updating) return;
  const { form } = state;
  const problem = passwordFormProblem(form, state.variant.checks);
  if (problem) {
    $App.toast(problem);
    return;
  }
  state.updating = true;
  void updatePassword(
    $App,
    { phone: form.phone, verifyCode: form.code, password: $App.base64Encode(form.password), accountType: ACCOUNT_TYPE },
    { flag: state.variant.withToken, progress: state.variant.progress },
  ).then((result) => {
    // however the request ended (answer, no network, log-in needed, failure)
    state.updating = false;
    if (result.how === 'refused') $App.toast(result.text ?? SERVER_FAILURE_TOAST);
    if (result.how !== 'answer') return;
    state.confirmAllowed = false;
    $App.toast(UPDATED_TOAST);
    state.updated();
  });
}
