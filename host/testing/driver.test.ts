/*
 * Exercises the test driver itself by launching small fixture screens in a real container and
 * checking what a user would do and see. `start` launches the app and keeps it in `app`, which the
 * `afterEach` hook closes. Actions such as `tap` settle pending work, act and settle again, and
 * rethrow the first error that app code threw. Readers such as `toasts` and `requests` only look
 * at the present state. So a dialog opened straight through `host.ui` is settled before it is
 * read, while a `tap` that follows needs no extra settling.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ActionSheetChoice, LocalFile, PickerResult } from '../api';
import { fixtureScreens } from './fixtures';
import { launch, reply, scripted, type LaunchOptions, type TestApp } from '.';

/**
 * Holds one app at a time: a second `start` within a test would leave the first one's element in
 * the document.
 */
let app: TestApp | undefined;
afterEach(() => app?.close());

/**
 * The test's own options are spread last, so they can override each default here, the start screen
 * included.
 */
async function start(options: LaunchOptions = {}): Promise<TestApp> {
  app = await launch({ screens: fixtureScreens, appScreens: false, start: 'fixture/login_demo', ...options });
  return app;
}

describe('driving a screen', () => {
  it('types by placeholder, taps by text, and reads toasts and requests', async () => {
    const a = await start({
      http: scripted({ 'POST /v1/app/user/login': (req) => ({ success: true, phone: (req.body as { phone: string }).phone }) }),
    });
    // The driver cuts typed text to the field's `maxLength`, as a browser does for real typing: 15
    // digits go in and the first 11 stay.
    await a.type('请输入手机号', '138000000001234');
    // The driver sends `change` on blur only if the value differs from the one the field had when
    // `type` focused it.
    await a.blur('请输入手机号');
    expect(a.text()).toContain('已填写 13800000000');
    await a.tap('登录');
    expect(a.toasts()).toEqual(['登录成功']);
    const [req] = a.requests();
    expect(req).toMatchObject({ method: 'POST', url: 'http://localhost/v1/app/user/login', body: { phone: '13800000000' } });
    expect(req.headers['Content-Type']).toBe('application/json;charset=utf-8');
  });

  it('finds fields by label and buttons by role', async () => {
    const a = await start({ http: scripted({ 'POST /v1/app/user/login': reply({ message: '账号不存在' }, { status: 400 }) }) });
    await a.type('手机号', '139');
    await a.tap({ role: 'button', name: '登录' });
    expect(a.toasts()).toEqual(['账号不存在']);
  });

  it('with the network off a request fails at once and nothing is sent', async () => {
    const a = await start({ online: false });
    await a.tap('登录');
    expect(a.toasts()).toEqual(['失败:offline']);
    expect(a.requests()).toEqual([]);
    a.setOnline(true);
    await a.tap('登录');
    // Just one request, because the offline attempt was never handed to the transport. No `http`
    // is scripted, but an unanswered path is still recorded.
    expect(a.requests()).toHaveLength(1);
  });

  it('says what it saw when there is nothing to tap', async () => {
    const a = await start();
    await expect(a.tap('立即注册')).rejects.toThrow(/Nothing to tap for "立即注册"; visible: .*登录/);
  });

  it('a frame covering the window keeps taps from what lies beneath', async () => {
    const a = await start();
    // The search for a target stops at the first frame whose rect covers the whole window, so the
    // login page below is not looked at.
    await a.page('root')!.host.frames.open({ name: 'idFrmProgress', path: 'fixture/blank', params: { title: '加载中' } });
    await expect(a.tap('登录')).rejects.toThrow('Nothing to tap');
    a.page('root')!.host.frames.close('idFrmProgress');
    // Needs no `expect`: the tap rejects if the button is still out of reach.
    await a.tap('登录');
  });

  it('rethrows what app code threw', async () => {
    const a = await start();
    await expect(a.page('root')!.host.windows.open({ name: 'b', path: 'fixture/broken' })).rejects.toThrow('mount failed');
    // The same failure also landed in the driver's error list. This call rethrows it and empties
    // the list.
    await expect(a.settle()).rejects.toThrow('mount failed');
  });
});

