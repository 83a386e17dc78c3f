// What the identity-card and licence screens share: the photo slots with their masks, the
// page, the text fields, the holder checks, the photo upload and the submission.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { isValidPersonName } from '../../contract/account';
import { IDValidator } from '../../contract/idNumber';
import type { Endpoint, FieldsOf } from '../../contract/endpoint';
import type { Call } from '../api/endpoint';
import { documentPhoto } from '../api/member';
import { pageHeader } from '../components/header';
import { toastRefusal } from '../components/refusal';
import type { App } from '../core/app';
import { keep } from '../core/forms';
import { chooseAndUpload, uploadingText } from './photoUpload';

/** Mask text of a photo by verification state 0 to 3. */
const MASK_TEXTS = ['审核中', '审核通过', '审核失败', ''];
export const SUBMITTED_TOAST = '已申请成功，请等待工作人员认证!';
const SUBMITTED_TOAST_MS = 2000;

export function maskText(status: number): string {
  return MASK_TEXTS[status] ?? '';
}

export interface PhotoSlot {
  /** The stored photo's name: the one on file, or the one uploaded on this visit. */
  fileName: string;
  /** A photo was uploaded on this visit. */
  uploaded: boolean;
  /** Address shown; null until a stored photo has loaded. */
  picture: string | null;
  /** Text over the photo; empty for none. */
  mask: string;
  /** Shows the "上传" prompt instead of a photo. */
  prompt: boolean;
}

export function emptySlot(): PhotoSlot {
  return { fileName: '', uploaded: false, picture: null, mask: '', prompt: true };
}

export function storedSlot(fileName: string | null | undefined, mask: string): PhotoSlot {
  return { fileName: fileName ?? '', uploaded: false, picture: null, mask, prompt: false };
}

export interface SlotView {
  /** The text under "上传". */
  label: string;
  slot: PhotoSlot;
  placeholder: string;
  /** A tap on the slot; without it the slot does not react. */
  onTap?: () => void;
}

export function photoSlotView($App: Pick<App, 'redraw'>, { label, slot, placeholder, onTap }: SlotView): TemplateResult {
  const unreadable = () => {
    if (slot.picture === placeholder) return;
    slot.picture = placeholder;
    $App.redraw();
  };
  const content = slot.prompt
    ? html`<span class="doc-slot__prompt"><span class="doc-slot__plus">上传</span><span>${label}</span></span>`
    : html`<img class="doc-slot__picture" src=${slot.picture ?? placeholder} alt=${label} @error=${unreadable} />
        ${slot.mask ? html`<span class="doc-slot__mask">${slot.mask}</span>` : nothing}`;
  return onTap
    ? html`<button type="button" class="doc-slot" aria-label=${label} @click=${onTap}>${content}</button>`
    : html`<div class="doc-slot" aria-label=${label}>${content}</div>`;
}

export interface TextFieldView<K extends string> {
  label: string;
  name: string;
  /** The value lives in `form[key]`. */
  form: Record<K, string>;
  key: K;
  maxLength: number;
  placeholder: string;
  editable: boolean;
  onBlur?: (value: string) => void;
}

// `live`: a loaded record sets the value the member may have typed over since the last draw.
export function documentField<K extends string>(f: TextFieldView<K>): TemplateResult {
  return html`<label class="doc-field">
    <span class="doc-field__label">${f.label}</span>
    <input name=${f.name} type="text" maxlength=${f.maxLength} placeholder=${f.placeholder} .value=${live(f.form[f.key])}
      ?readonly=${!f.editable} tabindex=${f.editable ? 0 : -1}
      @input=${keep(f.form, f.key)} @blur=${() => f.onBlur?.(f.form[f.key])} />
  </label>`;
}

/** Shows a stored photo: it is read with the member's own session, never from a public address. */
export function loadStoredPhoto($App: App, slot: PhotoSlot, placeholder: string): void {
  const show = (picture: string) => {
    slot.picture = picture;
    $App.redraw();
  };
  if (slot.fileName === '') {
    show(placeholder);
    return;
  }
  const name = slot.fileName;
  void documentPhoto($App, { name }, { quiet: true }).then((result) => {
    if (result.how === 'failure') show(placeholder);
    if ((result.how !== 'answer' && result.how !== 'refused') || slot.fileName !== name) return;
    const dataUrl = result.how === 'answer' && Array.isArray(result.answer.data) ? result.answer.data[0]?.dataUrl : undefined;
    show(typeof dataUrl === 'string' && dataUrl.startsWith('data:image/') ? dataUrl : placeholder);
  });
}

