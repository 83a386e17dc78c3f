// The rental agreement (legal text 8) over the confirmation. The back key closes it first.
import { html, nothing } from 'lit-html';
import type { FullText } from '../../../contract/content';
import { LEGAL_TEXT_NUMBERS } from '../../../contract/content';
import { legalText } from '../../api/content';
import { emptyList } from '../../components/emptyList';
import { toastRefusal } from '../../components/refusal';
import { richTextStyles } from '../../components/richText';
import type { App } from '../../core/app';
import { safeHtml } from '../../core/safeHtml';
import { defineScreen } from '../../core/screen';
import type { NoParams } from '../../core/pages';

declare module '../../core/pages' {
  interface PageParams {
    'selfdrive/zel_agreement': NoParams;
  }
}

const CLOSE = '我知道了';

/**
 * Two fields are kept because a missing text has two meanings: before the answer nothing is drawn,
 * after it the card shows the notice for an empty list.
 */
interface AgreementState {
  /** The server's answer came; `record` is its text, if it held one. */
  answered: boolean;
  record: FullText | undefined;
}

/**
 * Fetches the text and ends in one of three ways: a refusal shows its toast and closes the frame,
 * any other result without an answer closes it silently, and an answer is stored and drawn.
 */
function load($App: App, state: AgreementState): void {
  void legalText($App, { number: LEGAL_TEXT_NUMBERS.rentalAgreement }, { flag: true, progress: true }).then((result) => {
    if (result.how === 'refused') toastRefusal($App, result);
    // nothing to read: the member is back on the confirmation, where the link tries again; a
    // request that never went out (no network, log-in) leaves nothing to show either
    if (result.how !== 'answer') {
      $App.closeFrame();
      return;
    }
    // Both fields are set before the single redraw, so the card does not appear with the empty
    // notice first and the text afterwards.
    state.answered = true;
    // Only the first entry of a list is used. An empty list and data that is not a list both give
    // undefined, which still counts as answered.
    state.record = Array.isArray(result.answer.data) ? result.answer.data[0] : undefined;
    $App.redraw();
  });
}

/**
 * The button is drawn in both cases, so a member can leave the card even when there was no text in
 * the answer.
 */
function card($App: App, record: FullText | undefined) {
  // Either part is enough: a record with content but no title is shown under an empty heading,
  // while one with both empty is treated like no record. The dialog's label falls back to the
  // button's words when there is no title.
  const filled = record && (record.title || record.content);
  return html`
    <section class="xy8__card" role="dialog" aria-modal="true" aria-label=${record?.title || CLOSE}>
      ${filled
        ? html`<h2 class="xy8__title">${record.title ?? ''}</h2>
            <div class="xy8__content rich-text" tabindex="0">${safeHtml(record.content ?? '')}</div>`
        : emptyList(true)}
      <button type="button" class="xy8__ok" @click=${() => $App.closeFrame()}>${CLOSE}</button>
    </section>
  `;
}

export default defineScreen({
  state: (): AgreementState => ({ answered: false, record: undefined }),
  // Until `answered` is set the container stays empty, so no card is seen while the request runs
  // or when the frame closes without an answer.
  layout: (_params, $App, state) => html`
    ${richTextStyles}
    <style>
      .xy8__card{position:absolute;top:20%;left:24px;right:24px;max-height:70%;display:flex;flex-direction:column;box-sizing:border-box;
        padding:20px 16px 12px;border-radius:10px;background:#fff;box-shadow:0 6px 24px rgba(0,0,0,.2);font-family:var(--zel-font)}
      .xy8__title{margin:0 0 12px;font-size:17px;font-weight:600;text-align:center;color:#222}
      .xy8__content{flex:1;min-height:0;overflow-y:auto}
      .xy8__ok{display:block;width:100%;min-height:44px;margin-top:12px;border:0;border-top:1px solid #eee;background:none;font-size:16px;color:var(--zel-primary)}
    </style>
    <div>${state.answered ? card($App, state.record) : nothing}</div>
  `,
  start($App, state) {
    // The back key is taken over before the request starts, so it closes just this frame even
    // while the text is still loading.
    $App.stopKeyback(() => $App.closeFrame());
    load($App, state);
  },
});
