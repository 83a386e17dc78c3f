// Registration: phone number, SMS code and password, after the agreement is ticked.
import { html, nothing, type TemplateResult } from 'lit-html';
import { isValidPassword } from '../../../contract/account';
import { LEGAL_TEXT_NUMBERS } from '../../../contract/content';
import { INVITE_CODE_LENGTH, isInviteCode } from '../../../contract/invite';
import { accountForm, codeField, passwordField, phoneField, type AccountForm } from '../../account/accountFields';
import { memberFromRegistration, PASSWORD_FORMAT_TOAST } from '../../account/accountRules';
import { SmsCodeButton } from '../../account/smsCodeButton';
import { ACCOUNT_TYPE, register, SMS_FOR_REGISTRATION } from '../../api/accounts';
import { pageHeader } from '../../components/header';
import type { App } from '../../core/app';
import { ACCOUNT_STORAGE } from '../../account/names';
import { EVENTS, WINDOWS } from '../../core/names';
import { type PageParams } from '../../core/pages';
import { SERVER_FAILURE_TOAST } from '../../core/refusal';
import { keep } from '../../core/forms';
import { defineScreen } from '../../core/screen';
import type { Templates } from '../../core/templates';

/**
 * A phone number may be passed in to fill the field at opening.
 */
declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_registe': { phone?: string };
  }
}

/** "注", three non-breaking spaces, "册". */
export const REGISTER_BUTTON_TEXT = '注\u00a0\u00a0\u00a0册';
/** Number of the registration agreement among the legal texts. */

const REGISTER_SMS_TEXTS = {
  badPhone: '请先输入正确的手机号码!',
  refused: '该手机号已注册!',
  sent: '短信发送成功',
};

const REGISTER_CHECKS = {
  noPhone: '请输入手机号码!',
  noCode: '请输入验证码!',
  noPassword: '请输入密码!',
  notTicked: '请先勾选注册协议!',
};

export interface RegisterForm extends AccountForm {
  ticked: boolean;
}

/** The first check the form fails, in the order the member is told; nothing when it passes. */
export function registerFormProblem(form: RegisterForm): string | undefined {
  // Phone and code are tested for emptiness only, so '12' passes here and is left to the server to
  // refuse.
  if (form.phone === '') return REGISTER_CHECKS.noPhone;
  if (form.code === '') return REGISTER_CHECKS.noCode;
  // An empty password is skipped here so that it gets its own message from the next check.
  if (form.password !== '' && !isValidPassword(form.password)) return PASSWORD_FORMAT_TOAST;
  if (form.password === '') return REGISTER_CHECKS.noPassword;
  if (!form.ticked) return REGISTER_CHECKS.notTicked;
  return undefined;
}

type RegisterApp = App<Templates, PageParams['member/zel_member_registe']>;

/**
 * Lives as long as the page. The registering flag goes up once the checks pass and comes down only
 * on failure; after success the window closes with it still up.
 */
interface RegisterState {
  form: RegisterForm;
  /** The friend's code as typed, when the app was not opened from an invitation. */
  typedInvite: string;
  plainPassword: boolean;
  codeButton: SmsCodeButton;
  registering: boolean;
}

function toggleAgreement($App: RegisterApp, state: RegisterState): void {
  state.form.ticked = !state.form.ticked;
  $App.redraw();
}

function openAgreement($App: RegisterApp): void {
  // The legal text's number is passed as a string, '2' for this agreement.
  void $App.OpenFrame({
    name: WINDOWS.agreement,
    path: 'common/zel_common_xy',
    params: { type: String(LEGAL_TEXT_NUMBERS.registrationAgreement) },
    background: 'rgba(0,0,0,0.5)',
    bounce: true,
    scrollBars: true,
  });
}

/**
 * Runs when the password field loses focus. Nothing is said about an empty field, so passing
 * through it stays quiet.
 */
function checkPassword($App: RegisterApp, password: string): void {
  if (password !== '' && !isValidPassword(password)) $App.toast(PASSWORD_FORMAT_TOAST);
}

