// The payment providers' settings: merchant ids, the merchant's signing keys and the Alipay
// public key that notifications are checked with. Production needs the real values; outside
// production a missing key is generated when the server starts (services/payKeys.ts), so no
// key that could pay for real lives in the repository.
import { createPrivateKey, createPublicKey, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { WxSignType } from './services/payments.js';

export interface PaymentSettings {
  /** Base of the notification addresses the providers are given (API base + "/v1/app"). */
  notifyBase: string;
  alipay: {
    appId: string;
    /** The merchant's account id (2088…), checked against `seller_id` of notifications. */
    sellerId: string;
    /** The merchant's RSA private key (PEM), signs the app's pay request; null: a development key. */
    privateKey: string | null;
    /** Alipay's RSA public key (PEM), checks notifications and answers; null: the sandbox's development key. */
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

type Env = Record<string, string | undefined>;
type Fail = (variable: string, problem: string) => Error;

const value = (env: Env, name: string): string | null => {
  const v = env[name]?.trim();
  return v ? v : null;
};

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

/** PEM text as it stands, or read from the file the setting names. */
function pemText(env: Env, name: string, fail: Fail): string | null {
  const v = value(env, name);
  if (v === null) return null;
  if (v.includes('-----BEGIN')) return v;
  try {
    return readFileSync(v, 'utf8');
  } catch {
    throw fail(name, 'expected PEM text or the path of a file holding it');
  }
}

function clientCertificate(env: Env, production: boolean, fail: Fail): { cert: string; key: string } | null {
  const cert = pemText(env, 'WXPAY_CLIENT_CERT', fail);
  const key = pemText(env, 'WXPAY_CLIENT_KEY', fail);
  if (cert === null || key === null) {
    if (production) throw fail(cert === null ? 'WXPAY_CLIENT_CERT' : 'WXPAY_CLIENT_KEY', 'required in production (refunds need the merchant API certificate)');
    if (cert !== null || key !== null) throw fail(cert === null ? 'WXPAY_CLIENT_CERT' : 'WXPAY_CLIENT_KEY', 'set together with its pair');
    return null;
  }
  try {
    new X509Certificate(cert);
  } catch {
    throw fail('WXPAY_CLIENT_CERT', 'expected a PEM certificate');
  }
  try {
    createPrivateKey(key);
  } catch {
    throw fail('WXPAY_CLIENT_KEY', 'expected a PEM private key');
  }
  return { cert, key };
}

export function loadPaymentSettings(env: Env, production: boolean, defaultNotifyBase: string, fail: Fail, localBase = new URL(defaultNotifyBase).origin): PaymentSettings {
  // Outside production the provider calls go to this server's simulator unless told otherwise.
  const base = (name: string, real: string, sandboxPath: string): string => {
    const v = value(env, name)?.replace(/\/+$/, '') ?? (production ? real : `${localBase}${sandboxPath}`);
    if (!/^https?:\/\/\S+$/.test(v)) throw fail(name, 'expected an http(s) address');
    if (production && !v.startsWith('https://')) throw fail(name, 'must be an https address in production');
    return v;
  };
  const required = (name: string, fallback: string, pattern: RegExp, form: string): string => {
    const v = value(env, name);
    if (v === null && production) throw fail(name, 'required in production');
    const result = v ?? fallback;
    if (!pattern.test(result)) throw fail(name, `expected ${form}`);
    return result;
  };
  const key = (name: string, kind: 'private' | 'public'): string | null => {
    const v = value(env, name);
    if (v === null) {
      if (production) throw fail(name, 'required in production');
      return null;
    }
    try {
      return pemKey(v, kind);
    } catch {
      throw fail(name, `expected an RSA ${kind} key (PEM, or Base64 ${kind === 'private' ? 'PKCS#8' : 'X.509'})`);
    }
  };
  const notifyBase = required('PAY_NOTIFY_URL', defaultNotifyBase, /^https?:\/\/\S+$/, 'an http(s) address').replace(/\/+$/, '');
  const apiKey = value(env, 'WXPAY_API_KEY');
  if (apiKey === null && production) throw fail('WXPAY_API_KEY', 'required in production');
  if (apiKey !== null && !/^[0-9A-Za-z]{32}$/.test(apiKey)) throw fail('WXPAY_API_KEY', 'expected 32 letters and digits');
  const signType = value(env, 'WXPAY_SIGN_TYPE') ?? 'HMAC-SHA256';
  if (signType !== 'MD5' && signType !== 'HMAC-SHA256') throw fail('WXPAY_SIGN_TYPE', 'expected MD5 or HMAC-SHA256');
  return {
    notifyBase,
    alipay: {
      appId: required('ALIPAY_APP_ID', '2021000000000001', /^\d{16}$/, '16 digits'),
      sellerId: required('ALIPAY_SELLER_ID', '2088000000000001', /^\d{16}$/, '16 digits'),
      privateKey: key('ALIPAY_PRIVATE_KEY', 'private'),
      publicKey: key('ALIPAY_PUBLIC_KEY', 'public'),
      gatewayUrl: base('ALIPAY_GATEWAY_URL', ALIPAY_GATEWAY, SANDBOX_ALIPAY_GATEWAY_PATH),
    },
    wxpay: {
      appId: required('WXPAY_APP_ID', 'wxdev0000000000001', /^[0-9A-Za-z]{18}$/, '18 letters and digits'),
      mchId: required('WXPAY_MCH_ID', '1000000001', /^\d{10}$/, '10 digits'),
      apiKey,
      signType,
      apiUrl: base('WXPAY_API_URL', WXPAY_API, SANDBOX_WXPAY_PATH),
      clientCert: clientCertificate(env, production, fail),
    },
    timeoutMs: providerTimeout(env, fail),
  };
}

function providerTimeout(env: Env, fail: Fail): number {
  const v = value(env, 'PROVIDER_TIMEOUT_MS') ?? '10000';
  if (!/^\d{1,6}$/.test(v) || Number(v) < 100 || Number(v) > 120_000) throw fail('PROVIDER_TIMEOUT_MS', 'expected 100 to 120000 milliseconds');
  return Number(v);
}
