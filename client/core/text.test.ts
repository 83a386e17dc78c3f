/*
 * Pins the text and record helpers of ./text with fixed tables and with Node's Buffer as a second
 * opinion. The encoding cases follow a text through its two steps, characters to bytes and then
 * bytes to Base64 groups of three. The record cases turn on whether a key exists, not on what it
 * holds.
 */
import { describe, expect, it } from 'vitest';
import { base64Encode, isEmptyObject, param } from './text';

describe('base64Encode', () => {
  it.each([
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
    ['abc123', 'YWJjMTIz'],
    ['Pass1234!', 'UGFzczEyMzQh'],
    // characters up to 255 are single bytes, not UTF-8
    ['é', '6Q=='],
    ['\u00ff\u0000', '/wA='],
  ])('%j gives %s', (text, expected) => {
    expect(base64Encode(text)).toBe(expected);
  });

  it('agrees with the platform for every single-byte character', () => {
    // 256 bytes make 85 full groups of three and one byte over, so the padded ending is covered as
    // well.
    const all = Array.from({ length: 256 }, (_, i) => String.fromCharCode(i)).join('');
    expect(base64Encode(all)).toBe(Buffer.from(all, 'latin1').toString('base64'));
  });

  it('encodes characters above 255 as their UTF-8 bytes', () => {
    // Four bytes in all: three for the first character and one for the plain letter, which is the
    // same byte in either form.
    expect(base64Encode('密a')).toBe(Buffer.from('密a', 'utf8').toString('base64'));
  });

  it.each([[''], [undefined], [null]])('gives nothing for %j, so JSON drops the field', (text) => {
    expect(base64Encode(text)).toBeUndefined();
    // JSON.stringify leaves out fields holding undefined but would write null, so the result has
    // to be undefined exactly.
    expect(JSON.stringify({ password: base64Encode(text) })).toBe('{}');
  });
});

describe('param', () => {
  it('adds missing fields and never overwrites present ones, even empty ones', () => {
    const target: Record<string, unknown> = { device_id: '', zel_token: null, page: 1 };
    const result = param(target, { device_id: 'dev-1', zel_token: 'tok', extra: 0 });
    // Identity, not equality: param writes into the object it was given.
    expect(result).toBe(target);
    expect(result).toEqual({ device_id: '', zel_token: null, page: 1, extra: 0 });
  });

  it('treats a field holding undefined as present', () => {
    // toEqual takes an undefined field and a missing one as the same, so what fails here is a
    // copied 1.
    expect(param({ a: undefined }, { a: 1 })).toEqual({ a: undefined });
  });
});

describe('isEmptyObject', () => {
  it.each<[object | null | undefined, boolean]>([
    [{}, true],
    [undefined, true],
    [null, true],
    [{ a: undefined }, false],
    [{ name: 'x' }, false],
  ])('%j is empty: %s', (record, expected) => {
    expect(isEmptyObject(record)).toBe(expected);
  });
});
