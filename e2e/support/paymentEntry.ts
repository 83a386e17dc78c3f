// The app with one test-only start screen that opens the payment window for an order, with the
// page parameters the order confirmation hands over, read from the page's address. The app's
// own screens do the rest; the trips list has a stand-in until it is written. Built outside the tree, served by the server as its client.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { FixtureApp } from './fixtureApp';
import { fixturePage } from './fixtureApp';

const root = process.cwd().split('\\').join('/');

export async function buildPaymentEntry(): Promise<FixtureApp> {
  const work = mkdtempSync(join(tmpdir(), 'varnel-payment-entry-'));
  const dist = join(work, 'dist');
  writeFileSync(join(work, 'index.html'), fixturePage('payment fixture'));
  writeFileSync(
    join(work, 'main.ts'),
    `import { screens } from '${root}/client/screens';
import { isInstalledIn, readInstalledApps } from '${root}/host/web/installedApps';
import { startWebHost } from '${root}/host/web/webHost';
import { webModules } from '${root}/host/web/webModules';
import { WEB_CSS } from '${root}/host/web/webStyles';
const style = document.createElement('style');
style.textContent = WEB_CSS;
document.head.append(style);
const query = new URLSearchParams(location.search);
const installed = readInstalledApps(null, query.get('installed'));
const screen = document.getElementById('app') as HTMLElement;
screen.style.cssText = 'position:fixed;inset:0';
const entry = { 'fixture/open_payment': async () => ({ default: (page: { host: { windows: { open(o: object): Promise<void> } }; params: Record<string, unknown> }) => {
  const { orderNumber, orderPrice } = page.params;
  void page.host.windows.open({ name: 'idWinslefdriveMakesureorder', path: 'common/zel_payment', params: { orderNumber, orderPrice, orderType: '2A', loadWinEvent: 'true' } });
} }),
  // until the trips list is written: its window closes the payment flow when it comes to the front
  ...(screens['member/zel_member_route'] ? {} : { 'member/zel_member_route': async () => ({ default: (page: { root: HTMLElement; on(e: string, h: () => void): void; emit(e: string): void }) => {
    page.root.textContent = '行程（测试替身）';
    page.on('viewappear', () => page.emit('orderWinEvent'));
  } }) }),
};
startWebHost({
  screen,
  registries: [entry, screens],
  platform: 'android',
  osVersion: '13',
  statusBarHeight: 0,
  start: { path: 'fixture/open_payment', params: Object.fromEntries(query) },
  installed: (id) => isInstalledIn(installed, id),
  modules: webModules({ geolocation: true }),
}).started.catch((e: unknown) => console.error(e));
`,
  );
  try {
    await build({ root: work, configFile: false, envPrefix: 'ZEL_', logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, target: 'es2020' } });
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  return { dist, remove: () => rmSync(work, { recursive: true, force: true }) };
}
