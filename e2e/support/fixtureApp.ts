// Builds the host alone with its fixture screens and the browser's native modules, for journeys
// that try the host without the app's screens. The server serves the build as its client.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

const root = process.cwd();

/** The page of an app built outside the tree for a journey: its entry is ./main.ts. */
export function fixturePage(title: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title><meta name="viewport" content="width=device-width,initial-scale=1"></head><body style="margin:0"><div id="app"></div><script type="module" src="./main.ts"></script></body></html>`;
}

export interface FixtureApp {
  /** The folder to serve. */
  dist: string;
  remove(): void;
}

/** Builds the fixture app outside the tree. The start screen's parameters come from the page's address. */
export async function buildFixtureApp(start: string): Promise<FixtureApp> {
  const work = mkdtempSync(join(tmpdir(), 'varnel-fixture-app-'));
  const dist = join(work, 'dist');
  const repo = root.split('\\').join('/');
  writeFileSync(join(work, 'index.html'), fixturePage('host fixture'));
  writeFileSync(
    join(work, 'main.ts'),
    `import { fixtureScreens } from '${repo}/host/testing/fixtures';
import { isInstalledIn, readInstalledApps } from '${repo}/host/web/installedApps';
import { startWebHost } from '${repo}/host/web/webHost';
import { webModules } from '${repo}/host/web/webModules';
import { webModuleSettings } from '${repo}/host/web/settings';
import { buildEnv, createConfig } from '${repo}/client/core/config';
const settings = webModuleSettings(buildEnv, createConfig(buildEnv, location.origin));
const query = new URLSearchParams(location.search);
const installed = readInstalledApps(null, query.get('installed'));
const screen = document.getElementById('app') as HTMLElement;
screen.style.cssText = 'position:fixed;inset:0';
startWebHost({
  screen,
  registries: [fixtureScreens],
  platform: 'android',
  osVersion: '13',
  statusBarHeight: 0,
  start: { path: ${JSON.stringify(start)}, params: Object.fromEntries(query) },
  installed: (id) => isInstalledIn(installed, id),
  modules: webModules({ geolocation: true, settings }),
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
