/*
 * Drives `$App` end to end: a probe screen is launched in a test host, the test calls `$App`
 * methods on it, and the result is read back from the host's windows, frames, toasts, alerts and
 * store. Tests that need a layout of their own define a screen and use `launch` instead. Delays
 * pass when a test calls `advance`, so a promise that waits for one is started first and awaited
 * afterwards, and boundaries can be checked to the millisecond.
 */
import { html } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import type { Params, Platform } from '../../host/api';
import { keep } from './forms';
import type { Templates } from './templates';
import type { TestApp } from '../../host/testing';
import type { App } from './app';
import { defineScreen } from './screen';
import { PROBE, probeTest, type Probe } from './testing/probe';

const { launch, launchProbe: start } = probeTest();
let app: TestApp | undefined;

/** Opens another probe window and gives its $App. */
async function openProbe(probe: Probe, name: string): Promise<App> {
  // Not awaited here: the promise settles after the opening delay, which passes in the `advance`
  // below. 200 ms is the delay the window rule gives Android.
  void probe.$App.OpenWindow({ name, path: PROBE });
  await probe.app.advance(200);
  const opened = probe.apps.get(name);
  // Fails here with the window's name instead of later on an undefined `$App`.
  if (!opened) throw new Error(`window ${name} did not start`);
  return opened;
}

describe('ready', () => {
  it.each<[Platform, string, number, number]>([
    ['ios', '7.1', 0, 20],
    ['ios', '6.1.3', 0, 0],
    ['android', '4.4.4', 25, 25],
    ['android', '9', 24, 24],
    ['android', '4.3', 25, 0],
    ['other', '10', 24, 0],
  ])('on %s %s (status bar %i px) pads the header by %i px', async (platform, osVersion, statusBarHeight, padding) => {
    // iOS 7.1 reports a bar of 0 px and still gets 20, so iOS padding does not come from the
    // reported height. Android 4.3 reports 25 and gets 0, so there the version decides whether the
    // height counts.
    const { $App } = await start({ device: { platform, osVersion, statusBarHeight } });
    const header = $App.page.root.querySelector<HTMLElement>('#header');
    expect(header?.style.paddingTop).toBe(padding ? `${padding}px` : '');
    // The unpadded header is 48 px high, so Android 4.4.4 with a 25 px bar gives 73 and iOS 6.1.3
    // stays at 48.
    expect($App.headerPos.h).toBe(48 + padding);
  });

  it('keeps the default header position on a screen without header', async () => {
    // With no header found, `ready` skips the measuring step, so the 24 px bar adds nothing and
    // the default position stays.
    const { $App } = await start({ device: { platform: 'android', osVersion: '9', statusBarHeight: 24 }, layout: () => html`<main>无标题</main>` });
    expect($App.headerPos).toEqual({ l: 0, t: 0, w: 0, h: 48 });
  });

  it('measures the header before the start function runs', async () => {
    const seen: number[] = [];
    await start({ device: { platform: 'ios', osVersion: '12' }, onStart: ($App) => seen.push($App.headerPos.h) });
    // 48 px of header plus 20 px of iOS padding. The single entry also shows that the start
    // function ran once.
    expect(seen).toEqual([68]);
  });

  it('gives tapped controls press feedback until the finger lifts', async () => {
    const { $App } = await start();
    const button = $App.page.root.querySelector('button') as HTMLButtonElement;
    // The event has to bubble, because `ready` activates press feedback on the page root and not
    // on each button.
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(button.classList.contains('zel-pressed')).toBe(true);
    button.dispatchEvent(new Event('pointerup', { bubbles: true }));
    expect(button.classList.contains('zel-pressed')).toBe(false);
  });
});

