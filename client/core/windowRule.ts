// How every screen opens windows: no bounce, no swipe-back, the common opening delay.
import type { Platform, WindowOptions } from '../../host/api';

const WINDOW_DELAY_MS = 200;

/** iOS opens at once unless the caller asked for a delay; elsewhere always 200 ms. */
export function windowDelay(platform: Platform, asked: number | undefined): number {
  if (platform === 'ios') return asked ? WINDOW_DELAY_MS : 0;
  return WINDOW_DELAY_MS;
}

export function commonWindowOptions(options: WindowOptions, platform: Platform): WindowOptions {
  return { ...options, bounce: false, swipeBack: false, delay: windowDelay(platform, options.delay) };
}
