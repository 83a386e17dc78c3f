// One legal text by its number, as a card over the calling window.
import { html, nothing } from 'lit-html';
import type { FullText } from '../../../contract/content';
import { legalText } from '../../api/content';
import { emptyList } from '../../components/emptyList';
import { toastRefusal } from '../../components/refusal';
import { richTextStyles } from '../../components/richText';
import type { PageParams } from '../../core/pages';
import { safeHtml } from '../../core/safeHtml';
import { defineScreen } from '../../core/screen';

/**
 * Callers may give the number as text or as a number; it goes into the request as it came.
 */
declare module '../../core/pages' {
  interface PageParams {
    /** The legal text's number, as text. */
    'common/zel_common_xy': { type: string | number };
  }
}

const CLOSE_BUTTON_TEXT = '我知道了';

/**
 * Two fields are needed to tell three situations apart: not answered draws no card, answered
 * without a record draws the empty note, and answered with a record draws the text.
 */
interface TextState {
  /** The server's answer came; `record` is its text, if it held one. */
  answered: boolean;
  record: FullText | undefined;
}

/**
 * Works with and without a record, and the button is there in both cases. A missing title leaves
 * the heading empty, and the dialog then takes the button's text as its accessible name.
 */
function card(close: () => void, record: FullText | undefined) {
  return html`
    <section class="xy__card" role="dialog" aria-modal="true" aria-label=${record?.title ?? CLOSE_BUTTON_TEXT}>
      ${record
        ? html`
            <h2 class="xy__title">${record.title ?? ''}</h2>
            <div class="xy__content rich-text" tabindex="0">${safeHtml(record.content ?? '')}</div>
          `
        : emptyList(true)}
      <button type="button" class="xy__ok" @click=${close}>${CLOSE_BUTTON_TEXT}</button>
    </section>
  `;
}

/**
 * The backdrop is a sibling of the card, not its parent, so a tap inside the card does not bubble
 * up to the button that closes the frame. It is drawn from the start, before the answer, so the
 * overlay can be closed while the request runs or after it failed.
 */
export default defineScreen<PageParams['common/zel_common_xy'], Record<string, never>, TextState>({
  state: () => ({ answered: false, record: undefined }),
  layout: (_params, $App, state) => html`
    ${richTextStyles}
    <style>
      .xy{position:absolute;inset:0;font-family:var(--zel-font,sans-serif)}
      .xy__backdrop{position:absolute;inset:0;width:100%;height:100%;margin:0;padding:0;border:0;background:transparent;cursor:default}
      .xy__card{position:absolute;top:20%;left:24px;right:24px;max-height:70%;display:flex;flex-direction:column;
        box-sizing:border-box;padding:20px 16px 12px;border-radius:10px;background:#fff;box-shadow:0 6px 24px rgba(0,0,0,.2)}
      .xy__title{margin:0 0 12px;font-size:17px;font-weight:600;text-align:center;color:#222}
      .xy__content{flex:1;min-height:0;overflow-y:auto;-webkit-overflow-scrolling:touch}
      .xy__content{text-indent:2em}
      .xy__content :is(h1,h2,h3,h4,h5,h6,ul,ol,li,table){text-indent:0}
      .xy__ok{display:block;width:100%;min-height:44px;margin-top:12px;border:0;border-top:1px solid #eee;
        background:none;font:inherit;font-size:16px;color:var(--zel-primary);cursor:pointer}
    </style>
    <div class="xy">
      <button type="button" class="xy__backdrop" aria-label="关闭" @click=${() => $App.closeFrame()}></button>
      <div>${state.answered ? card(() => $App.closeFrame(), state.record) : nothing}</div>
    </div>
  `,
  start($App, state) {
    // Only an answer gets past the two checks; after a refusal or a failed request `answered`
    // stays false and there is no card. With `data: []` the first element is undefined, which
    // leads to the empty note. Both fields are set before `redraw`, because the layout reads them
    // together.
    void legalText($App, { number: $App.params.type }).then((result) => {
      if (result.how === 'refused') toastRefusal($App, result);
      if (result.how !== 'answer') return;
      state.answered = true;
      state.record = Array.isArray(result.answer.data) ? result.answer.data[0] : undefined;
      $App.redraw();
    });
  },
});
