// Payment notifications: the two providers' wire forms, their signatures, and the trade
// number that carries our order number.
import { createHash, createHmac, createSign, createVerify, timingSafeEqual, type KeyObject } from 'node:crypto';

export type Provider = 'alipay' | 'wxpay';

/** A payment's provider name is one of ours (coupon payments have none). */
export function isProvider(name: string): name is Provider {
  return name === 'alipay' || name === 'wxpay';
}

/** Flat field set of a notification (form fields or the children of the XML root). */
export type NotifyFields = Record<string, string>;

/**
 * `k=v` pairs of the non-empty fields, sorted by name, unencoded, joined by "&". Alipay leaves
 * `sign` and `sign_type` out of a notification's text but signs `sign_type` in a request;
 * WeChat Pay leaves out only `sign`.
 */
export function canonicalText(fields: NotifyFields, leaveOut: readonly string[] = ['sign', 'sign_type']): string {
  return Object.keys(fields)
    .filter((k) => !leaveOut.includes(k) && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

// --- Alipay: RSA2 (SHA256withRSA), Base64 signature ---

export const ALIPAY_REQUEST_UNSIGNED = ['sign'] as const;

export function rsa2Sign(text: string, privateKey: KeyObject): string {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(privateKey, 'base64');
}

export function rsa2Verify(text: string, signature: string, publicKey: KeyObject): boolean {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(signature)) return false;
  return createVerify('RSA-SHA256').update(text, 'utf8').verify(publicKey, signature, 'base64');
}

/** Signs a notification's fields as Alipay does (for the sandbox and tests). */
export function alipayNotifySign(fields: NotifyFields, providerKey: KeyObject): NotifyFields {
  return { ...fields, sign_type: 'RSA2', sign: rsa2Sign(canonicalText(fields), providerKey) };
}

// --- WeChat Pay: MD5 or HMAC-SHA256 with the merchant key, upper-case hex ---

export type WxSignType = 'MD5' | 'HMAC-SHA256';

export function wxSignature(fields: NotifyFields, key: string, type: WxSignType): string {
  const text = `${canonicalText(fields, ['sign'])}&key=${key}`;
  const digest = type === 'MD5' ? createHash('md5').update(text, 'utf8') : createHmac('sha256', key).update(text, 'utf8');
  return digest.digest('hex').toUpperCase();
}

/** The sign type a WeChat Pay message names; MD5 when it names none. */
export function wxSignTypeOf(fields: NotifyFields): WxSignType | null {
  const named = fields.sign_type ?? 'MD5';
  return named === 'MD5' || named === 'HMAC-SHA256' ? named : null;
}

export function wxVerify(fields: NotifyFields, key: string): boolean {
  const type = wxSignTypeOf(fields);
  const given = fields.sign ?? '';
  const length = type === 'MD5' ? 32 : 64;
  if (!type || !new RegExp(`^[0-9A-Fa-f]{${length}}$`).test(given)) return false;
  return timingSafeEqual(Buffer.from(wxSignature(fields, key, type), 'hex'), Buffer.from(given, 'hex'));
}

export function wxSign(fields: NotifyFields, key: string, type: WxSignType): NotifyFields {
  const withType = type === 'MD5' ? fields : { ...fields, sign_type: type };
  return { ...withType, sign: wxSignature(withType, key, type) };
}

/** Checks that a notification really comes from the provider. */
export interface PaymentVerifier {
  verify(provider: Provider, fields: NotifyFields): boolean;
}

/** What a notification must carry to be ours: the provider's key and our merchant ids. */
export interface ProviderIdentity {
  alipay: { appId: string; sellerId: string; providerPublicKey: KeyObject };
  wxpay: { appId: string; mchId: string; apiKey: string };
}

/** The providers' own signature checks, and the notice addressed to our merchant accounts. */
export class ProviderVerifier implements PaymentVerifier {
  constructor(private readonly identity: ProviderIdentity) {}

  verify(provider: Provider, fields: NotifyFields): boolean {
    if (provider === 'alipay') {
      const { appId, sellerId, providerPublicKey } = this.identity.alipay;
      if (fields.sign_type !== 'RSA2' || fields.app_id !== appId) return false;
      if (fields.seller_id !== undefined && fields.seller_id !== sellerId) return false;
      return rsa2Verify(canonicalText(fields), fields.sign ?? '', providerPublicKey);
    }
    const { appId, mchId, apiKey } = this.identity.wxpay;
    if (fields.appid !== appId || fields.mch_id !== mchId) return false;
    return wxVerify(fields, apiKey);
  }
}

/** A form body's fields (the providers post and answer forms). */
export function formFields(text: string): NotifyFields {
  const fields: NotifyFields = {};
  for (const [k, v] of new URLSearchParams(text)) fields[k] = v;
  return fields;
}

/** The trade number is four random digits followed by the order number. */
export function orderNumberFromTradeNo(tradeNo: string): string | null {
  if (!/^\d{4}[0-9A-Za-z]{1,40}$/.test(tradeNo)) return null;
  return tradeNo.slice(4);
}

/** A notification reduced to what the order needs. */
export interface PaymentNotice {
  provider: Provider;
  tradeNo: string;
  /** The provider's own id of the payment; a replay repeats it. */
  providerTxnId: string;
  amountFen: number | null;
  /** The provider reports the money as taken. */
  settled: boolean;
}

const ALIPAY_SETTLED = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

export function alipayNotice(fields: NotifyFields, toFen: (yuan: string) => number | null): PaymentNotice {
  return {
    provider: 'alipay',
    tradeNo: fields.out_trade_no ?? '',
    providerTxnId: fields.trade_no ?? '',
    amountFen: toFen(fields.total_amount ?? ''),
    settled: ALIPAY_SETTLED.has(fields.trade_status ?? ''),
  };
}

export function wxpayNotice(fields: NotifyFields): PaymentNotice {
  const fee = fields.total_fee ?? '';
  return {
    provider: 'wxpay',
    tradeNo: fields.out_trade_no ?? '',
    providerTxnId: fields.transaction_id ?? '',
    amountFen: /^\d{1,12}$/.test(fee) ? Number(fee) : null,
    settled: fields.return_code === 'SUCCESS' && fields.result_code === 'SUCCESS',
  };
}

/**
 * Reads the flat `<xml><name>value</name>…</xml>` document of a WeChat Pay notification.
 * No entities beyond the five predefined ones, no DOCTYPE, no nesting: anything else is refused
 * (null), which also rules out entity-expansion tricks.
 */
export function parseFlatXml(text: string): NotifyFields | null {
  const doc = text.trim().replace(/^<\?xml[^?]*\?>\s*/, '');
  const root = /^<xml>([\s\S]*)<\/xml>$/.exec(doc);
  if (!root) return null;
  const fields: NotifyFields = {};
  const element = /\s*<([A-Za-z_][A-Za-z0-9_]{0,63})>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))<\/\1>\s*/y;
  const body = root[1];
  let at = 0;
  while (at < body.length) {
    element.lastIndex = at;
    const m = element.exec(body);
    if (!m) return body.slice(at).trim() === '' ? fields : null;
    fields[m[1]] = m[2] ?? decodeEntities(m[3] ?? '');
    at = element.lastIndex;
  }
  return fields;
}

function decodeEntities(text: string): string {
  return text.replace(/&(lt|gt|amp|quot|apos);/g, (_, name: string) => ({ lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" })[name] ?? '');
}

function encodeEntities(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c);
}

export function buildFlatXml(fields: NotifyFields): string {
  const parts = Object.entries(fields).map(([k, v]) =>
    v.includes(']]>') ? `<${k}>${encodeEntities(v)}</${k}>` : `<${k}><![CDATA[${v}]]></${k}>`,
  );
  return `<xml>${parts.join('')}</xml>`;
}

export function wxAnswer(ok: boolean, message = ok ? 'OK' : 'FAIL'): string {
  return buildFlatXml({ return_code: ok ? 'SUCCESS' : 'FAIL', return_msg: message });
}
