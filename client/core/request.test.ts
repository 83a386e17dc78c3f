/*
 * Drives the request layer from a probe screen against scripted routes and a clock the tests move
 * by hand. A test launches the app with `start`, issues a request, lets the app settle or advances
 * the time, then looks at what was sent, which toasts, windows and overlay frames exist, and how
 * the promise ended. Results come as one of `answer`, `failure`, `login` or `offline`, so most
 * checks read `how` first. Delays are tested at their edge: nothing at 499 ms, the effect at 500
 * ms.
 */
import { describe, expect, it, vi } from 'vitest';
import { noAnswer, reply, scripted, type ScriptedRoute, type TestApp } from '../../host/testing';
import type { LocalFile } from '../../host/api';
import type { App } from './app';
import type { Reply, RequestOptions } from './request';
import { PROBE, probeTest, type ProbeOptions } from './testing/probe';

/**
 * The session as the text kept in the store. Its token `tok-7` is what the header, body and
 * address checks look for.
 */
const MEMBER = JSON.stringify({ uid: 7, token: 'tok-7', phone: '13800000000' });
const API = 'http://localhost/v1/app';

const { launchProbe } = probeTest();

/**
 * `options` is spread last, so a given `store` replaces the default one as a whole: `{ store: {}
 * }` starts the app with no member.
 */
async function start(routes: Record<string, ScriptedRoute> = {}, options: ProbeOptions = {}): Promise<{ app: TestApp; $App: App }> {
  return launchProbe({ http: scripted(routes), store: { user: MEMBER }, ...options });
}

/** Records how a request ended, once it has. */
function outcome(reply: Promise<Reply>): { current?: Reply } {
  // Stays empty while the request is pending, so a test can look between two clock steps without
  // awaiting a promise that needs the clock to move.
  const seen: { current?: Reply } = {};
  void reply.then((r) => (seen.current = r));
  return seen;
}

/**
 * Looks in the root window only; a request made from a frame inside that window shows its overlay
 * here too.
 */
const overlay = (a: TestApp) => a.frames('root').filter((f) => f.name === 'idFrmProgress');

