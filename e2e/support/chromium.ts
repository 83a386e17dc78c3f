// Finds the system Chromium and starts it through playwright-core; never a downloaded browser.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ];
  // The sandbox cannot start as root; users' machines keep it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args, chromiumSandbox: process.getuid?.() !== 0 });
}

/** The phone size of the journeys: 390×844, or E2E_VIEWPORT (`360x640`, `430x932`). */
export function chosenViewport(): { width: number; height: number; chosen: boolean } {
  const setting = process.env.E2E_VIEWPORT;
  if (!setting) return { width: 390, height: 844, chosen: false };
  const m = /^(\d{3,4})x(\d{3,4})$/.exec(setting);
  if (!m) throw new Error(`E2E_VIEWPORT must read WIDTHxHEIGHT, such as 360x640, not ${setting}`);
  return { width: Number(m[1]), height: Number(m[2]), chosen: true };
}

/** A phone in China: touch, small viewport, Shanghai time, Chinese locale. */
export function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const { width, height } = chosenViewport();
  return browser.newContext({
    ...options,
    viewport: { width, height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  });
}
