/*
 * Pins the yuan and fen conversions with tables of inputs and expected results: the screens'
 * reader, which rounds a third decimal, the two strict readers, which answer null instead, and the
 * two writers back to text.
 */
import { describe, expect, it } from 'vitest';
import { moneyText, shortYuan, strictYuanToFen, yuanTextToFen, yuanToFen } from './money';

describe('money in fen', () => {
  // A third decimal of 5 adds one fen, so '0.005' is 0 + 1; 1e-7 is written out as 0.0000001
  // first, since an exponent would fail the pattern and give null.
  it.each([
    ['590.30', 59030],
    [590.3, 59030],
    [99.9, 9990],
    ['100.00', 10000],
    [0.1 + 0.2, 30],
    [19.99, 1999],
    ['0.005', 1],
    [1e-7, 0],
    ['', null],
    ['-5', null],
    ['12a', null],
    [null, null],
  ])('%j yuan is %j fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen);
  });

  it('writes fen back in the forms the providers and the screen take', () => {
    expect([shortYuan(9990), shortYuan(10000), shortYuan(59030), shortYuan(5)]).toEqual(['99.9', '100', '590.3', '0.05']);
    expect([moneyText(59030), moneyText(0), moneyText(7)]).toEqual(['590.30', '0.00', '0.07']);
  });
});

describe('money from outside', () => {
  // 12.345 comes to 1234.5 fen, half a fen from a whole one, hence null; yuanToFen would round it
  // to 1235.
  it.each([
    [99.9, 9990],
    ['100.00', 10000],
    [0.3, 30],
    [12.345, null],
    ['1e3', null],
    [Number.NaN, null],
    [true, null],
  ])('strictYuanToFen(%s) = %s', (value, fen) => {
    expect(strictYuanToFen(value)).toBe(fen);
  });

  it.each([
    ['99.90', 9990],
    ['99.9', 9990],
    ['100', 10000],
    ['-1', null],
    ['1.234', null],
    ['', null],
  ])('yuanTextToFen(%s) = %s', (text, fen) => {
    expect(yuanTextToFen(text)).toBe(fen);
  });
});
