/*
 * Runs the home screen in a test host and checks its banner and its four entries. A test picks the
 * answers (the app's server in process through injectTransport, or scripted ones), starts the app
 * through home(), then reads requests, storage, windows and toasts. home() puts the running app
 * into a shared variable that the helpers and expectations use, so it has to be awaited first. The
 * banner tests follow a list from answer to store to carousel; the entry tests follow a tap
 * through the session check to a window.
 */
import { describe, expect, it } from 'vitest';
import type { TestApp } from '../../host/testing/driver';
import { noAnswer, reply, scripted } from '../../host/testing/scripted';
import { injectTransport, login } from '../../server/testing';
import { images } from '../images';
import { screenTest } from '../testing/screenTest';
import { carouselRecorder } from '../shell/testing/shellApp';

const { launch, server: testApp } = screenTest();
let app: TestApp | undefined;

const IMG = 'http://localhost/v1/app/upload/';
/**
 * The record is three parallel arrays: index i of paths, captions and link belongs to one picture.
 */
const stored = { paths: [`${IMG}old-1.jpg`, `${IMG}old-2.jpg`], captions: ['', ''], link: ['', ''] };
const member = (token: string) => JSON.stringify({ uid: 1, token, phone: '13800000000' });

/**
 * Later spreads win: launchFlag '1' skips the welcome pages unless a test's store says otherwise,
 * and a test's own carousel factory replaces the recorder.
 */
async function home(options: Parameters<typeof launch>[0] = {}) {
  const carousel = carouselRecorder();
  app = await launch({
    ...options,
    store: { launchFlag: '1', ...options.store },
    modules: { carousel: carousel.factory, ...options.modules },
  });
  return carousel;
}

const bannerRequests = () => app?.requests().filter((r) => r.path === '/v1/app/Banner/getBannerList') ?? [];