function registerMember($App: RegisterApp, state: RegisterState): void {
  // Two quick taps would otherwise send two registrations.
  if (state.registering) return;
  const { form } = state;
  const problem = registerFormProblem(form);
  if (problem) {
    $App.toast(problem);
    return;
  }
  // the friend's code the app was opened with, else the one the member typed
  const carried = $App.GetStorage(ACCOUNT_STORAGE.inviteCode);
  // Typed codes are forgiven spaces around them and lower case: ' abcd2345' becomes 'ABCD2345'.
  const typed = state.typedInvite.trim().toUpperCase();
  const inviteCode = isInviteCode(carried) ? carried : typed;
  // A stored value that is no valid code counts as none, so the typed one is used. A typed code
  // must be valid or empty, and is not judged at all when a valid one is carried.
  if (!isInviteCode(carried) && typed !== '' && !isInviteCode(typed)) {
    $App.toast(BAD_INVITE_CODE);
    return;
  }
  // Set after the last early return; set any sooner, a refused form would leave the button dead.
  state.registering = true;
  void register(
    $App,
    { phone: form.phone, verifyCode: form.code, password: $App.base64Encode(form.password), accountType: ACCOUNT_TYPE, ...(isInviteCode(inviteCode) ? { inviteCode } : {}) },
    // No answer at all: the member may simply try again; the layer's toast stays away.
    { progress: true, quiet: true },
  ).then((result) => {
    // The new member is the first entry of the answer's list. A refusal, silence or an answer of
    // another shape gives undefined.
    const member = result.how === 'answer' && Array.isArray(result.answer.data) ? result.answer.data[0] : undefined;
    // A token that is not empty decides success, since the stored user would be of no use without
    // one.
    if (member && typeof member.token === 'string' && member.token !== '') {
      // The user is stored before the event tells others of the new number, and closing comes
      // last. The friend's code is dropped so that it counts for this registration only.
      $App.setUser(memberFromRegistration(member.uid, member.token, form.phone, member.uniqueCode));
      $App.removeStorage(ACCOUNT_STORAGE.inviteCode);
      $App.SendEvent(EVENTS.registerName, form.phone);
      $App.closeWin();
      return;
    }
    // Each failure frees the button. An answer without a token gets the general text, a refusal
    // gets the server's text if there is one, and no answer gets no toast here.
    state.registering = false;
    if (result.how === 'answer') $App.toast(SERVER_FAILURE_TOAST);
    if (result.how === 'refused') $App.toast(result.text ?? SERVER_FAILURE_TOAST);
  });
}

const INVITE_LABEL = '邀请码';
const INVITE_PLACEHOLDER = '邀请码(选填)';
const BAD_INVITE_CODE = '请输入正确的邀请码';

/**
 * The friend's code: shown, not to be changed, when the app was opened from an invitation (so the
 * friend sees it counts); otherwise a field for the code from the invitation page, which may stay empty.
 */
function inviteField(carried: string | null | undefined, state: RegisterState): TemplateResult {
  // The same test as in registerMember, so the code shown as fixed is the one that will be sent.
  const code = isInviteCode(carried) ? carried : null;
  // The value is bound as a property, so each redraw puts back the carried or typed code. A
  // read-only field takes no typing, which leaves typedInvite empty for a carried code.
  return html`<label class="zel-field">
    <span class="zel-field__label">${INVITE_LABEL}</span>
    <input name="inviteCode" type="text" maxlength=${INVITE_CODE_LENGTH} autocapitalize="characters" autocomplete="off" aria-label=${INVITE_LABEL}
      placeholder=${code ? nothing : INVITE_PLACEHOLDER} ?readonly=${code !== null} .value=${code ?? state.typedInvite} @input=${keep(state, 'typedInvite')} />
  </label>`;
}

export default defineScreen({
  // Built once per page, so the code button keeps its countdown through redraws. A phone parameter
  // that is not a string gives an empty field.
  state: ($App): RegisterState => ({
    form: { ...accountForm(typeof $App.params.phone === 'string' ? $App.params.phone : ''), ticked: false },
    typedInvite: '',
    plainPassword: false,
    codeButton: new SmsCodeButton({
      $App,
      purpose: SMS_FOR_REGISTRATION,
      texts: REGISTER_SMS_TEXTS,
      countdownFirst: false,
    }),
    registering: false,
  }),
  // The form object is shared by the fields and the register button, so registerMember reads what
  // was last typed. The stored invitation code is read again at each draw.
  layout: (_params: PageParams['member/zel_member_registe'], $App, state) => html`
    ${pageHeader('注册', { back: () => $App.closeWin() })}
    <main class="zel-page">
      <div class="zel-fields">
        ${phoneField({ placeholder: '请输入手机号', form: state.form })}
        ${codeField({ placeholder: '输入验证码', form: state.form, button: state.codeButton.view, onCode: () => state.codeButton.request(state.form.phone) })}
        ${passwordField({
          placeholder: '请输入6-12位字母,数字',
          label: '密码',
          autocomplete: 'new-password',
          form: state.form,
          eye: { plain: state.plainPassword, toggle: () => ((state.plainPassword = !state.plainPassword), $App.redraw()) },
          onBlur: (password) => checkPassword($App, password),
        })}
        ${inviteField($App.GetStorage(ACCOUNT_STORAGE.inviteCode), state)}
      </div>
      <div class="zel-agreement">
        <span class="zel-agreement__tick ${state.form.ticked ? 'zel-agreement__tick--on' : ''}" data-role="tick" aria-hidden="true"></span>
        <button type="button" class="zel-agreement__text" data-role="agree" aria-pressed=${String(state.form.ticked)} @click=${() => toggleAgreement($App, state)}
          >我已阅读并同意</button
        >
        <button type="button" class="zel-agreement__link" @click=${() => openAgreement($App)}>《注册协议》</button>
      </div>
      <div class="zel-actions">
        <button type="button" class="zel-button zel-button--primary zel-button--block" data-role="register" @click=${() => registerMember($App, state)}
          >${REGISTER_BUTTON_TEXT}</button
        >
      </div>
    </main>
  `,
});
