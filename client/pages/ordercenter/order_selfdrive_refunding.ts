// A refund under way: the order's status and its refund amounts.
import type { OrderRecord } from '../../../contract/orders';
import { loadOrder, refundRows } from '../../orders/orderViews';
import { refundScreen } from '../../orders/refundScreen';
import { refundingStatusText } from '../../orders/orderStatus';
import type { OrderScreenParams } from '../../orders/pageParams';

declare module '../../core/pages' {
  interface PageParams {
    'ordercenter/order_selfdrive_refunding': OrderScreenParams;
  }
}

/**
 * `show` is called only inside the callback of `loadOrder`, so nothing is drawn through it until
 * the record is there, and the status text and the four amounts come from the same order. `void`
 * marks the promise as deliberately not awaited.
 */
export default refundScreen(($App, orderNumber, show) => {
  void loadOrder($App, orderNumber, (order: OrderRecord) =>
    show(
      refundingStatusText(order.orderStatus),
      refundRows({ paid: order.orderPayPrice, poundage: order.poundage, noRefund: order.noRefundPrice, refund: order.refundPrice }),
    ),
  );
});