describe('what a request carries', () => {
  it('sends POST data with the session as JSON, token in header and body, keeping the caller’s own fields', async () => {
    const { app: a, $App } = await start({ 'POST /v1/app/order/create': { success: true } });
    // The caller's `device_id` collides with the one the request layer adds. The body must keep
    // "mine", while the header still carries the device's own id.
    const data = { storeId: 3, device_id: 'mine' };
    $App.AjaxByToken({ url: '/order/create', type: 'POST', data, flag: true });
    await a.settle();
    const [req] = a.requests();
    expect(req.url).toBe(`${API}/order/create`);
    expect(req.body).toEqual({ storeId: 3, device_id: 'mine', zel_token: 'tok-7' });
    expect(req.headers).toMatchObject({ device_id: 'test-device-0001', zel_token: 'tok-7', 'Content-Type': 'application/json;charset=utf-8' });
    // the caller's record is not changed, so a retry after a new log-in sends the new token
    expect(data).toEqual({ storeId: 3, device_id: 'mine' });
  });

  // These two methods send no body, so the data and the device id go into the query, where numbers
  // turn into text (2 → "2"). The token travels in the header alone.
  it.each(['GET', 'DELETE'] as const)('keeps the token out of the address of a %s request', async (method) => {
    const { app: a, $App } = await start({ [`${method} /v1/app/contact/list`]: { success: true } });
    $App.AjaxByToken({ url: '/contact/list', type: method, data: { page: 2 }, flag: true });
    await a.settle();
    const [req] = a.requests();
    expect(req.query).toEqual({ page: '2', device_id: 'test-device-0001' });
    expect(req.url).not.toContain('tok-7');
    expect(req.headers.zel_token).toBe('tok-7');
    expect(req.body).toBeUndefined();
  });

  // The counterpart of the case above: PUT has a body, so token and device id are added to it next
  // to the caller's fields.
  it('carries the body token on PUT', async () => {
    const { app: a, $App } = await start({ 'PUT /v1/app/member/nick': { success: true } });
    $App.AjaxByToken({ url: '/member/nick', type: 'PUT', data: { nickName: 'N' }, flag: true });
    await a.settle();
    expect(a.requests()[0].body).toEqual({ nickName: 'N', zel_token: 'tok-7', device_id: 'test-device-0001' });
  });

  // Without `flag` the stored session is ignored and the query holds just the caller's data. The
  // device id is still sent, but as a header only.
  it('sends no token without flag, even with a member stored; GET by default', async () => {
    const { app: a, $App } = await start({ 'GET /v1/app/Banner/getBannerList': { success: true } });
    $App.AjaxByToken({ url: '/Banner/getBannerList', data: { type: 0 } });
    await a.settle();
    const [req] = a.requests();
    expect(req.method).toBe('GET');
    expect(req.query).toEqual({ type: '0' });
    expect(req.headers.zel_token).toBeUndefined();
    expect(req.headers.device_id).toBe('test-device-0001');
  });

  // The caller's token wins over the stored `tok-7` in both places, so header and body cannot
  // disagree about the session.
  it('sends a zel_token the caller put in its own data as header too', async () => {
    const { app: a, $App } = await start({ 'POST /v1/app/x': { success: true } });
    $App.AjaxByToken({ url: '/x', type: 'POST', data: { zel_token: 'own' }, flag: true });
    await a.settle();
    expect(a.requests()[0].headers.zel_token).toBe('own');
    expect(a.requests()[0].body).toMatchObject({ zel_token: 'own' });
  });

  // With another origin, `/a` becomes origin + `/v1/app` + `/a`, while `ajax` uses its address as
  // given and only appends the data, percent-encoded as UTF-8. Its answer `{ status: 0 }` is
  // handed over unjudged.
  it('puts the deployment base in front of endpoint paths; ajax takes full addresses', async () => {
    const { app: a, $App } = await start(
      { 'GET /v1/app/a': { success: true }, 'GET /place/v2/suggestion': { status: 0 } },
      { device: { origin: 'http://127.0.0.1:9999' } },
    );
    $App.AjaxByToken({ url: '/a' });
    const suggestion = outcome($App.ajax({ url: 'http://127.0.0.1:9999/place/v2/suggestion', data: { query: '西湖' } }));
    await a.settle();
    expect(a.requests().map((r) => r.url)).toEqual([
      'http://127.0.0.1:9999/v1/app/a',
      'http://127.0.0.1:9999/place/v2/suggestion?query=%E8%A5%BF%E6%B9%96',
    ]);
    expect(suggestion.current).toEqual({ how: 'answer', answer: { status: 0 } });
  });
});

describe('requests that are not sent', () => {
  // A member is stored, so the request passes the session check and stops at the network check.
  // That comes before the overlay opens, which is why `progress: true` shows nothing.
  it('shows the no-network toast and answers offline, with no overlay', async () => {
    const { app: a, $App } = await start({}, { online: false });
    const h = outcome($App.AjaxByToken({ url: '/x', progress: true, flag: true }));
    await a.settle();
    expect(a.toasts()).toEqual(['网络状态不佳，请稍后重试！']);
    expect(a.requests()).toEqual([]);
    expect(overlay(a)).toEqual([]);
    expect(h.current).toEqual({ how: 'offline' });
  });

  it.each<[string, Partial<RequestOptions>]>([['no url', { url: '' }]])('stops silently with %s', async (_name, options) => {
    const { app: a, $App } = await start();
    $App.AjaxByToken(options as RequestOptions);
    $App.ajax(options as RequestOptions);
    // Waits past the 500 ms log-in delay, so a window opened late would be caught as well.
    await a.advance(1000);
    expect(a.requests()).toEqual([]);
    expect(a.toasts()).toEqual([]);
    expect(a.windows().map((w) => w.name)).toEqual(['root']);
  });

  // The session check comes before the network check: with neither member nor network the result
  // is `login`, and no offline toast appears. `action` and `keyback` are passed on to the log-in
  // screen as its parameters.
  it('with flag and no member opens the log-in screen 500 ms later, even offline', async () => {
    const { app: a, $App } = await start({}, { store: {}, online: false, device: { platform: 'ios' } });
    const h = outcome($App.AjaxByToken({ url: '/contacts', flag: true, action: 'refresh', keyback: true }));
    await a.advance(499);
    expect(a.windows()).toHaveLength(1);
    await a.advance(1);
    expect(a.windows()[1]).toMatchObject({ name: 'idWinLogin', path: 'member/zel_member_login', params: { action: 'refresh', keyback: true } });
    expect(a.requests()).toEqual([]);
    expect(a.toasts()).toEqual([]);
    expect(h.current).toEqual({ how: 'login' });
  });

  // A record that does not parse leads to the log-in screen instead of an exception, and the
  // broken text stays in the store. No `keyback` was given, so the screen receives `false`.
  it('treats an unreadable session record as no member', async () => {
    const { app: a, $App } = await start({}, { store: { user: '{broken' }, device: { platform: 'ios' } });
    $App.AjaxByToken({ url: '/x', flag: true });
    await a.advance(500);
    expect(a.windows()[1]).toMatchObject({ name: 'idWinLogin', params: { keyback: false } });
    expect(a.store.get('user')).toBe('{broken');
  });
});

