// Start-up as a new member on a phone feels it, in Chromium with a 4× CPU slow-down on loopback,
// against the real server serving the production build, beside a bare page drawing the same
// markup with the same stylesheet, in turn within each round:
// - when a real touch on 租车 has been handled (touched as soon as it can be), on a first start
//   (nothing cached, welcome pages seen) and on a second start with the service worker on;
// - the requests and bytes the network carried before that tap was handled on the first start,
//   the service worker's own downloads included;
// - on the second start, how many hashed files are asked of the network at all.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext } from 'playwright-core';
import { buildClient } from '../scripts/build/buildClient';
import { launchBrowser, phoneContext } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/server';
import { inTurn, spread } from './support/load';
import { armTap, ENTRY, recordContextRequests, tapOnce, type Fetched, type Tap } from './support/startup';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 11);
const SLOWDOWN = 4;
const BARE = 'http://bare.localhost/';
const SEEN_WELCOME = `localStorage.setItem('varnel:launchFlag', '1');`;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Starts {
  first: Tap;
  second: Tap;
  /** What the network carried on the first start, before its tap was handled. */
  before: Fetched[];
  /** Requests of hashed files that reached the network on the second start. */
  hashedAgain: number;
}

/** A first start of a new phone, then a second once its service worker has taken over. */
async function starts(browser: Browser, url: string, options: { worker: boolean; prepare?: (context: BrowserContext) => Promise<void> }): Promise<Starts> {
  const context = await phoneContext(browser);
  try {
    await options.prepare?.(context);
    await context.addInitScript(SEEN_WELCOME);
    const requests = recordContextRequests(context);
    const page = await context.newPage();
    await armTap(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const first = await tapOnce(page, url);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // the service worker installs with its files and takes over (a bare page has none)
    if (options.worker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForTimeout(500);
    const handledAt = (first.origin + first.handled) / 1000;
    const before = requests.filter((r) => r.finished <= handledAt);
    const secondFrom = requests.length;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const second = await tapOnce(page, url);
    const secondAt = (second.origin + second.handled) / 1000;
    const hashedAgain = requests.slice(secondFrom).filter((r) => r.finished <= secondAt && /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\./.test(r.url)).length;
    return { first, second, before, hashedAgain };
  } finally {
    await context.close();
  }
}

/** Home's markup and stylesheets as drawn, without the launch picture, as a page of its own. */
async function barePage(browser: Browser, url: string): Promise<string> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(SEEN_WELCOME);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: ENTRY }).waitFor();
    await page.waitForTimeout(1500); // the banner and pictures are in
    const markup = await page.evaluate(() => document.body.innerHTML);
    const styles = await page.evaluate(() => [...document.querySelectorAll('style, link[rel=stylesheet]')].map((s) => s.outerHTML).join(''));
    return `<!doctype html><html><head><meta charset="utf-8"><base href="${url}/"><meta name="viewport" content="width=device-width, initial-scale=1">${styles}</head><body class="vh-phone-page">${markup.replace(/<div class="vh-launch"[\s\S]*?<\/div>/, '')}</body></html>`;
  } finally {
    await context.close();
  }
}

buildClient(root);
const server = await startServer();
const browser = await launchBrowser();
try {
  const bareHtml = await barePage(browser, server.url);
  const serveBare = async (context: BrowserContext) => {
    await context.route(`${BARE}**`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: bareHtml }));
  };
  const app: Starts[] = [];
  const bare: Starts[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const runApp = async () => app.push(await starts(browser, server.url, { worker: true }));
    const runBare = async () => bare.push(await starts(browser, BARE, { worker: false, prepare: serveBare }));
    await inTurn(round, runApp, runBare);
  }
  const ratio = (a: number[], b: number[]) => spread(a.map((v, i) => v / b[i]), 2);
  const kB = (s: Starts) => s.before.reduce((sum, r) => sum + r.bytes, 0) / 1024;
  console.log(`${ROUNDS} rounds, app and bare page in turn, phone viewport, touch, ${SLOWDOWN}× CPU slow-down, loopback; ms from navigation, median (min–max)`);
  for (const start of ['first', 'second'] as const) {
    const label = start === 'first' ? 'first start (nothing cached)' : 'second start (service worker on)';
    const handled = app.map((s) => s[start].handled);
    const bareHandled = bare.map((s) => s[start].handled);
    console.log(`  ${label}`);
    console.log(`    tap on ${ENTRY} handled: app ${spread(handled)} ms, bare page ${spread(bareHandled)} ms; ratio ${ratio(handled, bareHandled)}`);
    console.log(`    ${ENTRY} drawn:          app ${spread(app.map((s) => s[start].drawn))} ms, bare page ${spread(bare.map((s) => s[start].drawn))} ms`);
  }
  console.log(`  before the tap is handled on the first start (service worker's downloads included):`);
  console.log(`    app ${spread(app.map((s) => s.before.length))} requests, ${spread(app.map(kB), 1)} kB as transferred; bare page ${spread(bare.map((s) => s.before.length))} requests, ${spread(bare.map(kB), 1)} kB`);
  console.log(`    last round's: ${app[app.length - 1].before.map((r) => `${new URL(r.url).pathname} ${(r.bytes / 1024).toFixed(1)} kB`).join(', ')}`);
  console.log(`  second start: ${spread(app.map((s) => s.hashedAgain))} requests for hashed files reach the network`);
} finally {
  await browser.close();
  await server.stop();
}
