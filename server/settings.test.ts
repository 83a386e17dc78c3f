/*
 * Pins down what `loadSettings` makes of an environment: the defaults, the parsed values, what
 * production requires, and errors that name the variable. A key pair and a client certificate are
 * generated once while the module loads and go into `PRODUCTION`, a complete set of provider
 * settings. Tests spread that object into a new one and override single variables, so none changes
 * what another sees. Passing an object also keeps `process.env` out of the results. Area tables
 * are read before the payment table, so tests about payment errors in production must add
 * `PRODUCTION_STAFF`, or a staff error would come first.
 */
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings.js';

// Keys as a deployment writes them: Base64 DER without line breaks.
const pair = generateKeyPairSync('rsa', { modulusLength: 1024 });
/**
 * Holds only variables that production cannot do without, because a test below blanks each one
 * except `NODE_ENV` and expects a refusal; an optional variable added here would break it. The
 * staff account is kept apart so that the staff tests can leave out half of it.
 */
const PRODUCTION = {
  NODE_ENV: 'production',
  PAY_NOTIFY_URL: 'https://api.example.test/v1/app',
  ALIPAY_APP_ID: '2021000111222333',
  ALIPAY_SELLER_ID: '2088111222333444',
  ALIPAY_PRIVATE_KEY: pair.privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64'),
  ALIPAY_PUBLIC_KEY: pair.publicKey.export({ format: 'der', type: 'spki' }).toString('base64'),
  WXPAY_APP_ID: 'wx1234567890abcdef',
  WXPAY_MCH_ID: '1234567890',
  WXPAY_API_KEY: 'A'.repeat(32),
  ...merchantCertificate(),
};

/** A throw-away client certificate as WeChat Pay issues one: a PEM file and its key. */
function merchantCertificate() {
  // The folder has to outlive this function: the certificate is handed over as a path, which
  // `loadSettings` reads anew whenever production settings are loaded.
  const dir = mkdtempSync(join(tmpdir(), 'varnel-cert-'));
  const [cert, key] = [join(dir, 'apiclient_cert.pem'), join(dir, 'apiclient_key.pem')];
  // `-nodes` leaves the key unencrypted, so `createPrivateKey` can read it without a passphrase.
  // This runs while the module loads, so without an `openssl` command on the path no test here
  // starts.
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=1234567890'], { stdio: 'ignore' });
  // One as a file, the other as PEM text: both forms are read.
  return { WXPAY_CLIENT_CERT: cert, WXPAY_CLIENT_KEY: readFileSync(key, 'utf8') };
}

