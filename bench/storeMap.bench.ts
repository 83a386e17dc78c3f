// Draws 50 store markers and the store panel after the store answer, in Chromium, and reports
// the median time from the answer's arrival to the panel showing the nearest store. The app's
// own store map runs with the browser's map module; the answers come from a stand-in fetch.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { withBenchPage } from './support/browserPage';

const ROUNDS = 40;
const AIM_MS = 16;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// outside the tree's node_modules, which is a link into another checkout
const work = mkdtempSync(join(tmpdir(), 'varnel-bench-storemap-'));
const dist = join(work, 'dist');

async function buildBenchApp(): Promise<void> {
  const toRepo = root;
  writeFileSync(join(work, 'index.html'), '<!doctype html><html><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>');
  writeFileSync(
    join(work, 'main.ts'),
    `import { startWebHost } from '${toRepo}/host/web/webHost';
import { webModules } from '${toRepo}/host/web/webModules';
import { webModuleSettings } from '${toRepo}/host/web/settings';
import { buildEnv, createConfig } from '${toRepo}/client/core/config';
import { screens } from '${toRepo}/client/screens';
import '${toRepo}/host/web/webStyles';

const HERE = { lon: 104.066, lat: 30.657 };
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

const until = async (ok: () => boolean) => { while (!ok()) await new Promise((r) => setTimeout(r, 5)); };
const panelText = () => document.querySelector('[data-page="idFrmAddr"]')?.textContent ?? '';

async function runBench(rounds: number) {
  await host.started;
  const times: number[] = [];
  for (let i = 0; i <= rounds; i++) {
    round = i;
    if (i > 0) host.container.pageOf('root')?.emit('selfDriveReLocation', {});
    await until(() => release !== null);
    const done = new Promise<number>((resolve) => {
      const seen = new MutationObserver(() => {
        if (panelText().includes('门店' + i + '-')) { seen.disconnect(); resolve(performance.now()); }
      });
      seen.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const t0 = performance.now();
    const go = release as () => void;
    release = null;
    go();
    const t1 = await done;
    if (i > 0) times.push(t1 - t0);
  }
  const markers = document.querySelectorAll('.leaflet-marker-icon').length;
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.floor(sorted.length * 0.95)], markers };
}
(globalThis as unknown as { runBench: unknown }).runBench = runBench;
`,
  );
  await build({ root: work, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
}

try {
  await buildBenchApp();
  const result = await withBenchPage(dist, async (page) => {
    await page.waitForFunction('typeof runBench === "function"');
    return (await page.evaluate(`runBench(${ROUNDS})`)) as { median: number; p95: number; markers: number };
  });
  console.log(`50 store markers and the panel after the store answer, ${ROUNDS} rounds`);
  console.log(`median ${result.median.toFixed(2)} ms, p95 ${result.p95.toFixed(2)} ms (aim < ${AIM_MS} ms) ${result.median < AIM_MS ? 'OK' : 'SLOW'}; markers on the map: ${result.markers}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
