// A refunded order: what was paid, kept, charged and refunded, and when.
import { html } from 'lit-html';
import { refundInfo } from '../../api/orders';
import { toastRefusal } from '../../components/refusal';
import { infoRow, refundRows } from '../../orders/orderViews';
import { refundScreen } from '../../orders/refundScreen';
import { refundedStatusText } from '../../orders/orderStatus';
import type { OrderScreenParams } from '../../orders/pageParams';

declare module '../../core/pages' {
  interface PageParams {
    'ordercenter/order_selfdrive_refunded': OrderScreenParams;
  }
}

/**
 * The shared refund screen supplies the order number and show(); this callback decides when there
 * is something to show. Until show() is called the page has just its title.
 */
export default refundScreen(($App, orderNumber, show) => {
  void refundInfo($App, { orderNumber }).then((result) => {
    if (result.how === 'refused') toastRefusal($App, result);
    // An answer without data is treated like no answer: nothing is drawn and no message appears.
    if (result.how !== 'answer' || !result.answer.data) return;
    const info = result.answer.data;
    // A reply without orderItem still draws the rows, and a missing refundTime leaves its label
    // with nothing after it.
    show(
      refundedStatusText(info.orderItem?.orderStatus),
      html`
        ${refundRows({ paid: info.orderItem?.payPrice, poundage: info.refundFactorage, noRefund: info.noRefundPrice, refund: info.refundPrice })}
        ${infoRow('退款时间：', info.refundTime ?? '')}
      `,
    );
  });
});
