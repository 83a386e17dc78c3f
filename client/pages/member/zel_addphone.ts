// The contact dialog: adds a contact, or with `soure` edits the one it was given.
import { html } from 'lit-html';
import { PERSON_NAME_MAX_LENGTH } from '../../../contract/account';
import { ID_NUMBER_MAX_LENGTH } from '../../../contract/documents';
import { addContact, editContact } from '../../api/member';
import { toastRefusal } from '../../components/refusal';
import type { App } from '../../core/app';
import { keep } from '../../core/forms';
import { EVENTS } from '../../core/names';
import type { ContactDialogParams } from '../../member/pageParams';
import { defineScreen } from '../../core/screen';
import type { Templates } from '../../core/templates';
import { contactFormProblem, type ContactForm } from '../../member/contactRules';
import { personStyles } from '../../member/personStyles';

/**
 * Declaration merging adds this path and its parameter type to the shared interface; it exists for
 * the type checker only and leaves nothing at run time.
 */
declare module '../../core/pages' {
  interface PageParams {
    'member/zel_addphone': ContactDialogParams;
  }
}

/** "确", three non-breaking spaces, "定". */
export const CONFIRM_TEXT = '确\u00a0\u00a0\u00a0定';

type DialogApp = App<Templates, ContactDialogParams>;

/**
 * One object per open dialog: the inputs write what is typed into `form`, and `confirm` reads it
 * from there on each tap.
 */
interface DialogState {
  form: ContactForm;
  /** A request is on its way: further taps are ignored until it settles. */
  waiting: boolean;
}

/**
 * `soure` alone decides the mode. Missing, empty or not a string, it means a new contact, even if
 * an id or a name was passed along.
 */
function isEdit(params: ContactDialogParams): boolean {
  return typeof params.soure === 'string' && params.soure !== '';
}

/**
 * Shared ending of a successful add and edit. The contact list listens for this event and loads
 * again, which is how the new or changed row gets there.
 */
function done($App: DialogApp, text: string): void {
  $App.toast(text);
  $App.SendEvent(EVENTS.addphone);
  $App.closeFrame();
}

/**
 * The form is checked before the waiting flag, so a bad field is reported even while a request is
 * on its way. The mode also picks the set of checks.
 */
function confirm($App: DialogApp, state: DialogState): void {
  const { form } = state;
  const edit = isEdit($App.params);
  const problem = contactFormProblem(form, edit ? 'edit' : 'add');
  if (problem) {
    $App.toast(problem);
    return;
  }
  const fields = { realName: form.name, mobile: form.mobile, identificationNumber: form.identificationNumber };
  // The flag is tested and set with nothing asynchronous in between, so of two quick taps the
  // second returns here and just one request goes out.
  if (state.waiting) return;
  state.waiting = true;
  if (edit) {
    void editContact($App, { id: $App.params.id ?? '', ...fields, type: 0 }).then((result) => {
      // Cleared before the outcome is looked at: after a refusal or no answer the dialog stays
      // open with its input and takes another tap. Only an answer closes it.
      state.waiting = false;
      if (result.how === 'answer') done($App, '修改联系人成功!');
      // the server's reason where it gives one
      if (result.how === 'refused') toastRefusal($App, result, '修改联系人失败!');
    });
    return;
  }
  void addContact($App, fields).then((result) => {
    state.waiting = false;
    if (result.how === 'answer') done($App, '添加联系人成功!');
    // The add hands over no text of its own, unlike the edit above.
    if (result.how === 'refused') toastRefusal($App, result);
  });
}

/**
 * The leading dot binds the `value` property, not the attribute, which would stop showing once the
 * user has typed. `name` is both the input's name and the key in the form.
 */
function field(form: ContactForm, name: keyof ContactForm, type: string, label: string, maxLength: number, placeholder: string) {
  return html`<label class="zel-dialog__field">
    <span>${label}</span>
    <input class="zel-dialog__input" name=${name} type=${type} inputmode=${type === 'tel' ? 'tel' : 'text'} maxlength=${maxLength} placeholder=${placeholder}
      .value=${form[name]} @input=${keep(form, name)} />
  </label>`;
}

/** The contact being edited, or an empty form. */
function firstForm(params: ContactDialogParams): ContactForm {
  // Fields left out of the parameters become empty strings, since an input whose value is set to
  // undefined would show that very word.
  if (!isEdit(params)) return { name: '', mobile: '', identificationNumber: '' };
  return { name: params.name ?? '', mobile: params.mobile ?? '', identificationNumber: params.identificationNumber ?? '' };
}

export default defineScreen({
  state: ($App): DialogState => ({ form: firstForm($App.params), waiting: false }),
  layout: (params: ContactDialogParams, $App: DialogApp, state) => {
    const edit = isEdit(params);
    const title = edit ? '修改联系人' : '添加联系人';
    return html`
      ${personStyles}
      <div class="zel-dialog">
        <div class="zel-dialog__box" role="dialog" aria-label=${title}>
          <h2 class="zel-dialog__title">${title}</h2>
          <button type="button" class="zel-dialog__close" aria-label="关闭" @click=${() => $App.closeFrame()}><span class="zel-icon zel-icon--close"></span></button>
          ${field(state.form, 'name', 'text', '姓名:', PERSON_NAME_MAX_LENGTH, '请输入您的姓名')}
          ${field(state.form, 'mobile', 'tel', '手机号码:', 11, '请输入您的手机号码')}
          ${field(state.form, 'identificationNumber', 'text', '身份证号码:', ID_NUMBER_MAX_LENGTH, '请输入您的证件号码')}
          <button type="button" class="zel-button zel-button--primary zel-button--block" style="margin-top:8px" @click=${() => confirm($App, state)}>${CONFIRM_TEXT}</button>
        </div>
      </div>
    `;
  },
});
