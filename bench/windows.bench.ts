// Opens and closes 200 windows with two frames each in Chromium and reports the script time
// per open. The host runs from a production build of its own (fixture screens only), served
// from a free loopback port.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { withBenchPage } from './support/browserPage';

const ROUNDS = 200;
const AIM_MS = 5;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = join(root, 'node_modules', '.cache', 'varnel-bench-windows');
const dist = join(work, 'dist');

async function buildBenchApp(): Promise<void> {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const toRepo = relative(work, root).split(sep).join('/');
  writeFileSync(join(work, 'index.html'), '<!doctype html><html><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>');
  writeFileSync(
    join(work, 'main.ts'),
    `import { startWebHost } from '${toRepo}/host/web/webHost';
import { fixtureScreens } from '${toRepo}/host/testing/fixtures';
const app = document.getElementById('app') as HTMLElement;
app.style.cssText = 'position:fixed;inset:0';
const host = startWebHost({ screen: app, registries: [fixtureScreens], platform: 'android', osVersion: '9', start: { path: 'fixture/blank' }, animate: false });
(globalThis as unknown as { benchHost: unknown }).benchHost = host;

async function runBench(rounds: number) {
  await host.started;
  const root = host.container.pageOf('root');
  if (!root) throw new Error('no root window');
  const open: number[] = [];
  const close: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await root.host.windows.open({ name: 'w' + i, path: 'fixture/blank', params: { title: '窗口 ' + i } });
    const win = host.container.pageOf('w' + i);
    await win?.host.frames.open({ name: 'top', path: 'fixture/blank', rect: { x: 0, y: 0, h: 48 } });
    await win?.host.frames.open({ name: 'body', path: 'fixture/blank', rect: { x: 0, y: 48, w: 'auto', h: 'auto' } });
    const t1 = performance.now();
    win?.host.windows.close();
    close.push(performance.now() - t1);
    open.push(t1 - t0);
  }
  const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
  return {
    openMedian: sorted(open)[Math.floor(rounds / 2)],
    openP95: sorted(open)[Math.floor(rounds * 0.95)],
    closeMedian: sorted(close)[Math.floor(rounds / 2)],
    left: document.querySelectorAll('.vh-window').length,
  };
}
(globalThis as unknown as { runBench: unknown }).runBench = runBench;
`,
  );
  await build({ root: work, configFile: false, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, target: 'es2020' } });
}

async function main(): Promise<void> {
  await buildBenchApp();
  try {
    const result = await withBenchPage(dist, async (page) => {
      await page.waitForFunction('typeof runBench === "function"');
      // the loop lives in the page's own bundle: functions passed from here would be rewritten by tsx
      return (await page.evaluate(`runBench(${ROUNDS})`)) as { openMedian: number; openP95: number; closeMedian: number; left: number };
    });
    console.log(`${ROUNDS} windows with two frames each`);
    console.log(`open (window + 2 frames): median ${result.openMedian.toFixed(3)} ms, p95 ${result.openP95.toFixed(3)} ms (aim < ${AIM_MS} ms) ${result.openMedian < AIM_MS ? 'OK' : 'SLOW'}`);
    console.log(`close: median ${result.closeMedian.toFixed(3)} ms; windows left: ${result.left}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
