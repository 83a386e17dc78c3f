// A member books a car from the map: home "租车", log-in, the map at the browser's position,
// an address search, the store list, a model, the period, a service, the confirmation with
// the agreement, the order created on the server awaiting payment, and its payment screen.
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { snap } from './support/artifacts';
import { useJourney } from './support/journey';
import { memberApi } from './support/memberApi';
import { openStoreMap, placeOrder } from './support/steps';
import { untilStill } from './support/still';

const PHONE = '13612345678';
const PASSWORD = 'abc123';
const TIANFU_SQUARE = { longitude: 104.066, latitude: 30.657 };

/**
 * useJourney runs at module level, before the test starts. The API helper gets a function instead
 * of a server, so journey.server is read when a request needs it and not while this module is
 * still loading.
 */
const journey = useJourney();
const api = memberApi(() => journey.server, 'e2e-booking');
const contexts: BrowserContext[] = [];
let page: Page;

/**
 * Both helpers read the page variable at the moment they are called, so they work only after the
 * test has assigned it. A locator is looked up again at each use, which lets one constant follow a
 * window whose content changes.
 */
const win = (name: string): Locator => page.locator(`[data-window="${name}"]`);
const frame = (name: string): Locator => page.locator(`[data-page="${name}"]`);

afterAll(async () => {
  for (const context of contexts) await context.close();
});

