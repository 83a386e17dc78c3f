/*
 * Checks platform and version detection on sample user agents.
 */
import { expect, it } from 'vitest';
import { platformFromUserAgent } from './platform';

// The iPhone row turns `12_1_4` into `12.1.4`; desktop Linux has no Android token and falls
// through to `other` with an empty version.
it.each([
  ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android', '13'],
  ['Mozilla/5.0 (Linux; Android 4.4.2; GT-I9505) AppleWebKit/537.36', 'android', '4.4.2'],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 12_1_4 like Mac OS X) AppleWebKit/605.1.15', 'ios', '12.1.4'],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'other', ''],
])('%s', (ua, platform, osVersion) => {
  expect(platformFromUserAgent(ua)).toEqual({ platform, osVersion });
});
