/*
 * Checks what the start screen does from launch onward: which windows and frames open, where the
 * home frame sits, how the status bar looks, how the back key leaves and how a stored session is
 * checked. Apart from the direct checks of the status bar function, a test launches a simulated
 * app with a chosen device, store or transport, then reads the recorded windows, frames, toasts
 * and requests. The store decides the path: with launchFlag '1' the start goes straight home,
 * without it to the welcome pages.
 */
import { describe, expect, it } from 'vitest';
import { reply, scripted } from '../../host/testing/scripted';
import type { TestApp } from '../../host/testing/driver';
import { injectTransport, login } from '../../server/testing';
import { screenTest } from '../testing/screenTest';
import { statusBarStyle } from './index';

const { launch, server: testApp } = screenTest();
let app: TestApp | undefined;

/**
 * Builds the string kept under the store key 'user'. Only the token varies, so two calls with the
 * same token give identical strings and can be compared directly.
 */
const member = (token: string) => JSON.stringify({ uid: 1, token, phone: '13800000000', nickName: '未设置昵称' });

describe('first start', () => {
  it('opens the welcome window and no home frame until the welcome pages are done', async () => {
    app = await launch();
    expect(app.windows().map((w) => [w.name, w.path, w.params])).toEqual([
      ['root', 'index', {}],
      ['idWinWelcome', 'zel_welcome', {}],
    ]);
    expect(app.frames('root').map((f) => f.name)).not.toContain('idFrmIndex');
  });

  // The screen loader rejects on purpose, so failOnError is off. A failed load must leave no
  // welcome window behind and still bring up the home frame, or the member would be stuck at
  // start.
  it('goes home when the welcome pages cannot be loaded', async () => {
    app = await launch({ failOnError: false, screens: { zel_welcome: () => Promise.reject(new Error('chunk failed')) } });
    expect(app.windows().map((w) => w.name)).toEqual(['root']);
    expect(app.frames('root').map((f) => f.name)).toEqual(['idFrmIndex']);
  });

  it.each([
    ['home', { launchFlag: '1' }],
    ['the welcome pages', {}],
  ])('takes the launch picture away as soon as %s has drawn, with a 300 ms fade', async (_first, store) => {
    app = await launch({ store });
    expect(app.launchPictureFade()).toBe(300);
  });
});

describe('later starts', () => {
  // The padding is the status bar's height, except on Android 4.3, where it is 0: 48 + 24 = 72 on
  // Android 9, but plain 48 on 4.3. The frame takes the rest of the 800 high screen, so 728 and
  // 752.
  it.each([
    // platform, version, status bar height → header height (48 + padding)
    ['android', '9', 24, 72],
    ['android', '4.3', 24, 48],
    ['ios', '12.1', 20, 68],
  ] as const)('on %s %s puts the home frame right below the header', async (platform, osVersion, statusBarHeight, header) => {
    app = await launch({ device: { platform, osVersion, statusBarHeight, height: 800 }, store: { launchFlag: '1' } });
    expect(app.windows().map((w) => w.name)).toEqual(['root']);
    const home = app.frames('root').find((f) => f.name === 'idFrmIndex');
    expect(home).toMatchObject({ path: 'zel_channel_index', rect: { x: 0, y: header, w: 390, h: 800 - header } });
    expect(app.text()).toContain('Varnel租车');
  });

  // Version 10 guards against comparing versions as text, where '10' sorts before '6.0' and would
  // wrongly get the colour.
  it.each([
    ['5.1', { style: 'dark', color: '#000000' }],
    ['6.0', { style: 'dark' }],
    ['10', { style: 'dark' }],
  ])('status bar on system %s', (version, style) => {
    expect(statusBarStyle(version)).toEqual(style);
  });

  it('sets the status bar dark at start', async () => {
    app = await launch({ device: { osVersion: '5.0.2' }, store: { launchFlag: '1' } });
    expect(app.statusBar).toContainEqual({ style: 'dark', color: '#000000' });
  });
});

describe('back key on the start screen', () => {
  it('asks first, then leaves on a second press within 3000 ms of dismissing the alert', async () => {
    app = await launch({ store: { launchFlag: '1' } });
    await app.back();
    expect(app.alerts()).toEqual([{ title: 'Varnel租车-提示', message: '再按一次退出', button: expect.any(String) }]);
    expect(app.exited()).toBe(false);
    // The 3000 ms count from this dismissal, not from the first press; 2999 is the last
    // millisecond that still leaves.
    await app.dismissAlert();
    await app.advance(2999);
    await app.back();
    expect(app.exited()).toBe(true);
  });

  it('asks again once the 3000 ms have passed', async () => {
    app = await launch({ store: { launchFlag: '1' } });
    await app.back();
    await app.dismissAlert();
    await app.advance(3000);
    await app.back();
    expect(app.exited()).toBe(false);
    // One alert means the question was put again, since the first was already dismissed.
    expect(app.alerts()).toHaveLength(1);
  });
});

describe('session check at start', () => {
  it('sends nothing without a member', async () => {
    app = await launch({ store: { launchFlag: '1' } });
    expect(app.requests().filter((r) => r.path.endsWith('/user/token/valid'))).toEqual([]);
  });

  it('leads to the log-in screen when the server no longer knows the token, and keeps the record', async () => {
    const server = await testApp();
    // The stored token was never issued by this server, so the check is refused.
    app = await launch({ http: injectTransport(server.app), store: { launchFlag: '1', user: member('stale-token') } });
    await app.advance(1000);
    expect(app.requests().some((r) => r.path === '/v1/app/user/token/valid' && r.headers.zel_token === 'stale-token')).toBe(true);
    expect(app.windows().map((w) => w.name)).toContain('idWinLogin');
    // Being sent to log in must not erase or rewrite the stored member.
    expect(app.store.get('user')).toBe(member('stale-token'));
  });

  it('shows nothing for a valid token', async () => {
    const server = await testApp();
    // The token comes from the same server instance that later checks it; another instance need
    // not know it.
    const token = await login(server.app);
    app = await launch({ http: injectTransport(server.app), store: { launchFlag: '1', user: member(token) } });
    await app.advance(1000);
    expect(app.windows().map((w) => w.name)).toEqual(['root']);
    expect(app.toasts()).toEqual([]);
  });

  it('offline with a member: the no-network toast, and the home screen still comes up', async () => {
    // The wildcard would answer any request with success, so the empty call list below proves that
    // nothing was sent while offline.
    const http = scripted({ '*': reply({ success: true }) });
    app = await launch({ online: false, http, store: { launchFlag: '1', user: member('t') } });
    expect(app.toasts()).toEqual(['网络状态不佳，请稍后重试！']);
    expect(app.frames('root').map((f) => f.name)).toContain('idFrmIndex');
    expect(http.calls).toEqual([]);
  });
});
