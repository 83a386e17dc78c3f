// Alipay's open API wire form: a signed form posted to the gateway, a JSON answer whose
// `<method>_response` member is signed as it stands in the text.
import type { KeyObject } from 'node:crypto';
import { ALIPAY_REQUEST_UNSIGNED, canonicalText, rsa2Sign, rsa2Verify, type NotifyFields } from '../payments.js';

/** `alipay.trade.query` answers under `alipay_trade_query_response`. */
export function responseKey(method: string): string {
  return `${method.replace(/\./g, '_')}_response`;
}

/** The request's form fields with their signature (RSA2 over the sorted fields, `sign` left out). */
export function signedRequest(fields: NotifyFields, merchantKey: KeyObject): NotifyFields {
  return { ...fields, sign: rsa2Sign(canonicalText(fields, ALIPAY_REQUEST_UNSIGNED), merchantKey) };
}

export function verifyRequest(fields: NotifyFields, merchantPublicKey: KeyObject): boolean {
  return rsa2Verify(canonicalText(fields, ALIPAY_REQUEST_UNSIGNED), fields.sign ?? '', merchantPublicKey);
}

/**
 * The text of one member's value in a JSON object text, exactly as written (the signature
 * covers those bytes, not a re-encoding); null when the member is missing or not an object.
 */
export function rawJsonMember(text: string, key: string): string | null {
  const needle = JSON.stringify(key);
  let at = 0;
  for (;;) {
    const found = text.indexOf(needle, at);
    if (found < 0) return null;
    let i = found + needle.length;
    while (/\s/.test(text[i] ?? '')) i++;
    if (text[i] !== ':') {
      at = found + 1;
      continue;
    }
    i++;
    while (/\s/.test(text[i] ?? '')) i++;
    if (text[i] !== '{') return null;
    const start = i;
    let depth = 0;
    let inString = false;
    for (; i < text.length; i++) {
      const c = text[i];
      if (inString) {
        if (c === '\\') i++;
        else if (c === '"') inString = false;
      } else if (c === '"') inString = true;
      else if (c === '{') depth++;
      else if (c === '}' && --depth === 0) return text.slice(start, i + 1);
    }
    return null;
  }
}

/** An answer as Alipay writes it: the response member and the signature of its text. */
export function signedAnswer(method: string, response: object, providerKey: KeyObject): string {
  const body = JSON.stringify(response);
  return `{"${responseKey(method)}":${body},"sign":${JSON.stringify(rsa2Sign(body, providerKey))}}`;
}

export type AnswerCheck = { ok: true; response: Record<string, unknown> } | { ok: false; problem: string };

/** Reads an answer of `method` and checks its signature with Alipay's public key. */
export function readAnswer(method: string, text: string, providerPublicKey: KeyObject): AnswerCheck {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, problem: 'answer is not JSON' };
  }
  const key = (parsed as Record<string, unknown>)[responseKey(method)] !== undefined ? responseKey(method) : 'error_response';
  const raw = rawJsonMember(text, key);
  const sign = (parsed as { sign?: unknown }).sign;
  if (raw === null || typeof sign !== 'string') return { ok: false, problem: 'answer without a signed response' };
  if (!rsa2Verify(raw, sign, providerPublicKey)) return { ok: false, problem: 'answer signature does not check' };
  return { ok: true, response: JSON.parse(raw) as Record<string, unknown> };
}