describe('answers', () => {
  // `needLogin` counts unless `success` is true: a status answer carrying it still goes to the
  // log-in. A refusal without it is an ordinary `answer`, which the caller has to judge.
  it.each<[string, Record<string, unknown>, 'answer' | 'login']>([
    ['success false with needLogin', { success: false, needLogin: true }, 'login'],
    ['status answer with needLogin', { status: 'success', needLogin: true }, 'login'],
    ['success true with needLogin', { success: true, needLogin: true }, 'answer'],
    ['success false', { success: false, message: '库存不足' }, 'answer'],
    ['status answer', { status: 'success', msg: 'ok' }, 'answer'],
  ])('%s goes to %s', async (_name, answer, how) => {
    const { app: a, $App } = await start({ 'GET /v1/app/x': answer }, { device: { platform: 'ios' } });
    const h = outcome($App.AjaxByToken({ url: '/x', flag: true, action: 'again' }));
    // Long enough for the delayed log-in window to open, so one wait serves both kinds of row.
    await a.advance(500);
    if (how === 'answer') {
      expect(h.current).toEqual({ how: 'answer', answer });
      expect(a.windows()).toHaveLength(1);
    } else {
      expect(h.current).toEqual({ how: 'login' });
      expect(a.windows()[1]).toMatchObject({ name: 'idWinLogin', params: { action: 'again', keyback: false } });
    }
  });

  it('opens the log-in screen for needLogin only 500 ms after the answer', async () => {
    const { app: a, $App } = await start({ 'GET /v1/app/x': { success: false, needLogin: true } }, { device: { platform: 'ios' } });
    // Sent without `flag`: the server's demand for a log-in is followed even when the call did not
    // ask for a session.
    $App.AjaxByToken({ url: '/x' });
    await a.advance(499);
    expect(a.windows()).toHaveLength(1);
    await a.advance(1);
    expect(a.windows()).toHaveLength(2);
  });
});

describe('failures', () => {
  // A non-empty `message` in the error body becomes the toast; each other row falls back to the
  // generic text. An array is valid JSON but not a record, so it is a failure too.
  it.each<[string, ScriptedRoute, string]>([
    ['an error status with a message', reply({ success: false, message: '参数错误' }, { status: 400 }), '参数错误'],
    ['an error status without a body', reply(null, { status: 500 }), '服务器异常，请稍后重试'],
    ['an error body with an empty message', reply({ message: '' }, { status: 502 }), '服务器异常，请稍后重试'],
    ['a body that is not JSON', reply.raw('<html>oops</html>'), '服务器异常，请稍后重试'],
    ['a JSON answer that is not a record', [1, 2], '服务器异常，请稍后重试'],
  ])('%s shows its toast unless the call is quiet', async (_name, route, toast) => {
    const { app: a, $App } = await start({ 'GET /v1/app/x': route });
    const h = outcome($App.AjaxByToken({ url: '/x' }));
    await a.settle();
    expect(a.toasts()).toEqual([toast]);
    expect(h.current?.how).toBe('failure');
  });

  // The caller gets status and body and has to tell the member itself, as no toast is shown.
  it('hands a quiet call the failure record instead of toasting', async () => {
    const { app: a, $App } = await start({ 'POST /v1/app/x': reply({ message: '坏了' }, { status: 500 }) });
    const h = outcome($App.AjaxByToken({ url: '/x', type: 'POST', quiet: true }));
    await a.settle();
    expect(h.current).toEqual({ how: 'failure', failure: expect.objectContaining({ ok: false, status: 500, body: { message: '坏了' } }) });
    expect(a.toasts()).toEqual([]);
  });

  // The limit is exact: still pending at 29,999 ms, ended with reason `timeout` at 30,000 ms.
  it('gives up after 30 seconds', async () => {
    const { app: a, $App } = await start({ 'GET /v1/app/slow': noAnswer });
    const h = outcome($App.AjaxByToken({ url: '/slow', quiet: true }));
    await a.advance(29_999);
    expect(h.current).toBeUndefined();
    await a.advance(1);
    expect(h.current).toEqual({ how: 'failure', failure: expect.objectContaining({ ok: false, reason: 'timeout' }) });
  });
});

