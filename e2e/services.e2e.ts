// Member services in the browser: the coupon list reached as the payment screen would reach it
// (a test entry passes the order and hears the choice), the message centre to its end and one
// message, the invitation code shared through our own share sheet, and the invitation web page.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { snap } from './support/artifacts';
import { useJourney } from './support/journey';
import { fixturePage } from './support/fixtureApp';
import { untilStill } from './support/still';

/**
 * The path is pasted into import strings of the generated sources below, where a Windows backslash
 * would begin an escape sequence. It is the working directory, so the tests have to be started
 * from the repository root.
 */
const repo = process.cwd().split('\\').join('/');
/**
 * Stays undefined until buildEntryApp makes the folder, which is how the clean-up knows whether
 * there is one to delete.
 */
let work: string | undefined;

/** The app's screens with a test entry as the start screen, built outside the tree. */
async function buildEntryApp(): Promise<string> {
  // The random suffix gives parallel runs separate folders. The path is stored before anything is
  // written, so a failed build is still cleaned up.
  work = mkdtempSync(join(tmpdir(), 'varnel-services-'));
  writeFileSync(join(work, 'index.html'), fixturePage('services fixture'));
  // Of this text, `repo` is filled in here and now; the rest runs later in the browser. The inner
  // `open` returns a click handler and opens nothing itself. The chooseCoupons event is written as
  // JSON into the element named 结果, which the first test reads back.
  writeFileSync(
    join(work, 'entry.ts'),
    `import type { Page } from '${repo}/host/api';
// Opens the member-service screens; hears the coupon choice as the payment screen would.
export default function mount(page: Page): void {
  const status = document.createElement('p');
  status.setAttribute('role', 'status');
  status.setAttribute('aria-label', '结果');
  const button = (text: string, open: () => void) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = text;
    b.addEventListener('click', open);
    page.root.append(b);
  };
  const open = (name: string, path: string, params = {}) => () => void page.host.windows.open({ name, path, params });
  button('付款选券', open('zel_member_coupon', 'member/zel_member_coupon', { orderType: '2A', orderPrice: 590 }));
  button('我的消息', open('zel_member_news', 'member/zel_member_news'));
  button('邀请好友', open('zel_member_invite', 'member/zel_member_invite'));
  page.root.append(status);
  page.on('chooseCoupons', (event) => {
    status.textContent = JSON.stringify(event.value);
  });
}
`,
  );
  // The entry screen is registered beside the app's own screens, so its buttons open the real
  // ones. The `installed` query parameter decides which apps the host reports as installed.
  writeFileSync(
    join(work, 'main.ts'),
    `import { screens } from '${repo}/client/screens';
import { isInstalledIn, readInstalledApps } from '${repo}/host/web/installedApps';
import { startWebHost } from '${repo}/host/web/webHost';
import { webModules } from '${repo}/host/web/webModules';
import { webModuleSettings } from '${repo}/host/web/settings';
import { buildEnv, createConfig } from '${repo}/client/core/config';
const settings = webModuleSettings(buildEnv, createConfig(buildEnv, location.origin));
const installed = readInstalledApps(null, new URLSearchParams(location.search).get('installed'));
const screen = document.getElementById('app') as HTMLElement;
screen.style.cssText = 'position:fixed;inset:0;max-width:390px';
startWebHost({
  screen,
  registries: [{ 'fixture/services_entry': () => import('./entry') }, screens],
  platform: 'android',
  osVersion: '13',
  statusBarHeight: 0,
  start: { path: 'fixture/services_entry', params: {} },
  installed: (id) => isInstalledIn(installed, id),
  modules: webModules({ geolocation: false, settings }),
}).started.catch((e: unknown) => console.error(e));
`,
  );
  const dist = join(work, 'dist');
  // configFile: false keeps out any Vite configuration file. envPrefix limits the environment
  // variables exposed to client code to those starting with ZEL_, and the zero inline limit leaves
  // assets as separate files instead of data URLs.
  await build({ root: work, configFile: false, envPrefix: 'ZEL_', logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, target: 'es2020', assetsInlineLimit: 0 } });
  return dist;
}

