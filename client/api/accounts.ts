// Accounts: log-in, registration, SMS codes, password, session.
import type { Answer, LoginMember, RegisteredMember } from '../../contract/answers';
import { TOKEN_CHECK_PATH } from '../core/request';
import { endpoint, type NoFields } from './endpoint';

/** Customer account, as every account call names it. */
export const ACCOUNT_TYPE = 3;
/** Who asks "/user/verUserExist": the customer client. */
export const VER_USER_EXIST_TYPE = 3;
/** SMS code purposes of "/verifyCode/verifyCodeUser". */
export const SMS_FOR_REGISTRATION = 1;
export const SMS_FOR_PASSWORD = 2;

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

export const login = endpoint<LoginFields, Answer<LoginMember[]>>('POST', '/user/login', { text: 'message' });
export const register = endpoint<CodeFields, Answer<RegisteredMember[]>>('POST', '/user/add', { text: 'message' });
/** With the session (change) or without (recovery): the caller sets `flag`. */
export const updatePassword = endpoint<CodeFields, Answer<[]>>('POST', '/user/updUserPass', { text: 'message' });
export const logout = endpoint<NoFields, Answer<[]>>('POST', '/user/logout', { session: true, text: 'message' });
/** `success`: the stored session is still valid (`$App.checkToken` calls it). */
export const tokenValid = endpoint<NoFields, Answer<[]>>('GET', TOKEN_CHECK_PATH, { session: true, text: 'message' });
export const userExists = endpoint<{ username: string; type: number }, Answer<[]>>('GET', '/user/verUserExist', { text: 'message' });
export const smsCode = endpoint<{ phoneNumber: string; type: number; accountType: number }, Answer<[]>>(
  'GET',
  '/verifyCode/verifyCodeUser',
  { text: 'message' },
);
