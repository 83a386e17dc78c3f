// The host's native modules in the browser, through a fixture screen: position from the
// browser, the map with its place names and markers, the cashier against the server's payment
// sandbox, and the share sheet.
import { afterAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { snap } from './support/artifacts';
import { buildFixtureApp, type FixtureApp } from './support/fixtureApp';
import { useJourney } from './support/journey';
import { untilStill } from './support/still';

/**
 * Stays undefined until serverEnv has built the app, so the clean-up below has to allow for a
 * build that failed.
 */
let fixture: FixtureApp | undefined;
const journey = useJourney({
  // The server is told to serve the fixture build instead of the usual app, so the build must be
  // complete before this returns.
  serverEnv: async () => {
    fixture = await buildFixtureApp('fixture/modules_demo');
    return { CLIENT_DIR: fixture.dist };
  },
});
afterAll(() => fixture?.remove());

const TIANFU = { longitude: 104.0658, latitude: 30.6596 };
/**
 * The fixture screen writes the outcome of each action into this one element. Each step therefore
 * polls for its own text, as the previous result may still be showing.
 */
const result = (page: Page) => page.getByRole('status', { name: '结果' });

/**
 * Passing null grants no permission and sets no position, which is how the refusal case is
 * produced. With a position, clipboard access is granted as well, for this server's origin only,
 * because the share step reads the copied link back.
 */
async function phoneAt(where: typeof TIANFU | null): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const phone = await journey.phone();
  if (where) {
    await phone.context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: journey.server.url });
    await phone.context.setGeolocation(where);
  }
  // our own share sheet, whether or not this browser has a system one
  await phone.context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }));
  return phone;
}

it('opens a map at the browser’s position with place names and markers, taps a store, pays and shares', async () => {
  const { context, page, errors } = await phoneAt(TIANFU);
  await page.goto(`${journey.server.url}/?installed=wechat`);

  await page.getByRole('button', { name: '打开地图' }).click();
  await expect.poll(() => result(page).textContent()).toBe('位置 104.0658,30.6596');
  await page.locator('.leaflet-container').waitFor();
  await page.getByRole('button', { name: '门店 2' }).waitFor();
  // the ground without tiles: the place service's names around the centre
  await page.locator('.vh-map-label:not([data-hidden])').first().waitFor();
  // Gives the labels time to settle before their boxes are measured.
  await page.waitForTimeout(300);
  // no name drawn over another name or under a pin
  const crossings: string[] = await page.evaluate(`(() => {
    const box = (e) => e.getBoundingClientRect();
    const meet = (a, b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const names = [...document.querySelectorAll('.vh-map-label:not([data-hidden])')];
    const pins = [...document.querySelectorAll('.leaflet-marker-pane .leaflet-marker-icon')];
    const out = [];
    names.forEach((n, i) => {
      for (const m of names.slice(i + 1)) if (meet(box(n), box(m))) out.push(n.textContent + ' / ' + m.textContent);
      for (const p of pins) if (meet(box(n), box(p))) out.push(n.textContent + ' / ' + p.getAttribute('aria-label'));
    });
    return out;
  })()`);
  // Each entry names the two things that overlap, so a failure shows which ones. Names are
  // compared once per pair, and with each pin. Boxes that only touch do not count: one from 0 to
  // 50 and one from 50 to 90 pass, since 50 is not less than 50.
  expect(crossings).toEqual([]);
  await snap(page, 'hostModules', '1-map');

  await page.getByRole('button', { name: '门店 2' }).click();
  await expect.poll(() => result(page).textContent()).toBe('点了标记 2');
  // Tapping changes the marker's accessible name, so the new name shows that the selection reached
  // the map and not just the result line.
  await page.getByRole('button', { name: '选中门店 2' }).waitFor();
  await untilStill(page);
  await snap(page, 'hostModules', '2-store-tapped');

  await page.getByRole('button', { name: '当前地址' }).click();
  await expect.poll(() => result(page).textContent()).toMatch(/^成都市 /);

  // Alipay: the cashier shows amount and trade number; 取消 is the provider's cancel code
  await page.getByRole('button', { name: '支付宝' }).click();
  // This locator is looked up at each use, so it also serves the second opening of the cashier
  // further down.
  const cashier = page.getByRole('dialog', { name: '支付宝付款' });
  await cashier.waitFor();
  expect(await cashier.textContent()).toContain('￥0.01');
  expect(await cashier.textContent()).toContain('交易号 1234FIXTURE0001');
  await snap(page, 'hostModules', '3-cashier');
  await cashier.getByRole('button', { name: '取消' }).click();
  // The provider's code has to come through to the screen unchanged.
  await expect.poll(() => result(page).textContent()).toBe('支付宝 6001');

  // 确认支付 for a trade number the server has no order for: the sandbox does not say paid
  await page.getByRole('button', { name: '支付宝' }).click();
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect.poll(() => result(page).textContent()).toBe('支付宝 4006');

  await page.getByRole('button', { name: '微信支付' }).click();
  await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '取消' }).click();
  // A cancelled WeChat payment reports -2. The comparison is exact, so the trailing space belongs
  // to the expected text.
  await expect.poll(() => result(page).textContent()).toBe('微信 -2 ');

  await page.getByRole('button', { name: '分享' }).click();
  const sheet = page.getByRole('dialog', { name: '分享到微信好友' });
  await sheet.waitFor();
  // The link must point at the server this journey runs on, whatever its port, and carry the
  // invitation code.
  expect(await sheet.getByRole('textbox', { name: '分享链接' }).inputValue()).toBe(`${journey.server.url}/wechat/zel_member_invitedetail.html?code=AB12CD`);
  await snap(page, 'hostModules', '4-share-sheet');
  await sheet.getByRole('button', { name: '复制链接' }).click();
  await expect.poll(() => result(page).textContent()).toBe('分享 shared');
  // Reads the real clipboard in the page, so the result line alone is not taken as proof of
  // copying. This works only with the permission granted in phoneAt.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('code=AB12CD');
  expect(errors).toEqual([]);
  await context.close();
});

it('a refused position is a refusal; without WeChat there is no WeChat payment', async () => {
  const { context, page, errors } = await phoneAt(null);
  // Unlike the first test, the address names another app as installed, so the payment button must
  // end in the "not installed" result and not in a cashier.
  await page.goto(`${journey.server.url}/?installed=qq`);
  await page.getByRole('button', { name: '打开地图' }).click();
  await expect.poll(() => result(page).textContent()).toBe('定位失败 denied');
  await page.getByRole('button', { name: '微信支付' }).click();
  await expect.poll(() => result(page).textContent()).toBe('未安装微信');
  await snap(page, 'hostModules', '5-denied');
  // A refused position and a missing app are ordinary outcomes, so neither may leave a page error
  // behind.
  expect(errors).toEqual([]);
  await context.close();
});
