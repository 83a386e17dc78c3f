// Opens and closes 500 windows with two frames each in Chromium through the app's own window
// rule, in turn with the host's bare window, and reports the script time per open; then opens a
// real screen of the app (log-in: it draws without an answer from the server) beside a bare
// window and reports the time until it is drawn, as is and with a 4× CPU slow-down. The host
// runs from a production build of its own, served from a free loopback port.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { withBenchPage } from './support/browserPage';
import { median, percentile, spread } from './support/load';

/**
 * Batches for each of the two kinds of window, so a measured run opens 10 × 50 = 500 through the
 * app's rule and 500 bare ones. The number is even, so each kind goes first in half of the rounds.
 */
const BATCHES = 10;
/**
 * The time of a whole batch is divided by this, which also divides the error of the page's clock:
 * a step of 0.1 ms is 0.002 ms per window.
 */
const BATCH = 50;
/**
 * Held against the median open of the app's rule; missing it changes the printed word, not the
 * outcome of the run.
 */
const AIM_MS = 5;
/**
 * Rounds for each CPU rate; a round opens both kinds once, so every list of screen times holds 40
 * figures.
 */
const SCREEN_ROUNDS = 40;
const SLOWDOWN = 4;
const PAGE = 'member/zel_member_login';

/**
 * Found from this module's own place, not from the working directory, so the bench can be started
 * from anywhere.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Lies inside the repository so that the generated entry can import the sources by relative path.
 * The folder is deleted whole before and after a run, so nothing else may be kept in it.
 */
const work = join(root, 'node_modules', '.cache', 'varnel-bench-windows');
const dist = join(work, 'dist');

/**
 * Writes a one-page app into the work folder and builds it into `dist`. Its entry puts `runBench`
 * and `openScreen` on the page's global object, which is how `main` reaches them.
 */
