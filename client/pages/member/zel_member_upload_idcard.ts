// Identity card verification: the form drawn by the state of the member's submission.
import { PERSON_NAME_MAX_LENGTH } from '../../../contract/account';
import { html, nothing, type TemplateResult } from 'lit-html';
import { DOCUMENT_STATUS, ID_CARD_KIND, ID_NUMBER_MAX_LENGTH, mayFileDocument } from '../../../contract/documents';
import type { LicenceRecord } from '../../../contract/member';
import { authIdCard, licencesType, memberLicences, UPLOADS } from '../../api/member';
import type { App } from '../../core/app';
import { EVENTS } from '../../core/names';
import { defineScreen } from '../../core/screen';
import {
  checkNumberOnBlur,
  documentField,
  documentPage,
  emptySlot,
  holderNumberProblem,
  loadStoredPhoto,
  maskText,
  photoSlotView,
  storedSlot,
  rejectionNote,
  submitButton,
  submitDocument,
  uploadIntoSlot,
  type PhotoSlot,
} from '../../member/documentForm';
import { DOCUMENT_PLACEHOLDERS } from '../../member/documentPictures';
import type { NoParams } from '../../core/pages';

/**
 * Merges this path into the shared PageParams map, which types the screen as one opened without
 * parameters.
 */
declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_upload_idcard': NoParams;
  }
}

/**
 * Labels for the document kinds; a kind that is not listed is shown by its raw key.
 */
const KIND_NAMES: Record<string, string> = { idCard: '身份证', passport: '护照', officeCertificate: '军官证', driveLicence: '驾驶证' };
const BAD_NUMBER = '请输入正确的身份证号码';

/**
 * One mutable object per open screen. The fields are bound to it by key, the tap and submit
 * handlers read it, and show() writes each loaded record into it, so it must be changed in place
 * and not replaced.
 */
interface IdCardState {
  kind: string;
  /** The form is drawn once the submission is known. */
  status: number | null;
  name: string;
  number: string;
  front: PhotoSlot;
  back: PhotoSlot;
  reviewNote?: string;
}

/** The member has another document on file: the screen switches to the identity card first. */
function switchedToIdCard($App: App, state: IdCardState): boolean {
  // False lets the caller go on. After a switch the result is true and the caller stops, so that
  // tap does nothing else; the next one finds the kind equal and passes.
  if (state.kind === ID_CARD_KIND) return false;
  $App.toast('请上传身份证');
  state.kind = ID_CARD_KIND;
  // The number belonged to the other document. The name is kept, since it is the same holder.
  state.number = '';
  $App.redraw();
  return true;
}

/**
 * The kind is checked before the action sheet can open, so no photo is picked while another
 * document is shown.
 */
function tapSlot($App: App, state: IdCardState, slot: PhotoSlot, upload: string): void {
  if (switchedToIdCard($App, state)) return;
  uploadIntoSlot($App, upload, slot);
}

/**
 * Returns the first complaint or null. Name and number come first, then the front photo, then the
 * back: a rejected record with valid text and only a new front photo stops at the back.
 */
function problem(state: IdCardState): string | null {
  const holderOrNumber = holderNumberProblem(state.name, state.number, BAD_NUMBER);
  if (holderOrNumber) return holderOrNumber;
  // a rejected submission takes two new photos, even when only the name or number was wrong
  if (!state.front.uploaded) return '请重新上传身份证正面照';
  if (!state.back.uploaded) return '请重新上传身份证背面面照';
  // Reached only when both slots are marked as uploaded; an empty file name still stops the
  // submission.
  if (state.front.fileName === '') return '请上传身份证正面照';
  if (state.back.fileName === '') return '请上传身份证背面照';
  return null;
}

function submit($App: App, state: IdCardState): void {
  if (switchedToIdCard($App, state)) return;
  const found = problem(state);
  if (found) {
    $App.toast(found);
    return;
  }
  // The kind can be a constant because switchedToIdCard has already returned for any other.
  const fields = { realName: state.name, idCardNumber: state.number, idCardType: ID_CARD_KIND, backImg: state.back.fileName, frontImg: state.front.fileName };
  submitDocument($App, authIdCard, fields, () => {
    state.kind = ID_CARD_KIND;
    const user = $App.getUser();
    // The stored user must be updated before load(), which takes its starting kind from there.
    if (user) $App.setUser({ ...user, idCardType: ID_CARD_KIND });
    load($App, state);
  });
}

