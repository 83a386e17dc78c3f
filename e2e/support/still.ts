// Waiting for the screen to come to rest before a picture or a tap that needs it: no CSS
// animation or transition running (endless ones such as spinners aside), every picture loaded,
// and the windows, frames and map panes in the same place and shade for a while. Polled on each
// frame instead of sleeping a guessed time.
import type { Page } from 'playwright-core';

/** How long nothing may move before the screen counts as still. */
const STILL_FOR_MS = 200;

export async function untilStill(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (stillForMs) => {
      const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      const loading = [...document.images].some((img) => !img.complete);
      const layout = [...document.querySelectorAll('[data-window], [data-page], .leaflet-map-pane, .leaflet-tile')]
        .map((el) => {
          const box = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          return `${box.x},${box.y},${box.width},${box.height},${style.transform},${style.opacity}`;
        })
        .join('|');
      const seen = window as unknown as { __stillLayout?: string; __stillSince?: number };
      const now = performance.now();
      if (moving || loading || seen.__stillLayout !== layout) {
        seen.__stillLayout = layout;
        seen.__stillSince = now;
        return false;
      }
      return now - (seen.__stillSince ?? now) >= stillForMs;
    },
    STILL_FOR_MS,
    { polling: 'raf', timeout },
  );
}
