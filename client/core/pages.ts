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
export const UNWRITTEN_PAGES: readonly PagePath[] = [PAGES.storeMap, PAGES.trips];

// Every path of the table is in PAGES (a compile error names the one missing).
type Missing = Exclude<PagePath, (typeof PAGES)[keyof typeof PAGES]>;
const everyPathListed: [Missing] extends [never] ? true : Missing = true;
void everyPathListed;

/** The page paths of the table. */
export function pagePaths(): PagePath[] {
  return Object.values(PAGES);
}
