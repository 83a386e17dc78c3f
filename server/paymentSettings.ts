// The payment providers' settings: merchant ids, the merchant's signing keys and the Alipay
// public key that notifications are checked with. Production needs the real values; outside
// production a missing key is generated when the server starts (services/payKeys.ts), so no
// key that could pay for real lives in the repository.
import { createPrivateKey, createPublicKey } from 'node:crypto';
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

export function loadPaymentSettings(env: Env, production: boolean, defaultNotifyBase: string, fail: Fail): PaymentSettings {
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
    },
    wxpay: {
      appId: required('WXPAY_APP_ID', 'wxdev0000000000001', /^[0-9A-Za-z]{18}$/, '18 letters and digits'),
      mchId: required('WXPAY_MCH_ID', '1000000001', /^\d{10}$/, '10 digits'),
      apiKey,
      signType,
    },
  };
}
