// Members' sessions, SMS codes and the log-in limits.
import { integerSetting, rawValue, readFlag, setting, SettingsError } from './define.js';

/**
 * The keys become the field names of `Settings`, while the environment is searched only for the
 * upper-case names, so renaming a key leaves deployments untouched but changes every reader of the
 * field. Entries are read from top to bottom and the first bad one ends the start.
 */
export const accountSettings = {
  smsGateway: setting('SMS_GATEWAY', '`log`', 'how SMS codes are sent; `log` writes them to the server log', ({ env }): 'log' => {
    // `rawValue` does not trim: an empty variable gives `log`, but `log` with a blank after it is
    // refused.
    const value = rawValue(env, 'SMS_GATEWAY') ?? 'log';
    // This check also narrows `value` to the literal type the reader returns, so a second gateway
    // needs both a wider return type and a new condition here.
    if (value !== 'log') throw new SettingsError('SMS_GATEWAY', `unknown gateway "${value}" (known: log)`);
    return value;
  }),
  devOutbox: setting(
    'DEV_OUTBOX',
    'on outside production',
    '`GET /dev/sms?phone=` (latest code) and the provider simulator under `/sandbox/` (see Payments below); refused in production',
    ({ env, production }) => {
      // The default is the opposite of `production`: unset gives true in development and false in
      // production.
      const on = readFlag(env, 'DEV_OUTBOX', !production);
      // Given that default, only an explicit `on`, `1`, `true` or `yes` gets here in production.
      // It stops the start instead of being quietly turned off, so the operator learns of the
      // mistake.
      if (production && on) throw new SettingsError('DEV_OUTBOX', 'the development outbox cannot be on in production');
      return on;
    },
  ),
  sessionDays: integerSetting('SESSION_DAYS', 30, [1, 3650], 'lifetime of a session token'),
  smsPerPhoneDaily: integerSetting(
    'SMS_PER_PHONE_DAILY',
    10,
    [1, 100000],
    'SMS codes per phone number per business day; a code request answered "该手机号已注册" or "该手机号未注册" counts as one, and for the resend wait too',
  ),
  smsPerAddressDaily: integerSetting('SMS_PER_ADDRESS_DAILY', 100, [1, 1000000], 'SMS codes per client address per business day'),
  /** Seconds before the same phone may ask for another code. */
  smsResendSeconds: integerSetting('SMS_RESEND_SECONDS', 60, [0, 3600], 'wait before the same phone may ask for another code'),
  /** Wrong passwords per phone and client address within `loginLockMinutes`. */
  loginFailsPerPair: integerSetting(
    'LOGIN_FAILS_PER_PAIR',
    5,
    [1, 1000],
    'wrong passwords per phone number and client address within `LOGIN_LOCK_MINUTES`; the next try, even with the right password, is refused ("密码错误次数过多，请15分钟后再试")',
  ),
  /** Wrong passwords per phone from all addresses within `loginLockMinutes`. */
  loginFailsPerPhone: integerSetting(
    'LOGIN_FAILS_PER_PHONE',
    20,
    [1, 100000],
    'wrong passwords per phone number from all addresses within `LOGIN_LOCK_MINUTES`; it refuses only addresses that have tried the phone before in that time, so strangers cannot lock the member out (the first try from an address without failures is checked, and a new password set with the SMS code ends every lock of the phone)',
  ),
  /** Wrong passwords per client address over all phones within `loginLockMinutes`. */
  loginFailsPerAddress: integerSetting('LOGIN_FAILS_PER_ADDRESS', 100, [1, 1000000], 'wrong passwords per client address over all phone numbers within `LOGIN_LOCK_MINUTES`'),
  loginLockMinutes: integerSetting('LOGIN_LOCK_MINUTES', 15, [1, 1440], 'the window of the log-in limits: a try counts for this long; a right password clears its phone and address pair'),
};
