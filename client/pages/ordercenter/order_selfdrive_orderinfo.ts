// One self-drive order in full: its figures, the car, and the member's two actions on it,
// paying while it awaits payment and cancelling (a paid order's cancel becomes a refund).
import { html, nothing, type TemplateResult } from 'lit-html';
import type { OrderRecord } from '../../../contract/orders';
import { SELF_DRIVE_ORDER_TYPE } from '../../../contract/selfDrive';
import { pageHeader } from '../../components/header';
import type { App } from '../../core/app';
import { ORDER_WINDOWS } from '../../orders/names';
import { EVENTS } from '../../core/names';
import { type OrderScreenParams } from '../../orders/pageParams';
import { defineScreen } from '../../core/screen';
import type { Templates } from '../../core/templates';
import { detailBody, detailGearbox, isZeroAmount, offersCancel, offersPayment, rentalPeriod, roundedYuan, showsRefundAmounts } from '../../orders/orderFigures';
import { amountRow, carPicture, infoRow, lineLink, loadOrder, openFeeDetail, orderStyles } from '../../orders/orderViews';
import { orderStatusText, statusCode } from '../../orders/orderStatus';
import { loadInState, loadPlace, type LoadState } from '../../components/loadInPlace';

declare module '../../core/pages' {
  interface PageParams {
    'ordercenter/order_selfdrive_orderinfo': OrderScreenParams;
  }
}

const TITLE = '订单详情';
const CANCEL = '取消订单';
const PAY = '去支付';
/** The self-drive key of the payment screen's order types. */

type DetailApp = App<Templates, OrderScreenParams>;

/**
 * The order is undefined until a load succeeds. The page body needs both an order and load ===
 * 'done'; in any other state the loading place is drawn instead.
 */
interface DetailState {
  order: OrderRecord | undefined;
  load: LoadState;
}

function pay($App: DetailApp, order: OrderRecord): void {
  // Opening is not awaited, and the empty catch keeps a failed opening from becoming an unhandled
  // rejection.
  void $App.OpenWindow({
    name: ORDER_WINDOWS.payOrder,
    path: 'common/zel_payment',
    // The payment screen asks the server what is due; the amount here is the order's, before any coupon.
    params: { orderPrice: order.orderAmount, orderNumber: String(order.orderNumber), orderType: SELF_DRIVE_ORDER_TYPE, loadWinEvent: 'true' },
  }).catch(() => undefined);
}

/**
 * Cancels nothing itself: it opens the dialog and hands it what it needs to decide. The order
 * number stands beside an inner params object holding the amounts and the status, so this nesting
 * must match what the dialog reads. The status goes through statusCode first. The outcome comes
 * back as the event that start() listens for.
 */
function cancel($App: DetailApp, order: OrderRecord): void {
  void $App.OpenFrame({
    name: ORDER_WINDOWS.orderCancelPopup,
    path: 'selfdrive/zel_delorder_popup',
    params: {
      orderNumber: String(order.orderNumber),
      params: {
        orderPayPrice: order.orderPayPrice,
        refundPrice: order.refundPrice,
        noRefundPrice: order.noRefundPrice,
        poundage: order.poundage,
        orderStatus: statusCode(order.orderStatus),
      },
    },
    background: 'transparent',
  });
}

/**
 * Status and refund amount together decide whether these rows appear. The fee row needs both a
 * refund and a fee that are not zero: refund 224 with fee 56 shows it, refund 0 with fee 5 does
 * not.
 */
function refundLines(order: OrderRecord): TemplateResult | typeof nothing {
  if (!showsRefundAmounts(order.orderStatus, order.refundPrice)) return nothing;
  return html`
    ${amountRow('实退金额：', order.refundPrice)} ${amountRow('不可退部分：', order.noRefundPrice)}
    ${isZeroAmount(order.refundPrice) || isZeroAmount(order.poundage) ? nothing : amountRow('手续费：', order.poundage)}
  `;
}

function orderView($App: DetailApp, order: OrderRecord): TemplateResult {
  // An order may come without car details; the empty object lets each field below fall back to its
  // own default instead of throwing.
  const car = order.carModelInfo ?? ({} as Partial<OrderRecord['carModelInfo']>);
  return html`
    <section class="order-block">
      ${infoRow('订单状态：', orderStatusText(order.orderStatus))} ${infoRow('订单编号：', String(order.orderNumber))}
      ${infoRow('取车门店：', order.takeCarBranchName ?? '')} ${infoRow('还车门店：', order.returnCarBranchName ?? '')}
      ${infoRow('用车时间：', rentalPeriod(order, '—'))}
      ${isZeroAmount(order.orderPayPrice) ? nothing : infoRow('支付金额：', `￥${roundedYuan(order.orderPayPrice)}`)} ${refundLines(order)}
      ${amountRow('订单金额：', order.orderAmount, lineLink('明细', () => openFeeDetail($App, order)))}
    </section>
    <section class="order-block">
      <h2 class="order-heading">车辆信息</h2>
      <div class="order-car">
        ${carPicture($App, car.carModelImg)}
        <div class="order-car__text">
          <span>${car.carBrandName ?? ''}${car.carModelName ?? ''}</span>
          <span class="order-car__sub">${car.displacement ?? ''}${detailGearbox(car.gearboxType)}</span>
          <span class="order-car__sub">${detailBody(car.structure)}</span>
        </div>
      </div>
    </section>
    ${offersPayment(order.orderStatus)
      ? html`<div class="order-actions"><button type="button" class="zel-button zel-button--accent zel-button--block" @click=${() => pay($App, order)}>${PAY}</button></div>`
      : nothing}
  `;
}

/**
 * Serves the first load, the retry offered by the loading place, and the reload after a
 * cancellation. The order number is read from the params each time.
 */
function load($App: DetailApp, state: DetailState): void {
  void loadInState($App, state, () =>
    loadOrder($App, String($App.params.orderNumber ?? ''), (order) => {
      // The order has to be in the state before the redraw, because layout draws the page from it,
      // the header action included.
      state.order = order;
      state.load = 'done';
      $App.redraw();
    }),
  );
}

function cancelAction($App: DetailApp, order: OrderRecord | undefined) {
  // Covers the time before the first load and the statuses that cannot be cancelled. The header
  // still draws its empty span around nothing.
  if (!order || !offersCancel(order.orderStatus)) return nothing;
  return html`<button type="button" class="zel-header__action" @click=${() => cancel($App, order)}>${CANCEL}</button>`;
}

export default defineScreen<OrderScreenParams, Templates, DetailState>({
  state: () => ({ order: undefined, load: 'loading' }),
  layout: (_params, $App, state) => html`
    ${orderStyles}
    ${pageHeader(TITLE, { back: () => $App.closeWin(), action: html`<span class="order-header-action">${cancelAction($App, state.order)}</span>` })}
    <main class="zel-page">
      ${state.load === 'done' && state.order ? orderView($App, state.order) : loadPlace(state.load, () => load($App, state))}
    </main>
  `,
  start($App, state) {
    // A later step of the order, such as a refund in progress, can close this window from above by
    // sending the event.
    $App.closeWinEvent(EVENTS.orderWinEvent);
    // Loads again instead of changing the status locally, so the text, the amounts and both
    // buttons follow the server's record. After a cancellation the pay and cancel buttons
    // disappear this way.
    $App.AddEvent(EVENTS.slefdrive_order_giveup, () => load($App, state));
    load($App, state);
  },
});
