/*
 * Covers the settings screen: log-out through its confirming sheet, a refused log-out, and the way
 * to the about screen. The first test uses a session issued by the test server, so it can check
 * both the device's storage and the server's view of the token afterwards. The other two need only
 * scripted or default answers.
 */
import { describe, expect, it } from 'vitest';
import { scripted } from '../../../host/testing';
import { injectTransport, login } from '../../../server/testing';
import { accountTest, windowNames } from '../../account/testing/accountApp';
import { DEFAULT_ABOUT } from '../../member/aboutSettings';

const { launchAccount, server: testApp } = accountTest();
const more = { name: 'zel_member_more', path: 'member/zel_member_more' };
/**
 * The token can be replaced because the server test needs one the server issued, while the others
 * only need some member to be stored.
 */
const record = (token = 'tok') => JSON.stringify({ uid: 1, token, phone: '13812345678', nickName: '小王', head_photo: 'x', img: 1 });

describe('settings', () => {
  it('logs out after the sheet: only the member record goes, and only the start screen is left', async () => {
    const server = await testApp();
    const token = await login(server.app);
    // `launchFlag` is a second stored value that must survive, which shows that log-out does not
    // clear the whole storage.
    const app = await launchAccount({ http: injectTransport(server.app), open: more, store: { user: record(token), launchFlag: '1' } });
    await app.tap('退出登录');
    expect(app.text()).toContain('退出后不会删除任何历史数据,下次登录依然可使用此帐号');
    await app.tap('取消');
    expect(app.text()).not.toContain('退出后不会删除任何历史数据');
    await app.tap('退出登录');
    // the sheet's own button (the page's stays beneath the veil)
    (app.screen.querySelector('.more-sheet__logout') as HTMLButtonElement).click();
    // The return is due 300 ms after the log-out. At 299 ms the record is already gone but the
    // window is still open; one more millisecond closes it.
    await app.advance(299);
    expect(app.store.get('user')).toBeNull();
    expect(app.store.get('launchFlag')).toBe('1');
    expect(windowNames(app)).toEqual(['root', 'zel_member_more']);
    await app.advance(1);
    expect(windowNames(app)).toEqual(['root']);
    // the session is over on the server too
    const check = await server.app.inject({ url: '/v1/app/user/token/valid', headers: { zel_token: token } });
    expect(check.json().needLogin).toBe(true);
  });

  it('a refused log-out shows the server’s message and keeps the member', async () => {
    const app = await launchAccount({ http: scripted({ 'POST /v1/app/user/logout': { success: false, message: '退出失败' } }), open: more, store: { user: record() } });
    await app.tap('退出登录');
    (app.screen.querySelector('.more-sheet__logout') as HTMLButtonElement).click();
    // Longer than the 300 ms return delay, so a return wrongly started by a refusal would show up
    // in the window list.
    await app.advance(500);
    expect(app.toasts()).toEqual(['退出失败']);
    expect(app.store.get('user')).not.toBeNull();
    expect(windowNames(app)).toEqual(['root', 'zel_member_more']);
  });

  it('opens the about screen: version right after the T, and a phone that dials', async () => {
    const app = await launchAccount({ open: more, store: { user: record() }, device: { appVersion: '2.3.1' } });
    await app.tap('关于');
    await app.advance(300);
    expect(app.windows().at(-1)).toMatchObject({ name: 'zel_member_regard' });
    const version = app.find({ role: 'button', name: /当前版本/ }) as HTMLButtonElement;
    // `textContent` is compared exactly, which pins both the spacing and the version taken from
    // the device.
    expect(version.textContent).toBe('当前版本  T2.3.1');
    expect(version.disabled).toBe(true);
    expect(app.text()).toContain(DEFAULT_ABOUT.intro);
    await app.tap(`咨询电话：${DEFAULT_ABOUT.phone}`);
    // The test device records the dialled number instead of calling it.
    expect(app.dialed).toEqual([DEFAULT_ABOUT.phone]);
  });
});
