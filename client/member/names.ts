// The names the member's own screens owns: its app events, windows, store keys and offered functions.

declare module '../core/names' {
  interface AppEvents {
    addphone: undefined;
    changeNickName: { key1: string };
    changeHeadPic: { headSrc: string };
  }
}

/** Window and frame names. */
export const MEMBER_WINDOWS = {
  fullText: 'zel_member_guidetail',
  invite: 'zel_member_invite',
  profile: 'zel_member_persondata',
  nickNameDialog: 'zel_amend_name',
  settings: 'zel_member_more',
  about: 'zel_member_regard',
  idCard: 'zel_member_upload_idcard',
  licence: 'zel_member_upload_license',
  contacts: 'zel_member_contact',
  contactDialog: 'add',
  contactDelete: 'zel_member_delphone',
  guides: 'zel_member_guide',
  legalTexts: 'zel_member_law',
} as const;
