// The booking road against the in-process server: car model → period → services → confirmation → new order.
import { describe, expect, it } from 'vitest';
import type { StoreRecord } from '../../../contract/booking';
import type { TestApp } from '../../../host/testing/driver';
import { api, injectTransport, login } from '../../../server/testing';
import { screenTest } from '../../testing/screenTest';

const { launch, server: testApp } = screenTest();

/**
 * Logs in, takes the first store the server lists and starts the app in the model window with that
 * store's details. The login has to come before the launch, because the token is put into the
 * app's storage as part of the user record.
 */
async function atStore(): Promise<{ app: TestApp; token: string; server: Awaited<ReturnType<typeof testApp>> }> {
  const server = await testApp();
  const token = await login(server.app);
  // The store comes from the server's own list, so the branch id passed to the app is one this
  // server knows.
  const stores = await api(server.app).get('/rentCarOrder/getCurNearByBranch', { longitude: 104.0827, latitude: 30.6573, range: 100000, limitNumber: 50, type: 1, bizCode: 'ZJ' });
  const store = (stores.body.data as StoreRecord[])[0];
  // The payment screen is replaced by a blank fixture: the test checks that it is opened and with
  // which parameters, not what it draws.
  const app = await launch({
    http: injectTransport(server.app),
    device: { deviceId: 'test-device' },
    store: { user: JSON.stringify({ uid: 1, token, phone: '13800000000' }) },
    screens: { 'common/zel_payment': () => import('../../../host/testing/fixtures/blank') },
    start: {
      path: 'selfdrive/zel_chosecar',
      params: {
        branchId: String(store.id),
        branchName: store.branchName,
        name: store.name,
        address: store.address,
        serviceStartTime: store.serviceStartTime,
        serviceEndTime: store.serviceEndTime,
      },
    },
  });
  await app.advance(1000);
  return { app, token, server };
}

/**
 * The last entry of the window list is the one opened most recently, which is how each step of the
 * booking is recognised.
 */
const top = (app: TestApp) => app.windows().at(-1);

describe('booking a car', () => {
  it('goes from a model through the period and the services to an order awaiting payment', async () => {
    const { app, token, server } = await atStore();
    // The models are inside a frame, so both window and frame are named. When the list is missing,
    // the fallback makes the length check fail instead of the lookup throwing.
    const rows = app.find({ role: 'list', name: '车型' }, { window: 'root', frame: 'idFrmSelfDriveChosecar' })?.querySelectorAll('button') ?? [];
    expect(rows.length).toBeGreaterThan(0);
    expect(app.text({ frame: 'idFrmSelfDriveChosecar' })).toMatch(/￥\d+\.\d{2}\/日均/);
    // Any model would do; the first is taken, and its prices are compared only with each other
    // later on.
    (rows[0] as HTMLButtonElement).click();
    await app.advance(1000);
    expect(top(app)?.name).toBe('idWinselfDriveUsecarInfo');
    // the server's clock says 10:00: pick-up at 10:30 today
    expect(app.text()).toMatch(/10:30.*周一.*6-2/s);
    await app.tap('下一步');
    await app.advance(1000);
    expect(top(app)?.name).toBe('idWinselfdriveChoseservice');
    // Keeps only the digits and the point after the currency sign, so the total can be compared
    // before and after a service is ticked.
    const totalBefore = /合计：￥([\d.]+)/.exec(app.text())?.[1];
    // Services that come with the rent are marked `aria-disabled=true` and ignore clicks, so the
    // selector leaves just those that can change the total.
    const optional = [...(app.find({ role: 'list', name: '费用' })?.querySelectorAll<HTMLButtonElement>('[role=checkbox][aria-disabled=false]') ?? [])];
    expect(optional.length).toBeGreaterThan(0);
    optional[0].click();
    await app.settle();
    const totalAfter = /合计：￥([\d.]+)/.exec(app.text())?.[1];
    // Compared as numbers, since as text "1000.00" would sort before "900.00".
    expect(Number(totalAfter)).toBeGreaterThan(Number(totalBefore));
    await app.tap('下一步');
    await app.advance(1000);
    expect(top(app)?.name).toBe('idWinslefdriveMakesureorder');
    expect(app.text()).toContain(`合计：￥${totalAfter}`);
    // the breakdown closes before the order goes out
    await app.tap('明细');
    expect(app.frames('idWinslefdriveMakesureorder').map((f) => f.name)).toContain('order_detail_msg');
    // The button's two characters are set apart by spacing, so the pattern accepts any run of
    // white space between them.
    await app.tap({ role: 'button', name: /^确\s+定$/ });
    await app.advance(1000);
    // The payment screen appears under the same window name as the confirmation, so it is the path
    // that proves the step was taken.
    expect(top(app)).toMatchObject({ name: 'idWinslefdriveMakesureorder', path: 'common/zel_payment', params: { orderType: '2A', loadWinEvent: 'true' } });
    const { orderNumber, orderPrice } = top(app)?.params as { orderNumber: string; orderPrice: number };
    // The price is handed over as a number while the total on screen is text, hence the
    // conversion. It ties the amount to be paid to the total shown after ticking the service.
    expect(orderPrice).toBe(Number(totalAfter));
    // Asks the server directly with the same member's token, so the order is shown to exist there
    // and not just in the app's parameters.
    const status = await api(server.app).get(`/appAct/getOrderStatus/${orderNumber}`, {}, { token });
    expect(status.body.data).toEqual(['10']);
  });
});
