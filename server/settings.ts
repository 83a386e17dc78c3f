import { relative, resolve } from 'node:path';

// Server settings, read once from the environment. Every value is checked here so a typo
// stops the server at start with a message naming the variable, not later at some request.

import { loadPaymentSettings, type PaymentSettings } from './paymentSettings.js';

export interface Settings {
  production: boolean;
  port: number;
  host: string;
  databaseUrl: string;
  uploadDir: string;
  smsGateway: SmsGatewayName;
  /** The cloud SMS service's account and message template, when SMS_GATEWAY=aliyun. */
  smsCloud: CloudSmsSettings | null;
  devOutbox: boolean;
  sessionDays: number;
  smsPerPhoneDaily: number;
  smsPerAddressDaily: number;
  /** Seconds before the same phone may ask for another code. */
  smsResendSeconds: number;
  clientDir: string;
  businessTz: string;
  paymentDeadlineMinutes: number;
  placeAk: string;
  // payment providers
  payment: PaymentSettings;
  // Abuse limits and the browser's security policy.
  /** Wrong passwords per phone and client address within `loginLockMinutes`. */
  loginFailsPerPair: number;
  /** Wrong passwords per phone from all addresses within `loginLockMinutes`. */
  loginFailsPerPhone: number;
  /** Wrong passwords per client address over all phones within `loginLockMinutes`. */
  loginFailsPerAddress: number;
  loginLockMinutes: number;
  /** Fastify's `trustProxy`: off, how many proxies stand in front, or the proxies' addresses. */
  trustProxy: false | number | string[];
  /** Addresses the app page may reach besides its own origin (the client's ZEL_… settings). */
  contentSources: ContentSources;
  /** Identity-card and licence photos: never under the public upload folder. */
  documentDir: string;
  /** Requests taking at least this many milliseconds are logged (0: none). */
  logSlowMs: number;
  /** One request in this many is logged (0: none, 1: every one). */
  logAccessEvery: number;
}

// Running it: the metrics listener and how a stop waits for requests in flight.
export interface Settings {
  /** Port of the Prometheus metrics listener; none when unset. */
  metricsPort: number | null;
  metricsHost: string;
  /** How long a stop goes on serving while readiness already fails, for a load balancer to notice. */
  shutdownDelayMs: number;
  /** How long a stop waits for requests in flight before it cuts their connections. */
  shutdownGraceMs: number;
  /** Requests per client address and minute on each search route (0: no limit). */
  searchLimitPerMinute: number;
  /** Requests per client address and minute for unknown paths (0: no limit). */
  unknownPathLimitPerMinute: number;
}

function operationSettings(
  env: Env,
): Pick<Settings, 'metricsPort' | 'metricsHost' | 'shutdownDelayMs' | 'shutdownGraceMs' | 'searchLimitPerMinute' | 'unknownPathLimitPerMinute'> {
  const metricsPort = env.METRICS_PORT?.trim() ? integer(env, 'METRICS_PORT', 0, 0, 65535) : null;
  return {
    metricsPort,
    metricsHost: text(env, 'METRICS_HOST', '127.0.0.1'),
    shutdownDelayMs: integer(env, 'SHUTDOWN_DELAY_MS', 0, 0, 600_000),
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_MS', 10_000, 0, 3_600_000),
    searchLimitPerMinute: integer(env, 'SEARCH_LIMIT_PER_MINUTE', 120, 0, 1_000_000),
    unknownPathLimitPerMinute: integer(env, 'UNKNOWN_PATH_LIMIT_PER_MINUTE', 60, 0, 1_000_000),
  };
}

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

export interface ContentSources {
  apiUrl?: string;
  imageHostUrl?: string;
  placeUrl?: string;
  mapTileUrl?: string;
}

