// Opens and closes 200 windows with two frames each in Chromium and reports the script time
// per open; then opens a real screen of the app (log-in: it draws without an answer from the
// server) and reports the time until it is drawn, as is and with a 4× CPU slow-down. The host
// runs from a production build of its own, served from a free loopback port.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { withBenchPage } from './support/browserPage';
import { spread } from './support/load';

const ROUNDS = 200;
const AIM_MS = 5;
const SCREEN_ROUNDS = 40;
const SLOWDOWN = 4;
const PAGE = 'member/zel_member_login';
/** ms from open, one per opening. */
interface ScreenTimes {
  laidOut: number[];
  drawn: number[];
}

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
import { screens } from '${toRepo}/client/screens';
import { WINDOWS } from '${toRepo}/client/core/names';
const app = document.getElementById('app') as HTMLElement;
app.style.cssText = 'position:fixed;inset:0';
const host = startWebHost({ screen: app, registries: [fixtureScreens, screens], platform: 'android', osVersion: '9', start: { path: 'fixture/blank' }, animate: false });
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

// after the frame that shows what is on the page now has been drawn
const drawn = () => new Promise<void>((resolve) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve();
  channel.port2.postMessage(0);
}));

/**
 * Opens the log-in screen the given number of times, in a window of its own: ms from open until
 * it is laid out (script, style and layout), and until the next frame has been drawn.
 */
async function openScreen(rounds: number) {
  await host.started;
  const root = host.container.pageOf('root');
  if (!root) throw new Error('no root window');
  const laidOut: number[] = [];
  const drawnAt: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await root.host.windows.open({ name: WINDOWS.login, path: '${PAGE}' });
    const win = host.container.pageOf(WINDOWS.login);
    const header = win?.root.querySelector('.zel-header');
    if (!win || !header || header.getBoundingClientRect().height === 0) throw new Error('the log-in screen was not laid out');
    laidOut.push(performance.now() - t0);
    await drawn();
    drawnAt.push(performance.now() - t0);
    win.host.windows.close();
    await drawn();
  }
  return { laidOut, drawn: drawnAt };
}
(globalThis as unknown as { openScreen: unknown }).openScreen = openScreen;
`,
  );
  // ZEL_* settings reach the client as in the app's own build
  await build({ root: work, configFile: false, envPrefix: 'ZEL_', logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, target: 'es2020' } });
}

async function main(): Promise<void> {
  await buildBenchApp();
  try {
    const { result, screen } = await withBenchPage(dist, async (page) => {
      await page.waitForFunction('typeof runBench === "function"');
      // the loops live in the page's own bundle: functions passed from here would be rewritten by tsx
      const result = (await page.evaluate(`runBench(${ROUNDS})`)) as { openMedian: number; openP95: number; closeMedian: number; left: number };
      await page.evaluate('openScreen(10)'); // its code, styles and pictures arrive, and the engine warms up
      const cdp = await page.context().newCDPSession(page);
      const screen: Record<number, ScreenTimes> = {};
      for (const rate of [1, SLOWDOWN]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        screen[rate] = (await page.evaluate(`openScreen(${SCREEN_ROUNDS})`)) as ScreenTimes;
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return { result, screen };
    });
    console.log(`${ROUNDS} windows with two frames each`);
    console.log(`open (window + 2 frames): median ${result.openMedian.toFixed(3)} ms, p95 ${result.openP95.toFixed(3)} ms (aim < ${AIM_MS} ms) ${result.openMedian < AIM_MS ? 'OK' : 'SLOW'}`);
    console.log(`close: median ${result.closeMedian.toFixed(3)} ms; windows left: ${result.left}`);
    console.log(`log-in screen (${PAGE}) in a window of its own, opened ${SCREEN_ROUNDS} times; median (min–max)`);
    for (const rate of [1, SLOWDOWN]) {
      const label = rate === 1 ? 'no slow-down' : `${rate}× CPU slow-down`;
      console.log(`  ${label.padEnd(18)} open until laid out ${spread(screen[rate].laidOut, 1)} ms, until drawn (next frame) ${spread(screen[rate].drawn, 1)} ms`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
