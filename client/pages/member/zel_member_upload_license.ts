// Driving licence verification: holder, licence number and a photo of the licence.
import { PERSON_NAME_MAX_LENGTH } from '../../../contract/account';
import { html, nothing, type TemplateResult } from 'lit-html';
import { DOCUMENT_STATUS, ID_NUMBER_MAX_LENGTH, LICENCE_KIND, LICENCE_SUBMIT_TYPE, mayFileDocument } from '../../../contract/documents';
import type { LicenceRecord } from '../../../contract/member';
import { authLicense, memberLicences, UPLOADS } from '../../api/member';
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

declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_upload_license': NoParams;
  }
}

const BAD_NUMBER = '请输入正确的驾驶证号码';
const SLOT_LABEL = '驾驶执照正本';

/**
 * Shared by the fields, the slot's tap handler and the submit button, and updated in place. A null
 * status means that no answer has come yet.
 */
interface LicenceState {
  status: number | null;
  name: string;
  number: string;
  slot: PhotoSlot;
  /** A photo is on file (a rejected submission's) or was uploaded on this visit. */
  photoPresent: boolean;
  reviewNote?: string;
}

/**
 * Gives the first complaint or null, with the presence of a photo checked before name and number.
 * A first form with no photo stops at once; a rejected one passes that check, has its text judged,
 * and then stops at the last check until a new photo is uploaded.
 */
function problem(state: LicenceState): string | null {
  if (!state.photoPresent) return '驾照证件上传中，请稍后!';
  const holderOrNumber = holderNumberProblem(state.name, state.number, BAD_NUMBER);
  if (holderOrNumber) return holderOrNumber;
  // A photo on file does not count here: the slot must hold an upload with a file name.
  if (!state.slot.uploaded || state.slot.fileName === '') return '请上传驾照图片';
  return null;
}

function submit($App: App, state: LicenceState): void {
  const found = problem(state);
  if (found) {
    $App.toast(found);
    return;
  }
  // The submission names its type with LICENCE_SUBMIT_TYPE, whose value differs from the
  // LICENCE_KIND used to query the record.
  const fields = { licenseType: LICENCE_SUBMIT_TYPE, dlName: state.name, dlNumber: state.number, dlImg: state.slot.fileName };
  // Loading again replaces the typed form with the state the server now reports, for example
  // read-only under 审核中.
  submitDocument($App, authLicense, fields, () => load($App, state));
}

/** The form, once the record has come. */
function documentForm($App: App, state: LicenceState): TemplateResult | typeof nothing {
  const { status } = state;
  if (status === null) return nothing;
  // Controls the fields, the slot's tap handler and the button alike, so they open and lock
  // together.
  const open = mayFileDocument(status);
  // state.slot is looked up at the tap, so it is the slot of the latest record. The callback sets
  // photoPresent, which lets a first submission past the opening check in problem().
  const tap = () => uploadIntoSlot($App, UPLOADS.licence, state.slot, () => (state.photoPresent = true));
  return html`<div class="doc-form">
        ${documentField({
          label: '持证人：',
          name: 'dlName',
          maxLength: PERSON_NAME_MAX_LENGTH,
          placeholder: '请输入持证人姓名',
          editable: open,
          form: state,
          key: 'name',
        })}
        ${documentField({
          label: '证件号：',
          name: 'dlNumber',
          maxLength: ID_NUMBER_MAX_LENGTH,
          placeholder: '请输入驾驶证号',
          editable: open,
          form: state,
          key: 'number',
          onBlur: (value) => checkNumberOnBlur($App, value, BAD_NUMBER),
        })}
      </div>
      ${rejectionNote(state.reviewNote)}
      <div class="doc-slots">${photoSlotView($App, { label: SLOT_LABEL, slot: state.slot, placeholder: DOCUMENT_PLACEHOLDERS.licence, onTap: open ? tap : undefined })}</div>
      ${open
        ? submitButton('申请认证', () => submit($App, state))
        : nothing}`;
}

/** A missing record draws the first submission's form. */
function show($App: App, state: LicenceState, record: LicenceRecord | undefined): void {
  // With no record the status is set to not submitted; otherwise it is converted to a number, so
  // text such as "2" compares correctly.
  const status = record ? Number(record.status) : DOCUMENT_STATUS.notSubmitted;
  const fresh = status === DOCUMENT_STATUS.notSubmitted;
  // The whole form is overwritten, including the slot object. photoPresent starts true only for a
  // rejected record, so an upload from before a reload no longer counts.
  Object.assign(state, {
    status,
    name: record?.name ?? '',
    number: record?.number ?? '',
    slot: fresh ? emptySlot() : storedSlot(record?.dimage, maskText(status)),
    photoPresent: status === DOCUMENT_STATUS.rejected,
    reviewNote: record?.reviewNote,
  });
  $App.redraw();
  // Must follow the assignment, since the photo has to be loaded into the new slot. A first
  // submission has no stored photo to fetch.
  if (!fresh) loadStoredPhoto($App, state.slot, DOCUMENT_PLACEHOLDERS.licence);
}

function load($App: App, state: LicenceState): void {
  void memberLicences($App, { licencesType: LICENCE_KIND }, { progress: true }).then((result) => {
    // An answer with an empty list, or with data that is no list, still draws the first form. A
    // result other than an answer leaves the state untouched.
    if (result.how === 'answer') show($App, state, Array.isArray(result.answer.data) ? result.answer.data[0] : undefined);
  });
}

export default defineScreen({
  // Built anew for each opening, so no slot or typed text is carried over.
  state: (): LicenceState => ({ status: null, name: '', number: '', slot: emptySlot(), photoPresent: false }),
  layout: (_params, $App, state) => documentPage($App, '驾驶证信息', documentForm($App, state)),
  start($App, state) {
    $App.closeWinEvent(EVENTS.orderWinPwd);
    load($App, state);
  },
});
