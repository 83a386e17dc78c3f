// Every page path the app opens, with the page parameters its screen reads. Opening a window or
// frame through `$App.OpenWindow` / `$App.OpenFrame` checks the path and its parameters against
// this table at compile time; client/screens.test.ts checks that each path has its file under
// client/pages/.

import type { FeeLine } from '../booking/fees';
import type { BookingRecord } from '../booking/record';
import type { StoreParams } from '../booking/stores';

/** Page parameters of the log-in screen. */
export type LoginParams = {
  /** App event to broadcast after a successful log-in. */
  action?: string;
  /** Hide the back control. */
  keyback?: boolean | string;
  /** Page path of the screen to open after the log-in. */
  url?: string;
};

/** Page parameters of the full text of a guide (`id`, `name`) or of a legal text (`number`, `title`, `soure`). */
export type FullTextParams = {
  id?: number | string;
  name?: string;
  number?: number | string;
  title?: string;
  /** "soure" for a legal text. */
  soure?: string;
};

/** `soure` of a legal text's full-text window (the spelling the screens have always used). */
export const LEGAL_SOURCE = 'soure';

type None = Record<string, never>;

/** Page parameters of the coupon list, passed on to its discount-coupon tab: the order being paid. */
export type CouponParams = {
  /** The order type code of the payment screen. */
  orderType?: string;
  /** The amount to pay, yuan. */
  orderPrice?: number | string;
};

/** What the trips list hands the order screen it opens. */
export type OrderScreenParams = { orderNumber: string; orderStatus?: string; orderType?: string };

/** The order summary reads `orderNumber`; the payment screen hands over more. */
export type OrderSummaryParams = {
  orderNumber: string;
  orderType?: string;
  come?: string;
  index?: number;
  type?: number | string;
  couponPrice?: number | string;
  detailType?: string;
};

/** Amounts of an order in yuan, as its record gives them. */
export type OrderRefundAmounts = {
  orderPayPrice?: number | string | null;
  refundPrice?: number | string | null;
  noRefundPrice?: number | string | null;
  poundage?: number | string | null;
};

export type CancelPopupParams = {
  orderNumber: string;
  /** The order's status too: an order a coupon paid in full has paid nothing and is still paid. */
  params: OrderRefundAmounts & { orderStatus?: string };
};

export type RefundApplicationParams = OrderRefundAmounts & { orderNumber: string };

/** Page parameters of the address search: what it is for, the city shown, the event it answers with. */
export type AddressSearchParams = { type?: string; city?: string; eventName?: string };

/** Page parameters of the store list: the map's point and place. */
export type StoreListParams = { lon: number | string; lat: number | string; city: string; address: string };
/** Page parameters of the order waiting for its rating, as the trips list opens it. */
export type RatingParams = { orderNumber: string; orderStatus?: string; orderType?: string };

/** Page parameters of the invoice form: the ticked orders, their sum as shown, their order-type key. */
export type InvoiceFormParams = { orderNumber: Array<{ orderNumber: string }>; money: string; orderDeitalType: string };

/** Page parameters of the payment screen (and, handed on as they stand, of the result screen). */
export type PaymentParams = {
  orderNumber: string;
  /** Yuan before any coupon. */
  orderPrice: number | string;
  /** Order-type key; "2A" in this client. */
  orderType: string;
  /** Close event to broadcast each time the window comes to the front again. */
  loadWinEvent?: string;
  /** Type "1A" only. */
  secondOrderNumber?: string | null;
};

/** Page parameters of an order's detail frame opened by the payment screen. */
export type PaymentDetailParams = {
  orderNumber: string;
  orderType: string;
  come: 'payment';
  index: number;
  type: number;
  couponPrice?: number | string;
  detailType: 'orderDetails';
};

/** Page parameters of the personal centre. */
export type PersonParams = {
  /** App event broadcast, without payload, each time the window comes into view. */
  winName?: string;
};

