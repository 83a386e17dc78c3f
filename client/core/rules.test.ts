/*
 * Pins platform rules and settings as pairs of input and expected output: how far a header is
 * pushed down for the status bar, how long a window waits and which options are forced on it, and
 * which addresses follow from a few build settings. The padding and delay rules run as tables of
 * platform cases. The header check creates real elements, so it needs a test environment with a
 * DOM.
 */
import { describe, expect, it } from 'vitest';
import type { Platform } from '../../host/api';
import { createConfig, DEVELOPMENT_BMAP_KEY } from './config';
import { fitHeader, statusBarPadding } from './header';
import { commonWindowOptions, windowDelay } from './windowRule';

describe('status-bar padding of the header', () => {
  // The version compares as a decimal number, not as text or part by part: 10 passes where 4.4
  // does, while 4.10 counts as 4.1 and gets 0. Android returns the bar height passed in; iOS from
  // 7 gives 20 although 24 was passed.
  it.each<[Platform, string, number]>([
    ['ios', '7', 20],
    ['ios', '7.0.3', 20],
    ['ios', '12.1', 20],
    ['ios', '6.1', 0],
    ['android', '4.4', 24],
    ['android', '4.4.2', 24],
    ['android', '5.0', 24],
    ['android', '10', 24],
    ['android', '4.3', 0],
    ['android', '4.10', 0],
    ['android', '', 0],
    ['other', '99', 0],
  ])('%s %j pads %i px (status bar 24 px)', (platform, version, padding) => {
    expect(statusBarPadding(platform, version, 24)).toBe(padding);
  });

  // Without layout the bar counts as 48, so 48 + 24 = 72.
  it('measures an unlaid-out header as its bar plus the padding', () => {
    const header = document.createElement('header');
    expect(fitHeader(header, 24)).toEqual({ l: 0, t: 0, w: 0, h: 72 });
    expect(header.style.paddingTop).toBe('24px');
    expect(fitHeader(document.createElement('header'), 0).h).toBe(48);
  });
});

describe('common window rule', () => {
  // On iOS a nonzero delay becomes 200 whatever its size, and none or 0 opens at once. Android
  // waits 200 even when asked for 0 or 900.
  it.each<[Platform, number | undefined, number]>([
    ['ios', undefined, 0],
    ['ios', 0, 0],
    ['ios', 300, 200],
    ['ios', 50, 200],
    ['android', undefined, 200],
    ['android', 0, 200],
    ['android', 900, 200],
    ['other', undefined, 200],
  ])('%s with delay %j opens after %i ms', (platform, asked, delay) => {
    expect(windowDelay(platform, asked)).toBe(delay);
  });

  it('turns bounce and swipe-back off and keeps the other options', () => {
    const opened = commonWindowOptions(
      { name: 'w', path: 'member/x', params: { a: 1 }, bounce: true, swipeBack: true, background: '#fff' },
      'android',
    );
    expect(opened).toEqual({ name: 'w', path: 'member/x', params: { a: 1 }, bounce: false, swipeBack: false, background: '#fff', delay: 200 });
  });
});

describe('deployment settings', () => {
  it('points at the page origin by default', () => {
    expect(createConfig({}, 'http://127.0.0.1:8080')).toEqual({
      ZEL_API_URL: 'http://127.0.0.1:8080',
      ZEL_API_VERSION: '/v1/app',
      ZEL_IMGHOST_URL: 'http://127.0.0.1:8080/v1/app',
      ZEL_PAY_CALLBACK_URL: 'http://127.0.0.1:8080/v1/app',
      ZEL_BMAP_KEY: DEVELOPMENT_BMAP_KEY,
      ZEL_PLACE_URL: 'http://127.0.0.1:8080',
    });
    expect(DEVELOPMENT_BMAP_KEY).toMatch(/^[A-Za-z0-9]{32}$/);
  });

  it('takes the build settings, derives unset bases from the API base, drops trailing slashes', () => {
    // The trailing slash has to go before the version is appended, or the image base would hold a
    // double slash.
    const config = createConfig(
      { ZEL_API_URL: 'https://api.example.test/', ZEL_PAY_CALLBACK_URL: 'https://pay.example.test/cb/', ZEL_BMAP_KEY: 'k'.repeat(32), ZEL_API_VERSION: '' },
      'http://127.0.0.1:8080',
    );
    expect(config).toMatchObject({
      ZEL_API_URL: 'https://api.example.test',
      ZEL_API_VERSION: '/v1/app',
      ZEL_IMGHOST_URL: 'https://api.example.test/v1/app',
      ZEL_PAY_CALLBACK_URL: 'https://pay.example.test/cb',
      ZEL_BMAP_KEY: 'k'.repeat(32),
    });
    expect(Object.isFrozen(config)).toBe(true);
  });
});
