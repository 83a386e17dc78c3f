// Over the invoice form once the request is accepted: "我知道了" closes the form, and the list reloads.
import { html } from 'lit-html';
import { EVENTS } from '../../core/names';
import { defineScreen } from '../../core/screen';
import type { NoParams } from '../../core/pages';

declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_popup': NoParams;
  }
}

const DONE_TEXT = '提交成功,我们将尽快开具发票!';
const DISMISS = '我知道了';

/**
 * Keeps no state: the button and the dialog's cancel event share one dismiss function, so either
 * way out also sends the event.
 */
export default defineScreen({
  layout: (_params, $App) => {
    // The event goes out before the page closes itself.
    const dismiss = (): void => {
      $App.SendEvent(EVENTS.modification);
      $App.closeWin();
    };
    // The same sentence is the visible text and the dialog's spoken name. Preventing the default
    // of cancel leaves the closing to dismiss alone, so the page cannot go without the event
    // having been sent.
    return html`
    <style>
      .invoice-done{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;padding:var(--zel-s5)}
      .invoice-done__box{width:100%;max-width:300px;padding:var(--zel-s5) var(--zel-s4) var(--zel-s4);border-radius:var(--zel-radius-l);background:var(--zel-surface);text-align:center;font-family:var(--zel-font)}
      .invoice-done__box p{margin:0 0 var(--zel-s4)}
    </style>
    <div class="invoice-done" role="dialog" aria-modal="true" aria-label=${DONE_TEXT} @cancel=${(e: Event) => {
      // the request is in: backing out is the same as 我知道了
      e.preventDefault();
      dismiss();
    }}>
      <div class="invoice-done__box">
        <p>${DONE_TEXT}</p>
        <button
          type="button"
          class="zel-button zel-button--primary zel-button--block"
          @click=${dismiss}
        >
          ${DISMISS}
        </button>
      </div>
    </div>
  `;
  },
});
