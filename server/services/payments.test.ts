/*
 * Checks the signing, parsing and trade-number helpers of payments.js without any network. The
 * WeChat Pay cases compare against fixed digests, while the Alipay cases sign with RSA keys made
 * afresh on each run and so can only check signing and verifying against each other. Messages are
 * signed first and then altered one field at a time, so a refusal can be put down to that one
 * change. The remaining cases cover the order number inside a trade number and the flat XML reader
 * and builder, where refused input gives null instead of throwing.
 */
import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  alipayNotifySign,
  buildFlatXml,
  canonicalText,
  orderNumberFromTradeNo,
  parseFlatXml,
  ProviderVerifier,
  rsa2Sign,
  rsa2Verify,
  wxSign,
  wxSignature,
  wxVerify,
} from './payments.js';

describe('WeChat Pay signatures', () => {
  // The provider's own worked example of its signature.
  const fields = { appid: 'wxd930ea5d5a258f4f', mch_id: '10000100', device_info: '1000', body: 'test', nonce_str: 'ibuaiVcKdpRxkhJA' };
  const key = '192006250b4c09247ec02edce69f6a2d';

  it('signs the sorted non-empty fields and the key, in MD5 and HMAC-SHA256', () => {
    // `sign` goes because it is left out by name, `empty` because its value is ''. Device_info
    // moves behind body, which shows the sort.
    expect(canonicalText({ ...fields, sign: 'x', empty: '' }, ['sign'])).toBe('appid=wxd930ea5d5a258f4f&body=test&device_info=1000&mch_id=10000100&nonce_str=ibuaiVcKdpRxkhJA');
    expect(wxSignature(fields, key, 'MD5')).toBe('9A0A8659F005D6984697E2CA0A9CF3B7');
    expect(wxSignature(fields, key, 'HMAC-SHA256')).toBe('6A9AE1657590FD6257D693A078E1C3E4BB6BA4DC30B23E0EE2496E54170DACD6');
  });

  it('verifies by the sign type the message names, and nothing else', () => {
    // The MD5 form gets no `sign_type` field, so verifying it relies on MD5 being the default; the
    // HMAC form carries its type inside the signed text.
    const md5 = wxSign(fields, key, 'MD5');
    const hmac = wxSign(fields, key, 'HMAC-SHA256');
    expect(wxVerify(md5, key) && wxVerify(hmac, key)).toBe(true);
    // Hex case does not matter, since both digests are decoded to bytes before they are compared.
    expect(wxVerify({ ...md5, sign: md5.sign.toLowerCase() }, key)).toBe(true);
    // Naming MD5 makes the verifier expect 32 hex digits, so the 64-digit HMAC value is refused
    // before any digest is computed.
    expect(wxVerify({ ...hmac, sign_type: 'MD5' }, key)).toBe(false);
    expect(wxVerify({ ...md5, sign_type: 'SHA1' }, key)).toBe(false);
    expect(wxVerify({ ...md5, body: 'test2' }, key)).toBe(false);
    // The key is hashed as text, not as hex, so changing its letter case changes the signature.
    expect(wxVerify(md5, key.toUpperCase())).toBe(false);
    expect(wxVerify(fields, key)).toBe(false);
  });
});