describe('loadSettings', () => {
  it('gives the documented defaults outside production', () => {
    // `toEqual` ignores keys whose value is undefined, so `{}` matches `contentSources` although
    // its reader returns four undefined addresses; `toStrictEqual` would fail. The sandbox
    // addresses follow from the default host and port. A new setting with a default has to be
    // added here.
    expect(loadSettings({})).toEqual({
      production: false,
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: 'sqlite:data/varnel.db',
      uploadDir: 'data/uploads',
      smsGateway: 'log',
      devOutbox: true,
      sessionDays: 30,
      smsPerPhoneDaily: 10,
      smsPerAddressDaily: 100,
      smsResendSeconds: 60,
      clientDir: 'dist/client',
      businessTz: 'Asia/Shanghai',
      paymentDeadlineMinutes: 15,
      placeAk: 'devkey00000000000000000000000000',
      staffUser: 'staff',
      staffPassword: expect.any(String),
      staffSessionHours: 12,
      payment: {
        notifyBase: 'http://127.0.0.1:8080/v1/app',
        alipay: { appId: '2021000000000001', sellerId: '2088000000000001', privateKey: null, publicKey: null, gatewayUrl: 'http://127.0.0.1:8080/sandbox/alipay/gateway.do' },
        wxpay: { appId: 'wxdev0000000000001', mchId: '1000000001', apiKey: null, signType: 'HMAC-SHA256', apiUrl: 'http://127.0.0.1:8080/sandbox/wxpay', clientCert: null },
        timeoutMs: 10000,
      },
      loginFailsPerPair: 5,
      loginFailsPerPhone: 20,
      loginFailsPerAddress: 100,
      loginLockMinutes: 15,
      trustProxy: false,
      contentSources: {},
      documentDir: 'data/documents',
      logSlowMs: 1000,
      logAccessEvery: 100,
      requestTimeoutSeconds: 120,
      connectionsPerAddress: 100,
      uploadsAtOncePerMember: 2,
      uploadMbPerMemberDaily: 50,
      uploadMbPerMember: 100,
      jobTickSeconds: 5,
    });
  });

  // `UPLOAD_DIR` is unset, so the default `data/uploads` is the folder compared with. The cases
  // are the folder itself, one below it, and the same folder spelled differently.
  it.each(['data/uploads', 'data/uploads/documents', './data/uploads/'])('refuses a document folder at %s, inside the public upload folder', (folder) => {
    expect(() => loadSettings({ DOCUMENT_DIR: folder })).toThrow(/DOCUMENT_DIR/);
    // A sibling that merely begins with the same letters is accepted, so the check cannot be a
    // plain string prefix comparison.
    expect(loadSettings({ DOCUMENT_DIR: 'data/uploads-private' }).documentDir).toBe('data/uploads-private');
  });

  it('reads the log-in limits, the proxies and the addresses of the page', () => {
    const s = loadSettings({
      LOGIN_FAILS_PER_PAIR: '3',
      LOGIN_FAILS_PER_PHONE: '9',
      LOGIN_FAILS_PER_ADDRESS: '50',
      LOGIN_LOCK_MINUTES: '30',
      TRUST_PROXY: '10.0.0.1, 10.1.0.0/16,::1',
      ZEL_API_URL: 'https://api.example.com',
      ZEL_MAP_TILE_URL: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
    });
    // The proxy list is split at commas and loses the blanks around its entries. The tile address
    // keeps its `{s}` and `{z}` placeholders, since only the scheme and a non-empty host part are
    // checked.
    expect(s).toMatchObject({
      loginFailsPerPair: 3,
      loginFailsPerPhone: 9,
      loginFailsPerAddress: 50,
      loginLockMinutes: 30,
      trustProxy: ['10.0.0.1', '10.1.0.0/16', '::1'],
      contentSources: { apiUrl: 'https://api.example.com', mapTileUrl: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png' },
    });
    // Besides a list there are three forms: `on` becomes the number 1, a whole number stays a
    // number, and `off` becomes false.
    expect(loadSettings({ TRUST_PROXY: 'on' }).trustProxy).toBe(1);
    expect(loadSettings({ TRUST_PROXY: '2' }).trustProxy).toBe(2);
    expect(loadSettings({ TRUST_PROXY: 'off' }).trustProxy).toBe(false);
  });

  it('reads every variable', () => {
    // The zeros matter: `0` is a value of its own for the port, the resend wait and the connection
    // cap, and must not fall back to the default as an empty string does.
    const s = loadSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      DATABASE_URL: 'postgres://u:p@db:5432/varnel',
      UPLOAD_DIR: '/srv/uploads',
      DEV_OUTBOX: 'off',
      SESSION_DAYS: '7',
      SMS_PER_PHONE_DAILY: '3',
      SMS_PER_ADDRESS_DAILY: '20',
      SMS_RESEND_SECONDS: '0',
      CLIENT_DIR: '/srv/client',
      BUSINESS_TZ: 'Europe/Berlin',
      PAYMENT_DEADLINE_MINUTES: '30',
      PLACE_AK: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ123456',
      REQUEST_TIMEOUT_SECONDS: '20',
      CONNECTIONS_PER_ADDRESS: '0',
      UPLOADS_AT_ONCE_PER_MEMBER: '1',
      UPLOAD_MB_PER_MEMBER_DAILY: '10',
      UPLOAD_MB_PER_MEMBER: '30',
    });
    expect(s).toMatchObject({
      requestTimeoutSeconds: 20,
      connectionsPerAddress: 0,
      uploadsAtOncePerMember: 1,
      uploadMbPerMemberDaily: 10,
      uploadMbPerMember: 30,
      port: 0,
      host: '0.0.0.0',
      databaseUrl: 'postgres://u:p@db:5432/varnel',
      uploadDir: '/srv/uploads',
      devOutbox: false,
      sessionDays: 7,
      smsPerPhoneDaily: 3,
      smsPerAddressDaily: 20,
      smsResendSeconds: 0,
      clientDir: '/srv/client',
      businessTz: 'Europe/Berlin',
      paymentDeadlineMinutes: 30,
      placeAk: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ123456',
    });
  });

  it('turns the outbox off in production and requires the payment providers\' settings there', () => {
    // `PRODUCTION_STAFF` is declared further down, which works because test bodies run only after
    // the whole module has been evaluated.
    const s = loadSettings({ ...PRODUCTION, ...PRODUCTION_STAFF });
    expect(s.production).toBe(true);
    expect(s.devOutbox).toBe(false);
    // The keys went in as bare Base64, so the PEM header shows that they were converted.
    expect(s.payment.alipay.privateKey).toContain('BEGIN PRIVATE KEY');
    expect(s.payment.alipay.publicKey).toContain('BEGIN PUBLIC KEY');
    // The providers' own hosts, unless set; never plain HTTP in production.
    expect(s.payment.alipay.gatewayUrl).toBe('https://openapi.alipay.com/gateway.do');
    expect(s.payment.wxpay.apiUrl).toBe('https://api.mch.weixin.qq.com');
    // The certificate went in as a path, so PEM text here shows that the file was read.
    expect(s.payment.wxpay.clientCert?.cert).toContain('BEGIN CERTIFICATE');
    // A well-formed address that would pass outside production; here its plain `http` scheme is
    // what gets it refused.
    expect(() => loadSettings({ ...PRODUCTION, ...PRODUCTION_STAFF, WXPAY_API_URL: 'http://127.0.0.1:9/sandbox/wxpay' })).toThrow(/WXPAY_API_URL/);
    // An empty string counts as unset, so each round stands for one forgotten variable, and the
    // error must name that one.
    for (const name of Object.keys(PRODUCTION).filter((n) => n !== 'NODE_ENV')) {
      expect(() => loadSettings({ ...PRODUCTION, ...PRODUCTION_STAFF, [name]: '' })).toThrow(new RegExp(name));
    }
  });

  // Each row is loaded alone and outside production, so no missing provider setting can be
  // reported instead. The two Alipay key rows take different paths, bare Base64 and PEM text; both
  // end in the same kind of error.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['SESSION_DAYS', '0'],
    ['SESSION_DAYS', '1.5'],
    ['SMS_PER_PHONE_DAILY', 'ten'],
    ['SMS_PER_ADDRESS_DAILY', '0'],
    ['PAYMENT_DEADLINE_MINUTES', '0'],
    ['DATABASE_URL', 'mysql://x'],
    ['DATABASE_URL', 'sqlite:'],
    ['DEV_OUTBOX', 'maybe'],
    ['SMS_GATEWAY', 'carrier-pigeon'],
    ['BUSINESS_TZ', 'Mars/Olympus'],
    ['ALIPAY_PRIVATE_KEY', 'bm90IGEga2V5'],
    ['ALIPAY_PUBLIC_KEY', '-----BEGIN PUBLIC KEY-----\nxx\n-----END PUBLIC KEY-----'],
    ['ALIPAY_APP_ID', '12'],
    ['WXPAY_API_KEY', 'short'],
    ['WXPAY_SIGN_TYPE', 'SHA1'],
    ['PAY_NOTIFY_URL', 'ftp://x'],
    ['PLACE_AK', 'not-a-key'],
    ['LOGIN_FAILS_PER_PAIR', '0'],
    ['LOGIN_LOCK_MINUTES', 'soon'],
    ['TRUST_PROXY', 'maybe'],
    ['TRUST_PROXY', '10.0.0.1,proxy.local'],
    ['ZEL_MAP_TILE_URL', 'tiles.example.com/{z}/{x}/{y}.png'],
    ['ZEL_PLACE_URL', 'javascript:alert(1)'],
  ])('refuses %s=%s naming the variable', (name, value) => {
    // The error is caught by hand so that its `variable` field can be checked as well as its text.
    // If nothing is thrown it stays undefined and the first expectation fails.
    let error: unknown;
    try {
      loadSettings({ [name]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).variable).toBe(name);
    expect((error as Error).message).toContain(name);
  });

  it('never allows the outbox in production', () => {
    expect(() => loadSettings({ ...PRODUCTION, ...PRODUCTION_STAFF, DEV_OUTBOX: 'on' })).toThrow(
      /DEV_OUTBOX/,
    );
  });
});

