/*
 * Exercises the host container through a launched app whose time is moved by the test: windows,
 * page lifetime, events, the back key, frames, offered functions and the network time-out. A test
 * starts an app on a root window, picks pages by window and frame name, acts through their `host`,
 * and reads windows, frames or recorded calls back. Work that waits on the clock is started
 * without awaiting it and then released with `advance`. The app is kept in one shared variable, so
 * a test should call `start` once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppEvent } from './api';
import { fixtureScreens } from './testing/fixtures';
import { launch, noAnswer, reply, scripted, type LaunchOptions, type TestApp } from './testing';

/**
 * Kept outside the tests so the hook can close the app even when an expectation threw. A second
 * `start` in the same test would overwrite it and leave the first app open.
 */
let app: TestApp | undefined;
afterEach(() => app?.close());

async function start(options: LaunchOptions = {}): Promise<TestApp> {
  // The caller's options are spread last and replace whole entries: a test that passes its own
  // `screens` must spread `fixtureScreens` into them, or the blank start screen is gone.
  app = await launch({ screens: fixtureScreens, appScreens: false, start: 'fixture/blank', ...options });
  return app;
}

const blank = 'fixture/blank';

describe('windows', () => {
  it('opening under an open name replaces that window with the new screen and parameters', async () => {
    const a = await start();
    const root = a.page('root')!;
    await root.host.windows.open({ name: 'order', path: blank, params: { title: '确认订单' } });
    // Puts `other` above `order`, so the reopening below has to take `order` from the middle of
    // the stack to the top: root, order, other becomes root, other, order.
    await a.page('order')!.host.windows.open({ name: 'other', path: blank });
    const confirm = a.page('order')!;
    let closedOld = false;
    // Shows that the old page really ends; a window that merely got new parameters would not run
    // this.
    confirm.onClose(() => (closedOld = true));

    await a.page('other')!.host.windows.open({ name: 'order', path: blank, params: { title: '支付' } });
    await a.settle();

    expect(closedOld).toBe(true);
    expect(a.windows().map((w) => [w.name, w.params.title])).toEqual([
      ['root', undefined],
      ['other', undefined],
      ['order', '支付'],
    ]);
    expect(a.text()).toContain('支付');
    expect(a.text()).not.toContain('确认订单');
  });

  it('"root" reopened stays the bottom window', async () => {
    const a = await start();
    await a.page('root')!.host.windows.open({ name: 'w', path: blank });
    await a.page('w')!.host.windows.open({ name: 'root', path: blank, params: { title: '首页' } });
    expect(a.windows().map((w) => [w.name, w.params.title])).toEqual([
      ['root', '首页'],
      ['w', undefined],
    ]);
    // The press closes `w`, which is still on top. Had reopening moved `root` up like any other
    // name, this press would hit `root` and leave `w` behind.
    await a.back();
    expect(a.windows().map((w) => w.name)).toEqual(['root']);
    expect(a.exited()).toBe(false);
  });

  it('preloads a screen’s code a task later without opening it; code that did not arrive is fetched again on opening', async () => {
    let loads = 0;
    // Fails on the first call only. The preload uses up that failure quietly, and opening has to
    // call the loader again, taking `loads` from 1 to 2; keeping the rejected promise would make
    // the opening fail too.
    const late = async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return fixtureScreens[blank]();
    };
    const a = await start({ screens: { ...fixtureScreens, 'fixture/late': late } });
    const root = a.page('root')!;
    root.host.windows.preload(['fixture/late']);
    // Preloading must not call the loader in the same task. `advance(0)` then releases the
    // zero-delay work, and `settle` lets the rejected load run its course.
    expect(loads).toBe(0);
    await a.advance(0);
    await a.settle();
    expect(loads).toBe(1);
    expect(a.windows().map((w) => w.name)).toEqual(['root']);

    await root.host.windows.open({ name: 'late', path: 'fixture/late', params: { title: '晚到' } });
    expect(loads).toBe(2);
    expect(a.text()).toContain('晚到');
  });

  it('a page keeps its own copy of the parameters', async () => {
    const a = await start();
    const params = { list: [1, 2] };
    await a.page('root')!.host.windows.open({ name: 'w', path: blank, params });
    // Changes the caller's array after the opening. A shallow copy would share the list, and the
    // page would see [1, 2, 3].
    params.list.push(3);
    expect(a.page('w')!.params).toEqual({ list: [1, 2] });
  });

  // Each row pairs the parameters a `list()` call gives with those the page itself holds. The
  // change is made inside the nested `car`, from 7 to 8, so a copy of the top level alone would
  // not pass. Index 1 is `w`, because `root` is at 0.
  it.each([
    ['windows', (a: TestApp) => a.page('root')!.host.windows.list()[1].params, (a: TestApp) => a.page('w')!.params],
    ['frames', (a: TestApp) => a.page('w')!.host.frames.list()[0].params, (a: TestApp) => a.page('w', 'f')!.params],
  ])('%s.list() gives copies of the parameters', async (_, listed, own) => {
    const a = await start();
    await a.page('root')!.host.windows.open({ name: 'w', path: blank, params: { car: { id: 7 } } });
    await a.page('w')!.host.frames.open({ name: 'f', path: blank, params: { car: { id: 7 } } });
    const params = listed(a) as { car: { id: number } };
    params.car.id = 8;
    expect(own(a)).toEqual({ car: { id: 7 } });
  });

  it('waits the delay by the clock before opening', async () => {
    const a = await start();
    // Not awaited, because the opening cannot go on until the test moves the clock; awaiting it
    // here would hang. At 199 ms nothing is open, and the next millisecond completes the 200.
    void a.page('root')!.host.windows.open({ name: 'late', path: blank, delay: 200 });
    await a.advance(199);
    expect(a.windows().map((w) => w.name)).toEqual(['root']);
    await a.advance(1);
    expect(a.windows().map((w) => w.name)).toEqual(['root', 'late']);
  });

  it('closeTo closes every window above and brings the named one to the front', async () => {
    const a = await start();
    for (const name of ['a', 'b', 'c']) await a.page()!.host.windows.open({ name, path: blank });
    const seen: string[] = [];
    a.page('a')!.on('viewappear', () => seen.push('a'));
    a.page('root')!.on('viewappear', () => seen.push('root'));
    // From root, a, b, c this removes both c, the caller itself, and b. Only `a` comes to the
    // front, so `root`, still covered, must not hear `viewappear`.
    a.page('c')!.host.windows.closeTo('a');
    expect(a.windows().map((w) => w.name)).toEqual(['root', 'a']);
    expect(seen).toEqual(['a']);
  });

  it('an unknown screen is a clear error and opens nothing', async () => {
    const a = await start();
    // The error has to arrive as a rejected promise: a synchronous throw would escape before
    // `rejects` could look at it.
    await expect(a.page('root')!.host.windows.open({ name: 'x', path: 'member/zel_nothing' })).rejects.toThrow(
      'Unknown screen "member/zel_nothing"',
    );
    expect(a.windows()).toHaveLength(1);
  });
});