async function buildBenchApp(): Promise<void> {
  // Clears what an interrupted run may have left; `force` keeps a missing folder from being an
  // error.
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  // Three levels up, "../../..", joined with forward slashes because it goes into import
  // specifiers, where a backslash would start an escape.
  const toRepo = relative(work, root).split(sep).join('/');
  writeFileSync(join(work, 'index.html'), '<!doctype html><html><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>');
  // The entry is one template literal: `toRepo` and `PAGE` are filled in here, before the build.
  // Code inside it joins its strings with quotes and "+", since a backtick would end the literal
  // and a dollar-brace would be evaluated in this module.
  writeFileSync(
    join(work, 'main.ts'),
    `import { startWebHost } from '${toRepo}/host/web/webHost';
import { fixtureScreens } from '${toRepo}/host/testing/fixtures';
import { screens } from '${toRepo}/client/screens';
import { WINDOWS } from '${toRepo}/client/core/names';
import { commonWindowOptions } from '${toRepo}/client/core/windowRule';
import type { WindowOptions } from '${toRepo}/host/api';
const app = document.getElementById('app') as HTMLElement;
app.style.cssText = 'position:fixed;inset:0';
const host = startWebHost({ screen: app, registries: [fixtureScreens, screens], platform: 'ios', osVersion: '15', start: { path: 'fixture/blank' }, animate: false });
(globalThis as unknown as { benchHost: unknown }).benchHost = host;

// The app opens every window through its own rule (no bounce, no swipe-back, the opening delay:
// none on iOS unless asked, so only our own work is timed); the baseline is the host's window as
// it comes.
const asApp = (options: WindowOptions): WindowOptions => commonWindowOptions(options, 'ios');
const bare = (options: WindowOptions): WindowOptions => options;

/**
 * Opens and closes windows with two frames each, the app's rule and the bare window in turn, a
 * batch of the batch size at a time: a batch takes many steps of the page's clock (0.1 ms), one
 * opening may take less than one. ms per opening, one figure per batch.
 */
async function runBench(batches: number, batch: number) {
  await host.started;
  const root = host.container.pageOf('root');
  if (!root) throw new Error('no root window');
  const times = { app: { open: [] as number[], close: [] as number[] }, bare: { open: [] as number[], close: [] as number[] } };
  let n = 0;
  for (let b = 0; b < batches; b++) {
    for (const [kind, rule] of (b % 2 === 0 ? [['app', asApp], ['bare', bare]] : [['bare', bare], ['app', asApp]]) as Array<['app' | 'bare', typeof bare]>) {
      const names: string[] = [];
      const t0 = performance.now();
      for (let i = 0; i < batch; i++) {
        const name = 'w' + n++;
        names.push(name);
        await root.host.windows.open(rule({ name, path: 'fixture/blank', params: { title: '窗口 ' + i } }));
        const win = host.container.pageOf(name);
        await win?.host.frames.open({ name: 'top', path: 'fixture/blank', rect: { x: 0, y: 0, h: 48 } });
        await win?.host.frames.open({ name: 'body', path: 'fixture/blank', rect: { x: 0, y: 48, w: 'auto', h: 'auto' } });
      }
      const t1 = performance.now();
      for (const name of names.reverse()) host.container.pageOf(name)?.host.windows.close();
      const t2 = performance.now();
      times[kind].open.push((t1 - t0) / batch);
      times[kind].close.push((t2 - t1) / batch);
    }
  }
  // the start window (root) stays; every window the batches opened should be gone, from the
  // container's list and from the page
  const opened = (names: string[]) => names.filter((name) => name !== 'root').length;
  const left = { listed: opened(host.container.windowList().map((w) => w.name)), inPage: opened([...document.querySelectorAll('.vh-window')].map((e) => e.getAttribute('data-window') ?? '')) };
  return { ...times, left };
}
(globalThis as unknown as { runBench: unknown }).runBench = runBench;

// after the frame that shows what is on the page now has been drawn
const drawn = () => new Promise<void>((resolve) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve();
  channel.port2.postMessage(0);
}));

/**
 * Opens the log-in screen the given number of times in a window of its own through the app's
 * rule, in turn with a bare window of the host showing a blank page: ms from open until it is
 * laid out (script, style and layout), and until the next frame has been drawn.
 */
async function openScreen(rounds: number) {
  await host.started;
  const root = host.container.pageOf('root');
  if (!root) throw new Error('no root window');
  const times = { app: { laidOut: [] as number[], drawn: [] as number[] }, bare: { laidOut: [] as number[], drawn: [] as number[] } };
  for (let i = 0; i < rounds; i++) {
    for (const kind of (i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app']) as Array<'app' | 'bare'>) {
      const t0 = performance.now();
      if (kind === 'app') await root.host.windows.open(asApp({ name: WINDOWS.login, path: '${PAGE}' }));
      else await root.host.windows.open({ name: WINDOWS.login, path: 'fixture/blank', params: { title: '窗口' } });
      const win = host.container.pageOf(WINDOWS.login);
      const shown = kind === 'app' ? win?.root.querySelector('.zel-header') : win?.root;
      if (!win || !shown || shown.getBoundingClientRect().height === 0) throw new Error('the ' + kind + ' window was not laid out');
      times[kind].laidOut.push(performance.now() - t0);
      await drawn();
      times[kind].drawn.push(performance.now() - t0);
      win.host.windows.close();
      await drawn();
    }
  }
  return times;
}
(globalThis as unknown as { openScreen: unknown }).openScreen = openScreen;
`,
  );
  // ZEL_* settings reach the client as in the app's own build
  await build({ root: work, configFile: false, envPrefix: 'ZEL_', logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, target: 'es2020' } });
}

/**
 * What `runBench` resolves to in the page. The result is only cast to this type, so a change to
 * the object returned there has to be repeated here by hand.
 */
type Batches = Record<'app' | 'bare', { open: number[]; close: number[] }> & { left: { listed: number; inPage: number } };
/**
 * What `openScreen` resolves to, one figure per round, both counted from the same start; `drawn`
 * therefore includes `laidOut`.
 */
type ScreenTimes = Record<'app' | 'bare', { laidOut: number[]; drawn: number[] }>;

/**
 * Builds the page, measures the windows and then the log-in screen in one browser page, and prints
 * once both results are in. Window batches run at full CPU speed; only the screen is measured at
 * both rates.
 */
