// Orders: the member's list, one order, cancellation, refunds.
import * as orders from '../../contract/orders';
import { calls } from './endpoint';

export const { orderList, orderInfo, canCancel, cancelOrder, applyRefund, refundInfo, payTimeLeft, orderStatus } = calls(orders);