describe('page lifecycle', () => {
  it('closing a page ends its timers, listeners and offered functions, and a late answer never reaches it', async () => {
    const a = await start({ http: scripted({ 'GET /slow': reply({ success: true }, { delayMs: 5000 }) }) });
    await a.page('root')!.host.windows.open({ name: 'w', path: blank });
    const page = a.page('w')!;
    const ran: string[] = [];
    page.timers.setTimeout(() => ran.push('timeout'), 1000);
    page.timers.setInterval(() => ran.push('interval'), 400);
    page.on('ping', () => ran.push('listener'));
    page.offer('hello', () => 'hi');
    void page.host.net.request({ url: 'http://api.test/slow' }).then(() => ran.push('answer'));
    // At 500 ms the 400 ms interval has run once, while the 1000 ms timer and the 5000 ms answer
    // are still due. The 10 seconds after closing would let all three through if closing did not
    // end them.
    await a.advance(500);
    expect(ran).toEqual(['interval']);

    page.host.windows.close();
    a.page('root')!.emit('ping');
    await a.advance(10_000);

    expect(ran).toEqual(['interval']);
    expect(page.closed).toBe(true);
    expect(a.page('root')!.call('w', null, 'hello')).toBeUndefined();
    // The request did go out; closing the page holds back the answer, not the sending.
    expect(a.requests().map((r) => r.path)).toEqual(['/slow']);
  });

  it('a module callback delivered after close is dropped', async () => {
    let later: (() => void) | undefined;
    // `later` keeps the function the module was handed, not the one the test wrote. That
    // difference matters: the host binds callbacks to the page, so calling it before closing
    // counts and calling it afterwards does nothing.
    const a = await start({
      modules: { beacon: () => ({ watch: (cb: () => void) => (later = cb) }) },
    });
    await a.page('root')!.host.windows.open({ name: 'w', path: blank });
    const page = a.page('w')!;
    const beacon = (await page.host.modules.load('beacon')) as { watch(cb: () => void): void };
    let calls = 0;
    beacon.watch(() => calls++);
    later?.();
    page.host.windows.close();
    later?.();
    expect(calls).toBe(1);
  });

  it('modules that are missing or fail to load give null', async () => {
    // Covers three ways to get null: a factory returning null, one that throws, and a name nobody
    // registered. `statusBar` still loads although it is not listed here, so this option adds to
    // the built-in modules instead of replacing them.
    const a = await start({ modules: { alipay: () => null, wxpay: () => { throw new Error('no sdk'); } } });
    const { modules } = a.page('root')!.host;
    expect(await modules.load('alipay')).toBeNull();
    expect(await modules.load('wxpay')).toBeNull();
    expect(await modules.load('scanner')).toBeNull();
    expect(await modules.load('statusBar')).not.toBeNull();
  });
});

