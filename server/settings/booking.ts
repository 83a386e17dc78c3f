// Orders and the place service.
import { integerSetting, rawValue, setting, SettingsError } from './define.js';

const DEV_PLACE_AK = 'devkey00000000000000000000000000';

export const bookingSettings = {
  paymentDeadlineMinutes: integerSetting('PAYMENT_DEADLINE_MINUTES', 15, [1, 1440], 'time an unpaid order holds its car'),
  placeAk: setting('PLACE_AK', `\`${DEV_PLACE_AK}\``, 'key the place service accepts (the client\'s `ZEL_BMAP_KEY`)', ({ env }) => {
    const value = rawValue(env, 'PLACE_AK') ?? DEV_PLACE_AK;
    // The default passes through this check too, so a new one must also have exactly 32 letters
    // and digits. The value is not trimmed, so a stray blank is refused.
    if (!/^[0-9A-Za-z]{32}$/.test(value)) throw new SettingsError('PLACE_AK', 'expected 32 letters and digits');
    return value;
  }),
};
