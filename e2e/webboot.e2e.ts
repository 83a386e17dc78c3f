/*
 * Drives the web form in a browser twice: as a phone, where the screen fills the viewport and
 * browser back acts as the back key, and as a desktop, where a fixed-size screen sits beside the
 * device panel. Both passes use the journey's server and one shared `errors` array, which must
 * still be empty at the end of each.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { snap } from './support/artifacts';
import { chosenViewport } from './support/chromium';
import { useJourney } from './support/journey';

const journey = useJourney();

const screenBox = (page: Page) => page.locator('.vh-screen').boundingBox();
const devicePanel = (page: Page) => page.getByRole('complementary', { name: '设备面板' });

it('fills a phone, sits in a phone-sized viewport beside the device panel on a desktop, and takes the back button as the back key', async () => {
  const { context: phone, page, errors } = await journey.phone();
  await page.goto(journey.server.url);
  const welcome = page.getByRole('region', { name: '欢迎页' });
  await welcome.waitFor();
  const { width, height } = chosenViewport();
  expect(await screenBox(page)).toEqual({ x: 0, y: 0, width, height });
  // `count()` does not wait, so this only means something once the welcome region has shown that
  // the app is drawn.
  expect(await devicePanel(page).count()).toBe(0);
  await snap(page, 'webboot', '1-phone-welcome');

  // first start: the welcome window is on top; back closes it and the home frame comes
  await page.goBack();
  await welcome.waitFor({ state: 'detached' });
  await page.locator('[data-page="idFrmIndex"]').waitFor();
  await expect.poll(() => page.getByText('租车', { exact: true }).count()).toBeGreaterThan(0);
  await snap(page, 'webboot', '2-phone-home');

  // on the start screen the back key asks before leaving
  await page.goBack();
  await page.getByRole('alertdialog').getByText('再按一次退出').waitFor();
  await snap(page, 'webboot', '3-phone-exit-alert');
  expect(errors).toEqual([]);
  await phone.close();

  const desk = await journey.browser.newContext({
    viewport: { width: 1280, height: 900 },
    isMobile: false,
    hasTouch: false,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const deskPage = await desk.newPage();
  // This context is made by hand, so its page errors have to be wired into the array the phone
  // pass checked.
  deskPage.on('pageerror', (e) => errors.push(e.message));
  await deskPage.goto(journey.server.url);
  await deskPage.getByRole('region', { name: '欢迎页' }).waitFor();
  const box = await screenBox(deskPage);
  // A missing box gives undefined sizes here, so the comparison fails instead of throwing.
  expect({ width: box?.width, height: box?.height }).toEqual({ width: 390, height: 844 });
  await devicePanel(deskPage).waitFor();
  await deskPage.locator('.vh-launch').waitFor({ state: 'detached' });
  await snap(deskPage, 'webboot', '4-desktop');
  expect(errors).toEqual([]);
  await desk.close();
});