describe('a member', () => {
  it('books a car from the map and the store list through to an order awaiting payment', async () => {
    await api.signUp(PHONE, PASSWORD);
    const phone = await journey.phone();
    contexts.push(phone.context);
    page = phone.page;
    // Init scripts run before the page's own scripts on each navigation, so the flag, the
    // permission and the position all have to be set before goto. Set later, the first load would
    // start without them.
    await phone.context.addInitScript(() => localStorage.setItem('varnel:launchFlag', '1'));
    await phone.context.grantPermissions(['geolocation']);
    await phone.context.setGeolocation(TIANFU_SQUARE);
    await page.goto(journey.server.url);

    await openStoreMap(page, PHONE, PASSWORD);

    // the map at the position, the nearest store in the panel
    const map = win('selfdrive/zel_index');
    const panel = frame('idFrmAddr');
    await panel.getByText('天府广场店').waitFor();
    // The distance must have exactly two decimals, as in "0.35km"; "0.4km" or "350m" would fail.
    await expect.poll(() => panel.getByText(/km$/).first().textContent()).toMatch(/^\d+\.\d{2}km$/);
    await untilStill(page);
    await snap(page, 'booking', '01-map');

    // the search bar: an address of the seeded city
    await frame('idFrmSearch').getByRole('button').click();
    const search = win('idWinAddress');
    await search.getByPlaceholder('请输入地址').fill('春熙');
    // Without exact, the text would also match longer entries that merely contain it, such as a
    // store name built on the same street.
    await frame('idFrmAddrListZJ').getByText('春熙路', { exact: true }).first().click();
    // The address window has to be gone before the search bar and the panel are read, since the
    // test checks what the choice changed on the map below.
    await search.waitFor({ state: 'detached' });
    await frame('idFrmSearch').getByText(/锦江区/).waitFor();
    await panel.getByText('春熙路店').waitFor();
    await untilStill(page);
    await snap(page, 'booking', '02-map-after-search');

    // "列表": the stores near that address, nearest first
    await map.getByRole('button', { name: '列表' }).click();
    const list = frame('idFrmSelfDriveStorelist');
    await list.getByRole('button', { name: /春熙路店/ }).waitFor();
    await untilStill(page);
    await snap(page, 'booking', '03-store-list');
    await list.getByRole('button', { name: /春熙路店/ }).click();

    const models = frame('idFrmSelfDriveChosecar');
    await models.getByRole('list', { name: '车型' }).getByRole('button').first().waitFor();
    await untilStill(page);
    await snap(page, 'booking', '04-models');
    await models.getByRole('list', { name: '车型' }).getByRole('button').first().click();

    const period = win('idWinselfDriveUsecarInfo');
    await period.getByText(/^\d+天$/).waitFor();
    await expect.poll(() => period.locator('.period__time').first().textContent()).toMatch(/^\d{2}:\d{2}$/);
    await untilStill(page);
    await snap(page, 'booking', '05-period');
    await period.getByRole('button', { name: '下一步' }).click();

    const services = win('idWinselfdriveChoseservice');
    // The choice rests on aria-disabled, which marks the services a member may not change. Ticking
    // alters aria-checked, so this locator should still find the same row after the click.
    const optional = services.locator('[role=checkbox][aria-disabled=false]').first();
    await optional.waitFor();
    const totalText = () => services.locator('.service__total .zel-price').textContent();
    await services.locator('[role=checkbox][aria-disabled=true]').first().waitFor();
    // The starting total is only worth reading once the services are listed and the progress frame
    // has gone.
    await services.locator('[data-page="idFrmProgress"]').waitFor({ state: 'detached' });
    // "￥376.00" becomes 376. A missing text gives NaN, which equals no expected sum, so the polls
    // below fail instead of passing on nothing.
    const yuan = async () => Number((await totalText())?.replace('￥', ''));
    // Total and price are both read before the click. With 376 before and a service of 30, the
    // total has to become 406; a service charged twice or not at all breaks the sum.
    const before = await yuan();
    const price = Number((await optional.locator('.zel-row__value').textContent())?.replace('￥', ''));
    await optional.click();
    await expect.poll(() => optional.getAttribute('aria-checked')).toBe('true');
    await expect.poll(yuan).toBe(before + price);
    // Kept as text, sign and decimals included, because the confirmation, the created order and
    // the payment screen are each compared with this same string.
    const total = (await totalText()) ?? '';
    await untilStill(page);
    await snap(page, 'booking', '06-services');
    await services.getByRole('button', { name: '下一步' }).click();

    const confirm = win('idWinslefdriveMakesureorder');
    await confirm.getByText('确认订单').waitFor();
    await untilStill(page);
    await expect.poll(() => confirm.locator('.confirm__total .zel-price').textContent()).toBe(total);
    await untilStill(page);
    await snap(page, 'booking', '07-confirm');
    // The callback only takes the picture of the agreement. The order number and price that come
    // back are what the server and payment checks below rely on.
    const { orderNumber, orderPrice } = await placeOrder(page, confirm, async () => {
      await untilStill(page);
      await snap(page, 'booking', '08-agreement');
    });
    // The price is a number here, so it is brought into the screen's form first: 406 becomes
    // "￥406.00".
    expect(`￥${orderPrice.toFixed(2)}`).toBe(total);

    // The token is the one the app stored at log-in. With no record, {} stands in, so the failure
    // shows at the status check and not as a parse error.
    const user = JSON.parse((await page.evaluate(() => localStorage.getItem('varnel:user'))) ?? '{}') as { token: string };
    const status = await fetch(`${journey.server.url}/v1/app/appAct/getOrderStatus/${orderNumber}`, { headers: { zel_token: user.token, device_id: 'x' } });
    expect(await status.json()).toMatchObject({ success: true, data: ['10'] });
    // the payment screen takes the confirmation's place in its window, for this order's amount
    await expect.poll(() => confirm.locator('[data-path]').first().getAttribute('data-path')).toBe('common/zel_payment');
    // The confirm locator still applies, because it names the window and only the page inside it
    // was replaced.
    await confirm.getByText('在线支付').waitFor();
    await expect.poll(() => confirm.locator('.pay-amount__value').textContent()).toBe(total);
    await untilStill(page);
    await snap(page, 'booking', '09-payment');
    // Checked last, so that errors from any step of the journey count.
    expect(phone.errors).toEqual([]);
  });
});
