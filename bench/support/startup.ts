// Measuring a start as a member sees it: when home's entries take taps, and what the network
// carried until then.
import type { CDPSession, Page } from 'playwright-core';

/** The home entry a member taps first. */
export const ENTRY = '租车';

// Runs in the page from its first script on: the first moment the entry is the element a tap at
// its centre reaches (nothing drawn over it, the launch picture gone or letting taps through).
export const PROBE = `(() => {
  const seen = () => {
    const entry = [...document.querySelectorAll('button, a, [role=button]')].find((e) => e.textContent?.trim() === ${JSON.stringify(ENTRY)});
    if (!entry) return false;
    const r = entry.getBoundingClientRect();
    if (r.width === 0) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && entry.contains(hit);
  };
  const tick = () => { if (seen()) { window.__tappableAt = performance.now(); } else requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();`;

export interface Fetched {
  url: string;
  type: string;
  started: number;
  finished: number;
  bytes: number;
  network: boolean;
}

/** Every request of the page as the network layer saw it (bytes as transferred). */
export function recordRequests(cdp: CDPSession): Fetched[] {
  const byId = new Map<string, Fetched>();
  const list: Fetched[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    const f = { url: e.request.url, type: e.type ?? '', started: e.timestamp, finished: Infinity, bytes: 0, network: true };
    byId.set(e.requestId, f);
    list.push(f);
  });
  cdp.on('Network.responseReceived', (e) => {
    const f = byId.get(e.requestId);
    if (f && (e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache)) f.network = false;
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const f = byId.get(e.requestId);
    if (f) f.network = false;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const f = byId.get(e.requestId);
    if (f) {
      f.finished = e.timestamp;
      f.bytes = e.encodedDataLength;
    }
  });
  return list;
}

/** Round trips: a request is one more than the deepest request that had finished before it started. */
export function roundTrips(requests: Fetched[]): number {
  const depth = new Map<Fetched, number>();
  const sorted = [...requests].sort((a, b) => a.started - b.started);
  for (const r of sorted) depth.set(r, 1 + Math.max(0, ...sorted.filter((o) => o.finished <= r.started).map((o) => depth.get(o) ?? 0)));
  return Math.max(0, ...depth.values());
}

export async function tappableAt(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __tappableAt?: number }).__tappableAt !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate(() => (window as unknown as { __tappableAt: number }).__tappableAt);
}

export interface SecondStart {
  /** Milliseconds from navigation until home's entries take taps. */
  at: number;
  /** Requests that finished by then, as the network carried them. */
  before: Fetched[];
  cdp: CDPSession;
}

/**
 * A second start (welcome pages seen) of a phone's browser without the service worker or a
 * cache, at `slowdown`× CPU; the page is left open, still slowed down.
 */
export async function secondStart(page: Page, url: string, slowdown: number): Promise<SecondStart> {
  await page.addInitScript(PROBE);
  await page.goto(url);
  await page.evaluate(() => localStorage.setItem('varnel:launchFlag', '1'));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const requests = recordRequests(cdp);
  await page.goto(url);
  const at = await tappableAt(page);
  const navStart = await page.evaluate(() => performance.timeOrigin / 1000);
  return { at, before: requests.filter((r) => r.finished - navStart <= at / 1000 + 0.001), cdp };
}