describe('progress overlay', () => {
  it('covers the calling window on a light veil and stays 500 ms after a quick answer; the answer comes once it is gone', async () => {
    const { app: a, $App } = await start({ 'GET /v1/app/x': { success: true } });
    let overlayAtSuccess: unknown[] | undefined;
    // Takes a snapshot of the overlay at the moment the promise resolves. An empty list there
    // proves that the frame was closed before the caller heard of the answer, so a caller's next
    // window or toast does not appear beneath it.
    void $App.AjaxByToken({ url: '/x', progress: true }).then(() => (overlayAtSuccess = overlay(a)));
    // The answer is in after this step, yet the overlay stays: the 500 ms are counted from here.
    await a.settle();
    const [frame] = overlay(a);
    expect(frame).toMatchObject({ path: 'common/zel_common_loader', rect: { x: 0, y: 0, w: 390, h: 844 } });
    expect(a.page('root', 'idFrmProgress')?.element.style.background).toMatch(/rgba\(255, ?255, ?255, ?0\.2\)/);
    expect(a.text({ frame: 'idFrmProgress' })).toBe('加载中');
    expect(a.has('确认')).toBe(false);
    await a.advance(499);
    expect(overlay(a)).toHaveLength(1);
    expect(overlayAtSuccess).toBeUndefined();
    await a.advance(1);
    expect(overlay(a)).toEqual([]);
    expect(overlayAtSuccess).toEqual([]);
  });

  // Overlays are not counted per request. `/fast` answers at once and closes the shared frame at
  // 500 ms, although `/slow` is still waiting until 2000 ms; the slow caller must nevertheless get
  // its result exactly once.
  it('is one frame per window, closed by the first request to finish', async () => {
    const { app: a, $App } = await start({ 'GET /v1/app/fast': { success: true }, 'GET /v1/app/slow': reply({ success: true }, { delayMs: 2000 }) });
    const slow = vi.fn();
    void $App.AjaxByToken({ url: '/slow', progress: true }).then(slow);
    $App.AjaxByToken({ url: '/fast', progress: true });
    await a.settle();
    expect(overlay(a)).toHaveLength(1);
    await a.advance(500);
    expect(overlay(a)).toEqual([]);
    await a.advance(2000);
    expect(slow).toHaveBeenCalledTimes(1);
  });

  // The failing call is quiet and never asked for an overlay, yet it takes down the one `/slow`
  // opened 5000 ms ahead of its answer.
  it('closes at once on a failure, also one that did not ask for it', async () => {
    const { app: a, $App } = await start({ 'GET /v1/app/slow': reply({ success: true }, { delayMs: 5000 }), 'GET /v1/app/bad': reply(null, { status: 500 }) });
    $App.AjaxByToken({ url: '/slow', progress: true });
    await a.settle();
    expect(overlay(a)).toHaveLength(1);
    $App.AjaxByToken({ url: '/bad', quiet: true });
    await a.settle();
    expect(overlay(a)).toEqual([]);
  });

  it('closes when a frame that holds it closes before its answer, or while it lingers', async () => {
    const probe = await launchProbe({
      http: scripted({ 'GET /v1/app/slow': reply({ success: true }, { delayMs: 1000 }), 'GET /v1/app/fast': { success: true } }),
      store: { user: MEMBER },
    });
    const a = probe.app;
    // Two moments of closing: `/slow` loses its frame at 200 ms, before its answer at 1000 ms;
    // `/fast` loses it at 100 ms, when the answer is in but the overlay is still in its 500 ms
    // wait.
    for (const [url, closeAfter] of [['/slow', 200], ['/fast', 100]] as const) {
      await probe.$App.OpenFrame({ name: 'idFrmAsk', path: PROBE, rect: { x: 0, y: 48, w: 'auto', h: 'auto' } });
      const frame = probe.apps.get('idFrmAsk')!;
      frame.AjaxByToken({ url, progress: true });
      await a.settle();
      expect(overlay(a)).toHaveLength(1);
      await a.advance(closeAfter);
      frame.closeFrame();
      // Outlasts the answer and the wait together (1000 + 500 ms), so an overlay left behind or
      // opened again would be seen.
      await a.advance(2000);
      expect(overlay(a)).toEqual([]);
    }
  });

  // Settling does not advance the clock by 500 ms, so the overlay being gone already shows that
  // failures skip the wait and the toast is not covered.
  it('closes the overlay of a failed request at once, without the 500 ms wait', async () => {
    const { app: a, $App } = await start({ 'GET /v1/app/bad': reply(null, { status: 500 }) });
    $App.AjaxByToken({ url: '/bad', progress: true });
    await a.settle();
    expect(overlay(a)).toEqual([]);
    expect(a.toasts()).toEqual(['服务器异常，请稍后重试']);
  });
});

