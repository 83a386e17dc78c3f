// Staff console: the account that signs in first, and how long its sessions last.
import { integerSetting, rawValue, setting, SettingsError, type ReadContext } from './define.js';

const DEV_STAFF_USER = 'staff';
const DEV_STAFF_PASSWORD = 'varnel-staff-dev';

/**
 * The fallback is reachable only outside production: there an unset variable yields the
 * development value, while in production it throws before the last line.
 */
function required({ env, production }: ReadContext, name: string, fallback: string): string {
  const value = rawValue(env, name);
  if (production && value === undefined) throw new SettingsError(name, 'required in production');
  return value ?? fallback;
}

export const staffSettings = {
  /** Name of the staff account kept in step with STAFF_PASSWORD at every start. */
  staffUser: setting('STAFF_USER', '`staff` (outside production)', 'the staff console\'s first account; required in production', (context) => {
    const value = required(context, 'STAFF_USER', DEV_STAFF_USER);
    // The name is matched whole, so a space or a 41st character is refused, in development too.
    if (!/^[A-Za-z0-9._-]{1,40}$/.test(value)) throw new SettingsError('STAFF_USER', 'expected 1 to 40 letters, digits, ".", "_" or "-"');
    return value;
  }),
  staffPassword: setting(
    'STAFF_PASSWORD',
    '`varnel-staff-dev` (outside production)',
    'its password (set again at every start when it changed); required in production, 12+ characters',
    (context) => {
      const value = required(context, 'STAFF_PASSWORD', DEV_STAFF_PASSWORD);
      // The upper limit holds in every environment, the lower one only in production, where 12 to
      // 200 characters pass.
      if (value.length > 200) throw new SettingsError('STAFF_PASSWORD', 'must be at most 200 characters');
      // The development password has 16 characters and would pass the length test alone, so it is
      // compared by name as well. Neither message repeats the password, which keeps it out of
      // error output.
      if (context.production && (value.length < 12 || value === DEV_STAFF_PASSWORD)) {
        throw new SettingsError('STAFF_PASSWORD', 'must be at least 12 characters and not the development password');
      }
      return value;
    },
  ),
  staffSessionHours: integerSetting('STAFF_SESSION_HOURS', 12, [1, 720], 'lifetime of a staff console session'),
};
