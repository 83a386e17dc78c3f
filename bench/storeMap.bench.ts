// Draws 50 store markers and the store panel after the store answer, in Chromium, and reports
// the time from the answer's arrival until the panel shows the nearest store and the page is laid
// out with it, in turn with a baseline that reads the same answer and draws plain markers and a
// panel line, laid out alike. Each round starts on a page whose frames have been drawn, so
// neither side pays for the other's layout. The app's own store map runs with the browser's map
// module; the answers come from a stand-in fetch.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { withBenchPage } from './support/browserPage';
import { median, percentile, spread } from './support/load';

/**
 * Measured rounds per side. The page adds 5 warm-up rounds, so its counter runs from 0 to 44 and
 * the timings of 5 to 44 are kept. The side that goes first depends on whether the counter is
 * even, so 40 gives each order 20 kept rounds; an odd number would favour one order.
 */
const ROUNDS = 40;
/**
 * Compared with the median alone, and only to print OK or SLOW: a slow result does not make the
 * run fail.
 */
const AIM_MS = 16;
/**
 * Taken from this module's own location, so the bench can be started from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// outside the tree's node_modules, which is a link into another checkout
const work = mkdtempSync(join(tmpdir(), 'varnel-bench-storemap-'));
/**
 * A subfolder of the work folder, so emptying the output before a build leaves the generated
 * index.html and main.ts alone, and removing the work folder takes the bundle with it.
 */
const dist = join(work, 'dist');

async function buildBenchApp(): Promise<void> {
  // Absolute, because main.ts lies in the temporary folder and relative imports would be resolved
  // from there.
  const toRepo = root;
  writeFileSync(join(work, 'index.html'), '<!doctype html><html><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>');
  // The script is one template literal: `toRepo` is filled in here, while the script itself joins
  // strings with +, since a backtick or a dollar-brace of its own would be taken by this literal.
  // Store names carry the round: in round 3 the first store is 门店3-0 with id 301, placed exactly
  // at HERE and so the nearest. The watcher looks for 门店3- with its dash, which neither an earlier
  // round's panel nor 门店30-0 can satisfy.
  writeFileSync(
    join(work, 'main.ts'),
    `import { startWebHost } from '${toRepo}/host/web/webHost';
import { webModules } from '${toRepo}/host/web/webModules';
import { webModuleSettings } from '${toRepo}/host/web/settings';
import { buildEnv, createConfig } from '${toRepo}/client/core/config';
import { screens } from '${toRepo}/client/screens';
import '${toRepo}/host/web/webStyles';

const HERE = { lon: 104.066, lat: 30.657 };
// rounds left out while the engine and the pictures warm up
const WARM_UP = 5;
let round = 0;
let release: (() => void) | null = null;
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
const stores = () => Array.from({ length: 50 }, (_, i) => ({
  id: round * 100 + i + 1, lon: HERE.lon + (i % 10) * 0.004, lat: HERE.lat + Math.floor(i / 10) * 0.004,
  name: '门店' + round + '-' + i, branchName: '门店' + i, address: '成都市青羊区' + i + '号', contractNumber: '028-8666' + i,
  serviceStartTime: '08:00', serviceEndTime: '20:00',
}));
window.fetch = async (input: RequestInfo | URL) => {
  const url = new URL(String(input instanceof Request ? input.url : input), location.href);
  if (url.pathname.endsWith('/reverse_geocoding/v3')) {
    return json({ status: 0, result: { location: { lng: HERE.lon, lat: HERE.lat }, business: '天府广场', addressComponent: { city: '成都市', district: '青羊区', street: '人民南路' } } });
  }
  if (url.pathname.endsWith('/rentCarOrder/getCurNearByBranch')) {
    await new Promise<void>((resolve) => (release = resolve));
    return json({ success: true, data: stores() });
  }
  return json({ status: 1, result: [] });
};

const app = document.getElementById('app') as HTMLElement;
app.style.cssText = 'position:fixed;inset:0';
const host = startWebHost({ screen: app, registries: [screens], platform: 'android', osVersion: '9', modules: webModules({ geolocation: false, settings: webModuleSettings(buildEnv, createConfig(buildEnv, location.origin)) }), location: { allowed: true, ...HERE }, start: { path: 'selfdrive/zel_index' }, animate: false });

// Each timing ends once its markers and panel are laid out (script, style and layout), and begins
// on a page with nothing left to do: the frames before it have been drawn, so neither side pays
// for the other's layout or pictures.
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => resolve(); c.port2.postMessage(0); }));
const settled = async () => { await frame(); await frame(); await new Promise((r) => setTimeout(r, 20)); };
const until = async (ok: () => boolean) => { while (!ok()) await new Promise((r) => setTimeout(r, 5)); };
const panelText = () => document.querySelector('[data-page="idFrmAddr"]')?.textContent ?? '';

// the baseline: the same answer read and drawn as 50 plain markers and a panel line, no map
const bare = document.createElement('div');
bare.style.cssText = 'position:fixed;inset:0;pointer-events:none';
document.body.append(bare);
async function bareRound(i: number): Promise<number> {
  round = i;
  await settled();
  const t0 = performance.now();
  const answer = await json({ success: true, data: stores() }).json() as { data: Array<{ lon: number; lat: number; name: string; address: string }> };
  const markers = answer.data.map((s) => {
    const m = document.createElement('div');
    m.style.cssText = 'position:absolute;width:20px;height:30px;left:' + ((s.lon - HERE.lon) * 20000 + 100) + 'px;top:' + ((s.lat - HERE.lat) * 20000 + 100) + 'px';
    return m;
  });
  const panel = document.createElement('p');
  panel.textContent = answer.data[0].name + ' ' + answer.data[0].address;
  bare.replaceChildren(...markers, panel);
  bare.getBoundingClientRect();
  return performance.now() - t0;
}

async function appRound(i: number): Promise<number> {
  round = i;
  if (i > 0) host.container.pageOf('root')?.emit('selfDriveReLocation', {});
  await until(() => release !== null);
  await settled();
  const done = new Promise<void>((resolve) => {
    const seen = new MutationObserver(() => {
      if (panelText().includes('门店' + i + '-')) { seen.disconnect(); resolve(); }
    });
    seen.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const t0 = performance.now();
  const go = release as () => void;
  release = null;
  go();
  await done;
  document.body.getBoundingClientRect();
  return performance.now() - t0;
}

/** App and baseline rounds in turn (which goes first alternates), after warm-up rounds of each. */
async function runBench(rounds: number) {
  await host.started;
  const app: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < WARM_UP + rounds; i++) {
    let a: number;
    let b: number;
    if (i % 2 === 0) { a = await appRound(i); b = await bareRound(i); }
    else { b = await bareRound(i); a = await appRound(i); }
    if (i >= WARM_UP) { app.push(a); base.push(b); }
  }
  const markers = document.querySelectorAll('.leaflet-marker-icon').length;
  return { app, bare: base, markers };
}
(globalThis as unknown as { runBench: unknown }).runBench = runBench;
`,
  );
  // the app's own config builds the member's and the staff's pages with the web form: this page
  // needs only its ZEL_* settings
  await build({ root: work, configFile: false, envPrefix: 'ZEL_', define: { 'import.meta.env.ZEL_APP_VERSION': '"bench"' }, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, target: 'es2022' } });
}