describe('screens', () => {
  it('draws the layout from the page parameters and fills typed list templates', async () => {
    interface Car {
      model: string;
    }
    const screen = defineScreen<{ title?: string }, { car: (c: Car) => ReturnType<typeof html> }>({
      layout: (params) => html`<h1>${params.title}</h1><ul id="cars"></ul>`,
      templates: { car: (c: Car) => html`<li>${c.model}</li>` },
      start($App) {
        const list = $App.page.root.querySelector<HTMLElement>('#cars')!;
        // `render` looks the template up by name and returns a filler, which takes the list of
        // records here; `draw` then puts the results into the container.
        $App.draw(list, $App.render('car')([{ model: '<i>A4</i>' }, { model: 'Q5' }]));
        // @ts-expect-error only the screen's own templates can be filled
        expect(() => $App.render('truck')).toThrow('"truck"');
      },
    });
    app = await launch({ screens: { 'core/cars': async () => ({ default: screen }) }, start: { path: 'core/cars', params: { title: '<b>车型</b>' } } });
    // Markup in a page parameter or a record is shown as literal text, since lit escapes text
    // bindings. The next check confirms that no element was made from it.
    expect(app.text()).toBe('<b>车型</b><i>A4</i>Q5');
    expect(app.screen.querySelector('b, i')).toBeNull();
  });

  it('redraws from state, keeping what was typed and where, and stops once the page is closed', async () => {
    interface Form {
      phone: string;
      taps: number;
    }
    let kept: App | undefined;
    const screen = defineScreen<Params, Templates, Form>({
      // `state` is a function, and the object it returns is what the layout receives as `form` on
      // each draw, so handlers change that object and then call `redraw`.
      state: () => ({ phone: '', taps: 0 }),
      layout: (_params, $App, form) => html`
        <label>手机号<input .value=${form.phone} @input=${keep(form, 'phone')} /></label>
        <p>${form.phone.length}位 · ${form.taps}次</p>
        <button type="button" @click=${() => ((form.taps += 1), $App.redraw())}>加一</button>
      `,
      start($App) {
        // Kept outside the screen so that the test can call `redraw` after the page has closed.
        kept = $App;
      },
    });
    app = await launch({ screens: { 'core/form': async () => ({ default: screen }) }, start: 'core/form' });
    await app.type('手机号', '138');
    // The element is remembered before the tap redraws the page. Comparing it by identity
    // afterwards proves that lit updated the existing input; a replacement would lose focus and
    // caret.
    const input = app.screen.querySelector('input');
    await app.tap('加一');
    expect(app.screen.querySelector('input')).toBe(input);
    expect(input?.value).toBe('138');
    // Both numbers come from the state: '138' has 3 characters, and the button was tapped once.
    expect(app.text()).toContain('3位 · 1次');
    kept?.closeWin();
    await app.settle();
    // `redraw` checks `page.closed` first, so a late callback may call it without a guard of its
    // own.
    expect(() => kept?.redraw()).not.toThrow();
  });

  it('shows the progress overlay with its text and no controls', async () => {
    const { app: a, $App } = await start();
    await $App.OpenFrame({ name: 'idFrmProgress', path: 'common/zel_common_loader' });
    await a.settle();
    const page = a.page('root', 'idFrmProgress');
    // The exact match means the overlay shows no other text, and the count below means it offers
    // nothing to tap.
    expect(a.text({ frame: 'idFrmProgress' })).toBe('加载中');
    expect(page?.root.querySelectorAll('button, a, input')).toHaveLength(0);
  });
});