describe('events', () => {
  it('reach every live listener with name and value, and no closed one', async () => {
    const a = await start();
    await a.page('root')!.host.windows.open({ name: 'w', path: blank });
    await a.page('w')!.host.frames.open({ name: 'f', path: blank });
    const got: string[] = [];
    const record = (who: string) => (e: AppEvent) => got.push(`${who}:${e.name}=${String(e.value)}`);
    a.page('root')!.on('changeNickName', record('root'));
    a.page('w', 'f')!.on('changeNickName', record('frame'));
    const off = a.page('w')!.on('changeNickName', record('window'));

    // All three listeners hear this one, the sending frame included, in the order they were
    // registered.
    a.page('w', 'f')!.emit('changeNickName', '阿明');
    // Drops the window's listener by its stop function, and the next line drops the frame's by
    // closing it, so the second broadcast reaches `root` alone. An event without listeners must
    // pass without an error.
    off();
    a.page('w')!.host.frames.close('f');
    a.page('root')!.emit('changeNickName', '小李');
    a.page('root')!.emit('nobodyListens');

    expect(got).toEqual(['root:changeNickName=阿明', 'frame:changeNickName=阿明', 'window:changeNickName=阿明', 'root:changeNickName=小李']);
  });

  it('each listener gets its own copy of the payload; texts and functions go as they are', async () => {
    const a = await start();
    await a.page('root')!.host.windows.open({ name: 'w', path: blank });
    const sent = { store: { id: 3, name: '春熙路店' } };
    const heard: unknown[] = [];
    // Registered before the `root` listener, and spoils both the nested payload and the event
    // object. `root` still receives id 3, so each handler needs its own event and a deep copy; the
    // sender's object must stay unchanged as well.
    a.page('w')!.on('pickStore', (e) => {
      (e.value as typeof sent).store.id = 99;
      e.value = 'replaced';
    });
    a.page('root')!.on('pickStore', (e) => heard.push(e.value));
    a.page('root')!.on('other', (e) => heard.push(e.value));
    a.page('w')!.emit('pickStore', sent);
    const fn = () => 1;
    // A function cannot be cloned, so it has to be passed on by reference; the `toBe` check below
    // confirms it is the very same one.
    for (const value of [undefined, '阿明', fn]) a.page('w')!.emit('other', value);

    expect(heard).toEqual([{ store: { id: 3, name: '春熙路店' } }, undefined, '阿明', fn]);
    expect(heard[3]).toBe(fn);
    expect(sent.store.id).toBe(3);
  });

  it('a page that has just closed itself can still broadcast', async () => {
    const a = await start();
    await a.page('root')!.host.windows.open({ name: 'register', path: blank });
    const heard: unknown[] = [];
    a.page('root')!.on('registerName', (e) => heard.push(e.value));
    const page = a.page('register')!;
    // Closing comes first on purpose: a screen may close itself and then report its result, and
    // `emit` has to keep working although the page's own listeners have ended.
    page.host.windows.close();
    page.emit('registerName', '13800000000');
    expect(heard).toEqual(['13800000000']);
  });

  it('a window closing itself on an event does not stop the others hearing it', async () => {
    const a = await start();
    for (const name of ['a', 'b']) {
      await a.page()!.host.windows.open({ name, path: blank });
      const page = a.page(name)!;
      // Each handler removes its own listener while the event is still being delivered. Walking a
      // live list would skip `b` once `a` had dropped out, leaving `b` open.
      page.on('orderWinEvent', () => page.host.windows.close(undefined, { type: 'none' }));
    }
    a.page('root')!.emit('orderWinEvent');
    expect(a.windows().map((w) => w.name)).toEqual(['root']);
  });

  it('viewappear fires when a window opens and again when the window above it closes', async () => {
    const a = await start();
    await a.page('root')!.host.windows.open({ name: 'list', path: blank });
    const seen: string[] = [];
    a.page('list')!.on('viewappear', () => seen.push('list'));
    await a.page('list')!.host.frames.open({ name: 'rows', path: blank, rect: { y: 48 } });
    a.page('list', 'rows')!.on('viewappear', () => seen.push('rows'));
    await a.page('list')!.host.windows.open({ name: 'detail', path: blank });
    a.page('detail')!.on('viewappear', () => seen.push('detail'));
    // The listeners were added after their windows had opened, so those first `viewappear` events
    // are already past. Closing `detail` then brings the event to the window below and to the
    // frame inside it.
    expect(seen).toEqual([]);
    await a.tap('关闭');
    expect(seen).toEqual(['list', 'rows']);
  });

  it('a screen listening in its mount hears its own first viewappear', async () => {
    const seen: string[] = [];
    const a = await start({
      screens: {
        ...fixtureScreens,
        'fixture/trips': () =>
          Promise.resolve({ default: (page) => void page.on('viewappear', () => seen.push(page.name)) }),
      },
    });
    await a.page('root')!.host.windows.open({ name: 'trips', path: 'fixture/trips' });
    expect(seen).toEqual(['trips']);
  });

  it('scrolltobottom and resume reach their pages', async () => {
    const a = await start();
    const root = a.page('root')!;
    const got: string[] = [];
    root.on('scrolltobottom', () => got.push('bottom'), { threshold: 20 });
    root.on('resume', () => got.push('resume'));
    await a.scrollToBottom();
    await a.resume();
    expect(got).toEqual(['bottom', 'resume']);
  });
});

