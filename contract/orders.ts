// Order endpoints: the member's list, one order, its state, cancellation and refunds.
import { endpoint } from './endpoint';

export interface OrderListRow {
  orderNumber: string;
  orderType: string;
  /**
   * Some codes are text only ("ZJ12") and others may arrive as numbers, while ORDER_STATUS_CODES
   * holds strings: turn the value into a string before comparing, as 10 is not strictly equal to
   * '10'.
   */
  orderStatus: number | string;
  becity: string;
  destination: string;
  abflugzeit: number;
  createTime: number;
}

export interface OrderRecord {
  orderNumber: string;
  orderStatus: number | string;
  orderType: string;
  takeCarBranchName: string;
  returnCarBranchName: string;
  useCarStartTime: number;
  useCarEndTime: number;
  rentDays: number;
  rentUnitPrice: number;
  orderAmount: number;
  couponPrice: number;
  orderPayPrice: number;
  refundPrice: number;
  noRefundPrice: number;
  poundage: number;
  payDeadline: number;
  createTime: number;
  carModelInfo: {
    carModelId: number;
    carModelImg: string;
    carBrandName: string;
    carModelName: string;
    displacement: string;
    gearboxType: string;
    structure: string;
  };
  feeInfoList: Array<{ feeName: string; feeAmount: number }>;
}

/**
 * The same three field names stand in OrderRecord, so a full order can be passed wherever these
 * figures are expected.
 */
export interface RefundFigures {
  refundPrice: number;
  noRefundPrice: number;
  poundage: number;
}

/** The `data` of "/selfDriving/findSelfDrivingOrderInfo" (answered by status). */
export interface SelfDrivingOrderInfo {
  orderItem: { orderNumber: string; orderStatus: number | string; payPrice: number };
  refundFactorage: number;
  noRefundPrice: number;
  refundPrice: number;
  refundTime: string;
}

/**
 * The field carries the same name as the `:orderNumber` placeholder in the paths below, so the two
 * must be renamed together.
 */
type ByNumber = { orderNumber: string };

/** A page of the member's orders; `totalCount` is the whole number. */
export const orderList = endpoint<{ pageNo: number; pageSize: number; type?: string }, OrderListRow[], { totalCount: number }>()({
  method: 'GET',
  path: '/member/orderList',
  session: true,
  envelope: 'success',
  text: 'message',
});
/**
 * A single order still comes as an array, so read `data[0]` and allow for an empty list.
 */
export const orderInfo = endpoint<ByNumber, OrderRecord[]>()({
  method: 'GET',
  path: '/rentCarOrder/getOrderInfo/:orderNumber',
  session: true,
  envelope: 'success',
  text: 'message',
});
/** `data[0]`: whether the order may still be cancelled. */
export const canCancel = endpoint<ByNumber, boolean[]>()({
  method: 'GET',
  path: '/rentCarOrder/checkOrderCancel/:orderNumber',
  session: true,
  envelope: 'success',
  text: 'message',
});
/**
 * The answer carries no order, so the new status has to be read separately.
 * cancelAt('/rentCarOrder/cancelOrder') in payments.ts builds the same method and path; keep both
 * in step.
 */
export const cancelOrder = endpoint<ByNumber, []>()({
  method: 'PUT',
  path: '/rentCarOrder/cancelOrder/:orderNumber',
  session: true,
  envelope: 'success',
  text: 'message',
});
/**
 * Unlike cancelOrder, this PUT answers with figures, wrapped in an array like the other 'success'
 * answers here.
 */
export const applyRefund = endpoint<ByNumber, RefundFigures[]>()({
  method: 'PUT',
  path: '/rentCarOrder/refundApplication/:orderNumber',
  session: true,
  envelope: 'success',
  text: 'message',
});
/**
 * The exception among these endpoints: it is answered by status, its data is one object rather
 * than an array, and its path has no `:orderNumber` placeholder.
 */
export const refundInfo = endpoint<ByNumber, SelfDrivingOrderInfo>()({
  method: 'GET',
  path: '/selfDriving/findSelfDrivingOrderInfo',
  session: true,
  envelope: 'status',
});
/** `data[0]`: seconds left to pay. */
export const payTimeLeft = endpoint<ByNumber & { bizCode: string }, number[]>()({
  method: 'GET',
  path: '/appAct/getOrderPayTime/:orderNumber/:bizCode',
  session: true,
  envelope: 'success',
  text: 'message',
});
/** `data[0]`: the order's status code. */
export const orderStatus = endpoint<ByNumber, Array<number | string>>()({
  method: 'GET',
  path: '/appAct/getOrderStatus/:orderNumber',
  session: true,
  envelope: 'success',
  text: 'message',
});
