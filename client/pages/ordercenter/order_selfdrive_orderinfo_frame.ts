// A short card of one order over the screen that opened it; "我知道了" closes it.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { OrderRecord } from '../../../contract/orders';
import type { App } from '../../core/app';
import type { OrderSummaryParams } from '../../orders/pageParams';
import { defineScreen } from '../../core/screen';
import type { Templates } from '../../core/templates';
import { images } from '../../images';
import { isZeroAmount, rentalPeriod, roundedYuan, summaryBody, summaryGearbox } from '../../orders/orderFigures';
import { carPicture, infoRow, lineLink, loadOrder, openFeeDetail, orderStyles } from '../../orders/orderViews';

declare module '../../core/pages' {
  interface PageParams {
    'ordercenter/order_selfdrive_orderinfo_frame': OrderSummaryParams;
  }
}

/**
 * Shown in place of a value while no order is loaded. A loaded order that merely lacks a branch
 * name gets an empty text instead.
 */
const UNKNOWN = '--';
const DONE = '我知道了';

type SummaryApp = App<Templates, OrderSummaryParams>;

/**
 * Draws the same rows with or without an order, so the card has its layout from the first draw and
 * the values fill in later.
 */
function summary($App: SummaryApp, order: OrderRecord | undefined): TemplateResult {
  // Takes a function, not a finished text, so nothing is computed until there is an order. A plain
  // argument would be evaluated early and format undefined amounts and numbers for nothing.
  const value = (text: () => string): string => (order ? text() : UNKNOWN);
  const car: Partial<OrderRecord['carModelInfo']> = order?.carModelInfo ?? {};
  // Unlike the other rows, this one is left out entirely, both before loading and when nothing was
  // paid, so it shows no placeholder.
  const paid = order && !isZeroAmount(order.orderPayPrice) ? infoRow('支付金额：', `￥${roundedYuan(order.orderPayPrice)}`) : nothing;
  // The period is set with '一' and a space here, giving "3天 (…一…)", where the full detail passes
  // '—' and gives "3天(…—…)". The fee link waits for an order, since the fee detail is opened from
  // its record.
  return html`
    ${infoRow('订单编号：', value(() => String(order?.orderNumber)))}
    ${infoRow('取车门店：', value(() => order?.takeCarBranchName ?? ''))} ${infoRow('还车门店：', value(() => order?.returnCarBranchName ?? ''))}
    ${infoRow('用车时间：', value(() => (order ? rentalPeriod(order, '一', ' ') : '')))} ${paid}
    ${infoRow('订单金额：', value(() => `￥${roundedYuan(order?.orderAmount)}`), order ? lineLink('明细', () => openFeeDetail($App, order)) : undefined)}
    <h2 class="order-heading">车辆信息</h2>
    <div class="order-car">
      ${order ? carPicture($App, car.carModelImg) : html`<img class="zel-thumb order-car__picture" src=${images.noPicture} alt="车辆图片" />`}
      <div class="order-car__text">
        <span>${value(() => `${car.carBrandName ?? ''}${car.carModelName ?? ''}`)}</span>
        <span class="order-car__sub">${value(() => `${car.displacement ?? ''}${summaryGearbox(car.gearboxType)}`)}</span>
        <span class="order-car__sub">${value(() => summaryBody(car.structure))}</span>
      </div>
    </div>
  `;
}

interface SummaryState {
  order: OrderRecord | undefined;
}

export default defineScreen<OrderSummaryParams, Templates, SummaryState>({
  // There is no loading flag: an undefined order is the waiting state, and the card can be closed
  // during it.
  state: () => ({ order: undefined }),
  layout: (_params, $App, state) => html`
    ${orderStyles}
    <style>
      .summary{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;padding:16px;box-sizing:border-box}
      .summary__card{width:100%;max-height:100%;overflow:auto;margin:0}
    </style>
    <div class="summary">
      <section class="order-block summary__card" role="dialog" aria-label="订单详情">
        <div data-role="summary">${summary($App, state.order)}</div>
        <div class="order-actions"><button type="button" class="zel-button zel-button--primary zel-button--block" @click=${() => $App.closeFrame()}>${DONE}</button></div>
      </section>
    </div>
  `,
  start($App, state) {
    // A missing order number is sent as an empty text. If the callback does not run, the card
    // keeps its dashes.
    void loadOrder($App, String($App.params.orderNumber ?? ''), (order) => {
      state.order = order;
      $App.redraw();
    });
  },
});
