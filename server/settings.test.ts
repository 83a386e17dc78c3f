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
      logSlowMs: 1000,
      logAccessEvery: 100,
    });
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
