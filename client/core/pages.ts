// Every page path the app opens, with the page parameters its screen reads. Opening a window or
// frame through `$App.OpenWindow` / `$App.OpenFrame` checks the path and its parameters against
// this table at compile time; client/screens.test.ts checks that each path has its file under
// client/pages/.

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
  'member/zel_member_person': None;
  // payment
  'common/zel_payment': PaymentParams;
  'common/zel_common_dialog': { orderNumber: string; orderType: string };
  'common/zel_pay_success': PaymentParams;
  'member/zel_member_coupon': { orderType: string; orderPrice: number | string };
  'ordercenter/order_selfdrive_orderinfo_frame': PaymentDetailParams;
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
  // payment
  payment: 'common/zel_payment',
  paymentTimeout: 'common/zel_common_dialog',
  paySuccess: 'common/zel_pay_success',
  coupons: 'member/zel_member_coupon',
  selfDriveOrderSummary: 'ordercenter/order_selfdrive_orderinfo_frame',
} as const satisfies Record<string, PagePath>;

/** Page paths of the table that have no screen yet: opening one fails (the home screen says so). */
export const UNWRITTEN_PAGES: readonly PagePath[] = [
  PAGES.storeMap,
  PAGES.settings,
  PAGES.trips,
  PAGES.person,
  // payment
  PAGES.coupons,
  PAGES.selfDriveOrderSummary,
];

// Every path of the table is in PAGES (a compile error names the one missing).
type Missing = Exclude<PagePath, (typeof PAGES)[keyof typeof PAGES]>;
const everyPathListed: [Missing] extends [never] ? true : Missing = true;
void everyPathListed;

/** The page paths of the table. */
export function pagePaths(): PagePath[] {
  return Object.values(PAGES);
}