/** Page parameters of the contact dialog: none to add, the contact (with `soure` = "soure") to edit. */
export type ContactDialogParams = {
  soure?: string;
  id?: number | string;
  name?: string;
  mobile?: string;
  identificationNumber?: string;
};

/** Page path → the page parameters its screen reads. */
export type PageParamsOf = {
  index: None;
  zel_welcome: None;
  zel_channel_index: None;
  'common/zel_common_loader': None;
  /** The legal text's number, as text. */
  'common/zel_common_xy': { type: string | number };
  'member/zel_member_login': LoginParams;
  'member/zel_member_registe': { phone?: string };
  'member/zel_member_findpw': { phone?: string };
  'member/zel_member_password': None;
  'member/zel_member_guide': None;
  'member/zel_member_law': None;
  'member/zel_member_guidetail': FullTextParams;
  // opened by the home entries; their screens are written next
  'selfdrive/zel_index': None;
  'member/zel_member_more': None;
  'member/zel_member_route': None;
  // member services
  'member/zel_member_coupon': CouponParams;
  'member/zel_member_coups': CouponParams;
  'member/zel_member_bacoups': None;
  'member/zel_member_news': None;
  /** `name` is passed beside the id but not read. */
  'member/zel_member_details': { id: number | string; name?: string };
  'member/zel_member_invite': None;
  // orders
  'member/zel_member_orderlist': None;
  'ordercenter/order_selfdrive_orderinfo': OrderScreenParams;
  'ordercenter/order_selfdrive_orderinfo_frame': OrderSummaryParams;
  'selfdrive/zel_delorder_popup': CancelPopupParams;
  'selfdrive/zel_detail_dailog': { orderItem: string };
  'ordercenter/order_selfdrive_refund': RefundApplicationParams;
  'ordercenter/order_selfdrive_refunding': OrderScreenParams;
  'ordercenter/order_selfdrive_refunded': OrderScreenParams;
  'ordercenter/order_selfdrive_to_be_evaluated': RatingParams;
  'ordercenter/order_selfdrive_completed': OrderScreenParams;
  // booking
  'selfdrive/zel_index_frame_map': None;
  'selfdrive/zel_index_map_address': None;
  'selfdrive/zel_index_map_search': None;
  'selfdrive/zel_location': None;
  'selfdrive/zel_address_template': AddressSearchParams;
  'selfdrive/zel_select_address': AddressSearchParams;
  'selfdrive/zel_storelist': StoreListParams;
  'selfdrive/zel_storelist_frame': StoreListParams;
  'selfdrive/zel_chosecar': StoreParams;
  'selfdrive/zel_chosecar_frame': StoreParams;
  'selfdrive/zel_usecar_info': { carinfo: BookingRecord };
  'selfdrive/zel_chose_service': BookingRecord;
  'selfdrive/zel_makesure_order': BookingRecord;
  'selfdrive/zel_detail_msg': { ordermsg: FeeLine[]; totalfee?: string };
  'selfdrive/zel_agreement': None;
  'common/zel_payment': PaymentParams;
  // ratings and invoices
  'member/zel_member_invoice': None;
  'member/zel_member_detainvoice': InvoiceFormParams;
  'member/zel_member_popup': None;
  // payment
  'common/zel_common_dialog': { orderNumber: string; orderType: string };
  'common/zel_pay_success': PaymentParams;
  'member/zel_member_person': PersonParams;
  // member account
  'member/zel_member_persondata': None;
  'member/zel_amend_name': None;
  'member/zel_member_regard': None;
  'member/zel_member_upload_idcard': None;
  'member/zel_member_upload_license': None;
  'member/zel_member_contact': None;
  'member/zel_addphone': ContactDialogParams;
  'member/zel_member_delphone': { id: number | string };
};

export type PagePath = keyof PageParamsOf;

