// Server settings, read once from the environment. Every value is checked at start so a typo
// stops the server with a message naming the variable, not later at some request. Each area
// declares its settings in a table of its own under settings/; a new area is one line of
// `areaSettings`.
import { readTable, type Env, type SettingTable, type SettingValues } from './settings/define.js';
import { accountSettings } from './settings/accounts.js';
import { bookingSettings } from './settings/booking.js';
import { clientLimitSettings } from './settings/clientLimits.js';
import { pageSettings } from './settings/page.js';
import { paymentOf, paymentSettings, type PaymentSettings } from './settings/payment.js';
import { isProduction, serverSettings } from './settings/server.js';
import { staffSettings } from './settings/staff.js';
import { jobSettings } from './settings/jobs.js';

export { SettingsError } from './settings/define.js';
export type { ContentSources } from './settings/page.js';

/** The areas' tables as one, in the order they are read (the first bad value is the one reported). */
const areaSettings = {
  ...serverSettings,
  ...accountSettings,
  ...bookingSettings,
  ...staffSettings,
  ...pageSettings,
  ...clientLimitSettings,
  ...jobSettings,
};

/** Every setting, for the README's table. */
export const SETTING_TABLES: readonly SettingTable[] = [areaSettings, paymentSettings];

export interface Settings extends SettingValues<typeof areaSettings> {
  payment: PaymentSettings;
}

export function loadSettings(env: Env = process.env): Settings {
  const context = { env, production: isProduction(env) };
  return { ...readTable(areaSettings, context), payment: paymentOf(readTable(paymentSettings, context)) };
}
