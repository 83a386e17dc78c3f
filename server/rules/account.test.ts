/*
 * Pins the account rules with tables of inputs, covering which phone numbers and passwords pass
 * and what the Base64 wire form decodes to.
 */
import { describe, expect, it } from 'vitest';
import { decodeWirePassword, isAcceptablePassword, isPhoneNumber } from './account.js';

describe('account rules', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14712345678', true],
    ['12812345678', false],
    ['16812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['', false],
    [' 13812345678', false],
    ['1381234567８', false],
  ])('phone %j → %s', (phone, expected) => {
    expect(isPhoneNumber(phone)).toBe(expected);
  });

  it.each([
    ['abc123', true],
    ['A1b2C3d4E5f6', true],
    ['123456789012', false],
    ['abcdef', false],
    ['abc12', false],
    ['abc1234567890', false],
    ['abc 123', false],
    ['abc12é', false],
    ['', false],
  ])('password %j → %s', (password, expected) => {
    expect(isAcceptablePassword(password)).toBe(expected);
  });

  // '6WFi' holds the bytes E9 61 62, and reading each byte as one character gives 'éab'. 'YWJjMTI'
  // has seven characters, not a multiple of four, so it gives null.
  it.each([
    ['YWJjMTIz', 'abc123'],
    ['', ''],
    ['6WFi', 'éab'],
    ['YWJj MTIz', null],
    ['YWJjMTI', null],
    ['YWJj!TIz', null],
  ])('decodes the wire form %j', (encoded, expected) => {
    expect(decodeWirePassword(encoded)).toBe(expected);
  });
});
