// Formats of what a member types, checked the same way by the screens and by the server, and the
// account endpoints.
import { endpoint, type NoFields } from './endpoint';

export const PHONE_RULE = /^1(3|4|5|7|8|9)\d{9}$/;
/** 6 to 12 letters and digits, not all of one kind. */
export const PASSWORD_RULE = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,12}$/;
/** A nickname: Han characters, ASCII letters and digits; no spaces, no punctuation. */
export const NICKNAME_RULE = /^[\u4E00-\u9FA5A-Za-z0-9]+$/;
export const NICKNAME_MAX_LENGTH = 8;

export function isValidPhone(text: string | null | undefined): boolean {
  return PHONE_RULE.test(text ?? '');
}

export function isValidPassword(text: string | null | undefined): boolean {
  return PASSWORD_RULE.test(text ?? '');
}

/**
 * A person's name as an identity card, a licence or a contact carries it: runs of Han characters
 * (the rare ones of the extensions too), ASCII letters or digits, joined by single middle dots as
 * in 阿依·买买提 (the dot as Chinese input methods type it, U+00B7, or the look-alikes U+2022 and
 * U+30FB). No spaces, no other punctuation, no dot at either end or two in a row.
 */
export const PERSON_NAME_RULE = /^[\p{Script=Han}A-Za-z0-9]+(?:[\u00B7\u2022\u30FB][\p{Script=Han}A-Za-z0-9]+)*$/u;
/** Longest person's name, in characters: long transliterated names fit. */
export const PERSON_NAME_MAX_LENGTH = 20;

/** Well-formed and not too long; an empty name is not a name. */
export function isValidPersonName(text: string | null | undefined): boolean {
  const value = text ?? '';
  return PERSON_NAME_RULE.test(value) && personNameLength(value) <= PERSON_NAME_MAX_LENGTH;
}

/** Characters, not UTF-16 units: a rare Han character counts once. */
export function personNameLength(text: string): number {
  return [...text].length;
}

export function isValidNickname(text: string | null | undefined): boolean {
  const value = text ?? '';
  return value.length <= NICKNAME_MAX_LENGTH && NICKNAME_RULE.test(value);
}

// ---- the account endpoints: /user/*, /verifyCode/*

/** One element of the log-in answer. */
export interface LoginMember {
  accountId?: string | number;
  token?: string;
  headphoto?: string | null;
  nickName?: string | null;
  idCardType?: string;
  /** The member's invitation code. */
  uniqueCode?: string;
}

/** One element of the registration answer. */
export interface RegisteredMember {
  uid?: string | number;
  token?: string;
  /** The new member's invitation code. */
  uniqueCode?: string;
}

export type LoginFields = {
  deviceId: string;
  userName: string;
  /** Base64 of the password as typed; absent for an empty one. */
  password: string | undefined;
  accountType: number;
  /** Registration: the code of the friend who invited the member, when the app was opened with one. */
  inviteCode?: string;
};

/** Registration and password update send the same fields. */
export type CodeFields = {
  phone: string;
  verifyCode: string;
  /** Base64 of the new password. */
  password: string | undefined;
  accountType: number;
};

export const login = endpoint<LoginFields, LoginMember[]>()({ method: 'POST', path: '/user/login', envelope: 'success', text: 'message' });
export const register = endpoint<CodeFields, RegisteredMember[]>()({ method: 'POST', path: '/user/add', envelope: 'success', text: 'message' });
/** With the session (change) or without (recovery): the caller sets `flag`. */
export const updatePassword = endpoint<CodeFields, []>()({ method: 'POST', path: '/user/updUserPass', session: 'ifToken', envelope: 'success', text: 'message' });
export const logout = endpoint<NoFields, []>()({ method: 'POST', path: '/user/logout', session: 'client', envelope: 'success', text: 'message' });
export { tokenValid } from './session';
export const userExists = endpoint<{ username: string; type: number }, []>()({ method: 'GET', path: '/user/verUserExist', envelope: 'success', text: 'message' });
export const smsCode = endpoint<{ phoneNumber: string; type: number; accountType: number }, []>()({
  method: 'GET',
  path: '/verifyCode/verifyCodeUser',
  envelope: 'success',
  text: 'message',
});