describe('back key', () => {
  it('closes the top window; a page that took it over keeps its window and runs its handler', async () => {
    const a = await start();
    await a.page('root')!.host.windows.open({ name: 'login', path: blank });
    await a.page('login')!.host.windows.open({ name: 'pay', path: blank });
    let presses = 0;
    // While the key is taken over, two presses mean two handler runs and no closed window. After
    // the release each press closes one window again, first `pay`, then `login`.
    a.page('pay')!.takeBackKey(() => presses++);
    await a.back();
    await a.back();
    expect(presses).toBe(2);
    expect(a.windows().map((w) => w.name)).toEqual(['root', 'login', 'pay']);

    a.page('pay')!.releaseBackKey();
    await a.back();
    expect(a.windows().map((w) => w.name)).toEqual(['root', 'login']);
    await a.back();
    expect(a.windows().map((w) => w.name)).toEqual(['root']);
  });

  it('on the last window leaves the app; a handlerless takeover does nothing', async () => {
    const a = await start();
    // Without a handler the press is swallowed, yet the page still hears `keyback`. Once released,
    // the same press on the only window leaves the app and empties the window list.
    a.page('root')!.takeBackKey();
    const heard: string[] = [];
    a.page('root')!.on('keyback', () => heard.push('keyback'));
    await a.back();
    expect(a.exited()).toBe(false);
    expect(heard).toEqual(['keyback']);
    a.page('root')!.releaseBackKey();
    await a.back();
    expect(a.exited()).toBe(true);
    expect(a.windows()).toEqual([]);
  });

  it('a dialog a screen drew takes it before its window: a frame closes with it, an in-page one hears cancel, one that prevents it stays', async () => {
    const a = await start();
    await a.page('root')!.host.windows.open({ name: 'w', path: blank });
    await a.page('w')!.host.frames.open({ name: 'ask', path: blank });
    const ask = a.page('w', 'ask')!;
    // Nothing here handles `cancel`, so the press closes the frame holding the dialog and leaves
    // window `w` alone.
    ask.root.innerHTML = '<div role="dialog" aria-label="问"><input value="typed"></div>';
    await a.back();
    expect(a.frames('w').map((f) => f.name)).not.toContain('ask');
    expect(a.windows().map((w) => w.name)).toEqual(['root', 'w']);

    // drawn in the window's own page: the screen closes it on cancel; a hidden one is not there
    const page = a.page('w')!;
    // The first dialog sits under a hidden parent and comes earlier in the document, so the search
    // has to skip it and send `cancel` to the visible one.
    page.root.innerHTML = '<div hidden><div role="dialog">旧</div></div><div class="sheet"><div role="dialog" aria-label="退出登录"></div></div>';
    const sheet = page.root.querySelector<HTMLElement>('.sheet')!;
    sheet.querySelector('[role="dialog"]')!.addEventListener('cancel', () => (sheet.hidden = true));
    await a.back();
    expect(sheet.hidden).toBe(true);
    expect(a.windows()).toHaveLength(2);

    await a.page('w')!.host.frames.open({ name: 'card', path: blank });
    const card = a.page('w', 'card')!;
    card.root.innerHTML = '<section role="alertdialog" aria-label="提示信息"></section>';
    // Preventing the `cancel` event refuses the press: the frame stays open, and the press must
    // not fall through to the window either.
    card.root.firstElementChild!.addEventListener('cancel', (e) => e.preventDefault());
    await a.back();
    expect(a.frames('w').map((f) => f.name)).toContain('card');
    // With the card's dialog gone and the sheet hidden since the earlier press, no visible dialog
    // is left to take the key, so the last press closes `w`.
    card.root.innerHTML = '';
    await a.page('w')!.host.frames.close('card');
    await a.back();
    expect(a.windows().map((w) => w.name)).toEqual(['root']);
  });

  it('dismisses an open alert first', async () => {
    const a = await start();
    await a.page('root')!.host.windows.open({ name: 'w', path: blank });
    let dismissed = false;
    // Not awaited, since the alert waits for an answer. The back press is that answer: it runs the
    // callback and is used up, so both windows remain.
    void a.page('w')!.host.ui.alert({ title: 'Varnel租车-提示', message: '再按一次退出' }, () => (dismissed = true));
    await a.back();
    expect(dismissed).toBe(true);
    expect(a.windows()).toHaveLength(2);
  });
});

