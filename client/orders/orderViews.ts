// Pieces the order screens share: loading one order, the rows of amounts, the car block, and
// the two pop-up frames (order summary, fee detail) that several screens open over themselves.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { OrderRecord } from '../../contract/orders';
import { orderInfo } from '../api/orders';
import type { Requester, Result } from '../api/endpoint';
import type { AnswerOf } from '../../contract/endpoint';
import type { orderInfo as orderInfoEndpoint } from '../../contract/orders';
import { carModelPicture } from '../components/carModelPicture';
import { toastRefusal } from '../components/refusal';
import type { App } from '../core/app';
import { ORDER_WINDOWS } from './names';
import { isZeroAmount, roundedYuan } from './orderFigures';

/** What the order screens need of `$App`. */
type Screen = Pick<App, 'OpenFrame' | 'toast' | 'imgPath'> & Requester;

/** One "label + value" line; `extra` sits at the right. */
export function infoRow(label: string, value: string | TemplateResult, extra?: TemplateResult): TemplateResult {
  return html`<div class="order-line"><span class="order-line__text"><span class="order-line__label">${label}</span><span class="order-line__value">${value}</span></span> ${extra ?? nothing}</div>`;
}

/** "label￥amount", rounded to two decimals. */
export function amountRow(label: string, amount: unknown, extra?: TemplateResult): TemplateResult {
  return infoRow(label, `￥${roundedYuan(amount)}`, extra);
}

export interface RefundAmounts {
  paid: unknown;
  poundage: unknown;
  noRefund: unknown;
  refund: unknown;
}

/** The refund screens' amounts: paid, the handling fee when there is one, kept, refunded. */
export function refundRows(amounts: RefundAmounts, refundLabel = '实退金额：', refundExtra?: TemplateResult): TemplateResult {
  return html`
    ${amountRow('支付金额：', amounts.paid)}
    ${isZeroAmount(amounts.poundage) ? nothing : amountRow('手续费：', amounts.poundage)}
    ${amountRow('不可退部分：', amounts.noRefund)}
    ${amountRow(refundLabel, amounts.refund, refundExtra)}
  `;
}

/** A link at the right of a line. */
export function lineLink(text: string, open: () => void): TemplateResult {
  return html`<button type="button" class="zel-link order-line__link zel-hit" @click=${open}>${text}</button>`;
}

/** The car model's picture, the placeholder when there is none or it fails to load. */
export function carPicture($App: Pick<App, 'imgPath'>, name: string | undefined): TemplateResult {
  return carModelPicture({ name, imgPath: (picture) => $App.imgPath(picture), className: 'zel-thumb order-car__picture', alt: '车辆图片' });
}

/** The order summary over the calling screen. */
export function openOrderSummary($App: Pick<App, 'OpenFrame'>, orderNumber: string): void {
  void $App.OpenFrame({
    name: ORDER_WINDOWS.orderSummary,
    path: 'ordercenter/order_selfdrive_orderinfo_frame',
    params: { orderNumber },
    background: 'rgba(0,0,0,0.2)',
    bounce: false,
    scrollBars: false,
  });
}

/** The fee detail over the calling screen, handed the whole order record. */
export function openFeeDetail($App: Pick<App, 'OpenFrame'>, record: OrderRecord): void {
  void $App.OpenFrame({
    name: ORDER_WINDOWS.orderFeeDetail,
    path: 'selfdrive/zel_detail_dailog',
    params: { orderItem: JSON.stringify(record) },
    background: 'rgba(0,0,0,0.3)',
    bounce: false,
  });
}

/** Loads the order with the progress overlay; a refusal shows the server's text, an answer without a record nothing. */
export async function loadOrder(
  $App: Screen,
  orderNumber: string,
  show: (record: OrderRecord) => void,
): Promise<Result<AnswerOf<typeof orderInfoEndpoint>>> {
  const result = await orderInfo($App, { orderNumber }, { progress: true });
  if (result.how === 'refused') toastRefusal($App, result);
  if (result.how === 'answer') {
    const record = Array.isArray(result.answer.data) ? result.answer.data[0] : undefined;
    if (record) show(record);
  }
  return result;
}

/** The look of the order screens' lines and blocks. */
export const orderStyles = html`
  <style>
    .order-block{margin:12px;padding:4px 16px;border-radius:var(--zel-radius-l,8px);background:var(--zel-surface,#fff);box-shadow:var(--zel-shadow)}
    .order-line{display:flex;align-items:center;justify-content:space-between;gap:12px;min-height:40px;padding:8px 0;box-sizing:border-box;color:var(--zel-text,#333)}
    .order-line+.order-line{border-top:1px solid var(--zel-line,#eceef2)}
    .order-line__text{display:flex;flex:1;min-width:0}
    /* a long value wraps beside its label, never under it */
    .order-line__label{flex:none}
    .order-line__value{flex:1;min-width:0;overflow-wrap:anywhere}
    .order-header-action{display:flex;margin-left:auto}
    .order-line__link{flex:none}
    .order-heading{margin:0;padding:12px 0 4px;font-size:15px;font-weight:600}
    .order-car{display:flex;gap:12px;align-items:center;padding:8px 0 12px}
    .order-car__picture{width:120px;flex:none}
    .order-car__text{display:flex;flex-direction:column;gap:4px;min-width:0}
    .order-car__sub{color:var(--zel-text-2,#666);font-size:13px}
    .order-actions{padding:12px}
  </style>
`;
