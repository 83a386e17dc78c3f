// Orders: the member's list, one order, cancellation, refunds.
import type { Answer, OrderListRow, OrderRecord, RefundFigures, SelfDrivingOrderInfo } from '../../contract/answers';
import { endpoint } from './endpoint';

type ByNumber = { orderNumber: string };

/** A page of the member's orders; `totalCount` is the whole number. */
export const orderList = endpoint<{ pageNo: number; pageSize: number; type?: string }, Answer<OrderListRow[]>>('GET', '/member/orderList', {
  session: true,
  text: 'message',
});
export const orderInfo = endpoint<ByNumber, Answer<OrderRecord[]>>('GET', '/rentCarOrder/getOrderInfo/:orderNumber', { session: true, text: 'message' });
/** `data[0]`: whether the order may still be cancelled. */
export const canCancel = endpoint<ByNumber, Answer<boolean[]>>('GET', '/rentCarOrder/checkOrderCancel/:orderNumber', { session: true, text: 'message' });
export const cancelOrder = endpoint<ByNumber, Answer<[]>>('PUT', '/rentCarOrder/cancelOrder/:orderNumber', { session: true, text: 'message' });
export const applyRefund = endpoint<ByNumber, Answer<RefundFigures[]>>('PUT', '/rentCarOrder/refundApplication/:orderNumber', {
  session: true,
  text: 'message',
});
/** Answered by status. */
export const refundInfo = endpoint<ByNumber, Answer<SelfDrivingOrderInfo>>('GET', '/selfDriving/findSelfDrivingOrderInfo', { session: true });
/** `data[0]`: seconds left to pay. */
export const payTimeLeft = endpoint<ByNumber & { bizCode: string }, Answer<number[]>>('GET', '/appAct/getOrderPayTime/:orderNumber/:bizCode', {
  session: true,
  text: 'message',
});
/** `data[0]`: the order's status code. */
export const orderStatus = endpoint<ByNumber, Answer<Array<number | string>>>('GET', '/appAct/getOrderStatus/:orderNumber', { session: true, text: 'message' });
