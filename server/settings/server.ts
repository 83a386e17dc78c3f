// The server process: where it listens, its database and folders, its logs.
import { relative, resolve } from 'node:path';
import { integerSetting, rawValue, setting, SettingsError, textSetting, trimmedValue, type Env } from './define.js';

export const isProduction = (env: Env): boolean => (rawValue(env, 'NODE_ENV') ?? 'development') === 'production';

// An address or a CIDR range: digits, hex, dots, colons and one slash.
const PROXY_ADDRESS = /^[0-9A-Fa-f.:]+(\/\d{1,3})?$/;

// `on` trusts one proxy in front of the server: the address it appended to X-Forwarded-For
// is the client's. Trusting every hop would take the left-most entry, which the client writes.
function trustProxy(env: Env): false | number | string[] {
  const raw = trimmedValue(env, 'TRUST_PROXY');
  if (raw === undefined) return false;
  const word = raw.toLowerCase();
  if (['true', 'on', 'yes'].includes(word)) return 1;
  if (['0', 'false', 'off', 'no'].includes(word)) return false;
  if (/^\d{1,2}$/.test(word)) return Number(word);
  const addresses = raw.split(',').map((a) => a.trim()).filter((a) => a !== '');
  if (addresses.length === 0 || !addresses.every((a) => PROXY_ADDRESS.test(a))) {
    throw new SettingsError('TRUST_PROXY', `expected on/off, a number of proxies or their addresses (10.0.0.1,10.1.0.0/16), got "${raw}"`);
  }
  return addresses;
}

export const DEFAULT_DATABASE_URL = 'sqlite:data/varnel.db';

const uploadDir = textSetting('UPLOAD_DIR', 'data/uploads', 'uploaded and seeded pictures, served under `/v1/app/upload/`');

export const serverSettings = {
  production: setting('NODE_ENV', '`development`', '`production` turns the development aids off and requires real secrets', ({ production }) => production),
  port: integerSetting('PORT', 8080, [0, 65535], 'port to listen on'),
  host: textSetting('HOST', '127.0.0.1', 'address to listen on'),
  databaseUrl: setting('DATABASE_URL', '`sqlite:data/varnel.db`', '`sqlite:<file>`, `sqlite::memory:` (throw-away) or `postgres://…`', ({ env }) => {
    const value = rawValue(env, 'DATABASE_URL') ?? DEFAULT_DATABASE_URL;
    if (value.startsWith('postgres://') || value.startsWith('postgresql://')) return value;
    if (value.startsWith('sqlite:') && value.length > 'sqlite:'.length) return value;
    throw new SettingsError('DATABASE_URL', `expected sqlite:<file>, sqlite::memory: or postgres://…, got "${value}"`);
  }),
  uploadDir,
  clientDir: textSetting('CLIENT_DIR', 'dist/client', 'the built client served at `/` (`npm start` builds only the default folder)'),
  /** Identity-card and licence photos: never under the public upload folder. */
  documentDir: setting('DOCUMENT_DIR', '`data/documents`', 'identity-card and licence photos; outside `UPLOAD_DIR` (refused inside it), never served publicly', (context) => {
    const folder = rawValue(context.env, 'DOCUMENT_DIR') ?? 'data/documents';
    const inside = relative(resolve(uploadDir.read(context)), resolve(folder));
    if (inside === '' || (!inside.startsWith('..') && !inside.startsWith('/'))) {
      throw new SettingsError('DOCUMENT_DIR', 'must lie outside UPLOAD_DIR, which is public');
    }
    return folder;
  }),
  businessTz: setting('BUSINESS_TZ', '`Asia/Shanghai`', 'the business time zone (server clock, day limits)', ({ env }) => {
    const value = rawValue(env, 'BUSINESS_TZ') ?? 'Asia/Shanghai';
    try {
      new Intl.DateTimeFormat('en', { timeZone: value });
    } catch {
      throw new SettingsError('BUSINESS_TZ', `unknown time zone "${value}"`);
    }
    return value;
  }),
  /** Fastify's `trustProxy`: off, how many proxies stand in front, or the proxies' addresses. */
  trustProxy: setting(
    'TRUST_PROXY',
    'off',
    'behind a proxy: `on` (one proxy in front), the number of proxies in front, or the proxies\' addresses (`10.0.0.1,10.1.0.0/16`). The client address (for the SMS and log-in limits) is then the one the trusted proxy wrote into `X-Forwarded-For`. Leave off when clients reach the server directly, since they could then name any address',
    ({ env }) => trustProxy(env),
  ),
  /** Requests taking at least this many milliseconds are logged (0: none). */
  logSlowMs: integerSetting('LOG_SLOW_MS', 1000, [0, 3_600_000], 'requests taking at least this long are logged as slow (`0`: none); failures are always logged'),
  /** One request in this many is logged (0: none, 1: every one). */
  logAccessEvery: integerSetting('LOG_ACCESS_EVERY', 100, [0, 1_000_000], 'one request in this many is logged (`0`: none, `1`: every request)'),
};