/** Each page path by itself; `satisfies` keeps this list and the table above in step. */
export const PAGES = {
  index: 'index',
  welcome: 'zel_welcome',
  home: 'zel_channel_index',
  loader: 'common/zel_common_loader',
  agreement: 'common/zel_common_xy',
  login: 'member/zel_member_login',
  register: 'member/zel_member_registe',
  findPassword: 'member/zel_member_findpw',
  changePassword: 'member/zel_member_password',
  guides: 'member/zel_member_guide',
  legalTexts: 'member/zel_member_law',
  fullText: 'member/zel_member_guidetail',
  storeMap: 'selfdrive/zel_index',
  settings: 'member/zel_member_more',
  trips: 'member/zel_member_route',
  person: 'member/zel_member_person',
  coupons: 'member/zel_member_coupon',
  discountCoupons: 'member/zel_member_coups',
  companyCoupons: 'member/zel_member_bacoups',
  messages: 'member/zel_member_news',
  message: 'member/zel_member_details',
  invite: 'member/zel_member_invite',
  // orders
  orderList: 'member/zel_member_orderlist',
  orderInfo: 'ordercenter/order_selfdrive_orderinfo',
  orderSummary: 'ordercenter/order_selfdrive_orderinfo_frame',
  orderCancelPopup: 'selfdrive/zel_delorder_popup',
  orderFeeDetail: 'selfdrive/zel_detail_dailog',
  refund: 'ordercenter/order_selfdrive_refund',
  refunding: 'ordercenter/order_selfdrive_refunding',
  refunded: 'ordercenter/order_selfdrive_refunded',
  toBeEvaluated: 'ordercenter/order_selfdrive_to_be_evaluated',
  completed: 'ordercenter/order_selfdrive_completed',
  // booking
  storeMapFrame: 'selfdrive/zel_index_frame_map',
  storePanel: 'selfdrive/zel_index_map_address',
  storeSearch: 'selfdrive/zel_index_map_search',
  relocate: 'selfdrive/zel_location',
  addressSearch: 'selfdrive/zel_address_template',
  addressList: 'selfdrive/zel_select_address',
  storeList: 'selfdrive/zel_storelist',
  storeListFrame: 'selfdrive/zel_storelist_frame',
  chooseCar: 'selfdrive/zel_chosecar',
  chooseCarFrame: 'selfdrive/zel_chosecar_frame',
  rentalPeriod: 'selfdrive/zel_usecar_info',
  addedServices: 'selfdrive/zel_chose_service',
  confirmOrder: 'selfdrive/zel_makesure_order',
  feeBreakdown: 'selfdrive/zel_detail_msg',
  rentalAgreement: 'selfdrive/zel_agreement',
  payment: 'common/zel_payment',
  // ratings and invoices
  evaluated: 'ordercenter/order_selfdrive_completed',
  invoiceList: 'member/zel_member_invoice',
  invoiceForm: 'member/zel_member_detainvoice',
  invoiceDone: 'member/zel_member_popup',
  // payment
  paymentTimeout: 'common/zel_common_dialog',
  paySuccess: 'common/zel_pay_success',
  selfDriveOrderSummary: 'ordercenter/order_selfdrive_orderinfo_frame',
  // member account
  profile: 'member/zel_member_persondata',
  nickNameDialog: 'member/zel_amend_name',
  about: 'member/zel_member_regard',
  idCard: 'member/zel_member_upload_idcard',
  licence: 'member/zel_member_upload_license',
  contacts: 'member/zel_member_contact',
  contactDialog: 'member/zel_addphone',
  contactDelete: 'member/zel_member_delphone',
} as const satisfies Record<string, PagePath>;

/** Page paths of the table that have no screen yet: opening one fails (the home screen says so). */
export const UNWRITTEN_PAGES: readonly PagePath[] = [];

// Every path of the table is in PAGES (a compile error names the one missing).
type Missing = Exclude<PagePath, (typeof PAGES)[keyof typeof PAGES]>;
const everyPathListed: [Missing] extends [never] ? true : Missing = true;
void everyPathListed;

/** The page paths of the table. */
export function pagePaths(): PagePath[] {
  return Object.values(PAGES);
}
