// Our own work between screens as a member walks the rental road, in Chromium at 4× CPU on a
// phone, against the real server serving an experiment build whose intended waits are 0
// (bench/support/noWaits.vite.config.ts): from a real touch's click being handled until the next
// screen shows what the member came for, its window has slid in (the host's slide, which the bare
// window has too) and the next frame has been drawn,
// - home → store map: 租车, until the nearest store is in the panel and the map has its markers;
// - store → models: a store of the list, until the car models are listed;
// - period → services: 下一步 on the period, until the services can be chosen.
// Its baseline is the host's bare window: on the same screen, the same touch opens a window with a
// blank page instead, until it has slid in and the next frame has been drawn. Each round is an app
// walk and a bare walk (in the bare walk the app then takes the step unmeasured), in turn, each on
// a phone of its own that logged in and started again (the code of the screens before is in its
// cache, the map's and the booking screens' is not).
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/support/chromium';
import { memberApi } from '../e2e/support/memberApi';
import { startServer, type RunningServer } from '../e2e/support/server';
import { inTurn, spread } from './support/load';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 11);
const SLOWDOWN = 4;
const PASSWORD = 'abc123';
const TIANFU_SQUARE = { longitude: 104.066, latitude: 30.657 };
const NEAREST_STORE = '天府广场店';
const NBSP3 = '\u00a0'.repeat(3);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'node_modules', '.cache', 'varnel-bench-screen-changes');

/** An element: the first one matching `selector` whose text is `text`, or holds `holding`, when given. */
interface Target {
  selector: string;
  text?: string;
  holding?: string;
}

interface Step {
  name: string;
  tap: Target;
  /** Every one of these is drawn (has a box) once the next screen shows what it is for. */
  done: Target[];
}

const STEPS: Step[] = [
  {
    name: 'home → store map',
    tap: { selector: 'button', text: '租车' },
    done: [{ selector: '[data-page="idFrmAddr"]', holding: NEAREST_STORE }, { selector: '.vh-map-marker' }],
  },
  {
    name: 'store → models',
    tap: { selector: '[data-page="idFrmSelfDriveStorelist"] button', holding: NEAREST_STORE },
    done: [{ selector: '[data-page="idFrmSelfDriveChosecar"] ul[aria-label="车型"] button' }],
  },
  {
    name: 'period → services',
    tap: { selector: '[data-window="idWinselfDriveUsecarInfo"] button', text: '下一步' },
    done: [{ selector: '[data-window="idWinselfdriveChoseservice"] [role="checkbox"][aria-disabled="false"]' }],
  },
];

// In the page: times one tap's change. The click is seen first of all listeners (capture on the
// window); for the bare window it goes no further and the host opens its bare window instead.
const PROBE = `(() => {
  const find = ({ selector, text, holding }) => [...document.querySelectorAll(selector)].find((e) => (text === undefined || e.textContent.trim() === text) && (holding === undefined || e.textContent.includes(holding)));
  const shown = (target) => { const e = find(target); return e !== undefined && e.getBoundingClientRect().height > 0; };
  // the host's slide-in of a new window is over
  const atRest = () => document.querySelector('.vh-entering') === null;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const drawn = () => new Promise((resolve) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => resolve(); c.port2.postMessage(0); }));
  // armed before the touch is sent (a touch can reach the page before a pending evaluation)
  window.__armChange = (args) => { window.__change = changeOf(args); window.__change.catch(() => undefined); };
  const changeOf = ({ tap, done, bare }) => new Promise((resolve, reject) => {
    window.__changeSeen = 'no click';
    window.__changeWaiting = () => '';
    const onClick = (event) => void timed(event).catch(reject);
    const timed = async (event) => {
      const target = find(tap);
      if (!target || !(event.target instanceof Node) || !target.contains(event.target)) {
        window.__changeSeen = 'a click beside the target: ' + (event.target instanceof Element ? event.target.outerHTML.slice(0, 120) : String(event.target));
        return;
      }
      window.__changeSeen = 'clicked';
      removeEventListener('click', onClick, true);
      const t0 = performance.now();
      if (bare) {
        event.stopImmediatePropagation();
        event.preventDefault();
        const host = window.benchHost;
        await host.container.pageOf('root').host.windows.open({ name: 'bench-bare', path: 'fixture/blank', params: { title: '窗口' } });
        const win = host.container.pageOf('bench-bare');
        if (!win || win.root.getBoundingClientRect().height === 0) throw new Error('the bare window was not laid out');
        while (!atRest()) await frame();
        await drawn();
        const ms = performance.now() - t0;
        win.host.windows.close();
        resolve(ms);
        return;
      }
      window.__changeWaiting = () => (atRest() ? '' : 'a window still sliding; ') + done.filter((d) => !shown(d)).map((d) => d.selector + (d.holding ? ' holding ' + d.holding : '')).join(', ');
      while (!(done.every(shown) && atRest())) await frame();
      await drawn();
      resolve(performance.now() - t0);
    };
    addEventListener('click', onClick, true);
  });
  // where a touch reaches the target itself (no overlay or sliding frame above it)
  window.__centre = (tap) => {
    const e = find(tap);
    if (!e) return null;
    const r = e.getBoundingClientRect();
    const at = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    const hit = r.height > 0 ? document.elementFromPoint(at.x, at.y) : null;
    return hit !== null && e.contains(hit) ? at : null;
  };
})();`;