try {
  await buildBenchApp();
  const result = await withBenchPage(dist, async (page) => {
    // The script sets runBench in its last statement, so its presence means the whole module has
    // run. The host may still be starting then; runBench waits for that itself.
    await page.waitForFunction('typeof runBench === "function"');
    // Passed as text because runBench exists only in the page. The clock is read there too, so the
    // trip between Node and the browser is in no timing. The cast is unchecked: its keys must
    // match what runBench returns.
    return (await page.evaluate(`runBench(${ROUNDS})`)) as { app: number[]; bare: number[]; markers: number };
  });
  // The middle value keeps a few slow rounds from deciding the verdict; they show in the p95 and
  // the range instead. The comparison is strict, so exactly 16 ms counts as SLOW.
  const appMedian = median(result.app);
  console.log(`50 store markers and the panel after the store answer, ${ROUNDS} rounds, app and baseline in turn; median (min–max), p95`);
  console.log(`  store map:               ${spread(result.app, 2)} ms, p95 ${percentile(result.app, 0.95).toFixed(2)} ms (aim < ${AIM_MS} ms) ${appMedian < AIM_MS ? 'OK' : 'SLOW'}; markers on the map: ${result.markers}`);
  // The ratio is taken round by round and then summarised, not from the two medians: 12 ms against
  // 3 ms in the same round gives 4.0. This relies on runBench adding to both lists together, so
  // that one index means one round.
  console.log(`  baseline (plain markers): ${spread(result.bare, 2)} ms, p95 ${percentile(result.bare, 0.95).toFixed(2)} ms; ratio ${spread(result.app.map((v, i) => v / result.bare[i]), 1)}`);
} finally {
  // Runs after a failed build or page as well, and the error still ends the bench.
  rmSync(work, { recursive: true, force: true });
}
