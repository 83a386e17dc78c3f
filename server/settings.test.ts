import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings.js';

describe('loadSettings', () => {
  it('gives the documented defaults outside production', () => {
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
      paySandboxSecret: expect.any(String),
      placeAk: 'devkey00000000000000000000000000',
      loginFailsPerPair: 5,
      loginFailsPerPhone: 20,
      loginFailsPerAddress: 100,
      loginLockMinutes: 15,
      trustProxy: false,
      contentSources: {},
    });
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
    expect(s).toMatchObject({
      loginFailsPerPair: 3,
      loginFailsPerPhone: 9,
      loginFailsPerAddress: 50,
      loginLockMinutes: 30,
      trustProxy: ['10.0.0.1', '10.1.0.0/16', '::1'],
      contentSources: { apiUrl: 'https://api.example.com', mapTileUrl: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png' },
    });
    expect(loadSettings({ TRUST_PROXY: 'on' }).trustProxy).toBe(1);
    expect(loadSettings({ TRUST_PROXY: '2' }).trustProxy).toBe(2);
    expect(loadSettings({ TRUST_PROXY: 'off' }).trustProxy).toBe(false);
  });

  it('reads every variable', () => {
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
      PAY_SANDBOX_SECRET: 'a-long-enough-secret',
      PLACE_AK: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ123456',
    });
    expect(s).toMatchObject({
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
      paySandboxSecret: 'a-long-enough-secret',
      placeAk: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ123456',
    });
  });

  it('turns the outbox off in production and requires the sandbox secret there', () => {
    const s = loadSettings({ NODE_ENV: 'production', PAY_SANDBOX_SECRET: 'production-secret-value' });
    expect(s.production).toBe(true);
    expect(s.devOutbox).toBe(false);
    expect(() => loadSettings({ NODE_ENV: 'production' })).toThrow(/PAY_SANDBOX_SECRET/);
  });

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
    ['PAY_SANDBOX_SECRET', 'short'],
    ['PLACE_AK', 'not-a-key'],
    ['LOGIN_FAILS_PER_PAIR', '0'],
    ['LOGIN_LOCK_MINUTES', 'soon'],
    ['TRUST_PROXY', 'maybe'],
    ['TRUST_PROXY', '10.0.0.1,proxy.local'],
    ['ZEL_MAP_TILE_URL', 'tiles.example.com/{z}/{x}/{y}.png'],
    ['ZEL_PLACE_URL', 'javascript:alert(1)'],
  ])('refuses %s=%s naming the variable', (name, value) => {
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
    expect(() => loadSettings({ NODE_ENV: 'production', PAY_SANDBOX_SECRET: 'production-secret-value', DEV_OUTBOX: 'on' })).toThrow(
      /DEV_OUTBOX/,
    );
  });
});
