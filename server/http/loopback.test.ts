/*
 * Pins down which listen addresses isLoopbackHost accepts: different spellings of loopback pass,
 * while wildcard, LAN, out-of-range, look-alike and empty hosts fail.
 */
import { expect, it } from 'vitest';
import { isLoopbackHost } from './loopback.js';

it.each([
  ['127.0.0.1', true],
  ['127.8.9.10', true],
  ['::1', true],
  ['[::1]', true],
  ['::ffff:127.0.0.1', true],
  ['localhost', true],
  ['LocalHost', true],
  ['0.0.0.0', false],
  ['::', false],
  ['192.168.1.20', false],
  ['128.0.0.1', false],
  ['localhost.example.com', false],
  ['', false],
])('%j is loopback: %s', (host, expected) => {
  expect(isLoopbackHost(host)).toBe(expected);
});