describe('frames', () => {
  // The window is 390 by 844, and 'auto' takes what lies beyond the offset: 844 - 72 = 772. A
  // frame starting at y 844 has nothing left, so its height is 0, not negative.
  it.each([
    ['no rect covers the window', undefined, { x: 0, y: 0, w: 390, h: 844 }],
    ['auto fills the rest', { x: 0, y: 72, w: 'auto' as const, h: 'auto' as const }, { x: 0, y: 72, w: 390, h: 772 }],
    ['fixed sizes stay', { x: 15, y: 594, w: 32, h: 32 }, { x: 15, y: 594, w: 32, h: 32 }],
    ['a missing height is auto', { x: 0, y: 844, w: 'auto' as const }, { x: 0, y: 844, w: 390, h: 0 }],
  ])('%s', async (_, rect, expected) => {
    const a = await start();
    await a.page('root')!.host.frames.open({ name: 'f', path: blank, rect });
    expect(a.frames('root')[0].rect).toEqual(expected);
  });

  it('reopening an open frame keeps its page unless asked to reload; move slides it by the clock', async () => {
    const a = await start();
    const host = a.page('root')!.host;
    await host.frames.open({ name: 'panel', path: blank, rect: { x: 0, y: 844, h: 210 }, params: { n: 1 } });
    const first = a.page('root', 'panel');
    await host.frames.open({ name: 'other', path: blank, rect: { x: 0, y: 0, w: 10, h: 10 } });
    // Reopening without `reload` keeps the same page object but moves `panel` above `other`. No
    // rect is passed here or in the reload below, and the frame keeps its earlier one, as the
    // checks on y 844 and height 210 show.
    await host.frames.open({ name: 'panel', path: blank, params: { n: 2 } });
    expect(a.page('root', 'panel')).toBe(first);
    expect(a.frames().map((f) => f.name)).toEqual(['other', 'panel']);
    await host.frames.open({ name: 'panel', path: blank, params: { n: 3 }, reload: true });
    expect(a.page('root', 'panel')?.params).toEqual({ n: 3 });

    // The slide starts after 500 ms and takes 350, so nothing has moved at 499. The further 351 ms
    // reach 850, the exact end, where y is 844 - 210 = 634.
    void host.frames.move('panel', { delay: 500, duration: 350, curve: 'ease-in', offset: { y: -210 } });
    await a.advance(499);
    expect(a.frames()[1].rect.y).toBe(844);
    await a.advance(351);
    expect(a.frames()[1].rect).toEqual({ x: 0, y: 634, w: 390, h: 210 });
  });

  it('a frame closes itself, and frames close with their window', async () => {
    const a = await start();
    await a.page('root')!.host.windows.open({ name: 'w', path: blank });
    await a.page('w')!.host.frames.open({ name: 'a', path: blank });
    await a.page('w')!.host.frames.open({ name: 'b', path: blank });
    // Takes hold of the page before its window closes, so that `closed` can be read afterwards.
    const b = a.page('w', 'b')!;
    // Called without a name, `close` applies to the frame whose page makes the call.
    a.page('w', 'a')!.host.frames.close();
    expect(a.frames('w').map((f) => f.name)).toEqual(['b']);
    a.page('w')!.host.windows.close();
    expect(b.closed).toBe(true);
  });
});

