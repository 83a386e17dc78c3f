// The fee lines of an order, over the screen that opened it; "我知道了" closes it.
import { html, nothing } from 'lit-html';
import type { OrderRecord } from '../../../contract/orders';
import { defineScreen } from '../../core/screen';
import { feeDetailShowsPaid, isZeroAmount } from '../../orders/orderFigures';
import { amountRow, orderStyles } from '../../orders/orderViews';

declare module '../../core/pages' {
  interface PageParams {
    'selfdrive/zel_detail_dailog': { orderItem: string };
  }
}

const TITLE = '费用明细';
const DONE = '我知道了';

/** The order record handed over as JSON text; a text that is not one shows no lines. */
function orderOf(text: unknown): Partial<OrderRecord> {
  // The value is tested at run time although the page declares a string, so a missing parameter
  // gives an empty record instead of an exception.
  if (typeof text !== 'string') return {};
  try {
    const value: unknown = JSON.parse(text);
    // Valid JSON need not be an object: '5' parses to a number and 'null' to null, whose typeof is
    // also 'object', hence the separate null test. Both give an empty record.
    return typeof value === 'object' && value !== null ? (value as Partial<OrderRecord>) : {};
  } catch {
    return {};
  }
}

export default defineScreen<{ orderItem: string }>({
  layout: (params, $App) => {
    const order = orderOf(params.orderItem);
    // Lines with a zero amount are left out, and a record without a list counts as having no
    // lines.
    const fees = Array.isArray(order.feeInfoList) ? order.feeInfoList.filter((fee) => !isZeroAmount(fee.feeAmount)) : [];
    // The order amount row is drawn even when no fee line is left; the paid row depends on status
    // and paid price, with nothing leaving its place empty.
    return html`
      ${orderStyles}
      <style>
        .fees{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;padding:16px;box-sizing:border-box}
        .fees__card{width:100%;margin:0}
      </style>
      <div class="fees">
        <section class="zel-card fees__card" role="dialog" aria-label=${TITLE}>
          <h3 class="zel-card__title">${TITLE}</h3>
          ${fees.map((fee) => amountRow(`${fee.feeName}：`, fee.feeAmount))} ${amountRow('订单金额：', order.orderAmount)}
          ${feeDetailShowsPaid(order.orderStatus, order.orderPayPrice) ? amountRow('支付金额：', order.orderPayPrice) : nothing}
          <div class="order-actions"><button type="button" class="zel-button zel-button--primary zel-button--block" @click=${() => $App.closeFrame()}>${DONE}</button></div>
        </section>
      </div>
    `;
  },
});