type Centre = { x: number; y: number } | null;

/** Touches the target for real once it is there and at rest (frames slide in); ms the change took. */
async function change(page: Page, step: Step, bare: boolean): Promise<number> {
  const centre = () => page.evaluate((tap) => (window as unknown as { __centre(t: Target): Centre }).__centre(tap), step.tap);
  const deadline = Date.now() + 60_000;
  let last: Centre = null;
  let at = await centre();
  while (at === null || JSON.stringify(at) !== JSON.stringify(last)) {
    if (Date.now() > deadline) throw new Error(`${step.name}: nothing to touch`);
    await page.waitForTimeout(100);
    last = at;
    at = await centre();
  }
  await page.evaluate((args) => (window as unknown as { __armChange(a: unknown): void }).__armChange(args), { tap: step.tap, done: step.done, bare });
  const timing = page.evaluate(() => (window as unknown as { __change: Promise<number> }).__change);
  // a walk that fails elsewhere closes the page under it
  timing.catch(() => undefined);
  await page.touchscreen.tap(at.x, at.y);
  const ms = await Promise.race([timing, page.waitForTimeout(60_000).then(() => stuckAt(page, step))]);
  if (bare) await page.waitForSelector('[data-window="bench-bare"]', { state: 'detached' });
  return ms;
}

/** Why a change is not done: whether its click came, and what it still waits for. */
async function stuckAt(page: Page, step: Step): Promise<never> {
  const why = await page
    .evaluate(() => {
      const w = window as unknown as { __changeSeen: string; __changeWaiting: () => string };
      return `${w.__changeSeen}; waiting for: ${w.__changeWaiting() || 'nothing'}`;
    })
    .catch((error: unknown) => String(error));
  throw new Error(`${step.name}: not done within a minute (${why})`);
}

/** The steps between the measured ones: the store list from the map, a model to its period. */
async function between(page: Page, after: string): Promise<void> {
  if (after === 'home → store map') {
    await page.locator('[data-window="selfdrive/zel_index"]').getByRole('button', { name: '列表' }).click();
  } else if (after === 'store → models') {
    await page.locator('[data-page="idFrmSelfDriveChosecar"]').getByRole('list', { name: '车型' }).getByRole('button').first().click();
    await page.locator('[data-window="idWinselfDriveUsecarInfo"] .period__time').first().filter({ hasText: /^\d{2}:\d{2}$/ }).waitFor();
  }
}

/** One walk of a member who logged in and started the app again: ms per step. */
async function walk(browser: Browser, server: RunningServer, phone: string, bare: boolean): Promise<number[]> {
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(TIANFU_SQUARE);
    await context.addInitScript(`localStorage.setItem('varnel:launchFlag', '1');`);
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: '我的行程' }).click();
    const login = page.locator('[data-window="idWinLogin"]');
    await login.getByPlaceholder('请输入手机号').fill(phone);
    await login.getByPlaceholder('请输入6-12位字母,数字').fill(PASSWORD);
    await login.getByRole('button', { name: `登${NBSP3}录` }).click();
    await page.locator('[data-window="zel_member_route"]').waitFor();
    await page.reload();
    await page.getByRole('button', { name: '租车' }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const times: number[] = [];
    for (const step of STEPS) {
      times.push(await change(page, step, bare));
      // the bare walk goes on as the app does, unmeasured
      if (bare) await change(page, step, false);
      await page.waitForTimeout(300);
      await between(page, step.name);
    }
    return times;
  } finally {
    await context.close();
  }
}

execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--config', join(root, 'bench', 'support', 'noWaits.vite.config.ts'), '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'production', BENCH_OUT_DIR: dist },
});
const server = await startServer({ CLIENT_DIR: dist });
const browser = await launchBrowser();
// On the loaded machine a walk now and then sticks in a step; it is walked again once, and said.
const stuck: string[] = [];
async function walkAgainOnce(run: () => Promise<number[]>): Promise<number[]> {
  try {
    return await run();
  } catch (error) {
    stuck.push(error instanceof Error ? error.message : String(error));
    return run();
  }
}

try {
  const api = memberApi(() => server, 'bench-sign-up');
  const app: number[][] = [];
  const bare: number[][] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const phones = [`1350000${String(round * 2).padStart(4, '0')}`, `1350000${String(round * 2 + 1).padStart(4, '0')}`];
    for (const phone of phones) await api.signUp(phone, PASSWORD);
    const runApp = async () => app.push(await walkAgainOnce(() => walk(browser, server, phones[0], false)));
    const runBare = async () => bare.push(await walkAgainOnce(() => walk(browser, server, phones[1], true)));
    await inTurn(round, runApp, runBare);
  }
  console.log(`${ROUNDS} rounds, app walk and bare walk in turn, phone viewport, touch, ${SLOWDOWN}× CPU slow-down, loopback, the screens' own waits 0; ms from the click handled, median (min–max)`);
  if (stuck.length > 0) console.log(`  walked again: ${stuck.join('; ')}`);
  STEPS.forEach((step, i) => {
    const a = app.map((t) => t[i]);
    const b = bare.map((t) => t[i]);
    console.log(`  ${step.name.padEnd(18)} app ${spread(a)} ms, bare window ${spread(b)} ms; ratio ${spread(a.map((v, r) => v / b[r]), 2)}`);
  });
} finally {
  await browser.close();
  await server.stop();
  rmSync(dist, { recursive: true, force: true });
}