// Staff console.
const PRODUCTION_STAFF = { STAFF_USER: 'desk.lead', STAFF_PASSWORD: 'a-long-staff-password' };

describe('staff console settings', () => {
  const production = PRODUCTION;

  it('reads the first account and its session length', () => {
    expect(loadSettings({ ...production, ...PRODUCTION_STAFF, STAFF_SESSION_HOURS: '8' })).toMatchObject({
      staffUser: 'desk.lead',
      staffPassword: 'a-long-staff-password',
      staffSessionHours: 8,
    });
  });

  // The last row takes the default password from `loadSettings` itself, so it follows a change of
  // that default. The rows are built while tests are collected, before any test runs.
  it.each([
    [{ STAFF_PASSWORD: 'a-long-staff-password' }, 'STAFF_USER'],
    [{ STAFF_USER: 'desk.lead' }, 'STAFF_PASSWORD'],
    [{ STAFF_USER: 'desk.lead', STAFF_PASSWORD: 'short' }, 'STAFF_PASSWORD'],
    [{ STAFF_USER: 'desk.lead', STAFF_PASSWORD: loadSettings({}).staffPassword }, 'STAFF_PASSWORD'],
  ])('refuses production without a real account (%o)', (env, variable) => {
    expect(() => loadSettings({ ...production, ...env })).toThrow(new RegExp(variable));
  });

  it.each([
    ['STAFF_USER', 'has space'],
    ['STAFF_SESSION_HOURS', '0'],
  ])('refuses %s=%s', (name, value) => {
    // No `NODE_ENV` is given, so these forms are checked outside production too.
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
  });
});
