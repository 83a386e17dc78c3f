/*
 * Builds the client unminified, loads it in a throttled phone browser and samples the CPU until
 * `tappableAt` resolves, then prints which functions took the time. Each round uses a fresh
 * context and adds its samples to two shared maps, one for time in a function itself and one for
 * time including its callees. Samples are divided by the round count as they are added, so the
 * printed figures are milliseconds per round.
 */
import { execFileSync } from 'node:child_process';
import { launchBrowser, phoneContext } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/server';
import { PROBE, tappableAt } from './support/startup';
execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--minify', 'false'], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
const server = await startServer();
const browser = await launchBrowser();
const incl = new Map<string, number>();
const selfT = new Map<string, number>();
const R = 4;
let ats: number[] = [];
for (let round = 0; round < R; round++) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await page.goto(server.url);
  // Storage belongs to an origin, so the page must have been loaded once before the flag can be
  // set; the second load is the one profiled.
  await page.evaluate(() => localStorage.setItem('varnel:launchFlag', '1'));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and must be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  await page.goto(server.url);
  const at = await tappableAt(page);
  ats.push(at);
  const { profile } = await cdp.send('Profiler.stop');
  const start = profile.startTime;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  // The profile's nodes name only their children, so the links are turned round to walk from a
  // sample up to its root.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const dt = profile.timeDeltas ?? [];
  let t = start;
  const navStart = await page.evaluate(() => performance.timeOrigin);
  (profile.samples ?? []).forEach((id, i) => {
    t += dt[i] ?? 0;
    // A sample is charged the time until the next one: a gap of 200 µs is 0.2 ms, or 0.05 ms over
    // four rounds. The last sample has no successor and counts as 0.
    const d = (dt[i + 1] ?? 0) / 1000 / R;
    const seen = new Set<string>();
    let cur: number | undefined = id;
    const leaf = byId.get(id)!.callFrame;
    const lk = `${leaf.functionName || '(anon)'} ${leaf.url.split('/').pop()}:${leaf.lineNumber}`;
    selfT.set(lk, (selfT.get(lk) ?? 0) + d);
    while (cur !== undefined) {
      const cf = byId.get(cur)!.callFrame;
      const key = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`;
      // A recursive function appears several times in one stack but is charged once per sample.
      if (!seen.has(key)) { incl.set(key, (incl.get(key) ?? 0) + d); seen.add(key); }
      cur = parent.get(cur);
    }
  });
  await context.close();
}
console.log('tappable', ats.map((a) => a.toFixed(0)).join(' '));
console.log('--- inclusive');
for (const [k, v] of [...incl].filter(([k]) => k.includes('app-') || k.startsWith('(')).sort((a, b) => b[1] - a[1]).slice(0, 50)) console.log(v.toFixed(1).padStart(7), k);
console.log('--- self');
for (const [k, v] of [...selfT].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(v.toFixed(1).padStart(7), k);
await browser.close(); await server.stop();
