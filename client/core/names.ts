// The app's names in one place: app events (with their payloads), window and frame names, and
// the keys of the shared store. Screens use these constants, never the bare texts.

import type { ChosenAddress } from '../booking/address';
import type { ShownStore } from '../booking/stores';

/**
 * App events and what each carries (`undefined`: no payload). Events whose name is a page parameter (the log-in screen's
 * `action`, the personal centre's `winName`) are plain texts and carry nothing.
 */
export interface AppEvents {
  // close groups: every listening window closes itself
  closeWinEvent: undefined;
  orderWinEvent: undefined;
  orderWinLogin: undefined;
  orderWinPwd: undefined;
  _COMMENT_EVENT: undefined;
  // notices
  refresh: undefined;
  addphone: undefined;
  changeNickName: { key1: string };
  changeHeadPic: { headSrc: string };
  /** The registered phone number. */
  registerName: string;
  clearPwd: undefined;
  chooseCoupons: { id: number | string; bizCode: string; discountAmount: number };
  modification: undefined;
  slefdrive_order_giveup: Record<string, never>;
  openStoreWin: undefined;
  selfDriveReLocation: Record<string, never>;
  /** The address chosen in the address search; the point's coordinates as text. */
  getSelfDriveAddr: ChosenAddress;
  /** The place at the map's point (the reverse geocoding's answer). */
  searchAddressChange: { city: string; address: string; lon: number; lat: number };
  /** The store the panel shows; none when no store is within reach. */
  storeAddrChange: ShownStore | undefined;
  // host events the screens listen for
  viewappear: undefined;
  keyback: undefined;
  resume: undefined;
  scrolltobottom: undefined;
}

export type AppEventName = keyof AppEvents;

/** The payload of an event: typed for the events above, unknown for a name made at run time. */
export type EventValue<N extends string> = N extends AppEventName ? AppEvents[N] : unknown;

/** Every app event by its own name, for `$App.SendEvent(EVENTS.clearPwd)`. */
export const EVENTS: { readonly [N in AppEventName]: N } = {
  closeWinEvent: 'closeWinEvent',
  orderWinEvent: 'orderWinEvent',
  orderWinLogin: 'orderWinLogin',
  orderWinPwd: 'orderWinPwd',
  _COMMENT_EVENT: '_COMMENT_EVENT',
  refresh: 'refresh',
  addphone: 'addphone',
  changeNickName: 'changeNickName',
  changeHeadPic: 'changeHeadPic',
  registerName: 'registerName',
  clearPwd: 'clearPwd',
  chooseCoupons: 'chooseCoupons',
  modification: 'modification',
  slefdrive_order_giveup: 'slefdrive_order_giveup',
  openStoreWin: 'openStoreWin',
  selfDriveReLocation: 'selfDriveReLocation',
  getSelfDriveAddr: 'getSelfDriveAddr',
  searchAddressChange: 'searchAddressChange',
  storeAddrChange: 'storeAddrChange',
  viewappear: 'viewappear',
  keyback: 'keyback',
  resume: 'resume',
  scrolltobottom: 'scrolltobottom',
};

/** Window and frame names the screens give (a window opened for a screen is mostly named after it). */
export const WINDOWS = {
  root: 'root',
  /** The log-in window the request layer and the home entries open. */
  login: 'idWinLogin',
  /**
   * The log-in window the password change opens after a change: it is named
   * after its screen, not `idWinLogin`. Both listen for `orderWinLogin`.
   */
  loginAfterPasswordChange: 'zel_member_login',
  welcome: 'idWinWelcome',
  register: 'zel_member_registe',
  findPassword: 'zel_member_findpw',
  fullText: 'zel_member_guidetail',
  // frames
  home: 'idFrmIndex',
  progress: 'idFrmProgress',
  agreement: 'zel_common_xy',
  // member services
  coupons: 'zel_member_coupon',
  discountCoupons: 'zel_member_coups',
  companyCoupons: 'zel_member_bacoups',
  messages: 'zel_member_news',
  message: 'zel_member_details',
  invite: 'zel_member_invite',
  // orders
  orderListFrame: 'zel_member_orderlist',
  orderFeeDetail: 'idFrmDetailDailog',
  orderCancelPopup: 'idFrmSlefdriveOrdergiveup',
  orderSummary: 'idFrmSelfdriveDetail',
  refund: 'idWinRefund',
  refunding: 'idWinRefunding',
  /** The payment window, whichever screen opens it. */
  payOrder: 'idWinslefdriveMakesureorder',
  // booking
  storeMap: 'idFrmSelfDriveMap',
  storePanel: 'idFrmAddr',
  storeSearch: 'idFrmSearch',
  relocate: 'idFrmLocationTag',
  addressSearch: 'idWinAddress',
  addressList: 'idFrmAddrListZJ',
  storeList: 'idWinSelfDriveStore',
  storeListFrame: 'idFrmSelfDriveStorelist',
  chooseCar: 'idWinSelfDriveChosecar',
  chooseCarFrame: 'idFrmSelfDriveChosecar',
  rentalPeriod: 'idWinselfDriveUsecarInfo',
  addedServices: 'idWinselfdriveChoseservice',
  confirmOrder: 'idWinslefdriveMakesureorder',
  feeBreakdown: 'order_detail_msg',
  rentalAgreement: 'IDFrameXy',
  // ratings and invoices
  /** The order waiting for its rating, named as the trips list names it. */
  toBeEvaluated: 'order_selfdrive_to_be_evaluated',
  evaluated: 'idWinSlefdriveCpt',
  invoiceList: 'zel_member_invoice',
  invoiceForm: 'zel_member_detainvoice',
  invoiceDone: 'zel_member_popup',
  // payment
  /** The payment screen's window, as the order confirmation and the order detail open it. */
  payment: 'idWinslefdriveMakesureorder',
  paySuccess: 'idWinSuccess',
  /** The trips screen, from home and from the payment exits: one window, never two. */
  trips: 'zel_member_route',
  couponList: 'zel_member_coupon',
  paymentTimeout: 'zel_common_dialog',
  // member account
  profile: 'zel_member_persondata',
  nickNameDialog: 'zel_amend_name',
  settings: 'zel_member_more',
  about: 'zel_member_regard',
  idCard: 'zel_member_upload_idcard',
  licence: 'zel_member_upload_license',
  contacts: 'zel_member_contact',
  contactDialog: 'add',
  contactDelete: 'zel_member_delphone',
  changePassword: 'zel_member_password',
  guides: 'zel_member_guide',
  legalTexts: 'zel_member_law',
} as const;

/** Keys of the shared store. */
export const STORAGE = {
  /** The session record. */
  user: 'user',
  /** The invoice contact last entered. */
  invoice: 'message',
  /** "1" once the welcome pages were completed. */
  launchFlag: 'launchFlag',
  /** The last banner list received. */
  banner: '_BANNER_IMG',
  /** A friend's invitation code the app was opened with, sent at registration. */
  inviteCode: 'inviteCode',
} as const;

/** Functions pages offer to other pages by name (`$App.offer`, `$App.callIn`). */
export const OFFERS = {
  /** The start screen ("root") puts the home frame in place. */
  openMain: 'openMain',
  /** The address search window sets its city label. */
  setAddressCity: 'setAddressCity',
  /** The address list shows (true) or hides its city list. */
  showCities: 'showCities',
  /** The address list looks up suggestions for a text. */
  queryAddress: 'queryAddress',
} as const;
