// Opens and closes 200 windows with two frames each in Chromium and reports the script time
// per open. The host runs from a production build of its own (fixture screens only), served
// from a free loopback port.
import { createServer, type Server } from 'node:http';
import { accessSync, constants, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { delimiter, dirname, extname, join, normalize, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const ROUNDS = 200;
const AIM_MS = 5;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = join(root, 'node_modules', '.cache', 'varnel-bench-windows');
const dist = join(work, 'dist');

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH');
}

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

function serve(dir: string): Promise<Server> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^([/\\])+/, '');
    const file = join(dir, path === '' ? 'index.html' : path);
    if (!file.startsWith(dir)) return void res.writeHead(403).end();
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function main(): Promise<void> {
  await buildBenchApp();
  const server = await serve(dist);
  const port = (server.address() as AddressInfo).port;
  const args = ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction('typeof runBench === "function"');
    // the loop lives in the page's own bundle: functions passed from here would be rewritten by tsx
    const result = (await page.evaluate(`runBench(${ROUNDS})`)) as { openMedian: number; openP95: number; closeMedian: number; left: number };
    console.log(`${ROUNDS} windows with two frames each`);
    console.log(`open (window + 2 frames): median ${result.openMedian.toFixed(3)} ms, p95 ${result.openP95.toFixed(3)} ms (aim < ${AIM_MS} ms) ${result.openMedian < AIM_MS ? 'OK' : 'SLOW'}`);
    console.log(`close: median ${result.closeMedian.toFixed(3)} ms; windows left: ${result.left}`);
  } finally {
    await browser.close();
    server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
