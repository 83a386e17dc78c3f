import { describe, expect, it } from 'vitest';
import { getMoneyFloatStr } from './money';

describe('getMoneyFloatStr', () => {
  it.each<[number | string | null | undefined, string]>([
    [12, '12.00'],
    [12.5, '12.50'],
    [12.345, '12.34'],
    [1.999, '1.99'],
    [0, '0.00'],
    [0.5, '0.50'],
    ['007.1', '7.10'],
    [-5, '5.00'],
    ['¥1,234.5', '1234.50'],
    ['', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    [0.1 + 0.2, '0.30'],
    ['.5', '0.50'],
    ['3.', '3.00'],
    ['0.05', '0.05'],
    ['abc', '0.00'],
    ['..', '0.00'],
    // the first stretch of digits, point and two digits wins
    ['1.2.3', '2.30'],
    // exponent notation of very small or large numbers is written out first
    [1e-7, '0.00'],
    [1e21, '1000000000000000000000.00'],
  ])('%j gives %s', (amount, expected) => {
    expect(getMoneyFloatStr(amount)).toBe(expected);
  });
});
