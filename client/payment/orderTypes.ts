// The service lines the payment screens serve, by order-type key: detail frame, business code,
// cancel path, whether a deadline is counted down, and the name the result screen shows.
import { SELF_DRIVE_BIZ_CODE, SELF_DRIVE_ORDER_TYPE } from '../../contract/selfDrive';

export interface OrderTypeRow {
  /** Page path of the order's detail frame. */
  detail: string;
  /** Business code; absent for lines without one. */
  code?: string;
  /** Cancel path, under the version path; absent for lines without one. */
  cancel?: string;
  /** No countdown for this line. */
  noWait?: boolean;
  /** Service-line name on the result screen. */
  name?: string;
}

export const ORDER_TYPES: Readonly<Record<string, OrderTypeRow>> = {
  '0': { detail: 'ticket/zel_ticket_details_frame_pay', code: 'QCP', cancel: '/ticketOrder/cancelTicketOrder', name: '汽车票' },
  '1': { detail: 'chartered/zel_rentorder_day', code: 'BC', cancel: '/charteredBus/cancelCharteredBusOrder', name: '按趟包车' },
  '4': { detail: 'urbantraffic/zel_orderinfo', code: 'CNJT', noWait: true, name: '快车' },
  '5': { detail: 'chartered/zel_rentorder_day', code: 'ATBC', cancel: '/diyCharteredBus/cancelDiyCharteredBusOrder', name: '按天包车' },
  '7': { detail: 'specialcar/zel_orderpay', code: 'YYYC', noWait: true, name: '预约用车' },
  '8': { detail: 'specialcar/zel_orderpay', code: 'JJ', noWait: true, name: '接机' },
  '8A': { detail: 'specialcar/zel_orderpay', code: 'SJ', noWait: true, name: '送机' },
  '10': { detail: 'ordercar/order_detailyyc_dialog', code: 'YYC', cancel: '/reservationCarOrder/cancelOrder', name: '预约车' },
  '1A': { detail: 'timeshare/zel_detail_dialog', code: 'FSZL', cancel: '/timeShareLeaseOrder/cancelTimeShareOrder', name: '分时租赁' },
  [SELF_DRIVE_ORDER_TYPE]: { detail: 'ordercenter/order_selfdrive_orderinfo_frame', code: SELF_DRIVE_BIZ_CODE, cancel: '/rentCarOrder/cancelOrder', name: '自驾' },
  d: { detail: 'ordercenter/zel_citycar_orderdetails_frame', cancel: '/urbanCarpool/cancelUrBandOrder', name: '室内拼车' },
  g: { detail: 'ordercenter/zel_intercity_order_details_frame', code: 'CJPC', cancel: '/cityCarpool/cancelUrBandOrder', name: '城际班线' },
  e: { detail: 'ordercenter/zel_touraround_detailsframe', code: 'ZBY', cancel: '/aroundTour/cancelUrBandOrder', name: '景区直通车' },
};

export function orderTypeOf(key: string): OrderTypeRow | undefined {
  return Object.hasOwn(ORDER_TYPES, key) ? ORDER_TYPES[key] : undefined;
}
