// Asks before an order is cancelled. An unpaid order is cancelled here; a paid one goes to the
// refund application instead.
import { html } from 'lit-html';
import { canCancel, cancelOrder } from '../../api/orders';
import { toastRefusal } from '../../components/refusal';
import type { App } from '../../core/app';
import { ORDER_WINDOWS } from '../../orders/names';
import { EVENTS } from '../../core/names';
import { type CancelPopupParams } from '../../orders/pageParams';
import { defineScreen } from '../../core/screen';
import type { Templates } from '../../core/templates';
import { isPaidOrder } from '../../orders/orderFigures';

declare module '../../core/pages' {
  interface PageParams {
    'selfdrive/zel_delorder_popup': CancelPopupParams;
  }
}

const QUESTION = '是否确认取消订单?';
/** The pop-up stays a moment after it has done its work. */
const CLOSE_AFTER_MS = 300;

type PopupApp = App<Templates, CancelPopupParams>;

interface PopupState {
  /** A cancellation is under way: further taps on "确认" wait for it. */
  busy: boolean;
}

/**
 * Runs on the page's own timers and returns at once, so callers carry on while the pop-up is still
 * showing.
 */
function closeSoon($App: PopupApp): void {
  $App.page.timers.setTimeout(() => $App.closeFrame(), CLOSE_AFTER_MS);
}

/**
 * The amounts are those the opener handed to this pop-up; they are not fetched again. Without a
 * params object the refund page gets just the order number and undefined amounts.
 */
function applyForRefund($App: PopupApp, orderNumber: string): void {
  const amounts = $App.params.params ?? {};
  // Not awaited, and a rejection is swallowed, so the pop-up is set to close whether or not the
  // window opens.
  void $App.OpenWindow({
    name: ORDER_WINDOWS.refund,
    path: 'ordercenter/order_selfdrive_refund',
    params: {
      orderNumber,
      orderPayPrice: amounts.orderPayPrice,
      refundPrice: amounts.refundPrice,
      noRefundPrice: amounts.noRefundPrice,
      poundage: amounts.poundage,
    },
  }).catch(() => undefined);
  closeSoon($App);
}

/**
 * An answer announces the cancelled order and closes; a refusal shows its message and closes too.
 * After any other outcome the dialog stays open, so the user can tap again.
 */
function cancelUnpaid($App: PopupApp, orderNumber: string): Promise<unknown> {
  return cancelOrder($App, { orderNumber }, { progress: true }).then((result) => {
    if (result.how === 'answer') $App.SendEvent(EVENTS.slefdrive_order_giveup, {});
    if (result.how === 'refused') toastRefusal($App, result);
    if (result.how === 'answer' || result.how === 'refused') closeSoon($App);
  });
}

/**
 * Works in two steps: ask whether the order may be cancelled, then run the step chosen for a paid
 * or an unpaid order.
 */
async function confirm($App: PopupApp, state: PopupState): Promise<void> {
  if (state.busy) return;
  // Set before the first await, so a second tap made during the check already returns at the test
  // above.
  state.busy = true;
  const orderNumber = String($App.params.orderNumber ?? '');
  const amounts = $App.params.params ?? {};
  // Stays undefined unless the check answers with a list whose first entry is exactly true. With
  // [false], [] or a refusal, the call further down does nothing.
  let next: (() => Promise<unknown> | void) | undefined;
  try {
    const checked = await canCancel($App, { orderNumber });
    // the layer has toasted the failure
    if (checked.how === 'failure') closeSoon($App);
    // A refused check leaves the dialog as it is.
    if (checked.how === 'answer' && Array.isArray(checked.answer.data) && checked.answer.data[0] === true) {
      // Paid or unpaid is decided from the status and price the opener passed in, not from the
      // check's answer.
      next = isPaidOrder(amounts.orderStatus, amounts.orderPayPrice) ? () => applyForRefund($App, orderNumber) : () => cancelUnpaid($App, orderNumber);
    }
    // For an unpaid order this waits for the cancel request, which keeps busy set until it
    // settles. The refund step returns nothing, so it ends at once.
    await next?.();
  } finally {
    // In a finally block so that a throw on the way cannot leave "确认" ignoring taps for as long as
    // the pop-up is open.
    state.busy = false;
  }
}

export default defineScreen<CancelPopupParams, Templates, PopupState>({
  state: () => ({ busy: false }),
  layout: (_params, $App, state) => html`
    <style>
      .giveup{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,0.3)}
      .giveup__card{width:80%;max-width:320px;margin:0;text-align:center}
      .giveup__icon{display:block;margin:8px auto 12px;width:44px;height:44px;border-radius:50%;background:#fff1e6;color:var(--zel-accent-dark,#e0701a);font:700 28px/44px sans-serif}
      .giveup__question{margin:0 0 16px;font-size:16px;color:var(--zel-text,#333)}
      .giveup__buttons{display:flex;gap:12px}
      .giveup__buttons .zel-button{flex:1}
    </style>
    <div class="giveup">
      <section class="zel-card giveup__card" role="alertdialog" aria-label=${QUESTION}>
        <span class="giveup__icon" aria-hidden="true">!</span>
        <p class="giveup__question">${QUESTION}</p>
        <div class="giveup__buttons">
          <button type="button" class="zel-button" @click=${() => $App.closeFrame()}>取消</button>
          <button type="button" class="zel-button zel-button--primary" @click=${() => void confirm($App, state)}>确认</button>
        </div>
      </section>
    </div>
  `,
});