describe('checkToken', () => {
  it('answers false at once without a member, and sends nothing', async () => {
    const { app: a, $App } = await start({}, { store: {} });
    await expect($App.checkToken()).resolves.toBe(false);
    await a.settle();
    expect(a.requests()).toEqual([]);
  });

  // Only `success: true` makes the token valid; `{ status: 'success' }` does not, unlike at
  // endpoints judged by status.
  it.each([
    [{ success: true }, true],
    [{ success: false }, false],
    [{ status: 'success' }, false],
  ])('asks the server with the token in its header: %j → %s', async (answer, valid) => {
    const { app: a, $App } = await start({ 'GET /v1/app/user/token/valid': answer });
    const callback = vi.fn();
    void $App.checkToken().then(callback);
    await a.settle();
    expect(callback).toHaveBeenCalledWith(valid);
    const [req] = a.requests();
    expect(req.headers.zel_token).toBe('tok-7');
    expect(req.query).toEqual({ device_id: 'test-device-0001' });
  });

  // `null` is a third result beside true and false: the question stays open while the log-in
  // screen is shown. Callers that test for falsiness would mix it up with an invalid token, and
  // the stored member must survive it.
  it('answers no verdict when the server asks for a new log-in, and keeps the stored member', async () => {
    const { app: a, $App } = await start({ 'GET /v1/app/user/token/valid': { success: false, needLogin: true } });
    const callback = vi.fn();
    void $App.checkToken().then(callback);
    await a.advance(1000);
    expect(callback).toHaveBeenCalledWith(null);
    expect(a.windows().map((w) => w.name)).toEqual(['root', 'idWinLogin']);
    expect(a.store.get('user')).toBe(MEMBER);
  });
});