describe('offered functions', () => {
  it('run in the named window or frame and give their result', async () => {
    const a = await start();
    const root = a.page('root')!;
    root.offer('openMain', (...args) => `opened ${args.join(',')}`);
    await root.host.windows.open({ name: 'welcome', path: blank });
    expect(a.page('welcome')!.call('root', null, 'openMain', 1, 2)).toBe('opened 1,2');
    // A missing function and a missing window both give undefined instead of throwing, so a caller
    // cannot tell them from a function that returns nothing.
    expect(a.page('welcome')!.call('root', null, 'missing')).toBeUndefined();
    expect(a.page('welcome')!.call('nowhere', 'f', 'openMain')).toBeUndefined();
  });
});

describe('net through the driver', () => {
  it('the 30 s time-out runs on the virtual clock', async () => {
    const a = await start({ http: scripted({ 'GET /v1/app/user/token/valid': noAnswer }) });
    let result: unknown;
    // The server never replies, so only the time-out can settle this. It resolves with `ok: false`
    // instead of rejecting, which is why `then` alone is enough; 29,999 + 1 ms makes the full 30
    // seconds.
    void a.page('root')!.host.net.request({ url: 'http://api.test/v1/app/user/token/valid' }).then((r) => (result = r));
    await a.advance(29_999);
    expect(result).toBeUndefined();
    await a.advance(1);
    expect(result).toEqual({ ok: false, reason: 'timeout' });
  });
});