describe('OpenWindow', () => {
  it.each<[Platform, number | undefined, number]>([
    ['ios', undefined, 0],
    ['ios', 0, 0],
    ['ios', 350, 200],
    ['android', undefined, 200],
    ['android', 1000, 200],
  ])('on %s with delay %j shows the window after %i ms', async (platform, delay, shownAfter) => {
    const { app: a, $App } = await start({ device: { platform } });
    // A requested delay is not used as the waiting time: 350 on iOS and 1000 on Android both end
    // up as 200. On iOS, 0 or no delay opens the window without a wait, while Android waits even
    // when none is given.
    void $App.OpenWindow({ name: 'w2', path: PROBE, params: { title: '二' }, delay });
    if (shownAfter > 0) {
      // Stopping at 199 ms and then adding 1 pins the delay exactly; one larger step would also
      // accept a shorter one.
      await a.advance(shownAfter - 1);
      expect(a.windows()).toHaveLength(1);
      await a.advance(1);
    } else {
      await a.settle();
    }
    expect(a.windows().map((w) => w.name)).toEqual(['root', 'w2']);
    expect(a.text()).toContain('二');
  });

  it('resolves whether the window opened; one that did not says so itself, by the connection', async () => {
    // The cast gets an unregistered path past the typed page paths, so that its loader can reject.
    const broken = 'core/broken' as typeof PROBE;
    const { app: a, $App } = await start({ failOnError: false, screens: { [broken]: () => Promise.reject(new Error('no code')) } });
    const opened = $App.OpenWindow({ name: 'w2', path: PROBE });
    await a.advance(200);
    expect(await opened).toBe(true);
    const failed = $App.OpenWindow({ name: 'w3', path: broken });
    await a.advance(200);
    // `OpenWindow` turns the host's rejection into false plus a toast, so callers need no catch.
    expect(await failed).toBe(false);
    a.setOnline(false);
    const offline = $App.OpenWindow({ name: 'w3', path: broken });
    await a.advance(200);
    expect(await offline).toBe(false);
    // The text is chosen when the opening fails: the first failure happened online, the second
    // after `setOnline(false)`.
    expect(a.toasts()).toEqual(['页面打开失败，请稍后重试', '网络状态不佳，请稍后重试！']);
    expect(a.windows().map((w) => w.name)).toEqual(['root', 'w2']);
  });

  it('does nothing without options; OpenFrame does nothing for absent or empty ones', async () => {
    const { app: a, $App } = await start();
    await $App.OpenWindow(undefined);
    await $App.OpenFrame(undefined);
    await $App.OpenFrame({} as never);
    // Longer than the 200 ms opening delay, so a window opened by mistake would have appeared by
    // now.
    await a.advance(500);
    expect(a.windows()).toHaveLength(1);
    expect(a.frames('root')).toEqual([]);
  });

  it('opens frames with the options unchanged', async () => {
    const { app: a, $App } = await start();
    await $App.OpenFrame({ name: 'idFrmList', path: PROBE, rect: { x: 0, y: $App.headerPos.h, w: 'auto', h: 'auto' } });
    // The header is 48 + 24 = 72 px high here, so the frame starts at 72, and its 'auto' height
    // becomes the remaining 844 - 72 = 772 px.
    expect(a.frames('root')).toEqual([expect.objectContaining({ name: 'idFrmList', rect: { x: 0, y: 48 + 24, w: 390, h: 844 - 72 } })]);
  });
});

describe('log-in screen', () => {
  it('login opens it 500 ms later, also with a member stored; openLoginWin at once', async () => {
    const { app: a, $App } = await start({ device: { platform: 'ios' }, store: { user: '{"token":"t"}' } });
    $App.login({ url: 'member/zel_member_person' });
    // iOS adds no opening delay of its own, so the 500 ms of `login` can be measured alone.
    await a.advance(499);
    expect(a.windows()).toHaveLength(1);
    await a.advance(1);
    expect(a.windows()[1]).toMatchObject({ name: 'idWinLogin', path: 'member/zel_member_login', params: { url: 'member/zel_member_person' } });
    // Opening the log-in screen leaves the stored session as it was.
    expect(a.store.get('user')).toBe('{"token":"t"}');
  });

  it('on Android the window rule adds its 200 ms', async () => {
    const { app: a, $App } = await start({ device: { platform: 'android' } });
    $App.login();
    // The two waits run one after the other: 500 ms in `login`, then 200 ms in `OpenWindow`, 700
    // in total.
    await a.advance(699);
    expect(a.windows()).toHaveLength(1);
    await a.advance(1);
    expect(a.windows()[1].name).toBe('idWinLogin');
  });

  it('openLoginWin opens it without the 500 ms wait', async () => {
    const { app: a, $App } = await start({ device: { platform: 'ios' } });
    $App.openLoginWin({ keyback: true });
    await a.settle();
    expect(a.windows()[1]).toMatchObject({ name: 'idWinLogin', params: { keyback: true } });
  });
});