describe('banner', () => {
  it('fills the top 40 % of the frame with the server banners and keeps them', async () => {
    const server = await testApp();
    const carousel = await home({ http: injectTransport(server.app) });
    // loadBanner passes the number 0; in the query it arrives as the string '0'.
    expect(bannerRequests().map((r) => r.query)).toEqual([{ type: '0' }]);
    expect(bannerRequests()[0].headers.zel_token).toBeUndefined();
    const shown = carousel.shown() ?? [];
    // every() is true for an empty array, so the check below proves something only when pictures
    // were shown.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((p) => p.startsWith(IMG))).toBe(true);
    expect(JSON.parse(app?.store.get('_BANNER_IMG') ?? '{}').paths).toEqual(shown);
    const frame = app?.frames('root').find((f) => f.name === 'idFrmIndex');
    // The height is rounded as in bannerRect, so a frame 701 px high gives 280 on both sides.
    expect(carousel.opened[0]).toMatchObject({
      rect: { x: 0, y: 0, w: 390, h: Math.round((frame?.rect.h ?? 0) * 0.4) },
      placeholder: images.bannerPlaceholder,
      interval: 5000,
      loop: true,
      indicator: { align: 'center' },
    });
  });

  it.each([
    ['with a stored banner', { _BANNER_IMG: JSON.stringify(stored) }, stored.paths],
    ['without one', {}, [images.bannerPlaceholder]],
    ['with a damaged stored value', { _BANNER_IMG: '{"paths":' }, [images.bannerPlaceholder]],
  ])('offline start %s shows what is known and asks nothing', async (_case, store, paths) => {
    const http = scripted({});
    const carousel = await home({ online: false, http, store });
    expect(carousel.shown()).toEqual(paths);
    expect(http.calls.filter((c) => c.path.endsWith('/Banner/getBannerList'))).toEqual([]);
    expect(app?.toasts()).toEqual([]);
  });

  it('skips records without a picture; when none has one the stored record becomes empty', async () => {
    const http = scripted({
      'GET /v1/app/Banner/getBannerList': { success: true, data: [{ image: '', title: '无图' }, { title: '缺图', linkPath: '/x' }] },
    });
    const carousel = await home({ http, store: { _BANNER_IMG: JSON.stringify(stored) } });
    // Records came but none was kept, which gives an empty record and not null, so it is stored
    // over the old one. An empty list is a different case: there the stored record stays.
    expect(JSON.parse(app?.store.get('_BANNER_IMG') ?? '')).toEqual({ paths: [], captions: [], link: [] });
    expect(carousel.shown()).toEqual([]);
  });

  it('builds the stored record from the kept records in the server order', async () => {
    const http = scripted({
      'GET /v1/app/Banner/getBannerList': {
        success: true,
        data: [
          { image: 'b.jpg', title: '乙', linkPath: '/b' },
          { image: null, title: '无图' },
          { image: 'a.jpg' },
        ],
      },
    });
    const carousel = await home({ http });
    // The record without a picture is dropped from all three arrays, so index 1 is a.jpg with its
    // own caption and link; the missing ones become ''.
    expect(JSON.parse(app?.store.get('_BANNER_IMG') ?? '')).toEqual({
      paths: [`${IMG}b.jpg`, `${IMG}a.jpg`],
      captions: ['乙', ''],
      link: ['/b', ''],
    });
    expect(carousel.shown()).toEqual([`${IMG}b.jpg`, `${IMG}a.jpg`]);
  });

  it.each([
    ['a refusal', { success: false, message: '失败' }],
    ['an empty list', { success: true, data: [] }],
    ['a server error', reply({ message: '内部错误' }, { status: 500 })],
    ['a body that is not JSON', reply.raw('<html>')],
  ])('keeps the stored record on %s, silently', async (_case, answer) => {
    const http = scripted({ 'GET /v1/app/Banner/getBannerList': answer });
    const carousel = await home({ http, store: { _BANNER_IMG: JSON.stringify(stored) } });
    // Compared as the exact string: without a fresh record loadBanner returns before SetStorage
    // and before the second show().
    expect(app?.store.get('_BANNER_IMG')).toBe(JSON.stringify(stored));
    expect(carousel.shown()).toEqual(stored.paths);
    expect(app?.toasts()).toEqual([]);
  });

  it('shows the known pictures while the list is on its way, and after a time-out', async () => {
    const http = scripted({ 'GET /v1/app/Banner/getBannerList': noAnswer });
    const carousel = await home({ http, store: { _BANNER_IMG: JSON.stringify(stored) } });
    // The list is still unanswered here, so these pictures come from the show() that runs before
    // the request.
    expect(carousel.shown()).toEqual(stored.paths);
    await app?.advance(31_000);
    expect(carousel.shown()).toEqual(stored.paths);
    expect(app?.toasts()).toEqual([]);
  });

  it('without the carousel module shows the first picture as a still', async () => {
    // The null factory overrides the recorder, so bannerView puts the first path into state.still
    // and redraws. Offline with nothing stored, that path is the placeholder.
    await home({ online: false, modules: { carousel: () => null } });
    const still = app?.screen.querySelector<HTMLImageElement>('[data-page="idFrmIndex"] .home__banner img');
    expect(still?.getAttribute('src')).toBe(images.bannerPlaceholder);
  });
});

