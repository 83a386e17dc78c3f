// The member's frequent contacts: a list of rows that slide open to "修改" and "删除".
import { html, nothing } from 'lit-html';
import type { ContactRecord } from '../../../contract/member';
import { queryContacts } from '../../api/member';
import { emptyList } from '../../components/emptyList';
import { pageHeader } from '../../components/header';
import type { App } from '../../core/app';
import { MEMBER_WINDOWS } from '../../member/names';
import { EVENTS } from '../../core/names';
import { defineScreen } from '../../core/screen';
import { maskIdNumber } from '../../member/contactRules';
import { swipeRows, type SwipeRows } from '../../member/swipeRows';
import type { NoParams } from '../../core/pages';

declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_contact': NoParams;
  }
}

const FIRST_LOAD_MS = 300;
const DIALOG_VEIL = 'rgba(0,0,0,0.2)';
/** `soure` of the dialog in edit mode. */
const EDIT_MODE = 'soure';

/**
 * Past the filter in `load` the identity number is sure to be there, so masking it and passing it
 * to the dialog need no further check.
 */
type Shown = ContactRecord & { identificationNumber: string };

const templates = {
  // The buttons lie behind the content at the right edge, 140 pixels wide, and appear as the
  // content slides left. The `data-swipe` attributes mark the parts for the swipe code and for
  // `load`, so they must stay when classes or layout change.
  contact: (row: { contact: Shown; edit: () => void; remove: () => void }) => html`
    <li class="contact" data-swipe-row>
      <div class="contact__buttons" data-swipe-buttons>
        <button type="button" class="contact__edit" @click=${row.edit}>修改</button>
        <button type="button" class="contact__delete" @click=${row.remove}>删除</button>
      </div>
      <div class="zel-row contact__content" data-swipe-content>
        <span class="contact__name">${row.contact.realName ?? ''}</span>
        <span class="contact__mobile">${row.contact.mobile ?? ''}</span>
        <span class="contact__number">${maskIdNumber(row.contact.identificationNumber)}</span>
      </div>
    </li>
  `,
};

type ContactApp = App<typeof templates>;

interface ContactsState {
  /**
   * Its handlers are bound once to the list element and serve all rows, so rows drawn by a later
   * load need none of their own. A cancelled pointer ends the gesture just as a lifted one does.
   */
  swipe: SwipeRows;
  count: number;
  /** The contacts of the last answer; null before the first. */
  contacts: Shown[] | null;
}

/**
 * With a contact the dialog gets a non-empty `soure` and opens for editing; without one it gets no
 * parameters and opens empty. A null name or mobile is passed as an empty string.
 */
function openDialog($App: ContactApp, contact?: Shown): void {
  const params = contact
    ? { soure: EDIT_MODE, id: contact.id, name: contact.realName ?? '', mobile: contact.mobile ?? '', identificationNumber: contact.identificationNumber }
    : {};
  void $App.OpenFrame({ name: MEMBER_WINDOWS.contactDialog, path: 'member/zel_addphone', params, background: DIALOG_VEIL, reload: true });
}

/**
 * Opens the question and passes just the id. The row stays in the list until an event makes `load`
 * run again.
 */
function openDelete($App: ContactApp, contact: Shown): void {
  void $App.OpenFrame({ name: MEMBER_WINDOWS.contactDelete, path: 'member/zel_member_delphone', params: { id: contact.id }, background: DIALOG_VEIL, reload: true });
}

/**
 * Each run replaces the whole list. After a refusal or no answer the state is left alone, so the
 * rows already shown stay.
 */
function load($App: ContactApp, state: ContactsState): void {
  void queryContacts($App, {}, { progress: true, action: EVENTS.refresh, keyback: true }).then((result) => {
    if (result.how === 'refused') $App.toast('查询联系人失败!');
    if (result.how !== 'answer') return;
    // Data that is not an array counts as an empty list. The filter drops null and undefined only;
    // a contact whose number is an empty string is kept.
    const contacts = (Array.isArray(result.answer.data) ? result.answer.data : []).filter(
      (c): c is Shown => c.identificationNumber !== null && c.identificationNumber !== undefined,
    );
    state.count = contacts.length;
    state.contacts = contacts;
    // The new rows must be drawn before `arm` is given the list element, or it would work on the
    // old ones.
    $App.redraw();
    // rows kept from the last list may have been left open
    state.swipe.arm($App.page.root.querySelector<HTMLElement>('[data-swipe-list]') as HTMLElement);
  });
}

/**
 * Null means not asked yet and draws nothing; an empty array is an answer and draws the empty
 * state. Joined into one case, the screen would claim there are no contacts before it knows.
 */
function rows($App: ContactApp, contacts: Shown[] | null) {
  if (contacts === null) return nothing;
  if (contacts.length === 0) return html`<li>${emptyList(true)}</li>`;
  // Each row carries callbacks bound to its own contact, so a tap needs no lookup by position or
  // id.
  return $App.render('contact')(contacts.map((contact) => ({ contact, edit: () => openDialog($App, contact), remove: () => openDelete($App, contact) })));
}

export default defineScreen({
  state: (): ContactsState => ({ swipe: swipeRows(), count: 0, contacts: null }),
  layout: (_params, $App, state) => html`
    <style>
      .contacts-add{display:flex;align-items:center;gap:8px;margin-bottom:12px;color:var(--zel-primary)}
      .contacts-add__plus{display:inline-flex;align-items:center;justify-content:center;width:22px;height:22px;border-radius:50%;background:var(--zel-primary);color:#fff;font-size:18px;line-height:1}
      .contact{position:relative;overflow:hidden;touch-action:pan-y;user-select:none}
      .contact__buttons{position:absolute;top:0;right:0;bottom:0;display:flex;width:140px}
      .contact__buttons button{flex:1;border:0;color:#fff;font-size:15px}
      .contact__edit{background:var(--zel-accent)}
      .contact__delete{background:var(--zel-danger)}
      .contact__content{position:relative;z-index:1;gap:12px}
      .contact__name{flex:none;width:4.5em;font-weight:500}
      .contact__mobile{flex:none;color:var(--zel-text-2)}
      .contact__number{flex:1;min-width:0;text-align:right;color:var(--zel-text-2);white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
    </style>
    ${pageHeader('常用联系人', { back: () => $App.closeWin() })}
    <main class="zel-page">
      <button type="button" class="zel-row contacts-add" @click=${() => openDialog($App)}>
        <span class="contacts-add__plus" aria-hidden="true">+</span><span>新增联系人</span>
      </button>
      <ul class="zel-list" data-role="list" data-swipe-list aria-label="常用联系人"
        @pointerdown=${state.swipe.down} @pointermove=${state.swipe.move} @pointerup=${state.swipe.up} @pointercancel=${state.swipe.up}>${rows($App, state.contacts)}</ul>
    </main>
  `,
  templates,
  start($App, state) {
    // Sent by the dialog after a successful add or edit.
    $App.AddEvent(EVENTS.addphone, () => load($App, state));
    $App.AddEvent(EVENTS.refresh, () => load($App, state));
    // The first query waits 300 ms after the start; until it is answered the list stays blank.
    $App.page.timers.setTimeout(() => load($App, state), FIRST_LOAD_MS);
  },
});
