// The cloud SMS service's account and message template, read when SMS_GATEWAY=aliyun.
import { rawValue, setting, SettingsError, trimmedValue, type ReadContext, type Setting, type SettingValues } from './define.js';

export type SmsGatewayName = 'log' | 'aliyun';

export interface CloudSmsSettings {
  accessKeyId: string;
  accessKeySecret: string;
  /** The approved sign name shown in front of every message (【…】). */
  signName: string;
  /** The approved template of the code message; its one variable is `${code}`. */
  templateCode: string;
  /** The service's address: `https://host[:port]`. */
  endpoint: string;
}

export const smsGateway = setting(
  'SMS_GATEWAY',
  '`log`',
  'how SMS codes are sent: `log` writes them to the server log (in production only that a code went to a masked number); `aliyun` sends them through the cloud SMS service (the settings below)',
  ({ env }): SmsGatewayName => {
    // An unset variable means `log`, but an unknown name throws instead of falling back, so a
    // misspelt gateway can't quietly leave codes unsent.
    const value = rawValue(env, 'SMS_GATEWAY') ?? 'log';
    if (value !== 'log' && value !== 'aliyun') throw new SettingsError('SMS_GATEWAY', `unknown gateway "${value}" (known: log, aliyun)`);
    return value;
  },
);

const DEFAULT_SMS_ENDPOINT = 'https://dysmsapi.aliyuncs.com';
/**
 * Looks at the environment itself, so the account settings below don't depend on `smsGateway`
 * having been read before them. Unset counts as off; refusing an unknown name is left to
 * `smsGateway`.
 */
const cloudOn = ({ env }: ReadContext) => rawValue(env, 'SMS_GATEWAY') === 'aliyun';

/**
 * A missing value is an error only when the cloud gateway is chosen. With `log` it becomes an
 * empty string, so a server without an SMS account still loads its settings.
 */
function requiredWithCloud(context: ReadContext, name: string): string {
  const value = trimmedValue(context.env, name);
  if (value === undefined && cloudOn(context)) throw new SettingsError(name, 'required with SMS_GATEWAY=aliyun');
  return value ?? '';
}

/**
 * Written out as an object because one setting here covers two variables. The id is read first, so
 * when both are missing the error names SMS_ACCESS_KEY_ID.
 */
const accessKey: Setting<{ id: string; secret: string }> = {
  names: ['SMS_ACCESS_KEY_ID', 'SMS_ACCESS_KEY_SECRET'],
  shownDefault: 'none',
  text: "the SMS service account's access key; required with `SMS_GATEWAY=aliyun`",
  read: (context) => ({ id: requiredWithCloud(context, 'SMS_ACCESS_KEY_ID'), secret: requiredWithCloud(context, 'SMS_ACCESS_KEY_SECRET') }),
};

export const smsCloudSettings = {
  accessKey,
  signName: setting('SMS_SIGN_NAME', 'none', 'the approved sign name shown in front of each message; required with `SMS_GATEWAY=aliyun`', (c) => requiredWithCloud(c, 'SMS_SIGN_NAME')),
  templateCode: setting(
    'SMS_TEMPLATE_CODE',
    'none',
    'the approved template of the code message, whose one variable is `${code}`; required with `SMS_GATEWAY=aliyun`',
    (c) => requiredWithCloud(c, 'SMS_TEMPLATE_CODE'),
  ),
  endpoint: setting(
    'SMS_ENDPOINT',
    `\`${DEFAULT_SMS_ENDPOINT}\``,
    "the SMS service's address (`https://host[:port]`; `http://` only outside production, for a local stand-in)",
    ({ env, production }) => {
      const endpoint = rawValue(env, 'SMS_ENDPOINT') ?? DEFAULT_SMS_ENDPOINT;
      // The host part admits no slash or space: `host:8443` after the scheme passes, while a
      // trailing slash or a path is refused. This check also runs when the gateway is `log`.
      if (!/^https?:\/\/[^\s/]+$/.test(endpoint)) throw new SettingsError('SMS_ENDPOINT', `expected https://host[:port], got "${endpoint}"`);
      // The codes travel in the request: in production never in the clear.
      if (production && !endpoint.startsWith('https://')) throw new SettingsError('SMS_ENDPOINT', 'must be https:// in production');
      return endpoint;
    },
  ),
};

/** The account when the cloud gateway is chosen, else null. */
export function smsCloudOf(gateway: SmsGatewayName, values: SettingValues<typeof smsCloudSettings>): CloudSmsSettings | null {
  // With `log` the account fields may be empty strings, so callers get null rather than a
  // half-filled account. Past this line `requiredWithCloud` has already refused missing values,
  // provided both arguments come from the same environment.
  if (gateway !== 'aliyun') return null;
  return { accessKeyId: values.accessKey.id, accessKeySecret: values.accessKey.secret, signName: values.signName, templateCode: values.templateCode, endpoint: values.endpoint };
}