export class SettingsError extends Error {
  constructor(readonly variable: string, problem: string) {
    super(`${variable}: ${problem}`);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

const DEV_PLACE_AK = 'devkey00000000000000000000000000';

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  return value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new SettingsError(name, `expected a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new SettingsError(name, `expected ${min} to ${max}, got ${value}`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = raw.trim().toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  if (['0', 'false', 'off', 'no'].includes(value)) return false;
  throw new SettingsError(name, `expected on/off (1/0, true/false), got "${raw}"`);
}

function optionalText(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

// An address or a CIDR range: digits, hex, dots, colons and one slash.
const PROXY_ADDRESS = /^[0-9A-Fa-f.:]+(\/\d{1,3})?$/;

// `on` trusts one proxy in front of the server: the address it appended to X-Forwarded-For
// is the client's. Trusting every hop would take the left-most entry, which the client writes.
function trustProxy(env: Env): false | number | string[] {
  const raw = optionalText(env, 'TRUST_PROXY');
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

function webAddress(env: Env, name: string): string | undefined {
  const value = optionalText(env, name);
  if (value !== undefined && !/^https?:\/\/[^\s/]+/.test(value)) throw new SettingsError(name, `expected an http(s) address, got "${value}"`);
  return value;
}

export const DEFAULT_DATABASE_URL = 'sqlite:data/varnel.db';

function databaseUrl(env: Env): string {
  const value = text(env, 'DATABASE_URL', DEFAULT_DATABASE_URL);
  if (value.startsWith('postgres://') || value.startsWith('postgresql://')) return value;
  if (value.startsWith('sqlite:') && value.length > 'sqlite:'.length) return value;
  throw new SettingsError('DATABASE_URL', `expected sqlite:<file>, sqlite::memory: or postgres://…, got "${value}"`);
}

function timeZone(env: Env): string {
  const value = text(env, 'BUSINESS_TZ', 'Asia/Shanghai');
  try {
    new Intl.DateTimeFormat('en', { timeZone: value });
  } catch {
    throw new SettingsError('BUSINESS_TZ', `unknown time zone "${value}"`);
  }
  return value;
}

export function loadSettings(env: Env = process.env): Settings {
  const production = text(env, 'NODE_ENV', 'development') === 'production';

  const smsGateway = text(env, 'SMS_GATEWAY', 'log');
  if (smsGateway !== 'log' && smsGateway !== 'aliyun') throw new SettingsError('SMS_GATEWAY', `unknown gateway "${smsGateway}" (known: log, aliyun)`);

  const devOutbox = flag(env, 'DEV_OUTBOX', !production);
  if (production && devOutbox) throw new SettingsError('DEV_OUTBOX', 'the development outbox cannot be on in production');

  const placeAk = text(env, 'PLACE_AK', DEV_PLACE_AK);
  if (!/^[0-9A-Za-z]{32}$/.test(placeAk)) throw new SettingsError('PLACE_AK', 'expected 32 letters and digits');

  const port = integer(env, 'PORT', 8080, 0, 65535);
  const host = text(env, 'HOST', '127.0.0.1');
  return {
    production,
    port,
    host,
    databaseUrl: databaseUrl(env),
    uploadDir: text(env, 'UPLOAD_DIR', 'data/uploads'),
    smsGateway,
    smsCloud: smsGateway === 'aliyun' ? cloudSmsSettings(env, production) : null,
    devOutbox,
    sessionDays: integer(env, 'SESSION_DAYS', 30, 1, 3650),
    smsPerPhoneDaily: integer(env, 'SMS_PER_PHONE_DAILY', 10, 1, 100000),
    smsPerAddressDaily: integer(env, 'SMS_PER_ADDRESS_DAILY', 100, 1, 1000000),
    smsResendSeconds: integer(env, 'SMS_RESEND_SECONDS', 60, 0, 3600),
    clientDir: text(env, 'CLIENT_DIR', 'dist/client'),
    businessTz: timeZone(env),
    paymentDeadlineMinutes: integer(env, 'PAYMENT_DEADLINE_MINUTES', 15, 1, 1440),
    placeAk,
    ...staffSettings(env, production),
    ...operationSettings(env),
    // payment providers
    payment: loadPaymentSettings(env, production, `http://${host}:${port}/v1/app`, (name, problem) => new SettingsError(name, problem)),
    loginFailsPerPair: integer(env, 'LOGIN_FAILS_PER_PAIR', 5, 1, 1000),
    loginFailsPerPhone: integer(env, 'LOGIN_FAILS_PER_PHONE', 20, 1, 100000),
    loginFailsPerAddress: integer(env, 'LOGIN_FAILS_PER_ADDRESS', 100, 1, 1000000),
    loginLockMinutes: integer(env, 'LOGIN_LOCK_MINUTES', 15, 1, 1440),
    trustProxy: trustProxy(env),
    contentSources: {
      apiUrl: webAddress(env, 'ZEL_API_URL'),
      imageHostUrl: webAddress(env, 'ZEL_IMGHOST_URL'),
      placeUrl: webAddress(env, 'ZEL_PLACE_URL'),
      mapTileUrl: webAddress(env, 'ZEL_MAP_TILE_URL'),
    },
    documentDir: documentDir(env),
    logSlowMs: integer(env, 'LOG_SLOW_MS', 1000, 0, 3_600_000),
    logAccessEvery: integer(env, 'LOG_ACCESS_EVERY', 100, 0, 1_000_000),
  };
}

// Staff console: the account that signs in first, and how long its sessions last.
export interface Settings {
  /** Name of the staff account kept in step with STAFF_PASSWORD at every start. */
  staffUser: string;
  staffPassword: string;
  staffSessionHours: number;
}

const DEV_STAFF_USER = 'staff';
const DEV_STAFF_PASSWORD = 'varnel-staff-dev';

function staffSettings(env: Env, production: boolean): Pick<Settings, 'staffUser' | 'staffPassword' | 'staffSessionHours'> {
  for (const name of ['STAFF_USER', 'STAFF_PASSWORD']) {
    if (production && text(env, name, '') === '') throw new SettingsError(name, 'required in production');
  }
  const staffUser = text(env, 'STAFF_USER', DEV_STAFF_USER);
  if (!/^[A-Za-z0-9._-]{1,40}$/.test(staffUser)) throw new SettingsError('STAFF_USER', 'expected 1 to 40 letters, digits, ".", "_" or "-"');
  const staffPassword = text(env, 'STAFF_PASSWORD', DEV_STAFF_PASSWORD);
  if (staffPassword.length > 200) throw new SettingsError('STAFF_PASSWORD', 'must be at most 200 characters');
  if (production && (staffPassword.length < 12 || staffPassword === DEV_STAFF_PASSWORD)) {
    throw new SettingsError('STAFF_PASSWORD', 'must be at least 12 characters and not the development password');
  }
  return { staffUser, staffPassword, staffSessionHours: integer(env, 'STAFF_SESSION_HOURS', 12, 1, 720) };
}

const DEFAULT_SMS_ENDPOINT = 'https://dysmsapi.aliyuncs.com';

function cloudSmsSettings(env: Env, production: boolean): CloudSmsSettings {
  const required = (name: string) => {
    const value = optionalText(env, name);
    if (value === undefined) throw new SettingsError(name, 'required with SMS_GATEWAY=aliyun');
    return value;
  };
  const endpoint = text(env, 'SMS_ENDPOINT', DEFAULT_SMS_ENDPOINT);
  if (!/^https?:\/\/[^\s/]+$/.test(endpoint)) throw new SettingsError('SMS_ENDPOINT', `expected https://host[:port], got "${endpoint}"`);
  // The codes travel in the request: in production never in the clear.
  if (production && !endpoint.startsWith('https://')) throw new SettingsError('SMS_ENDPOINT', 'must be https:// in production');
  return {
    accessKeyId: required('SMS_ACCESS_KEY_ID'),
    accessKeySecret: required('SMS_ACCESS_KEY_SECRET'),
    signName: required('SMS_SIGN_NAME'),
    templateCode: required('SMS_TEMPLATE_CODE'),
    endpoint,
  };
}

/** The document folder may not be the upload folder nor lie inside it (that one is served to anyone). */
function documentDir(env: Env): string {
  const folder = text(env, 'DOCUMENT_DIR', 'data/documents');
  const inside = relative(resolve(text(env, 'UPLOAD_DIR', 'data/uploads')), resolve(folder));
  if (inside === '' || (!inside.startsWith('..') && !inside.startsWith('/'))) {
    throw new SettingsError('DOCUMENT_DIR', 'must lie outside UPLOAD_DIR, which is public');
  }
  return folder;
}
