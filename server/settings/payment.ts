// The payment providers' settings: merchant ids, the merchant's signing keys and the Alipay
// public key that notifications are checked with. Production needs the real values; outside
// production a missing key is generated when the server starts (services/payKeys.ts), so no
// key that could pay for real lives in the repository.
import { createPrivateKey, createPublicKey, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { WxSignType } from '../services/payments.js';
import { integerSetting, setting, SettingsError, trimmedValue, type ReadContext, type Setting, type SettingValues } from './define.js';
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
    /** Alipay's RSA public key (PEM), checks notifications and answers; null: the simulator's development key. */
    publicKey: string | null;
    /** The open API gateway the server calls (query, close, refund). */
    gatewayUrl: string;
  };
  wxpay: {
    appId: string;
    mchId: string;
    /** The merchant API key (32 letters and digits); null: a development key. */
    apiKey: string | null;
    signType: WxSignType;
    /** Base of the merchant API the server calls (prepay, query, close, refund). */
    apiUrl: string;
    /** The merchant's API client certificate and its key (PEM), which refunds need; null outside production when not set. */
    clientCert: { cert: string; key: string } | null;
  };
  /** Longest wait for one answer of a provider. */
  timeoutMs: number;
}

/** The providers' own addresses, used in production unless set. */
export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do';
export const WXPAY_API = 'https://api.mch.weixin.qq.com';
/** Where the development server's provider simulator answers, under the server's own address. */
export const SANDBOX_ALIPAY_GATEWAY_PATH = '/sandbox/alipay/gateway.do';
export const SANDBOX_WXPAY_PATH = '/sandbox/wxpay';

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

/** This server's own address: a wildcard listen address is reached on loopback. */
function localBase(context: ReadContext): string {
  const host = serverSettings.host.read(context);
  return `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${serverSettings.port.read(context)}`;
}

/** A provider's API base: its own host in production, outside it this server's simulator unless set; https in production. */
function providerBase(name: string, real: string, sandboxPath: string, text: string): Setting<string> {
  return setting(name, `\`${real}\` in production, else this server's simulator \`http://HOST:PORT${sandboxPath}\``, text, (context) => {
    const value = trimmedValue(context.env, name)?.replace(/\/+$/, '') ?? (context.production ? real : `${localBase(context)}${sandboxPath}`);
    if (!/^https?:\/\/\S+$/.test(value)) throw new SettingsError(name, 'expected an http(s) address');
    if (context.production && !value.startsWith('https://')) throw new SettingsError(name, 'must be an https address in production');
    return value;
  });
}

/** PEM text as it stands, or read from the file the setting names. */
function pemText(env: ReadContext['env'], name: string): string | null {
  const value = trimmedValue(env, name);
  if (value === undefined) return null;
  if (value.includes('-----BEGIN')) return value;
  try {
    return readFileSync(value, 'utf8');
  } catch {
    throw new SettingsError(name, 'expected PEM text or the path of a file holding it');
  }
}

const clientCertificate: Setting<{ cert: string; key: string } | null> = {
  names: ['WXPAY_CLIENT_CERT', 'WXPAY_CLIENT_KEY'],
  shownDefault: 'none',
  text: "the merchant's API client certificate and its private key (PEM text, or the path of a PEM file), which WeChat Pay's refunds need; required in production, set both or neither",
  read: ({ env, production }) => {
    const cert = pemText(env, 'WXPAY_CLIENT_CERT');
    const key = pemText(env, 'WXPAY_CLIENT_KEY');
    if (cert === null || key === null) {
      const missing = cert === null ? 'WXPAY_CLIENT_CERT' : 'WXPAY_CLIENT_KEY';
      if (production) throw new SettingsError(missing, 'required in production (refunds need the merchant API certificate)');
      if (cert !== null || key !== null) throw new SettingsError(missing, 'set together with its pair');
      return null;
    }
    try {
      new X509Certificate(cert);
    } catch {
      throw new SettingsError('WXPAY_CLIENT_CERT', 'expected a PEM certificate');
    }
    try {
      createPrivateKey(key);
    } catch {
      throw new SettingsError('WXPAY_CLIENT_KEY', 'expected a PEM private key');
    }
    return { cert, key };
  },
};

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
  alipayPublicKey: keySetting('ALIPAY_PUBLIC_KEY', 'public', 'the simulator\'s key, generated at start', 'Alipay\'s RSA public key (PEM, or Base64 X.509) checking notifications and every answer of the gateway; required in production'),
  alipayGatewayUrl: providerBase('ALIPAY_GATEWAY_URL', ALIPAY_GATEWAY, SANDBOX_ALIPAY_GATEWAY_PATH, 'Alipay\'s open API gateway the server calls (trade query, close, refund, refund query); https in production'),
  wxpayAppId: merchantId('WXPAY_APP_ID', 'wxdev0000000000001', /^[0-9A-Za-z]{18}$/, '18 letters and digits', 'the WeChat app id (18 letters and digits); required in production'),
  wxpayMchId: merchantId('WXPAY_MCH_ID', '1000000001', /^\d{10}$/, '10 digits', 'the WeChat Pay merchant id (10 digits); required in production'),
  wxpayApiKey: setting(
    'WXPAY_API_KEY',
    'generated at start',
    'the merchant API key (32 letters and digits) signing every request and the app\'s pay parameters, checking answers and notifications, decrypting refund notifications; required in production',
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
    '`MD5` or `HMAC-SHA256`, for the requests and the app\'s pay parameters (answers and notifications are checked by the type they name)',
    ({ env }): WxSignType => {
      const value = trimmedValue(env, 'WXPAY_SIGN_TYPE') ?? 'HMAC-SHA256';
      if (value !== 'MD5' && value !== 'HMAC-SHA256') throw new SettingsError('WXPAY_SIGN_TYPE', 'expected MD5 or HMAC-SHA256');
      return value;
    },
  ),
  wxpayApiUrl: providerBase('WXPAY_API_URL', WXPAY_API, SANDBOX_WXPAY_PATH, 'base of WeChat Pay\'s merchant API (v2) the server calls (prepay, order query, close, refund, refund query); https in production'),
  wxpayClientCert: clientCertificate,
  providerTimeoutMs: integerSetting('PROVIDER_TIMEOUT_MS', 10000, [100, 120_000], 'longest wait for one answer of a payment provider (100 to 120000); a call without an answer is tried again later under the same numbers'),
};

/** The providers' settings as the payment services take them. */
export function paymentOf(values: SettingValues<typeof paymentSettings>): PaymentSettings {
  return {
    notifyBase: values.notifyBase,
    alipay: { appId: values.alipayAppId, sellerId: values.alipaySellerId, privateKey: values.alipayPrivateKey, publicKey: values.alipayPublicKey, gatewayUrl: values.alipayGatewayUrl },
    wxpay: { appId: values.wxpayAppId, mchId: values.wxpayMchId, apiKey: values.wxpayApiKey, signType: values.wxpaySignType, apiUrl: values.wxpayApiUrl, clientCert: values.wxpayClientCert },
    timeoutMs: values.providerTimeoutMs,
  };
}
