// The web form as an installed app: it starts with no network once the service worker has its
// copies, a screen whose code did not arrive opens on a later tap once the network is back,
// and the host knows when the phone is offline.
import { expect, it } from 'vitest';
import { snap } from './support/artifacts';
import { useJourney } from './support/journey';

const journey = useJourney();

it('starts offline from the service worker, with home as it was', async () => {
  const { context, page, errors } = await journey.phone();
  await page.goto(journey.server.url);
  await page.evaluate(() => localStorage.setItem('varnel:launchFlag', '1'));
  await page.reload();
  await page.getByRole('button', { name: '租车' }).waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: '租车' }).waitFor();
  await snap(page, 'webform', '1-offline-start');
  // the emulated connection reaches navigator.onLine only through a change: the phone drops it again
  await context.setOffline(false);
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  // the log-in screen comes from the copies too; its request meets the phone's own offline state
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByPlaceholder('请输入手机号').fill('13800000000');
  await page.getByPlaceholder('请输入6-12位字母,数字').fill('abc123');
  await page.locator('[data-path="member/zel_member_login"] .zel-button--primary').click();
  await expect.poll(() => page.locator('.vh-toast').allTextContents()).toContain('网络状态不佳，请稍后重试！');
  await snap(page, 'webform', '2-offline-login');
  expect(errors).toEqual([]);
  await context.close();
});

it('a screen whose code failed to load says why and opens once the network is back', async () => {
  // no service worker here: the screen's code really has to come over the network
  const { context, page } = await journey.phone({ serviceWorkers: 'block' });
  await page.goto(journey.server.url);
  await page.evaluate(() => localStorage.setItem('varnel:launchFlag', '1'));
  await page.reload();
  await page.getByRole('button', { name: '租车' }).waitFor();

  // the log-in screen's code does not arrive (a member without a session taps "设置")
  let blocked = true;
  await context.route(/\/assets\/zel_member_login-[^/]+\.js/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
  await page.getByRole('button', { name: '设置' }).click();
  await expect.poll(() => page.locator('.vh-toast').allTextContents()).toContain('页面打开失败，请稍后重试');
  await snap(page, 'webform', '3-screen-not-loaded');

  blocked = false;
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByPlaceholder('请输入手机号').waitFor();
  await snap(page, 'webform', '4-screen-opened-after-retry');
  await context.close();
});
