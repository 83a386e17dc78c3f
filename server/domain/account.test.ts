/*
 * Pins decodeWirePassword to padded standard Base64 read as one byte per character, with null for
 * malformed text.
 */
import { describe, expect, it } from 'vitest';
import { decodeWirePassword } from './account.js';

describe('password wire form', () => {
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
