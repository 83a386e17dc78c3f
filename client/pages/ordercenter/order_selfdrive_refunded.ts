// A refunded order: what was paid, kept, charged and refunded, and when.
import { html } from 'lit-html';
import { refundInfo } from '../../api/orders';
import { pageHeader } from '../../components/header';
import { toastRefusal } from '../../components/refusal';
import { EVENTS } from '../../core/names';
import type { OrderScreenParams } from '../../core/pages';
import { defineScreen } from '../../core/screen';
import { infoRow, lineLink, openOrderSummary, orderStyles, part, refundRows } from '../../orders/orderViews';
import { refundedStatusText } from '../../orders/orderStatus';

const TITLE = '订单详情';

export default defineScreen<OrderScreenParams>({
  layout: (_params, $App) => html`
    ${orderStyles} ${pageHeader(TITLE, { back: () => $App.closeWin() })}
    <main class="zel-page"><section class="order-block" data-role="refund" aria-label="退款详情"></section></main>
  `,
  start($App) {
    const orderNumber = String($App.params.orderNumber ?? '');
    $App.AddEvent(EVENTS.viewappear, () => $App.sendCloseWinEvent(EVENTS.orderWinEvent));
    void refundInfo($App, { orderNumber }, {
      success: (answer) => {
        if (answer.status !== 'success' || !answer.data) {
          toastRefusal($App, refundInfo, answer);
          return;
        }
        const info = answer.data;
        $App.draw(
          part($App, 'refund'),
          html`
            ${infoRow('订单状态：', refundedStatusText(info.orderItem?.orderStatus), lineLink('订单详情', () => openOrderSummary($App, orderNumber)))}
            ${refundRows({ paid: info.orderItem?.payPrice, poundage: info.refundFactorage, noRefund: info.noRefundPrice, refund: info.refundPrice })}
            ${infoRow('退款时间：', info.refundTime ?? '')}
          `,
        );
      },
    });
  },
});
