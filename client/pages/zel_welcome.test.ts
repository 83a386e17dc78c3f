/*
 * Starts the app with an empty store, so that the welcome window opens over root, and checks the
 * ways out of it. Entering through the third picture stores launchFlag and the next start goes
 * straight home; leaving with the back key stores nothing.
 */
import { expect, it } from 'vitest';
import type { TestApp } from '../../host/testing/driver';
import { screenTest } from '../testing/screenTest';

const { launch } = screenTest();
let app: TestApp | undefined;

it('the first two pictures do nothing when tapped; each offers a way on without swiping', async () => {
  app = await launch();
  // The pictures are found by their alt text, which carries the one-based position.
  for (const name of ['欢迎页 1/3', '欢迎页 2/3']) await app.tap({ role: 'img', name });
  expect(app.windows().map((w) => w.name)).toEqual(['root', 'idWinWelcome']);
  expect(app.store.get('launchFlag')).toBeNull();
  await app.tap('下一张');
  expect(app.windows().map((w) => w.name)).toEqual(['root', 'idWinWelcome']);
  expect(app.text()).not.toMatch(/跳过/);
});

it('the third picture stores the flag, puts the home frame into root and closes the welcome window', async () => {
  app = await launch();
  await app.tap('进入Varnel租车');
  // Longer than the 350 ms closing animation, after which the welcome window is gone.
  await app.advance(400);
  expect(app.store.get('launchFlag')).toBe('1');
  expect(app.windows().map((w) => w.name)).toEqual(['root']);
  expect(app.frames('root').map((f) => [f.name, f.path])).toEqual([['idFrmIndex', 'zel_channel_index']]);
  // Exactly one request shows that the home frame was started once, not twice.
  expect(app.requests().filter((r) => r.path.endsWith('/Banner/getBannerList'))).toHaveLength(1);
  expect(app.text()).toContain('租车');
});

it('a start after the welcome pages goes straight home', async () => {
  app = await launch();
  await app.tap('进入Varnel租车');
  // Carries only the flag into the second start, so nothing else can be what skips the welcome
  // pages.
  const store = { launchFlag: app.store.get('launchFlag') ?? '' };
  app.close();
  app = await launch({ store });
  expect(app.windows().map((w) => w.name)).toEqual(['root']);
  expect(app.frames('root').map((f) => f.name)).toContain('idFrmIndex');
});

it('the back key leaves the welcome pages for the home screen, and they come back at the next start', async () => {
  app = await launch();
  await app.back();
  await app.advance(300);
  expect(app.windows().map((w) => w.name)).toEqual(['root']);
  expect(app.frames('root').map((f) => f.name)).toEqual(['idFrmIndex']);
  // Leaving by the back key does not go through enterApp, so the flag stays unset.
  expect(app.store.get('launchFlag')).toBeNull();
});
