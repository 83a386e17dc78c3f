// A refund under way: the order's status and its refund amounts. Coming to the front closes the
// refund application and the order detail beneath, so that back leads to the trips list.
import { html } from 'lit-html';
import type { OrderRecord } from '../../../contract/answers';
import { pageHeader } from '../../components/header';
import { EVENTS } from '../../core/names';
import type { OrderScreenParams } from '../../core/pages';
import { defineScreen } from '../../core/screen';
import { infoRow, lineLink, loadOrder, openOrderSummary, orderStyles, part, refundRows } from '../../orders/orderViews';
import { refundingStatusText } from '../../orders/orderStatus';

const TITLE = '订单详情';

export default defineScreen<OrderScreenParams>({
  layout: (_params, $App) => html`
    ${orderStyles} ${pageHeader(TITLE, { back: () => $App.closeWin() })}
    <main class="zel-page"><section class="order-block" data-role="refund" aria-label="退款详情"></section></main>
  `,
  start($App) {
    const orderNumber = String($App.params.orderNumber ?? '');
    $App.AddEvent(EVENTS.viewappear, () => $App.sendCloseWinEvent(EVENTS.orderWinEvent));
    void loadOrder($App, orderNumber, (order: OrderRecord) =>
      $App.draw(
        part($App, 'refund'),
        html`
          ${infoRow('订单状态：', refundingStatusText(order.orderStatus), lineLink('订单详情', () => openOrderSummary($App, orderNumber)))}
          ${refundRows({ paid: order.orderPayPrice, poundage: order.poundage, noRefund: order.noRefundPrice, refund: order.refundPrice })}
        `,
      ),
    );
  },
});
