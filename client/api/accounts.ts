// Accounts: log-in, registration, SMS codes, password, session.
import * as account from '../../contract/account';
import { call } from './endpoint';

export type { CodeFields, LoginFields } from '../../contract/account';

/** Customer account, as every account call names it. */
export const ACCOUNT_TYPE = 3;
/** Who asks "/user/verUserExist": the customer client. */
export const VER_USER_EXIST_TYPE = 3;
/** SMS code purposes of "/verifyCode/verifyCodeUser". */
export const SMS_FOR_REGISTRATION = 1;
export const SMS_FOR_PASSWORD = 2;

// One call per endpoint, not `calls(account)`: the contract module comes with the start code, and a
// module handed on whole would be built there as an object, with the bundler's helpers as one
// more file before home.
export const login = call(account.login);
export const register = call(account.register);
export const updatePassword = call(account.updatePassword);
export const logout = call(account.logout);
export const tokenValid = call(account.tokenValid);
export const userExists = call(account.userExists);
export const smsCode = call(account.smsCode);
