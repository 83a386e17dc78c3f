/*
 * Runs the QQ and WeChat share modules inside a launched app, first with scripted outcomes and
 * then over the browser's share side. A share is turned into a common item, checked, tested
 * against the installed apps and only then handed to the side, and the cases stop it at each of
 * these points. The running app sits in one shared variable so that it can be closed after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QQShare, ShareModule, ShareResult, WxShare } from './shares';
import { fixtureScreens } from '../testing/fixtures';
import { launch, type LaunchOptions, type TestApp } from '../testing';
import { browserShareSide } from '../web/shareSheet';
import { qqShareModule, wxShareModule, type ShareItem } from './shares';

let app: TestApp | undefined;
// Stubbed globals outlive a test unless undone, so a replaced navigator would otherwise reach the
// next case.
afterEach(() => {
  app?.close();
  vi.unstubAllGlobals();
});

const link = 'https://www.example.test/wechat/zel_member_invitedetail.html?code=AB12CD';
const qq: QQShare = { url: link, title: 'Varnel租车', description: 'Varnel租车', imgUrl: 'https://www.example.test/logo.png', type: 'QFriend' };
const wx: WxShare = { contentUrl: link, title: 'Varnel租车', description: 'Varnel租车', thumb: 'avatar.svg', scene: 'timeline' };

/**
 * Options are spread last, so a case can override the defaults, for example with its own modules
 * or installed apps.
 */
async function shares(options: LaunchOptions = {}) {
  app = await launch({ screens: fixtureScreens, appScreens: false, start: 'fixture/blank', ...options });
  const { host } = app.page()!;
  return {
    a: app,
    qqShare: (await host.modules.load('qqShare')) as ShareModule<QQShare>,
    wxShare: (await host.modules.load('wxShare')) as ShareModule<WxShare>,
  };
}

describe('share modules (test form)', () => {
  it('shares what it was given to the app installed, with the scripted outcome', async () => {
    const items: ShareItem[] = [];
    // The comma expression records the item and then returns the outcome. Only wxShare has a
    // script here, so the QQ share leaves nothing in items.
    const { a, qqShare, wxShare } = await shares({ installed: ['qq', 'wechat'], script: { wxShare: { result: (item) => (items.push(item), 'cancelled') } } });
    expect([await qqShare.installed(), await wxShare.installed()]).toEqual([true, true]);
    expect(await qqShare.share(qq)).toBe('shared');
    expect(await wxShare.share(wx)).toBe('cancelled');
    expect(items).toEqual([{ app: 'wechat', target: '微信朋友圈', url: link, title: 'Varnel租车', description: 'Varnel租车', picture: 'avatar.svg' }]);
    // The call log holds the arguments as the app gave them, in QQShare form, not the ShareItem
    // built from them.
    expect(a.moduleCalls('qqShare').map((c) => [c.method, c.args])).toEqual([['installed', []], ['share', [qq]]]);
  });

  it.each<[string, LaunchOptions['installed'], WxShare, ShareResult]>([
    ['without the app nothing is shared', [], wx, 'not-installed'],
    ['a link that is not a web address fails', ['wechat'], { ...wx, contentUrl: 'javascript:alert(1)' }, 'failed'],
    ['an unknown scene fails', ['wechat'], { ...wx, scene: 'moments' as WxShare['scene'] }, 'failed'],
  ])('%s', async (_, installed, item, result) => {
    // Counts calls that reach the side. The result alone would not show that a refused share
    // stopped before it; javascript:alert(1) parses as a URL but its protocol is neither http nor
    // https.
    let shared = 0;
    const { wxShare } = await shares({ installed, script: { wxShare: { result: () => (shared++, 'shared') } } });
    expect(await wxShare.share(item)).toBe(result);
    expect(shared).toBe(0);
  });
});

/** The page's navigator with some of its parts replaced. */
const browser = (parts: Record<string, unknown>): Navigator =>
  Object.create(navigator, Object.fromEntries(Object.entries(parts).map(([k, value]) => [k, { value }]))) as Navigator;

describe('sharing in the browser (web form)', () => {
  const web = { modules: { qqShare: qqShareModule(browserShareSide), wxShare: wxShareModule(browserShareSide) }, installed: ['qq', 'wechat'] };

  it('uses the browser’s share sheet where there is one: shared, or cancelled when the user backs out', async () => {
    // The first call resolves and the second rejects with AbortError, so the two shares below must
    // run in this order.
    const share = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new DOMException('', 'AbortError'));
    vi.stubGlobal('navigator', browser({ share }));
    const { qqShare } = await shares(web);
    expect([await qqShare.share(qq), await qqShare.share(qq)]).toEqual(['shared', 'cancelled']);
    expect(share).toHaveBeenCalledWith({ title: 'Varnel租车', text: 'Varnel租车', url: link });
  });

  it('else our own sheet with the link: copying it shares, 取消 cancels', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    // An own property set to undefined hides any share the real navigator inherits, which leads to
    // the fallback sheet.
    vi.stubGlobal('navigator', browser({ share: undefined, clipboard: { writeText } }));
    const { a, wxShare } = await shares(web);
    const results: ShareResult[] = [];
    // Not awaited: the promise stays pending until a button on the sheet is tapped, so awaiting it
    // here would block the test.
    void wxShare.share(wx).then((r) => results.push(r));
    await a.settle();
    expect(a.sheet()).toMatchObject({ title: '分享到微信朋友圈' });
    expect((a.find({ role: 'textbox', name: '分享链接' }) as HTMLInputElement).value).toBe(link);
    await a.tap('复制链接');
    void wxShare.share({ ...wx, scene: 'session' }).then((r) => results.push(r));
    await a.tap('取消');
    expect(results).toEqual(['shared', 'cancelled']);
    expect(writeText).toHaveBeenCalledWith(link);
  });
});