/** The action sheet, the upload under `upload`, and the slot showing the new photo without prompt and mask. */
export function uploadIntoSlot($App: App, upload: string, slot: PhotoSlot, then?: () => void): void {
  const before = slot.mask;
  let kept = false;
  const watch = {
    // the slot's mask tells how far the picture has gone
    progress: (fraction: number) => {
      slot.mask = uploadingText(fraction);
      $App.redraw();
    },
    ended: () => {
      if (!kept) slot.mask = before;
      $App.redraw();
    },
  };
  chooseAndUpload($App, { title: '上传图片', camera: '拍照', album: '相册' }, upload, (url, file) => {
    kept = true;
    Object.assign(slot, { fileName: url, uploaded: true, picture: file.url, mask: '', prompt: false });
    then?.();
    $App.redraw();
  }, watch);
}

/** The holder's name: the toast of its first problem, or null. */
export function holderProblem(name: string): string | null {
  if (name === '') return '请输入持证人姓名';
  if (!isValidPersonName(name)) return '姓名不能包含空格或非法字符';
  return null;
}

/** Identity and licence numbers pass the resident identity number check. */
export function isWellFormedNumber(number: string): boolean {
  return new IDValidator().isValid(number);
}

/** The holder's name, then the number (`badNumber` when malformed): the first problem, or null. */
export function holderNumberProblem(name: string, number: string, badNumber: string): string | null {
  return holderProblem(name) ?? (isWellFormedNumber(number) ? null : badNumber);
}

/** Toasts `problem` when a non-empty number that lost focus is malformed. */
export function checkNumberOnBlur($App: App, number: string, problem: string): void {
  if (number !== '' && !isWellFormedNumber(number)) $App.toast(problem);
}

/** A document screen's page: its header and its form, once the record has come. */
export function documentPage($App: Pick<App, 'closeWin'>, title: string, form: TemplateResult | typeof nothing): TemplateResult {
  return html`
    ${documentStyles} ${pageHeader(title, { back: () => $App.closeWin() })}
    <main class="zel-page" data-role="form">${form}</main>
  `;
}

/** Why a rejected submission was rejected, when the reviewer said. */
export function rejectionNote(note: string | undefined): TemplateResult | typeof nothing {
  return note ? html`<p class="doc-note" role="status" data-role="review-note">审核未通过原因：${note}</p>` : nothing;
}

/** The submit button under an editable form. */
export function submitButton(label: string, onClick: () => void): TemplateResult {
  return html`<div class="doc-submit">
    <button type="button" class="zel-button zel-button--primary zel-button--block" @click=${onClick}>${label}</button>
  </div>`;
}

/** Sends a submission with the overlay; on success tells the member and loads the screen again. */
export async function submitDocument<E extends Endpoint<Record<string, string>, [], 'success'>>($App: App, call: Call<E>, fields: FieldsOf<E>, done: () => void): Promise<void> {
  const result = await call($App, fields, { progress: true });
  if (result.how === 'refused') toastRefusal($App, result);
  if (result.how !== 'answer') return;
  $App.toast(SUBMITTED_TOAST, SUBMITTED_TOAST_MS);
  done();
}

export const documentStyles = html`
  <style>
    .doc-form{background:var(--zel-surface)}
    .doc-field{display:flex;align-items:center;gap:8px;min-height:52px;padding:0 16px;border-bottom:1px solid var(--zel-line)}
    .doc-field__label{flex:none;width:84px;color:var(--zel-text-2)}
    .doc-field input{flex:1;min-width:0;min-height:44px;border:0;background:none;font:inherit;color:var(--zel-text)}
    .doc-field input[readonly]{pointer-events:none;color:var(--zel-text-2)}
    .doc-slots{display:flex;flex-direction:column;gap:12px;padding:16px}
    .doc-slot{position:relative;display:flex;align-items:center;justify-content:center;width:100%;aspect-ratio:16/10;margin:0;padding:0;overflow:hidden;border:1px dashed #b8c4d6;border-radius:var(--zel-radius-l);background:#f4f7fb;color:var(--zel-text-2)}
    .doc-slot__prompt{display:flex;flex-direction:column;align-items:center;gap:6px}
    .doc-slot__plus{font-size:18px;color:var(--zel-primary)}
    .doc-slot__picture{width:100%;height:100%;object-fit:cover}
    .doc-slot__mask{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.6);color:#fff;font-size:18px;font-weight:600}
    .doc-submit{padding:8px 16px 24px}
    .doc-note{margin:12px 16px 0;padding:10px 12px;border-radius:var(--zel-radius-l);background:#fff4f0;color:#b23c17;line-height:1.5}
  </style>
`;
