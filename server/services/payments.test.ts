import { describe, expect, it } from 'vitest';
import { buildFlatXml, canonicalText, hmacSign, HmacVerifier, orderNumberFromTradeNo, parseFlatXml } from './payments.js';

describe('signatures', () => {
  const secret = 'test-secret';
  const fields = { out_trade_no: '1234ZJ001', total_amount: '99.90', trade_no: 'T1', empty: '' };

  it('signs the sorted non-empty fields without the signature itself', () => {
    expect(canonicalText({ ...fields, sign: 'x', sign_type: 'HMAC-SHA256' })).toBe('out_trade_no=1234ZJ001&total_amount=99.90&trade_no=T1');
  });

  it('accepts its own signature and refuses a changed field, another secret or junk', () => {
    const verifier = new HmacVerifier(secret);
    const sign = hmacSign(fields, secret);
    expect(verifier.verify('alipay', { ...fields, sign })).toBe(true);
    expect(verifier.verify('alipay', { ...fields, sign: sign.toLowerCase() })).toBe(true);
    expect(verifier.verify('alipay', { ...fields, total_amount: '0.01', sign })).toBe(false);
    expect(verifier.verify('alipay', { ...fields, sign: hmacSign(fields, 'other') })).toBe(false);
    expect(verifier.verify('alipay', { ...fields, sign: 'abc' })).toBe(false);
    expect(verifier.verify('alipay', fields)).toBe(false);
  });
});

describe('trade numbers', () => {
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
    const fields = { a: 'x]]>y', b: '<b>' };
    expect(parseFlatXml(buildFlatXml(fields))).toEqual(fields);
  });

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