/** The form, once the submission is known. */
function documentForm($App: App, state: IdCardState): TemplateResult | typeof nothing {
  const { status } = state;
  // Until a record has arrived the page has its frame but no fields, so nothing can be typed that
  // show() would then overwrite.
  if (status === null) return nothing;
  // This one flag decides the editable fields, the tappable slots and the button together. In the
  // tests statuses 2 and 3 open the form, 0 and 1 lock it.
  const open = mayFileDocument(status);
  const slot = (label: string, photo: PhotoSlot, placeholder: string, upload: string) =>
    photoSlotView($App, { label, slot: photo, placeholder, onTap: open ? () => tapSlot($App, state, photo, upload) : undefined });
  return html`<div class="doc-form">
        ${documentField({
          label: '姓名：',
          name: 'realName',
          maxLength: PERSON_NAME_MAX_LENGTH,
          placeholder: '请输入持证人姓名',
          editable: open,
          form: state,
          key: 'name',
        })}
        <div class="doc-field"><span class="doc-field__label">证件类型：</span><span data-role="kind">${KIND_NAMES[state.kind] ?? state.kind}</span></div>
        ${documentField({
          label: '证件号码：',
          name: 'number',
          maxLength: ID_NUMBER_MAX_LENGTH,
          placeholder: '请输入身份证号码',
          editable: open,
          form: state,
          key: 'number',
          onBlur: (value) => checkNumberOnBlur($App, value, BAD_NUMBER),
        })}
      </div>
      ${rejectionNote(state.reviewNote)}
      <div class="doc-slots">
        ${slot('证件正面照', state.front, DOCUMENT_PLACEHOLDERS.idCardFront, UPLOADS.idCardFront)}
        ${slot('证件背面照', state.back, DOCUMENT_PLACEHOLDERS.idCardBack, UPLOADS.idCardBack)}
      </div>
      ${open
        ? submitButton(status === DOCUMENT_STATUS.notSubmitted ? '申请认证' : '重新上传', () => submit($App, state))
        : nothing}`;
}

/**
 * Turns a record into screen state. The status may arrive as text, so "2" becomes 2 before it is
 * compared.
 */
function show($App: App, state: IdCardState, record: LicenceRecord): void {
  const status = typeof record.status === 'number' ? record.status : Number(record.status);
  const fresh = status === DOCUMENT_STATUS.notSubmitted;
  // A first submission gets empty slots. Otherwise the stored photos lie under a mask, and a
  // status that still allows filing is masked as rejected: 2 shows 审核失败, 1 shows 审核通过.
  Object.assign(state, {
    status,
    name: record.name ?? '',
    number: record.number ?? '',
    front: fresh ? emptySlot() : storedSlot(record.fimage, maskText(mayFileDocument(status) ? DOCUMENT_STATUS.rejected : status)),
    back: fresh ? emptySlot() : storedSlot(record.bimage, maskText(mayFileDocument(status) ? DOCUMENT_STATUS.rejected : status)),
    reviewNote: record.reviewNote,
  });
  // The form appears at once; the stored photos are requested afterwards.
  $App.redraw();
  // The slots are read from state here because the assignment above has just replaced both
  // objects.
  for (const [slot, placeholder] of [
    [state.front, DOCUMENT_PLACEHOLDERS.idCardFront],
    [state.back, DOCUMENT_PLACEHOLDERS.idCardBack],
  ] as const) {
    if (!fresh) loadStoredPhoto($App, slot, placeholder);
  }
}

/**
 * Runs at start and again after a submission. The two requests go in sequence because the record
 * query needs the kind settled by the first.
 */
function load($App: App, state: IdCardState): void {
  state.kind = $App.getUser()?.idCardType || ID_CARD_KIND;
  // without an answer the record's kind stands
  void licencesType($App, {}, { quiet: true }).then(async (kindResult) => {
    // A result of "login" ends the load before the record is requested.
    if (kindResult.how === 'login') return;
    const kind = kindResult.how === 'answer' && Array.isArray(kindResult.answer.data) ? kindResult.answer.data[0]?.idCardType : undefined;
    // Only a non-empty kind other than the identity card is taken over, and it is saved to the
    // user as well.
    if (typeof kind === 'string' && kind !== '' && kind !== ID_CARD_KIND) {
      state.kind = kind;
      const user = $App.getUser();
      if (user) $App.setUser({ ...user, idCardType: kind });
    }
    const result = await memberLicences($App, { licencesType: state.kind }, { progress: true });
    const record = result.how === 'answer' && Array.isArray(result.answer.data) ? result.answer.data[0] : undefined;
    // Without a record the state stays as it is; on the first load the status is then still null
    // and no form is drawn.
    if (record) show($App, state, record);
  });
}

export default defineScreen({
  // A factory, so each opening starts with its own state and its own slot objects.
  state: (): IdCardState => ({ kind: ID_CARD_KIND, status: null, name: '', number: '', front: emptySlot(), back: emptySlot() }),
  layout: (_params, $App, state) => documentPage($App, '证件信息', documentForm($App, state)),
  start($App, state) {
    $App.closeWinEvent(EVENTS.orderWinPwd);
    load($App, state);
  },
});