describe('events', () => {
  it('delivers the payload as value to every listener', async () => {
    const probe = await start();
    const heard = vi.fn();
    probe.$App.AddEvent('changeNickName', heard);
    const other = await openProbe(probe, 'w2');
    // Sent from the second window and heard in the first, so events cross windows.
    other.SendEvent('changeNickName', { key1: '小明' });
    expect(heard).toHaveBeenCalledWith({ name: 'changeNickName', value: { key1: '小明' } });
  });

  it('closes the windows of a close group when its event is broadcast, others stay', async () => {
    const probe = await start();
    const booking = await openProbe(probe, 'booking');
    const order = await openProbe(probe, 'order');
    const pay = await openProbe(probe, 'pay');
    // Two windows join one group, while `order` joins the default group by giving no name. The
    // root window joins none and so outlasts both broadcasts.
    booking.closeWinEvent('orderWinEvent');
    pay.closeWinEvent('orderWinEvent');
    order.closeWinEvent();
    // A broadcast without listeners is harmless and closes nothing.
    probe.$App.sendCloseWinEvent('nobodyListens');
    probe.$App.sendCloseWinEvent('orderWinEvent');
    await probe.app.settle();
    expect(probe.app.windows().map((w) => w.name)).toEqual(['root', 'order']);
    probe.$App.sendCloseWinEvent();
    await probe.app.settle();
    expect(probe.app.windows().map((w) => w.name)).toEqual(['root']);
  });
});

describe('back key', () => {
  it('on Android leaves the app only on a second press within 3000 ms of dismissing the alert', async () => {
    const { app: a, $App } = await start({ device: { platform: 'android' } });
    $App.keyback();
    await a.back();
    expect(a.alerts()).toEqual([{ title: 'Varnel租车-提示', message: '再按一次退出', button: expect.any(String) }]);
    await a.dismissAlert();
    // Dismissing the alert arms the exit and starts a 3000 ms timer. At exactly 3000 the timer has
    // already disarmed it, so this press shows the alert again.
    await a.advance(3000);
    await a.back();
    expect(a.exited()).toBe(false);
    // The first alert was dismissed, so the one counted here is the second.
    expect(a.alerts()).toHaveLength(1);
    await a.dismissAlert();
    // One millisecond before the timer fires the exit is still armed, and the press leaves the
    // app.
    await a.advance(2999);
    await a.back();
    expect(a.exited()).toBe(true);
  });

  it('does nothing on iOS', async () => {
    const { app: a, $App } = await start({ device: { platform: 'ios' } });
    // `keyback` returns at once on platforms other than Android, so no back-key handler is taken.
    $App.keyback();
    await a.back();
    expect(a.alerts()).toEqual([]);
  });

  it('stopKeyback keeps the window; each press runs the handler, if any', async () => {
    const probe = await start({ device: { platform: 'android' } });
    const quiet = await openProbe(probe, 'pay');
    // Taking the back key without a handler is enough to stop the press from closing the window.
    quiet.stopKeyback();
    await probe.app.back();
    expect(probe.app.windows().map((w) => w.name)).toEqual(['root', 'pay']);
    const handler = vi.fn();
    quiet.stopKeyback(handler);
    await probe.app.back();
    await probe.app.back();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(probe.app.windows()).toHaveLength(2);
  });
});

describe('toast', () => {
  it('shows at the bottom for 2000 ms unless told otherwise', async () => {
    const { app: a, $App } = await start();
    $App.toast('已保存');
    $App.toast('稍等', 500);
    // Maps each toast to three fields, so others on the record do not affect the comparison.
    expect(a.container.layer.toasts.map(({ text, duration, position }) => ({ text, duration, position }))).toEqual([
      { text: '已保存', duration: 2000, position: 'bottom' },
      { text: '稍等', duration: 500, position: 'bottom' },
    ]);
  });
});
