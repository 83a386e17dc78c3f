// The payment providers' settings: merchant ids, the merchant's signing keys and the Alipay
// public key that notifications are checked with. Production needs the real values; outside
// production a missing key is generated when the server starts (services/payKeys.ts), so no
// key that could pay for real lives in the repository.
import { createPrivateKey, createPublicKey } from 'node:crypto';
import type { WxSignType } from '../services/payments.js';
import { setting, SettingsError, trimmedValue, type ReadContext, type Setting, type SettingValues } from './define.js';
import { serverSettings } from './server.js';

export interface PaymentSettings {
  /** Base of the notification addresses the providers are given (API base + "/v1/app"). */
  notifyBase: string;
  alipay: {
    appId: string;
    /** The merchant's account id (2088…), checked against `seller_id` of notifications. */
    sellerId: string;
    /** The merchant's RSA private key (PEM), signs the app's pay request; null: a development key. */
    privateKey: string | null;
    /** Alipay's RSA public key (PEM), checks notifications; null: the sandbox's development key. */
    publicKey: string | null;
  };
  wxpay: {
    appId: string;
    mchId: string;
    /** The merchant API key (32 letters and digits); null: a development key. */
    apiKey: string | null;
    signType: WxSignType;
  };
}

/** A key as PEM, from PEM text or bare Base64 DER (PKCS#8 private, X.509 SPKI public). */
function pemKey(text: string, kind: 'private' | 'public'): string {
  const isPem = text.includes('-----BEGIN');
  const der = isPem ? text : Buffer.from(text.replace(/\s+/g, ''), 'base64');
  if (kind === 'private') {
    const key = isPem ? createPrivateKey(text) : createPrivateKey({ key: der as Buffer, format: 'der', type: 'pkcs8' });
    if (key.asymmetricKeyType !== 'rsa') throw new Error('not an RSA key');
    return key.export({ format: 'pem', type: 'pkcs8' }).toString();
  }
  const key = isPem ? createPublicKey(text) : createPublicKey({ key: der as Buffer, format: 'der', type: 'spki' });
  if (key.asymmetricKeyType !== 'rsa') throw new Error('not an RSA key');
  return key.export({ format: 'pem', type: 'spki' }).toString();
}

/** A value the providers need: required in production, outside it a development value; checked against its form. */
function merchantId(name: string, fallback: string, pattern: RegExp, form: string, text: string): Setting<string> {
  return setting(name, `\`${fallback}\``, text, ({ env, production }) => {
    const value = trimmedValue(env, name);
    if (value === undefined && production) throw new SettingsError(name, 'required in production');
    const result = value ?? fallback;
    if (!pattern.test(result)) throw new SettingsError(name, `expected ${form}`);
    return result;
  });
}

/** A key: required in production, outside it null (a development key is generated at start). */
function keySetting(name: string, kind: 'private' | 'public', shownDefault: string, text: string): Setting<string | null> {
  return setting(name, shownDefault, text, ({ env, production }) => {
    const value = trimmedValue(env, name);
    if (value === undefined) {
      if (production) throw new SettingsError(name, 'required in production');
      return null;
    }
    try {
      return pemKey(value, kind);
    } catch {
      throw new SettingsError(name, `expected an RSA ${kind} key (PEM, or Base64 ${kind === 'private' ? 'PKCS#8' : 'X.509'})`);
    }
  });
}

const notifyBase = setting(
  'PAY_NOTIFY_URL',
  '`http://HOST:PORT/v1/app`',
  'base of the notification addresses the server signs into pay requests; required in production',
  (context: ReadContext) => {
    const fallback = `http://${serverSettings.host.read(context)}:${serverSettings.port.read(context)}/v1/app`;
    const value = trimmedValue(context.env, 'PAY_NOTIFY_URL');
    if (value === undefined && context.production) throw new SettingsError('PAY_NOTIFY_URL', 'required in production');
    const result = value ?? fallback;
    if (!/^https?:\/\/\S+$/.test(result)) throw new SettingsError('PAY_NOTIFY_URL', 'expected an http(s) address');
    return result.replace(/\/+$/, '');
  },
);

export const paymentSettings = {
  notifyBase,
  alipayAppId: merchantId('ALIPAY_APP_ID', '2021000000000001', /^\d{16}$/, '16 digits', 'the merchant\'s Alipay app id (16 digits); required in production'),
  alipaySellerId: merchantId('ALIPAY_SELLER_ID', '2088000000000001', /^\d{16}$/, '16 digits', 'the merchant\'s Alipay account id, checked in notifications; required in production'),
  alipayPrivateKey: keySetting('ALIPAY_PRIVATE_KEY', 'private', 'generated at start', 'the merchant\'s RSA private key (PEM, or Base64 PKCS#8) signing the app\'s pay request (RSA2); required in production'),
  alipayPublicKey: keySetting('ALIPAY_PUBLIC_KEY', 'public', 'the sandbox\'s key, generated at start', 'Alipay\'s RSA public key (PEM, or Base64 X.509) checking notifications; required in production'),
  wxpayAppId: merchantId('WXPAY_APP_ID', 'wxdev0000000000001', /^[0-9A-Za-z]{18}$/, '18 letters and digits', 'the WeChat app id (18 letters and digits); required in production'),
  wxpayMchId: merchantId('WXPAY_MCH_ID', '1000000001', /^\d{10}$/, '10 digits', 'the WeChat Pay merchant id (10 digits); required in production'),
  wxpayApiKey: setting(
    'WXPAY_API_KEY',
    'generated at start',
    'the merchant API key (32 letters and digits) signing prepay requests and checking notifications; required in production',
    ({ env, production }) => {
      const value = trimmedValue(env, 'WXPAY_API_KEY') ?? null;
      if (value === null && production) throw new SettingsError('WXPAY_API_KEY', 'required in production');
      if (value !== null && !/^[0-9A-Za-z]{32}$/.test(value)) throw new SettingsError('WXPAY_API_KEY', 'expected 32 letters and digits');
      return value;
    },
  ),
  wxpaySignType: setting(
    'WXPAY_SIGN_TYPE',
    '`HMAC-SHA256`',
    '`MD5` or `HMAC-SHA256`, for the prepay requests (notifications are checked by the type they name)',
    ({ env }): WxSignType => {
      const value = trimmedValue(env, 'WXPAY_SIGN_TYPE') ?? 'HMAC-SHA256';
      if (value !== 'MD5' && value !== 'HMAC-SHA256') throw new SettingsError('WXPAY_SIGN_TYPE', 'expected MD5 or HMAC-SHA256');
      return value;
    },
  ),
};

/** The providers' settings as the payment services take them. */
export function paymentOf(values: SettingValues<typeof paymentSettings>): PaymentSettings {
  return {
    notifyBase: values.notifyBase,
    alipay: { appId: values.alipayAppId, sellerId: values.alipaySellerId, privateKey: values.alipayPrivateKey, publicKey: values.alipayPublicKey },
    wxpay: { appId: values.wxpayAppId, mchId: values.wxpayMchId, apiKey: values.wxpayApiKey, signType: values.wxpaySignType },
  };
}
