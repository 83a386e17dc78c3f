/*
 * Pins down the three identity-number checks on fixed sample numbers, from the loosest to the
 * strictest. The validator class accepts any 15-character text, the screen form wants 15 digits
 * there, and the strict form also wants a real birth date. All three share one check-character
 * rule for 18 characters.
 */
import { describe, expect, it } from 'vitest';
import { IDValidator, isIdNumberForm, isStrictIdNumber } from './idNumber';

describe('IDValidator.isValid', () => {
  it.each([
    // one valid number for every check character
    ['330106198506100030', true],
    ['330106198506100081', true],
    ['330106198506100022', true],
    ['330106198506100188', true],
    ['33010619850610009X', true],
    ['33010619850610009x', true],
    ['11010519491231002X', true],
    // region and birth date are not checked
    ['999999999999999993', true],
    ['000000000000000001', true],
    ['000000000000000000', false],
    // wrong check character, letter in the body
    ['330106198506100031', false],
    ['33010619850610009Y', false],
    ['3301061985061000X0', false],
    ['A30106198506100030', false],
    // the older form is taken as it is, letters and all
    ['320311770706001', true],
    ['abcdefghijklmno', true],
    // any other length
    ['', false],
    ['3301061985061000', false],
    ['33010619850610003', false],
    ['3301061985061000300', false],
  ])('%j → %s', (code, expected) => {
    // A new validator per row keeps one row's cached answer from reaching another.
    expect(new IDValidator().isValid(code)).toBe(expected);
  });

  it('rejects every single-digit change of a valid body', () => {
    const valid = '330106198506100030';
    const validator = new IDValidator();
    for (let i = 0; i < 17; i += 1) {
      // Adds one, with 9 wrapping to 0. The weighted sum then moves by the weight or nine times
      // it, never a multiple of 11, so the old check character cannot fit.
      const digit = (Number(valid[i]) + 1) % 10;
      const changed = valid.slice(0, i) + digit + valid.slice(i + 1);
      expect(validator.isValid(changed), changed).toBe(false);
    }
  });

  it('never throws on odd input', () => {
    const validator = new IDValidator();
    expect(validator.isValid(undefined as unknown as string)).toBe(false);
    // Upper-casing turns each "ß" into "SS", so nine become 18 characters and pass the length
    // check; the digit check then refuses them.
    expect(validator.isValid('ß'.repeat(9))).toBe(false);
  });

  it('answers a repeated text from its cache, keyed by the text as given', () => {
    const validator = new IDValidator();
    const cache = (validator as unknown as { cache: Map<string, boolean> }).cache;
    expect(validator.isValid('33010619850610009x')).toBe(true);
    expect(validator.isValid('1234')).toBe(false);
    // "1234" is missing because a wrong length returns before anything is stored.
    expect([...cache.keys()]).toEqual(['33010619850610009x']);
    // A planted wrong answer proves that the next call reads the map instead of computing again.
    cache.set('33010619850610009x', false);
    expect(validator.isValid('33010619850610009x')).toBe(false);
    expect(validator.isValid('33010619850610009X')).toBe(true);
  });
});

describe('isIdNumberForm and isStrictIdNumber', () => {
  it.each([
    // [number, form a screen sends, what the server keeps]
    ['33010619850610009x', true, true],
    ['330106198506100031', false, false],
    ['320311770706001', true, true],
    ['320311770231001', true, false], // 31 February 1977
    ['320311771306001', true, false], // month 13
    ['32031177070600X', false, false],
    ['32031177-706001', false, false],
    ['abcdefghijklmno', false, false],
    ['3301061985061000', false, false],
    ['', false, false],
  ])('%s → form %s, strict %s', (number, form, strict) => {
    expect(isIdNumberForm(number)).toBe(form);
    // For 31 February the date rolls over to 3 March, so the month no longer matches.
    expect(isStrictIdNumber(number)).toBe(strict);
  });
});
