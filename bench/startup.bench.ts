// Start-up as a new member on a phone sees it, in Chromium with a 4× CPU slow-down on loopback,
// against the real server serving the production build:
// - when home's entries take taps on a second start (welcome pages seen), beside a bare page
//   drawing the same markup with the same stylesheet in the same run;
// - the JS and CSS fetched before that moment, as transferred, and in how many round trips;
// - on a repeat visit, how many hashed files are asked of the network at all.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClient } from '../scripts/build/buildClient';
import { launchBrowser, phoneContext } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/server';
import { spread } from './support/load';
import { PROBE, recordRequests, roundTrips, secondStart, tappableAt } from './support/startup';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SLOWDOWN = 4;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
buildClient(root);
const server = await startServer();
const browser = await launchBrowser();
try {
  const app: number[] = [];
  const bare: number[] = [];
  const kB: number[] = [];
  const files: number[] = [];
  const trips: number[] = [];
  const repeat: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const { at, before: fetched, cdp } = await secondStart(page, server.url, SLOWDOWN);
    const before = fetched.filter((r) => /\.(js|css)(\?|$)/.test(r.url));
    const pageAndCode = fetched.filter((r) => r.type === 'Document' || before.includes(r));
    app.push(at);
    kB.push(before.reduce((s, r) => s + r.bytes, 0) / 1024);
    files.push(before.length);
    trips.push(roundTrips(pageAndCode));

    // the same markup and stylesheet, drawn by a page without the app
    const markup = await page.evaluate(() => document.body.innerHTML);
    const styles = await page.evaluate(() => [...document.querySelectorAll('style')].map((s) => s.outerHTML).join('') + [...document.querySelectorAll('link[rel=stylesheet]')].map((l) => l.outerHTML).join(''));
    await page.route(`${server.url}/bare.html`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${styles}</head><body class="vh-phone-page">${markup.replace(/<div class="vh-launch"[\s\S]*?<\/div>/, '')}</body></html>` }),
    );
    await page.goto(`${server.url}/bare.html`);
    bare.push(await tappableAt(page));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();

    // repeat visit with the browser's own cache and, where there is one, the service worker
    const again = await phoneContext(browser);
    const visit = await again.newPage();
    await visit.addInitScript(PROBE);
    await visit.goto(server.url);
    await visit.evaluate(() => localStorage.setItem('varnel:launchFlag', '1'));
    await visit.goto(server.url);
    await tappableAt(visit);
    await visit.waitForTimeout(1500); // a service worker installs
    const second = await again.newCDPSession(visit);
    await second.send('Network.enable');
    const seen = recordRequests(second);
    await visit.goto(server.url);
    await tappableAt(visit);
    repeat.push(seen.filter((r) => r.network && /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\./.test(r.url)).length);
    await again.close();
  }
  const ratio = app.map((v, i) => v / bare[i]);
  console.log(`${ROUNDS} rounds, phone viewport, ${SLOWDOWN}× CPU slow-down, loopback; median (min–max)`);
  console.log(`home entries tappable after navigation (second start): ${spread(app)} ms; bare page: ${spread(bare)} ms; ratio ${spread(ratio, 2)}`);
  console.log(`JS + CSS before home is tappable: ${spread(files)} files, ${spread(kB, 1)} kB as transferred, ${spread(trips)} round trips (page included)`);
  console.log(`repeat visit: ${spread(repeat)} requests for hashed files reach the network`);
} finally {
  await browser.close();
  await server.stop();
}
