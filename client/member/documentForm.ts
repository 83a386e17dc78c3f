// What the identity-card and licence screens share: the photo slots with their masks, the
// page, the text fields, the holder checks, the photo upload and the submission.
import { html, nothing, type TemplateResult } from 'lit-html';
import { isValidPersonName } from '../../contract/account';
import { IDValidator } from '../../contract/idNumber';
import type { Endpoint, FieldsOf } from '../../contract/endpoint';
import type { Call } from '../api/endpoint';
import { documentPhoto } from '../api/member';
import { pageHeader } from '../components/header';
import { toastRefusal } from '../components/refusal';
import type { App } from '../core/app';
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

export function photoSlotView({ label, slot, placeholder, onTap }: SlotView): TemplateResult {
  const content = slot.prompt
    ? html`<span class="doc-slot__prompt"><span class="doc-slot__plus">上传</span><span>${label}</span></span>`
    : html`<img class="doc-slot__picture" src=${slot.picture ?? placeholder} alt=${label}
          @error=${(event: Event) => ((event.currentTarget as HTMLImageElement).src = placeholder)} />
        ${slot.mask ? html`<span class="doc-slot__mask">${slot.mask}</span>` : nothing}`;
  return onTap
    ? html`<button type="button" class="doc-slot" aria-label=${label} @click=${onTap}>${content}</button>`
    : html`<div class="doc-slot" aria-label=${label}>${content}</div>`;
}

export interface TextFieldView {
  label: string;
  name: string;
  value: string;
  maxLength: number;
  placeholder: string;
  editable: boolean;
  onInput: (value: string) => void;
  onBlur?: (value: string) => void;
}

export function documentField(f: TextFieldView): TemplateResult {
  return html`<label class="doc-field">
    <span class="doc-field__label">${f.label}</span>
    <input name=${f.name} type="text" maxlength=${f.maxLength} placeholder=${f.placeholder} .value=${f.value}
      ?readonly=${!f.editable} tabindex=${f.editable ? 0 : -1}
      @input=${(event: Event) => f.onInput((event.currentTarget as HTMLInputElement).value)}
      @blur=${(event: Event) => f.onBlur?.((event.currentTarget as HTMLInputElement).value)} />
  </label>`;
}

/** Shows a stored photo: it is read with the member's own session, never from a public address. */
export function loadStoredPhoto($App: App, slot: PhotoSlot, placeholder: string, redraw: () => void): void {
  const show = (picture: string) => {
    slot.picture = picture;
    redraw();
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
export function uploadIntoSlot($App: App, upload: string, slot: PhotoSlot, redraw: () => void, then?: () => void): void {
  const before = slot.mask;
  let kept = false;
  const watch = {
    // the slot's mask tells how far the picture has gone
    progress: (fraction: number) => {
      slot.mask = uploadingText(fraction);
      redraw();
    },
    ended: () => {
      if (!kept) slot.mask = before;
      redraw();
    },
  };
  chooseAndUpload($App, { title: '上传图片', camera: '拍照', album: '相册' }, upload, (url, file) => {
    kept = true;
    Object.assign(slot, { fileName: url, uploaded: true, picture: file.url, mask: '', prompt: false });
    then?.();
    redraw();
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

/** A document screen's page: its header and the block its form is drawn into. */
export function documentPage($App: Pick<App, 'closeWin'>, title: string): TemplateResult {
  return html`
    ${documentStyles} ${pageHeader(title, { back: () => $App.closeWin() })}
    <main class="zel-page" data-role="form"></main>
  `;
}

export function drawDocumentForm($App: App, form: TemplateResult): void {
  $App.draw($App.page.root.querySelector<HTMLElement>('[data-role="form"]') as HTMLElement, form);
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
  </style>
`;
