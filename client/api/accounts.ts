// Accounts: log-in, registration, SMS codes, password, session.
import * as account from '../../contract/account';
import { calls } from './endpoint';

export type { CodeFields, LoginFields } from '../../contract/account';

/** Customer account, as every account call names it. */
export const ACCOUNT_TYPE = 3;
/** Who asks "/user/verUserExist": the customer client. */
export const VER_USER_EXIST_TYPE = 3;
/** SMS code purposes of "/verifyCode/verifyCodeUser". */
export const SMS_FOR_REGISTRATION = 1;
export const SMS_FOR_PASSWORD = 2;

export const { login, register, updatePassword, logout, tokenValid, userExists, smsCode } = calls(account);