describe('images', () => {
  // A missing picture name gives an empty path rather than the address of the bare upload folder.
  it.each([
    ['a.png', 'http://localhost/v1/app/upload/a.png'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('imgPath(%j) is %j', async (name, path) => {
    const { $App } = await start();
    expect($App.imgPath(name)).toBe(path);
  });

  // The first argument is the last part of the path under `/member/`. Device id and token are sent
  // twice, as headers and as form fields, and the picture itself goes in the field `base64Str`.
  it('uploads a picture as a multipart form with the session in headers and fields', async () => {
    const answer = { success: true, data: [{ url: 'head/1.jpg' }] };
    const { app: a, $App } = await start({ 'POST /v1/app/member/uploadHeadPhoto': answer });
    const photo = await $App.pickPhoto({ source: 'library' });
    const h = outcome($App.uploadImage('uploadHeadPhoto', photo as LocalFile));
    await a.settle();
    expect(h.current).toEqual({ how: 'answer', answer });
    const [req] = a.requests();
    expect(req.url).toBe('http://localhost/v1/app/member/uploadHeadPhoto');
    expect(req.headers).toMatchObject({ device_id: 'test-device-0001', zel_token: 'tok-7' });
    // A multipart body needs its own content type with a boundary, so the JSON header of ordinary
    // requests must not be set. The fallback covers a request that lists no content type.
    expect(req.headers['Content-Type'] ?? '').not.toContain('application/json');
    expect(req.body).toMatchObject({
      fields: { device_id: 'test-device-0001', zel_token: 'tok-7' },
      files: { base64Str: expect.objectContaining({ size: expect.any(Number) }) },
    });
  });

  // The error body asks for a log-in, but an upload that fails does not follow it. The 1000 ms
  // wait would reveal a log-in window opened after the usual delay.
  it('shows the upload toast when it fails, without overlay or log-in', async () => {
    const { app: a, $App } = await start({ 'POST /v1/app/member/uploadDrivingLicense': reply({ success: false, needLogin: true }, { status: 500 }) });
    const photo = await $App.pickPhoto({ source: 'camera' });
    const h = outcome($App.uploadImage('uploadDrivingLicense', photo as LocalFile));
    await a.advance(1000);
    expect(a.toasts()).toEqual(['上传图片失败，请稍后重试']);
    expect(h.current?.how).toBe('failure');
    expect(a.windows()).toHaveLength(1);
    expect(overlay(a)).toEqual([]);
  });
});

describe('a request always resolves to one result', () => {
  // The two flags are "member stored" and "online". The offline row keeps its member, since
  // without one the session check would answer `login` first.
  it.each([
    ['a refusal', { 'GET /v1/app/x': { success: false, message: '不行' } }, true, true, 'answer'],
    ['no answer record', { 'GET /v1/app/x': reply('oops', { status: 500 }) }, true, true, 'failure'],
    ['an answer that needs a log-in', { 'GET /v1/app/x': { success: false, needLogin: true } }, true, true, 'login'],
    ['no member stored for a session request', {}, false, true, 'login'],
    ['no network', {}, true, false, 'offline'],
  ] as const)('on %s', async (_case, routes, member, online, how) => {
    const { app: a, $App } = await start(routes, member ? {} : { store: {} });
    a.setOnline(online);
    const settled = $App.AjaxByToken({ url: '/x', flag: true, progress: true });
    await a.advance(1000);
    expect((await settled).how).toBe(how);
  });

  // This endpoint reads `message` before `msg`, so "不能取消" wins over "不能". It is judged by
  // `success`, so `{ status: 'success' }` counts as refused.
  it.each([
    ["a refusal in the endpoint's text field", { success: false, msg: '不能', message: '不能取消' }, { how: 'refused', text: '不能取消' }],
    ['a refusal without text', { success: false }, { how: 'refused', text: undefined }],
    ['a status answer to a success endpoint', { status: 'success', msg: '' }, { how: 'refused' }],
    ['a carried-out answer', { success: true, message: '', data: [] }, { how: 'answer', answer: { success: true } }],
  ] as const)('a domain call fills its path from the fields and judges its envelope: %s', async (_case, answer, result) => {
    const { app: a, $App } = await start({ 'PUT /v1/app/rentCarOrder/cancelOrder/2025A': answer });
    const { cancelOrder } = await import('../api/orders');
    // The call is started first and the app settles alongside it, because the answer arrives
    // during that settling.
    const settled = await Promise.all([cancelOrder($App, { orderNumber: '2025A' }), a.settle()]);
    expect(settled[0]).toMatchObject(result);
    // The order number was used up by the path, so the body holds the session fields alone.
    expect(a.requests()[0].body).toEqual({ zel_token: 'tok-7', device_id: 'test-device-0001' });
  });

  // The mirror image of the status row above: `success: true` without a `status` is a refusal
  // here, and its text comes from `msg`.
  it('a status endpoint is carried out by status, not by success', async () => {
    const { app: a, $App } = await start({ 'GET /v1/app/coupon/clearCouponConsume': { success: true, msg: '已用' } });
    const { clearCoupon } = await import('../api/payments');
    const settled = await Promise.all([clearCoupon($App, { orderNumber: '2025A' }), a.settle()]);
    expect(settled[0]).toMatchObject({ how: 'refused', text: '已用' });
  });
});
