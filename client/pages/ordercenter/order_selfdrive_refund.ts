// The refund application of a paid order: what would come back, and the button that applies.
import { html } from 'lit-html';
import { applyRefund } from '../../api/orders';
import { pageHeader } from '../../components/header';
import { toastRefusal } from '../../components/refusal';
import type { App } from '../../core/app';
import { ORDER_WINDOWS } from '../../orders/names';
import { EVENTS } from '../../core/names';
import { type RefundApplicationParams } from '../../orders/pageParams';
import { defineScreen } from '../../core/screen';
import type { Templates } from '../../core/templates';
import { lineLink, openOrderSummary, orderStyles, refundRows } from '../../orders/orderViews';

declare module '../../core/pages' {
  interface PageParams {
    'ordercenter/order_selfdrive_refund': RefundApplicationParams;
  }
}

const TITLE = '退款';
/**
 * Ordinary spaces in a row would collapse into one when drawn as HTML; no-break spaces keep the
 * gap.
 */
const APPLY = '退\u00a0\u00a0\u00a0\u00a0款';

type RefundApp = App<Templates, RefundApplicationParams>;

/**
 * True while an application is under way. It does not change the look of the button; it just makes
 * further taps do nothing.
 */
interface RefundState {
  busy: boolean;
}

function apply($App: RefundApp, state: RefundState): void {
  if (state.busy) return;
  // Set before the request starts, so a second quick tap returns above and the refund is applied
  // for once.
  state.busy = true;
  const orderNumber = String($App.params.orderNumber ?? '');
  void applyRefund($App, { orderNumber }, { progress: true }).then((result) => {
    // Cleared before the outcome is looked at, so after a refusal the member can try again.
    state.busy = false;
    if (result.how === 'refused') toastRefusal($App, result);
    // This window is not closed here; that is left to the event registered in start().
    if (result.how === 'answer') void $App.OpenWindow({ name: ORDER_WINDOWS.refunding, path: 'ordercenter/order_selfdrive_refunding', params: { orderNumber } });
  });
}

export default defineScreen<RefundApplicationParams, Templates, RefundState>({
  state: () => ({ busy: false }),
  // The amounts are those handed over on opening and are not loaded again, so the opener has to
  // pass them; a missing one is shown as 0.00.
  layout: (params, $App, state) => html`
    ${orderStyles} ${pageHeader(TITLE, { back: () => $App.closeWin() })}
    <main class="zel-page">
      <section class="order-block">
        ${refundRows(
          { paid: params.orderPayPrice, poundage: params.poundage, noRefund: params.noRefundPrice, refund: params.refundPrice },
          '实退金额:',
          lineLink('订单详情', () => openOrderSummary($App, String(params.orderNumber ?? ''))),
        )}
      </section>
      <div class="order-actions">
        <button type="button" class="zel-button zel-button--primary zel-button--block" @click=${() => apply($App, state)}>${APPLY}</button>
      </div>
    </main>
  `,
  start($App) {
    $App.closeWinEvent(EVENTS.orderWinEvent);
  },
});
