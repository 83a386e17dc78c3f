// Invitation codes and the invitation link: the server makes the codes, the app shares them in
// a link, the invitation web page and registration read them back.

/** Letters and digits a person cannot mistake for one another (no 0/O, 1/I). */
export const INVITE_CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const INVITE_CODE_LENGTH = 8;

const INVITE_CODE = /^[2-9A-HJ-NP-Z]{8}$/;

/** A code as the server makes them; anything else is ignored wherever a code is read. */
export function isInviteCode(value: unknown): value is string {
  return typeof value === 'string' && INVITE_CODE.test(value);
}

/** The invitation web page, under the web server's address. */
export const INVITE_PAGE_PATH = '/wechat/zel_member_invitedetail.html';

/** The query field of the app's web address that carries a friend's code into registration. */
export const INVITE_CODE_PARAM = 'inviteCode';

/** The link a member shares: the invitation page with the member's code (empty without one). */
export function invitationLink(webBase: string, code: string): string {
  return `${webBase.replace(/\/+$/, '')}${INVITE_PAGE_PATH}?code=${encodeURIComponent(code)}`;
}
