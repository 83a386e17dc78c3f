/*
 * Drives the invitation screen with a stored session record and scripted share modules, then reads
 * the calls those modules received. A helper launches the screen with both clients installed and
 * shares that succeed, and a case overrides just the part it is about. The cases cover the code
 * shown, the link and fields sent to each target, and the messages after a failed share or with a
 * client not installed.
 */
import { describe, expect, it } from 'vitest';
import type { ShareResult } from '../../../host/api';
import { screenTest } from '../../testing/screenTest';

const { launch } = screenTest();

/**
 * Without a code the uniqueCode key is left out of the record altogether, not stored as an empty
 * string.
 */
const member = (uniqueCode?: string) => JSON.stringify({ uid: 1, token: 't', phone: '13800000000', ...(uniqueCode ? { uniqueCode } : {}) });

async function open(options: { code?: string; installed?: Array<'wechat' | 'qq'>; qq?: ShareResult; wx?: ShareResult } = {}) {
  return launch({
    store: { user: member(options.code) },
    installed: options.installed ?? ['wechat', 'qq'],
    script: { qqShare: { result: options.qq ?? 'shared' }, wxShare: { result: options.wx ?? 'shared' } },
    start: 'member/zel_member_invite',
  });
}

/**
 * Keeps the share calls and drops whatever else was called on the module, then takes the first
 * argument, which holds the shared content.
 */
const shared = (app: Awaited<ReturnType<typeof open>>, module: 'qqShare' | 'wxShare') =>
  app.moduleCalls(module).filter((c) => c.method === 'share').map((c) => c.args[0] as Record<string, unknown>);

describe('invitation screen', () => {
  it("shows the member's code, or ASDFG without one", async () => {
    const app = await open({ code: 'ABCD2345' });
    expect(app.text()).toContain('邀请好友 ABCD2345 邀请码 向好友发送邀请码,朋友使用您的邀请码注册,并且完成一次消费,您即可获得Varnel租车劵 分享至');
    app.close();
    expect((await open()).text()).toContain('ASDFG');
  });

  it('shares the invitation link to each target, the link built from the record at the tap', async () => {
    const app = await open({ code: 'ABCD2345' });
    // The record changes after the screen was drawn with ABCD2345, so a link ending in WXYZ6789
    // proves that the code is read at the tap.
    app.store.set('user', member('WXYZ6789'));
    await app.tap('微信好友');
    await app.tap('微信朋友圈');
    await app.tap('QQ好友');
    await app.tap('QQ空间');
    const link = expect.stringMatching(/\/wechat\/zel_member_invitedetail\.html\?code=WXYZ6789$/);
    expect(shared(app, 'wxShare')).toEqual([
      expect.objectContaining({ contentUrl: link, title: 'Varnel租车', description: 'Varnel租车', scene: 'session', thumb: expect.any(String) }),
      expect.objectContaining({ contentUrl: link, scene: 'timeline' }),
    ]);
    expect(shared(app, 'qqShare')).toEqual([
      expect.objectContaining({ url: link, title: 'Varnel租车', description: 'Varnel租车', type: 'QFriend', imgUrl: expect.stringMatching(/^http.*\.svg$/) }),
      expect.objectContaining({ url: link, type: 'QZone' }),
    ]);
    // Four shares succeed, yet just two success toasts are expected.
    expect(app.toasts()).toEqual(['分享成功', '分享成功']);
    expect(app.alerts()).toEqual([]);
  });

  // A failed share and a cancelled one are told to the member in the same words.
  it.each([
    ['cancelled', '用户取消'],
    ['failed', '用户取消'],
  ] as const)('a WeChat share that is %s says "%s"', async (result, toast) => {
    const app = await open({ wx: result });
    await app.tap('微信朋友圈');
    expect(app.toasts()).toEqual([toast]);
  });

  it('tells a missing WeChat by toast and a missing QQ by alert, and shares nothing', async () => {
    const app = await open({ installed: [] });
    await app.tap('微信好友');
    expect(app.toasts()).toEqual(['当前设备未安装微信客户端']);
    await app.tap('QQ空间');
    expect(app.alerts()).toEqual([expect.objectContaining({ message: '没有安装QQ' })]);
    // Both modules are checked together, so neither tap may have reached a share call.
    expect([...shared(app, 'wxShare'), ...shared(app, 'qqShare')]).toEqual([]);
  });

  it('shows nothing for a QQ share that did not go out', async () => {
    const app = await open({ qq: 'cancelled' });
    await app.tap('QQ好友');
    expect(app.toasts()).toEqual([]);
    expect(app.alerts()).toEqual([]);
  });
});