describe('dialogs', () => {
  it('alert: listed until dismissed, then its callback runs', async () => {
    const a = await start();
    let dismissed = 0;
    void a.page()!.host.ui.alert({ title: 'Varnel租车', message: '请打开定位权限' }, () => dismissed++);
    await a.settle();
    expect(a.alerts()).toEqual([{ title: 'Varnel租车', message: '请打开定位权限', button: '确定' }]);
    await a.dismissAlert();
    expect(dismissed).toBe(1);
    expect(a.alerts()).toEqual([]);
  });

  it('action sheet: the chosen button or null for cancel', async () => {
    const a = await start();
    const choices: ActionSheetChoice[] = [];
    const sheet = { title: '上传图片', buttons: ['拍照', '相册'], cancel: '取消' };
    void a.page()!.host.ui.actionSheet(sheet, (c) => choices.push(c));
    await a.settle();
    // The cancel text is listed after the real buttons, though it has no index of its own:
    // choosing it answers null.
    expect(a.actionSheet()).toEqual({ title: '上传图片', buttons: ['拍照', '相册', '取消'] });
    await a.tap('相册');
    void a.page()!.host.ui.actionSheet(sheet, (c) => choices.push(c));
    // The second sheet was not settled by hand, as `tap` settles before it looks for its target.
    await a.tap('取消');
    expect(choices).toEqual([{ index: 1, text: '相册' }, null]);
  });

  it('picker: linked columns follow the choice before them', async () => {
    const a = await start();
    const region = [
      { name: '广东省', children: [{ name: '深圳市', children: [{ name: '南山区' }, { name: '福田区' }] }, { name: '广州市', children: [{ name: '天河区' }] }] },
      { name: '四川省', children: [{ name: '成都市', children: [{ name: '武侯区' }] }] },
    ];
    const results: PickerResult[] = [];
    void a.page()!.host.ui.picker({ title: '请选择', items: region, columns: 3 }, (r) => results.push(r));
    await a.settle();
    // With nothing preselected each column starts on its first entry, and the next column lists
    // that entry's children.
    expect(a.picker()).toEqual({
      title: '请选择',
      columns: [['广东省', '四川省'], ['深圳市', '广州市'], ['南山区', '福田区']],
      selected: ['广东省', '深圳市', '南山区'],
    });
    // the picker shows no title, so the title names the dialog
    expect(a.screen.querySelector('.vh-picker')?.getAttribute('aria-label')).toBe('请选择');
    // Only two names are given, so the third column stays on the first child of the new city,
    // which makes the indexes [0, 1, 0].
    await a.pick(['广东省', '广州市']);
    void a.page()!.host.ui.picker({ items: region, columns: 3, selected: [0, 0, 1] }, (r) => results.push(r));
    await a.tap('取消');
    expect(results).toEqual([{ ok: true, indexes: [0, 1, 0], names: ['广东省', '广州市', '天河区'] }, { ok: false }]);
  });

  it("a page's dialog goes away with it and never answers", async () => {
    const a = await start();
    await a.page()!.host.windows.open({ name: 'w', path: 'fixture/blank' });
    let answered = false;
    void a.page('w')!.host.ui.actionSheet({ buttons: ['拍照'] }, () => (answered = true));
    // Lets the sheet open first, so that closing the window has a dialog to take away.
    await a.settle();
    a.page('w')!.host.windows.close();
    await a.settle();
    expect(a.actionSheet()).toBeNull();
    expect(answered).toBe(false);
  });

  it('a toast replaces the one shown and leaves after its time', async () => {
    const a = await start();
    const ui = a.page()!.host.ui;
    ui.toast({ text: '一', duration: 2000, position: 'bottom' });
    ui.toast({ text: '二' });
    // Read without settling: the replacement happens within the `toast` call itself.
    expect(a.screen.querySelectorAll('.vh-toast')).toHaveLength(1);
    await a.advance(2000);
    expect(a.screen.querySelectorAll('.vh-toast')).toHaveLength(0);
    // The list is a history, so it keeps both texts after their elements are gone.
    expect(a.toasts()).toEqual(['一', '二']);
  });
});

describe('pull to refresh', () => {
  it('shows the loading text, runs the refresh, and done closes the header with the time', async () => {
    const a = await start();
    let refreshes = 0;
    const ptr = a.page()!.host.ui.pullToRefresh({ pullText: '下拉刷新...', loadingText: '正在加载数据...' }, () => refreshes++);
    // The driver triggers the page's refresh header directly and does not imitate a drag.
    await a.pullToRefresh();
    expect(refreshes).toBe(1);
    expect(a.text()).toContain('正在加载数据...');
    ptr.done();
    expect(a.text()).toContain('下拉刷新...');
    // The virtual clock starts at 02:00 UTC and has not moved, which reads 10:00 at UTC+8.
    expect(a.text()).toContain('最后更新：10:00');
  });
});

describe('device', () => {
  it('photo picker, dialling, installed apps and a stable device id', async () => {
    const a = await start({ installed: ['com.tencent.mm'], device: { platform: 'android' } });
    const d = a.page()!.host.device;
    const photo = await d.pickPhoto({ source: 'camera', quality: 100 });
    expect(photo).toMatchObject({ type: 'image/jpeg' });
    expect(a.photoRequests).toEqual([{ source: 'camera', quality: 100 }]);
    d.dial('4000000000');
    expect(a.dialed).toEqual(['4000000000']);
    expect(await d.isInstalled('com.tencent.mm')).toBe(true);
    // A raw package name is taken literally. Only the short names 'wechat' and 'qq' expand to the
    // ids of both platforms.
    expect(await d.isInstalled('weixin://')).toBe(false);
    expect(d.deviceId).toBe(a.store.get('_deviceId'));
  });

  it('downloads to a local address, or null when the file is missing', async () => {
    const a = await start({ http: scripted({ 'GET /upload/head.png': 'png' }) });
    const { net } = a.page()!.host;
    // The number in the address is a counter of successful downloads, and the file name is the
    // last segment of the URL's path.
    expect(await net.download('http://img.test/upload/head.png')).toMatch(/^local:\/\/downloads\/\d+\/head\.png$/);
    // This path is not scripted, so the answer's status lies outside 200 to 299 and the download
    // gives null.
    expect(await net.download('http://img.test/upload/none.png')).toBeNull();
  });

  it('uploads a photo as a multipart form', async () => {
    const a = await start({ http: scripted({ 'POST /v1/app/member/uploadHeadPhoto': { success: true, data: [{ url: 'a.jpg' }] } }) });
    const host = a.page()!.host;
    const file = (await host.device.pickPhoto({ source: 'library' })) as LocalFile;
    const res = await host.net.upload({
      url: '/v1/app/member/uploadHeadPhoto',
      headers: { zel_token: 't1' },
      fields: { zel_token: 't1', device_id: 'd1' },
      files: { base64Str: file },
    });
    expect(res).toEqual({ ok: true, status: 200, body: { success: true, data: [{ url: 'a.jpg' }] } });
    // A recorded upload describes each file by name, type and size instead of holding its content,
    // so it can be compared as plain data.
    expect(a.requests()[0].body).toEqual({
      fields: { zel_token: 't1', device_id: 'd1' },
      files: { base64Str: { name: 'photo.jpg', type: 'image/jpeg', size: 7 } },
    });
  });
});