describe('entries', () => {
  // label, page path, window name
  const entries = [
    ['租车', 'selfdrive/zel_index', 'selfdrive/zel_index'],
    ['设置', 'member/zel_member_more', 'member/zel_member_more'],
    ['我的行程', 'member/zel_member_route', 'zel_member_route'],
    ['个人中心', 'member/zel_member_person', 'member/zel_member_person'],
  ] as const;

  it.each(entries)('"%s" without a member opens the log-in screen with url %s, after 500 ms', async (label, path) => {
    const http = scripted({});
    await home({ http });
    await app?.tap(label);
    // Right after the tap only root is there; the 700 ms below are enough to pass the 500 ms
    // delay.
    expect(app?.windows().map((w) => w.name)).toEqual(['root']);
    await app?.advance(700);
    const windows = app?.windows() ?? [];
    expect(windows.map((w) => [w.name, w.path, w.params])).toEqual([
      ['root', 'index', {}],
      ['idWinLogin', 'member/zel_member_login', { url: path }],
    ]);
    // With no stored user the session check comes out negative without asking the server.
    expect(http.calls.filter((c) => c.path.endsWith('/user/token/valid'))).toEqual([]);
  });

  it.each(entries)('"%s" with a valid session opens %s as window %s', async (label, path, name) => {
    const server = await testApp();
    const token = await login(server.app);
    const opened: string[] = [];
    await home({
      http: injectTransport(server.app),
      store: { user: member(token) },
      // the entry screens themselves belong to other parts of the app
      screens: { [path]: async () => ({ default: (page) => void opened.push(`${page.name}|${page.path}`) }) },
    });
    // The start sends requests of its own, such as the banner list; left in, they would break the
    // exact comparison below.
    app?.clearRequests();
    await app?.tap(label);
    await app?.advance(300);
    expect(app?.requests().map((r) => [r.path, r.headers.zel_token])).toEqual([['/v1/app/user/token/valid', token]]);
    // The trips entry is the one whose window name differs from its path; openEntry takes that
    // name from ownWindowName.
    expect(opened).toEqual([`${name}|${path}`]);
    expect(app?.windows().map((w) => [w.name, w.params])).toEqual([
      ['root', {}],
      [name, {}],
    ]);
  });

  it('a token the server refuses with needLogin opens the log-in screen without url, and not the entry', async () => {
    const server = await testApp();
    await home({ http: injectTransport(server.app), store: { user: member('expired') } });
    await app?.advance(1000);
    // the start screen's own check already led to one log-in window; close it first
    expect(app?.windows().map((w) => w.name)).toEqual(['root', 'idWinLogin']);
    await app?.tap({ role: 'button', name: '返回' });
    await app?.tap('设置', { window: 'root', frame: 'idFrmIndex' });
    await app?.advance(1000);
    // openEntry passes url whenever it calls login, so params without it show that this window was
    // not opened by openEntry.
    expect(app?.windows().map((w) => [w.name, w.params])).toEqual([
      ['root', {}],
      ['idWinLogin', { keyback: false }],
    ]);
  });

  it('a false answer without needLogin opens the log-in screen with url', async () => {
    const http = scripted({ 'GET /v1/app/user/token/valid': { success: false } });
    await home({ http, store: { user: member('t') } });
    await app?.tap('个人中心');
    await app?.advance(1000);
    // The entry's path travels as url, so the log-in screen knows what to open afterwards.
    expect(app?.windows().at(-1)).toMatchObject({ name: 'idWinLogin', params: { url: 'member/zel_member_person' } });
  });

  it('offline: the no-network toast and nothing opens', async () => {
    await home({ online: false, store: { user: member('t') } });
    // Toasts are counted before the tap so that any from the start itself stay out of the
    // comparison.
    const before = app?.toasts().length ?? 0;
    await app?.tap('我的行程');
    await app?.advance(1000);
    expect(app?.toasts().slice(before)).toEqual(['网络状态不佳，请稍后重试！']);
    expect(app?.windows().map((w) => w.name)).toEqual(['root']);
  });

  it('an entry screen that cannot be loaded says so and leaves the home screen working', async () => {
    const http = scripted({ 'GET /v1/app/user/token/valid': { success: true } });
    await home({
      http,
      store: { user: member('t') },
      failOnError: false,
      screens: { 'member/zel_member_more': () => Promise.reject(new Error('no such screen')) },
    });
    // Two rounds show that a failed load does not block the next tap: each adds one toast, so the
    // count equals attempt.
    for (let attempt = 1; attempt <= 2; attempt++) {
      await app?.tap('设置');
      await app?.advance(500);
      expect(app?.windows().map((w) => w.name)).toEqual(['root']);
      expect(app?.toasts()).toHaveLength(attempt);
    }
    expect(app?.toasts()).toEqual(['页面打开失败，请稍后重试', '页面打开失败，请稍后重试']);
    app?.setOnline(false);
    await app?.tap('设置');
    expect(app?.toasts().at(-1)).toBe('网络状态不佳，请稍后重试！');
  });
});
