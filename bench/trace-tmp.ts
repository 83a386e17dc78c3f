/*
 * Records two loads of the app in Chromium, on a CPU slowed four times and without cache or
 * service worker, and prints what kept the main thread busy until the page could be tapped. Each
 * round loads once to set the launch flag, then traces a second load. The second round also breaks
 * down its longer tasks.
 */
import { launchBrowser, phoneContext } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/server';
import { PROBE, tappableAt } from './support/startup';
const server = await startServer();
const browser = await launchBrowser();
for (let round = 0; round < 2; round++) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await page.goto(server.url);
  // Local storage belongs to an origin, so a first load has to come before the flag can be
  // written.
  await page.evaluate(() => localStorage.setItem('varnel:launchFlag', '1'));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const events: any[] = [];
  cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value));
  // Subscribed before tracing ends, because the completion event comes only once.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8,disabled-by-default-devtools.timeline,blink.user_timing,loading', transferMode: 'ReportEvents' });
  await page.goto(server.url);
  const at = await tappableAt(page);
  await cdp.send('Tracing.end');
  await done;
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && e.args?.data?.documentLoaderURL?.startsWith('http'));
  const t0 = nav ? nav.ts : Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  // main thread of renderer: find thread with most 'RunTask'
  const counts = new Map<string, number>();
  // Threads are weighed by summed task time, not by the number of tasks.
  for (const e of events) if (e.name === 'RunTask') counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
  const main = [...counts].sort((a, b) => b[1] - a[1])[0][0];
  // Trace timestamps count microseconds and `at` milliseconds: 850 becomes 850000 after `t0`.
  const atUs = t0 + at * 1000;
  const sum = new Map<string, number>();
  const tl: string[] = [];
  for (const e of events) {
    if (`${e.pid}:${e.tid}` !== main || e.ph !== 'X' || e.ts < t0 || e.ts > atUs) continue;
    // A task of 9000 µs starting 120000 µs after `t0` reads "120 +9"; tasks stay out of the sums
    // because they enclose the other events.
    if (['RunTask', 'ThreadControllerImpl::RunTask'].includes(e.name)) { if (e.dur > 4000) tl.push(`${((e.ts - t0) / 1000).toFixed(0)} +${(e.dur / 1000).toFixed(0)}`); continue; }
    // Nested events each add their full duration, so the figures can total more than the elapsed
    // time.
    sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur / 1000);
  }
  console.log('tappable', at.toFixed(0), 'long tasks', tl.join(', '));
  for (const [k, v] of [...sum].sort((a, b) => b[1] - a[1]).slice(0, 22)) console.log(v.toFixed(1).padStart(7), k);
  if (round === 1) {
    for (const e of events) if (`${e.pid}:${e.tid}` === main && e.ph === 'X' && e.ts >= t0 && e.ts <= atUs && e.dur > 1500 && ['RunTask','ThreadControllerImpl::RunTask'].includes(e.name)) { const kids = events.filter((k) => `${k.pid}:${k.tid}` === main && k.ph === 'X' && k.ts >= e.ts && k.ts + (k.dur ?? 0) <= e.ts + e.dur && k !== e && (k.dur ?? 0) > 1000 && !['RunTask','ThreadControllerImpl::RunTask'].includes(k.name)).slice(0, 6).map((k) => `${k.name}(${(k.dur / 1000).toFixed(1)})`); console.log(((e.ts - t0) / 1000).toFixed(0).padStart(5), (e.dur / 1000).toFixed(1).padStart(6), kids.join(' ')); }
  }
  await context.close();
}
await browser.close(); await server.stop();