async function main(): Promise<void> {
  await buildBenchApp();
  try {
    const { result, screen } = await withBenchPage(dist, async (page) => {
      // The module script may still be running. Waiting for `runBench` also covers `openScreen`,
      // which the same script sets without an await between them.
      await page.waitForFunction('typeof runBench === "function"');
      // the loops live in the page's own bundle: functions passed from here would be rewritten by tsx
      await page.evaluate(`runBench(2, ${BATCH})`); // the engine warms up
      // The expression yields a promise, which `evaluate` waits for; the figures come back as a
      // serialised copy.
      const result = (await page.evaluate(`runBench(${BATCHES}, ${BATCH})`)) as Batches;
      await page.evaluate('openScreen(10)'); // its code, styles and pictures arrive, and the engine warms up
      const cdp = await page.context().newCDPSession(page);
      const screen: Record<number, ScreenTimes> = {};
      // Full speed comes first, and the results are keyed by rate, so 1 and 4 are the keys the
      // report reads below.
      for (const rate of [1, SLOWDOWN]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        screen[rate] = (await page.evaluate(`openScreen(${SCREEN_ROUNDS})`)) as ScreenTimes;
      }
      // The slow-down stays in force until it is changed, so the page is given back at full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return { result, screen };
    });
    // Divides figures of the same round, which were taken one after the other, so a slow spell of
    // the machine weighs on both. Opens of 3 and 4 ms against 2 and 2 ms give ratios 1.5 and 2,
    // and the spread is over those. Both lists must have the same length and order.
    const ratio = (a: number[], b: number[]) => spread(a.map((v, i) => v / b[i]), 2);
    console.log(`${BATCHES} batches of ${BATCH} windows with two frames each, the app's window rule and the bare window in turn; ms per window, median (min–max) over batches, p99`);
    // The median alone decides between OK and SLOW, so a single slow batch does not tip it;
    // exactly 5 ms already counts as SLOW.
    const openMedian = median(result.app.open);
    console.log(`  app's rule: open ${spread(result.app.open, 3)} ms, p99 ${percentile(result.app.open, 0.99).toFixed(3)} ms (aim < ${AIM_MS} ms) ${openMedian < AIM_MS ? 'OK' : 'SLOW'}; close ${spread(result.app.close, 3)} ms`);
    console.log(`  bare window: open ${spread(result.bare.open, 3)} ms, p99 ${percentile(result.bare.open, 0.99).toFixed(3)} ms; close ${spread(result.bare.close, 3)} ms; ratio of opens ${ratio(result.app.open, result.bare.open)}`);
    // Counted in the page after the last batch, with the start window left out: two zeros mean
    // that closing removed the windows from the container's list and from the document. A window
    // left by the warm-up would count too.
    console.log(`  windows the batches left open: ${result.left.listed} in the container, ${result.left.inPage} in the page (the start window stays)`);
    console.log(`log-in screen (${PAGE}) through the app's window rule beside a bare window, in turn, ${SCREEN_ROUNDS} times each; median (min–max), p99`);
    // Has to name the same rates as the measuring loop, because a rate that was not measured has
    // no entry in `screen`.
    for (const rate of [1, SLOWDOWN]) {
      const label = rate === 1 ? 'no slow-down' : `${rate}× CPU slow-down`;
      const { app, bare } = screen[rate];
      console.log(`  ${label}`);
      console.log(`    log-in screen: laid out ${spread(app.laidOut, 1)} ms, drawn (next frame) ${spread(app.drawn, 1)} ms, p99 ${percentile(app.drawn, 0.99).toFixed(1)} ms`);
      console.log(`    bare window:   laid out ${spread(bare.laidOut, 1)} ms, drawn (next frame) ${spread(bare.drawn, 1)} ms, p99 ${percentile(bare.drawn, 0.99).toFixed(1)} ms; ratio drawn ${ratio(app.drawn, bare.drawn)}`);
    }
  } finally {
    // Runs after a failed measurement as well, so the generated sources and the build do not stay
    // behind.
    rmSync(work, { recursive: true, force: true });
  }
}

// A failure rejects here and ends the process with an error code.
await main();
