// The app's names in one place: app events (with their payloads), window and frame names, and
// the keys of the shared store. Screens use these constants, never the bare texts.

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
  getSelfDriveAddr: { type?: string; address: string; point: { lon: number; lat: number }; cityArea?: string; city?: string };
  searchAddressChange: unknown;
  storeAddrChange: unknown;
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
  trips: 'zel_member_route',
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
} as const;

/** Functions pages offer to other pages by name (`$App.offer`, `$App.callIn`). */
export const OFFERS = {
  /** The start screen ("root") puts the home frame in place. */
  openMain: 'openMain',
} as const;
