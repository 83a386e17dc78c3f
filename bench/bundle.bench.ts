// Everything a phone's browser fetches until a touch on 租车 is handled (second start, no cache,
// no service worker, 4× CPU slow-down), as the network carried it: compressed where the server
// compressed it, headers included. The page, code, styles, pictures, fonts and API answers all
// count.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClient } from '../scripts/build/buildClient';
import { launchBrowser, phoneContext } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/server';
import { spread } from './support/load';
import { roundTrips, secondStart, type Fetched } from './support/startup';

/**
 * The limit applies to JS and CSS together; the page, pictures, fonts and API answers are reported
 * but not held to it.
 */
const BUDGET_KB = 30;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SLOWDOWN = 4;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The URL's ending is tested before the resource type, so a file such as `/a.js?v=1` counts as js
 * however the browser came to request it. An empty type becomes 'other'.
 */
const kindOf = (r: Fetched): string => {
  if (/\.js(\?|$)/.test(r.url)) return 'js';
  if (/\.css(\?|$)/.test(r.url)) return 'css';
  if (r.type === 'Document') return 'page';
  if (r.type === 'Image') return 'picture';
  if (r.type === 'Font') return 'font';
  if (r.type === 'XHR' || r.type === 'Fetch') return 'api';
  return r.type.toLowerCase() || 'other';
};

buildClient(root);
const server = await startServer();
const browser = await launchBrowser();
try {
  const totals: number[] = [];
  const codeTotals: number[] = [];
  const trips: number[] = [];
  const byKind = new Map<string, number[]>();
  let last: Fetched[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // A new context each round keeps cookies, storage and cache of one round out of the next.
    const context = await phoneContext(browser);
    const { before } = await secondStart(await context.newPage(), server.url, SLOWDOWN);
    last = before;
    totals.push(before.reduce((s, r) => s + r.bytes, 0) / 1024);
    codeTotals.push(before.filter((r) => ['js', 'css'].includes(kindOf(r))).reduce((s, r) => s + r.bytes, 0) / 1024);
    trips.push(roundTrips(before.filter((r) => ['page', 'js', 'css'].includes(kindOf(r)))));
    const kinds = new Map<string, number>();
    // Sizes are first summed per kind within the round, then added to `byKind` as one value. A
    // kind that was not fetched in a round adds no zero, so its median covers only the rounds that
    // had it.
    for (const r of before) kinds.set(kindOf(r), (kinds.get(kindOf(r)) ?? 0) + r.bytes / 1024);
    for (const [kind, kB] of kinds) byKind.set(kind, [...(byKind.get(kind) ?? []), kB]);
    await context.close();
  }
  // The table lists the files of the last round only; the figures below it cover all rounds.
  console.table(last.map((r) => ({ file: new URL(r.url).pathname, kind: kindOf(r), kB: +(r.bytes / 1024).toFixed(2) })));
  console.log(`${ROUNDS} rounds, phone viewport, ${SLOWDOWN}× CPU slow-down, loopback; kB as transferred; median (min–max)`);
  for (const [kind, kB] of byKind) console.log(`  ${kind.padEnd(8)} ${spread(kB, 1)} kB`);
  const code = spread(codeTotals, 1);
  // The largest round decides, not the median: rounds of 28, 29 and 31 kB are over a budget of 30.
  const fits = Math.max(...codeTotals) <= BUDGET_KB;
  console.log(`everything until the tap on 租车 is handled: ${spread(totals, 1)} kB; JS + CSS: ${code} kB (budget ${BUDGET_KB} kB) ${fits ? 'OK' : 'OVER BUDGET'}; page and code in ${spread(trips)} round trips`);
} finally {
  await browser.close();
  await server.stop();
}
