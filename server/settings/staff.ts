// Staff console: the account that signs in first, how long sessions last, the sign-in limits
// and the cap on coupons non-admins grant.
import { integerSetting, rawValue, setting, SettingsError, type ReadContext } from './define.js';

const DEV_STAFF_USER = 'staff';
const DEV_STAFF_PASSWORD = 'varnel-staff-dev';

function required({ env, production }: ReadContext, name: string, fallback: string): string {
  const value = rawValue(env, name);
  if (production && value === undefined) throw new SettingsError(name, 'required in production');
  return value ?? fallback;
}

export const staffSettings = {
  /** Name of the staff account kept in step with STAFF_PASSWORD at every start. */
  staffUser: setting('STAFF_USER', '`staff` (outside production)', 'the staff console\'s first account; required in production', (context) => {
    const value = required(context, 'STAFF_USER', DEV_STAFF_USER);
    if (!/^[A-Za-z0-9._-]{1,40}$/.test(value)) throw new SettingsError('STAFF_USER', 'expected 1 to 40 letters, digits, ".", "_" or "-"');
    return value;
  }),
  staffPassword: setting(
    'STAFF_PASSWORD',
    '`varnel-staff-dev` (outside production)',
    'its password (set again at every start when it changed); required in production, 12+ characters',
    (context) => {
      const value = required(context, 'STAFF_PASSWORD', DEV_STAFF_PASSWORD);
      if (value.length > 200) throw new SettingsError('STAFF_PASSWORD', 'must be at most 200 characters');
      if (context.production && (value.length < 12 || value === DEV_STAFF_PASSWORD)) {
        throw new SettingsError('STAFF_PASSWORD', 'must be at least 12 characters and not the development password');
      }
      return value;
    },
  ),
  staffSessionHours: integerSetting('STAFF_SESSION_HOURS', 12, [1, 720], 'lifetime of a staff console session'),
  /** Sign-in tries per name (known or not) and client address within `staffLoginLockMinutes`. */
  staffLoginFailsPerPair: integerSetting('STAFF_LOGIN_FAILS_PER_PAIR', 5, [1, 1000], 'staff sign-in tries per user name (known or not) and client address within `STAFF_LOGIN_LOCK_MINUTES`; the next try, even with the right password, is refused with the same text as a wrong password ("用户名或密码错误；多次输错后请15分钟后再试"); a right password clears its name and address'),
  /** Sign-in tries per name from all addresses; past it only addresses that tried the name are refused. */
  staffLoginFailsPerAccount: integerSetting('STAFF_LOGIN_FAILS_PER_ACCOUNT', 20, [1, 100000], 'staff sign-in tries per user name from all addresses; past it, only addresses that have tried the name already are refused (a fresh address is still checked, so strangers cannot lock an account for everyone)'),
  /** Sign-in tries per client address over all names. */
  staffLoginFailsPerAddress: integerSetting('STAFF_LOGIN_FAILS_PER_ADDRESS', 50, [1, 1000000], 'staff sign-in tries per client address over all names (unknown names count too)'),
  staffLoginLockMinutes: integerSetting('STAFF_LOGIN_LOCK_MINUTES', 15, [1, 1440], 'the window of the staff sign-in limits; admins see and clear the locks under 员工账号'),
  /** Discount coupons worth more than this many yuan are granted by admins only. */
  staffCouponCapYuan: integerSetting('STAFF_COUPON_CAP_YUAN', 200, [0, 100000], 'discount coupons worth more than this many yuan are granted by admins only'),
};