const journey = useJourney({ serverEnv: async () => ({ CLIENT_DIR: await buildEntryApp() }) });
/**
 * Contexts are closed together at the end, so one opened by a test that fails half-way is closed
 * too.
 */
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const context of contexts) await context.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/** A member registered through the API: its session record and invitation code. */
async function newMember(phone: string): Promise<{ user: string; uniqueCode: string }> {
  const api = `${journey.server.url}/v1/app`;
  // The code has to be requested first, because the registration sends the one smsCode reports for
  // this phone. Tests use different numbers, so a member is not registered twice.
  await fetch(`${api}/verifyCode/verifyCodeUser?phoneNumber=${phone}&type=1&accountType=3`);
  const added = await fetch(`${api}/user/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', device_id: 'e2e-services' },
    body: JSON.stringify({ phone, verifyCode: await journey.server.smsCode(phone), password: btoa('abc123'), accountType: 3 }),
  });
  const body = (await added.json()) as { data: Array<{ uid: number; token: string; uniqueCode: string }> };
  // An empty list leaves `member` undefined and the next line throws, so a refused registration
  // stops the test here and not later in the browser.
  const [member] = body.data;
  return { user: JSON.stringify({ uid: member.uid, token: member.token, phone, uniqueCode: member.uniqueCode }), uniqueCode: member.uniqueCode };
}

async function signedInPhone(phone: string, address = '/'): Promise<{ page: Page; errors: string[]; uniqueCode: string }> {
  const { user, uniqueCode } = await newMember(phone);
  const p = await journey.phone();
  contexts.push(p.context);
  // An init script runs before the page's own scripts in each new document, so it must be added
  // before goto for the app to start signed in. It executes in the browser and cannot see `user`,
  // hence the argument.
  await p.context.addInitScript((record) => {
    localStorage.setItem('varnel:user', record);
    // our own share sheet, whether or not this browser has a system one
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  }, user);
  await p.page.goto(`${journey.server.url}${address}`);
  return { ...p, uniqueCode };
}

/**
 * Locators are looked up at the time of use, so this can be called before the window is open.
 */
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);

describe('member services', () => {
  it('chooses a granted self-drive coupon for an order, as the payment screen would', async () => {
    const { page, errors } = await signedInPhone('13911110001');
    await page.getByRole('button', { name: '付款选券' }).click();
    const coupons = win(page, 'zel_member_coupon');
    await coupons.getByText('自驾新人立减券').waitFor();
    await untilStill(page);
    await snap(page, 'services', '1-coupons');
    // A new member has none of these coupons, so the total is 0. The test must go back to the
    // first tab afterwards, where the coupon it chooses is.
    await coupons.getByRole('tab', { name: 'Varnel租车劵' }).click();
    await coupons.getByText('合计0张').waitFor();
    await snap(page, 'services', '2-company-coupons');
    await coupons.getByRole('tab', { name: '优惠劵' }).click();
    await coupons.getByRole('button', { name: /自驾新人立减券/ }).click();
    // The event arrives some time after the click, so the text is polled. The id may be any
    // number, but the anchors fix the keys and their order:
    // {"id":7,"bizCode":"ZJ","discountAmount":20} passes, and one more field would fail.
    await expect.poll(() => page.getByRole('status', { name: '结果' }).textContent()).toMatch(/^\{"id":\d+,"bizCode":"ZJ","discountAmount":20\}$/);
    // Choosing must also close the window: detached means gone from the document, not merely
    // hidden.
    await coupons.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('reads the message list to its end and one message', async () => {
    const { page, errors } = await signedInPhone('13911110002');
    await page.getByRole('button', { name: '我的消息' }).click();
    const news = win(page, 'zel_member_news');
    await news.getByText('取车须知').waitFor();
    await untilStill(page);
    await snap(page, 'services', '3-messages');
    // a short screen, so that the six messages reach below its end
    await page.setViewportSize({ width: 390, height: 300 });
    await news.getByText('欢迎使用Varnel租车').scrollIntoViewIfNeeded();
    // Wheel events go to whatever lies under the pointer, so it is first moved to a point inside
    // the 390 by 300 screen.
    await page.mouse.move(200, 200);
    await page.mouse.wheel(0, 2000);
    await page.getByText('已无更多数据!').first().waitFor();
    await page.setViewportSize({ width: 390, height: 844 });
    await news.getByRole('button', { name: /取车须知/ }).click();
    const detail = win(page, 'zel_member_details');
    await detail.getByText('检查车辆外观').waitFor();
    await untilStill(page);
    await snap(page, 'services', '4-message');
    expect(errors).toEqual([]);
  });

  it('shows the invitation code and shares it through our own sheet', async () => {
    // The query reaches main.ts, which makes the host report wechat and qq as installed.
    const { page, errors, uniqueCode } = await signedInPhone('13911110003', '/?installed=wechat,qq');
    await page.getByRole('button', { name: '邀请好友' }).click();
    const invite = win(page, 'zel_member_invite');
    await invite.getByText(uniqueCode, { exact: true }).waitFor();
    await untilStill(page);
    await snap(page, 'services', '5-invite');
    await invite.getByRole('button', { name: '微信好友' }).click();
    const sheet = page.getByRole('dialog', { name: '分享到微信好友' });
    await sheet.waitFor();
    // The shared link must carry this member's own code; it is the same address the next test
    // opens.
    expect(await sheet.getByRole('textbox', { name: '分享链接' }).inputValue()).toBe(`${journey.server.url}/wechat/zel_member_invitedetail.html?code=${uniqueCode}`);
    await snap(page, 'services', '6-share-sheet');
    await sheet.getByRole('button', { name: '取消' }).click();
    await page.getByText('用户取消').first().waitFor();
    expect(errors).toEqual([]);
  });

  it('serves the invitation web page with a good code and with a bad one', async () => {
    // The visitor has no session: newMember supplies a valid code, but its user record is not
    // stored in this browser.
    const p = await journey.phone();
    contexts.push(p.context);
    const { page } = p;
    const { uniqueCode } = await newMember('13911110004');
    await page.goto(`${journey.server.url}/wechat/zel_member_invitedetail.html?code=${uniqueCode}`);
    await page.getByText(uniqueCode, { exact: true }).waitFor();
    await snap(page, 'services', '7-invitation-page');
    await page.getByRole('link', { name: '下载APP' }).click();
    // The code comes in as `code` and must go out as `inviteCode`; the rest of the download
    // address is left open.
    await page.waitForURL((url) => url.searchParams.get('inviteCode') === uniqueCode);

    // The parameter decodes to <img src=x>. The page must show GHVOL instead, and waiting for that
    // text first keeps the count below from passing on a page not yet drawn.
    await page.goto(`${journey.server.url}/wechat/zel_member_invitedetail.html?code=%3Cimg%20src%3Dx%3E`);
    await page.getByText('GHVOL', { exact: true }).waitFor();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    await snap(page, 'services', '8-invitation-page-bad-code');
    expect(p.errors).toEqual([]);
  });
});