describe('Alipay RSA2 signatures', () => {
  const provider = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  // A valid key of the same size that the verifier does not know, for the case of a well-formed
  // signature by someone else.
  const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  const identity = {
    alipay: { appId: '2021000000000001', sellerId: '2088000000000001', providerPublicKey: createPublicKey(provider) },
    wxpay: { appId: 'wxdev0000000000001', mchId: '1000000001', apiKey: 'k'.repeat(32) },
  };
  const verifier = new ProviderVerifier(identity);
  const notice = {
    notify_time: '2026-12-23 10:00:00',
    notify_type: 'trade_status_sync',
    notify_id: 'ac05099524730693a8b330c5ecf72da9786',
    app_id: '2021000000000001',
    charset: 'utf-8',
    version: '1.0',
    trade_no: '2026122322001400000000000001',
    out_trade_no: '1234ZJ001',
    seller_id: '2088000000000001',
    trade_status: 'TRADE_SUCCESS',
    total_amount: '590.30',
    subject: 'APP支付 & more',
  };

  it('signs the sorted, unencoded fields without sign and sign_type', () => {
    const signed = alipayNotifySign(notice, provider);
    expect(signed.sign_type).toBe('RSA2');
    expect(rsa2Verify(canonicalText(notice), signed.sign, createPublicKey(provider))).toBe(true);
    // The "&" inside the subject stays raw: the signed text is built from decoded field values,
    // not from the form body.
    expect(canonicalText(signed)).toContain('subject=APP支付 & more&total_amount=590.30');
    expect(verifier.verify('alipay', signed)).toBe(true);
    // The same fields in another order are the same text.
    expect(verifier.verify('alipay', Object.fromEntries(Object.entries(signed).reverse()))).toBe(true);
  });

  // The other app's notice is correctly signed and fails on `app_id` alone. Likewise `sign_type`
  // is outside the signed text, so changing it to RSA leaves the signature matching and only the
  // explicit comparison refuses it.
  it.each([
    ['another key', () => alipayNotifySign(notice, other)],
    ['a changed amount', () => ({ ...alipayNotifySign(notice, provider), total_amount: '1.00' })],
    ['another app', () => alipayNotifySign({ ...notice, app_id: '2021000000000002' }, provider)],
    ['no signature', () => ({ ...notice, sign_type: 'RSA2' })],
    ['a signature that is not Base64', () => ({ ...notice, sign_type: 'RSA2', sign: '%%%' })],
    ['the sign type RSA', () => ({ ...alipayNotifySign(notice, provider), sign_type: 'RSA' })],
  ])('refuses %s', (_name, fields) => {
    expect(verifier.verify('alipay', fields())).toBe(false);
  });

  it('signs a request text the public key checks', () => {
    const text = 'app_id=1&biz_content={"a":"b"}&sign_type=RSA2';
    expect(rsa2Verify(text, rsa2Sign(text, provider), createPublicKey(provider))).toBe(true);
    expect(rsa2Verify(`${text}x`, rsa2Sign(text, provider), createPublicKey(provider))).toBe(false);
  });
});

describe('trade numbers', () => {
  // The first four characters must be digits and at least one letter or digit must follow: "5678A"
  // gives "A", while "1234" has nothing left to name an order.
  it.each([
    ['1234202612230000000001', '202612230000000001'],
    ['5678A', 'A'],
    ['1234', null],
    ['12a4ORDER', null],
    ['1234../etc', null],
  ])('%s names order %s', (tradeNo, order) => {
    expect(orderNumberFromTradeNo(tradeNo)).toBe(order);
  });
});

describe('flat XML', () => {
  it('reads CDATA and plain values and round-trips what it builds', () => {
    const xml = '<?xml version="1.0"?>\n<xml>\n <return_code><![CDATA[SUCCESS]]></return_code>\n <total_fee>9990</total_fee><note>a &amp; b</note></xml>';
    expect(parseFlatXml(xml)).toEqual({ return_code: 'SUCCESS', total_fee: '9990', note: 'a & b' });
    // A value holding "]]>" would end a CDATA section early, so the builder writes it with
    // entities as x]]&gt;y; "<b>" goes into CDATA unchanged. Both builder branches are read back
    // here.
    const fields = { a: 'x]]>y', b: '<b>' };
    expect(parseFlatXml(buildFlatXml(fields))).toEqual(fields);
  });

  // The root must span the whole text, and each element must start exactly where the last one
  // ended, which is why "junk" stops the reader. A plain value cannot contain "<", so the nested
  // case finds no matching end tag.
  it.each([
    ['a DOCTYPE', '<!DOCTYPE x [<!ENTITY e "boom">]><xml><a>&e;</a></xml>'],
    ['nested elements', '<xml><a><b>1</b></a></xml>'],
    ['mismatched tags', '<xml><a>1</b></xml>'],
    ['another root', '<root><a>1</a></root>'],
    ['text between elements', '<xml>junk<a>1</a></xml>'],
  ])('refuses %s', (_name, xml) => {
    expect(parseFlatXml(xml)).toBeNull();
  });
});
