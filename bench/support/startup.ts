// Measuring a start as a member sees it: when a real touch on home's car-rental entry has been
// handled, and what the network carried until then.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** The home entry a member taps first. */
export const ENTRY = '租车';

// Runs in the page from its first script on. The first moment the entry is the element a touch
// at its centre reaches (nothing drawn over it, the launch picture gone or letting taps through),
// it hands its centre to the benchmark, which touches it there for real; the tap counts as
// handled when its click has run through the page's own listeners (a listener of the window,
// the last to hear it). Only the first click on the entry counts. Both moments reach the
// benchmark through bindings: nothing of the driver's own (its injected scripts, a polling
// wait) runs in the page before the tap is handled, so it adds no work of its own to the start.
export const PROBE = `(() => {
  const entryOf = () => [...document.querySelectorAll('button, a, [role=button]')].find((e) => e.textContent?.trim() === ${JSON.stringify(ENTRY)});
  const seen = () => {
    const entry = entryOf();
    if (!entry) return null;
    const r = entry.getBoundingClientRect();
    if (r.width === 0) return null;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && entry.contains(hit) ? { x, y } : null;
  };
  let drawnAt;
  let handled = false;
  addEventListener('click', (event) => {
    const entry = entryOf();
    if (handled || drawnAt === undefined || !entry || !(event.target instanceof Node) || !entry.contains(event.target)) return;
    handled = true;
    window.__entryHandled({ drawn: drawnAt, handled: performance.now(), origin: performance.timeOrigin });
  });
  const tick = () => {
    const at = seen();
    if (!at) return void requestAnimationFrame(tick);
    drawnAt = performance.now();
    window.__entryDrawn(at);
  };
  requestAnimationFrame(tick);
})();`;

export interface Tap {
  /** ms from navigation until the entry could be touched. */
  drawn: number;
  /** ms from navigation until the touch's click had been handled. */
  handled: number;
  /** When the page started, ms since the epoch. */
  origin: number;
}

const armed = new WeakMap<Page, { next: ((tap: Tap) => void) | null }>();

/**
 * Readies a page for `tapOnce`: the probe runs in every document it opens, and the entry is
 * touched (touch start and end at its centre, as a finger would) as soon as it can be.
 */
export async function armTap(page: Page): Promise<void> {
  const waiting: { next: ((tap: Tap) => void) | null } = { next: null };
  armed.set(page, waiting);
  await page.exposeBinding('__entryDrawn', async (_source, at: { x: number; y: number }) => {
    await page.touchscreen.tap(at.x, at.y);
  });
  await page.exposeBinding('__entryHandled', (_source, tap: Tap) => {
    waiting.next?.(tap);
    waiting.next = null;
  });
  await page.addInitScript(PROBE);
}

/** Opens `url` in an armed page and waits until the entry's tap has been handled. */
export async function tapOnce(page: Page, url: string): Promise<Tap> {
  const waiting = armed.get(page);
  if (!waiting) throw new Error('tapOnce: armTap the page first');
  const tapped = new Promise<Tap>((resolve, reject) => {
    waiting.next = resolve;
    setTimeout(() => reject(new Error(`the tap on ${ENTRY} was not handled within a minute`)), 60_000).unref();
  });
  // the navigation is only started here: waiting for its load would ask the page
  await page.goto(url, { waitUntil: 'commit' });
  return tapped;
}

export interface Fetched {
  url: string;
  type: string;
  /** Seconds since the epoch. */
  started: number;
  finished: number;
  bytes: number;
  network: boolean;
}

/** Every request of the page as the network layer saw it (bytes as transferred). */
export function recordRequests(cdp: CDPSession): Fetched[] {
  const byId = new Map<string, Fetched & { offset: number }>();
  const list: Fetched[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    // the protocol's timestamps count from an arbitrary moment; its wall time is the epoch's
    const f = { url: e.request.url, type: e.type ?? '', started: e.wallTime, finished: Infinity, bytes: 0, network: true, offset: e.wallTime - e.timestamp };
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
      f.finished = e.timestamp + f.offset;
      f.bytes = e.encodedDataLength;
    }
  });
  return list;
}

/**
 * Every request the network carried for a browser context, the service worker's own included
 * (which a page's protocol session does not see); answers a worker gave from its cache are left
 * out.
 */
export function recordContextRequests(context: BrowserContext): Fetched[] {
  const list: Fetched[] = [];
  context.on('requestfinished', (request) => {
    void (async () => {
      const response = await request.response();
      if (!response || response.fromServiceWorker()) return;
      const sizes = await request.sizes();
      const timing = request.timing();
      list.push({
        url: request.url(),
        type: request.resourceType(),
        started: timing.startTime / 1000,
        finished: (timing.startTime + Math.max(0, timing.responseEnd)) / 1000,
        bytes: sizes.responseBodySize + sizes.responseHeadersSize,
        network: true,
      });
    })().catch(() => undefined);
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

export interface SecondStart {
  tap: Tap;
  /** Requests that finished by the time the tap was handled, as the network carried them. */
  before: Fetched[];
  cdp: CDPSession;
}

/**
 * A second start (welcome pages seen) of a phone's browser without the service worker or a
 * cache, at `slowdown`× CPU, until the entry's tap is handled; the page is left open, still
 * slowed down.
 */
export async function secondStart(page: Page, url: string, slowdown: number): Promise<SecondStart> {
  await armTap(page);
  await page.goto(url);
  await page.evaluate(() => localStorage.setItem('varnel:launchFlag', '1'));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const requests = recordRequests(cdp);
  const tap = await tapOnce(page, url);
  return { tap, before: requests.filter((r) => r.finished <= (tap.origin + tap.handled) / 1000 + 0.001), cdp };
}
