// Server settings, read once from the environment. Every value is checked here so a typo
// stops the server at start with a message naming the variable, not later at some request.

export interface Settings {
  production: boolean;
  port: number;
  host: string;
  databaseUrl: string;
  uploadDir: string;
  smsGateway: 'log';
  devOutbox: boolean;
  sessionDays: number;
  smsPerPhoneDaily: number;
  smsPerAddressDaily: number;
  /** Seconds before the same phone may ask for another code. */
  smsResendSeconds: number;
  clientDir: string;
  businessTz: string;
  paymentDeadlineMinutes: number;
  paySandboxSecret: string;
  placeAk: string;
  /** Requests taking at least this many milliseconds are logged (0: none). */
  logSlowMs: number;
  /** One request in this many is logged (0: none, 1: every one). */
  logAccessEvery: number;
}

export class SettingsError extends Error {
  constructor(readonly variable: string, problem: string) {
    super(`${variable}: ${problem}`);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

const DEV_PAY_SANDBOX_SECRET = 'dev-sandbox-secret-not-for-production';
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

function databaseUrl(env: Env): string {
  const value = text(env, 'DATABASE_URL', 'sqlite:data/varnel.db');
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
  if (smsGateway !== 'log') throw new SettingsError('SMS_GATEWAY', `unknown gateway "${smsGateway}" (known: log)`);

  const devOutbox = flag(env, 'DEV_OUTBOX', !production);
  if (production && devOutbox) throw new SettingsError('DEV_OUTBOX', 'the development outbox cannot be on in production');

  const secret = env.PAY_SANDBOX_SECRET;
  if (production && (secret === undefined || secret === '')) {
    throw new SettingsError('PAY_SANDBOX_SECRET', 'required in production');
  }
  if (secret !== undefined && secret !== '' && secret.length < 16) {
    throw new SettingsError('PAY_SANDBOX_SECRET', 'must be at least 16 characters');
  }

  const placeAk = text(env, 'PLACE_AK', DEV_PLACE_AK);
  if (!/^[0-9A-Za-z]{32}$/.test(placeAk)) throw new SettingsError('PLACE_AK', 'expected 32 letters and digits');

  return {
    production,
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    databaseUrl: databaseUrl(env),
    uploadDir: text(env, 'UPLOAD_DIR', 'data/uploads'),
    smsGateway,
    devOutbox,
    sessionDays: integer(env, 'SESSION_DAYS', 30, 1, 3650),
    smsPerPhoneDaily: integer(env, 'SMS_PER_PHONE_DAILY', 10, 1, 100000),
    smsPerAddressDaily: integer(env, 'SMS_PER_ADDRESS_DAILY', 100, 1, 1000000),
    smsResendSeconds: integer(env, 'SMS_RESEND_SECONDS', 60, 0, 3600),
    clientDir: text(env, 'CLIENT_DIR', 'dist/client'),
    businessTz: timeZone(env),
    paymentDeadlineMinutes: integer(env, 'PAYMENT_DEADLINE_MINUTES', 15, 1, 1440),
    paySandboxSecret: secret !== undefined && secret !== '' ? secret : DEV_PAY_SANDBOX_SECRET,
    placeAk,
    logSlowMs: integer(env, 'LOG_SLOW_MS', 1000, 0, 3_600_000),
    logAccessEvery: integer(env, 'LOG_ACCESS_EVERY', 100, 0, 1_000_000),
  };
}
