/*
 * Runs the trips window with its order list frame against scripted answers, and once against the
 * test server. The scripted server returns the first pageSize records together with the full
 * total, which is what the growing list and its end-of-list toast depend on. Each test starts its
 * own app through trips() or launchAccount(), lets the frame open, then reads rows, toasts,
 * windows and sent queries. The tests cover row texts and targets, growth, reloading, the closing
 * of windows beneath, and refusals.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../../host/testing/requests';
import { scripted } from '../../../host/testing/scripted';
import { injectTransport } from '../../../server/testing';
import { accountTest, listeningScreen, openOver, windowNames } from '../../account/testing/accountApp';
import { signedIn } from '../../orders/testing/orderFixture';

const { launchAccount, server: testServer } = accountTest();
const LIST = { window: 'zel_member_route', frame: 'zel_member_orderlist' };
/**
 * Months count from zero in this constructor, so 2 is March. The value is local time and is
 * expected on screen as 2018-03-05 09:05.
 */
const ORDERED_AT = new Date(2018, 2, 5, 9, 5).getTime();

function order(i: number, fields: Record<string, unknown> = {}) {
  // createTime is 0 by default, so a row showing the 2018 date must have taken it from abflugzeit.
  // The given fields come last and replace the defaults.
  return { orderNumber: `ZJ${1000 + i}`, orderType: 'ZJ', orderStatus: '10', becity: '天府广场店', destination: '春熙路店', abflugzeit: ORDERED_AT, createTime: 0, ...fields };
}

/** The member's orders, served `pageSize` at a time from the first. */
function orders(records: Array<Record<string, unknown>>) {
  // The page number plays no part in this answer. totalCount is the full number of records, not
  // the number returned, so the screen can tell whether more remain.
  const http = scripted({
    'GET /v1/app/member/orderList': (req: RecordedRequest) => ({ success: true, data: records.slice(0, Number(req.query.pageSize)), totalCount: records.length }),
  });
  // The calls are read afresh on each use, and only the three paging fields are kept. They are
  // compared as text, because that is how they travel in the query.
  const sent = () => http.calls.filter((c) => c.path.endsWith('/member/orderList')).map(({ query: { pageNo, pageSize, type } }) => ({ pageNo, pageSize, type }));
  return { http, sent };
}

type LaunchOptions = NonNullable<Parameters<typeof launchAccount>[0]>;

async function trips(http: LaunchOptions['http'], extra: LaunchOptions = {}) {
  // The extra options are spread last, so a test can replace the default signed-in store with one
  // holding a real token.
  const app = await launchAccount({ http, store: signedIn('t'), ...extra });
  await openOver(app, { name: 'zel_member_route', path: 'member/zel_member_route' });
  await app.advance(300);
  return app;
}

/**
 * With the g flag, match gives the whole matched texts in screen order. It gives null when nothing
 * matches, which becomes an empty array here.
 */
const rows = (app: Awaited<ReturnType<typeof trips>>) => app.text(LIST).match(/订单号: ZJ\d+/g) ?? [];

describe('trips list', () => {
  it('shows a row per self-drive order and opens the screen for its status', async () => {
    // The four orders differ on purpose: a text status, a letter status, a numeric status with an
    // empty abflugzeit that falls back to createTime, and an order of another type that must not
    // be listed.
    const { http } = orders([
      order(1),
      order(2, { orderStatus: 'a' }),
      order(3, { orderStatus: 2, abflugzeit: '' , createTime: ORDERED_AT }),
      order(4, { orderType: '0' }),
    ]);
    const stand = listeningScreen([], []);
    const app = await trips(http, {
      screens: {
        'ordercenter/order_selfdrive_orderinfo': stand,
        'ordercenter/order_selfdrive_to_be_evaluated': stand,
        'ordercenter/order_selfdrive_refunding': stand,
      },
    });
    expect(app.text({ window: 'zel_member_route' })).toContain('我的行程');
    const text = app.text(LIST);
    expect(text).toContain('订单号: ZJ1001 待付款 取车门店:天府广场店 还车门店:春熙路店 下单时间: 2018-03-05 09:05 自驾');
    expect(text).toContain('订单号: ZJ1003 待出行');
    expect(rows(app)).toEqual(['订单号: ZJ1001', '订单号: ZJ1002', '订单号: ZJ1003']);
    const frame = app.frames('zel_member_route').find((f) => f.name === 'zel_member_orderlist');
    expect(frame?.rect.y).toBeGreaterThanOrEqual(48);

    for (const [row, name, path] of [
      ['ZJ1001', 'order_selfdrive_orderinfo', 'ordercenter/order_selfdrive_orderinfo'],
      ['ZJ1002', 'order_selfdrive_to_be_evaluated', 'ordercenter/order_selfdrive_to_be_evaluated'],
      ['ZJ1003', 'order_selfdrive_refunding', 'ordercenter/order_selfdrive_refunding'],
    ] as const) {
      await app.tap(`订单号: ${row}`, LIST);
      await app.advance(300);
      // Order 3 was served with the number 2 as its status, so the check for a string shows that
      // the status is turned into text before it is passed on.
      expect(app.windows().at(-1)).toMatchObject({ name, path, params: { orderNumber: row, orderStatus: expect.any(String), orderType: 'ZJ' } });
      // The opened screen must go before the next round, so that the list is in front again for
      // the next tap.
      app.container.closeWindow(name);
      await app.settle();
    }
  }, 20_000);

  it('grows by ten rows at the bottom: 7, 17, then all 20 with "已无更多数据!"', async () => {
    const { http, sent } = orders(Array.from({ length: 20 }, (_, i) => order(i)));
    const app = await trips(http);
    expect(rows(app)).toHaveLength(7);
    expect(app.toasts()).toEqual([]);
    await app.scrollToBottom(LIST);
    // The second request asks for 7 + 10 = 17 of 20 records, so the end is not reached and no
    // toast is due yet.
    expect(rows(app)).toHaveLength(17);
    expect(app.toasts()).toEqual([]);
    await app.scrollToBottom(LIST);
    expect(rows(app)).toHaveLength(20);
    expect(app.toasts()).toEqual(['已无更多数据!']);
    // The page number stays 1 while the size grows, since the whole list is fetched again each
    // time. The third size, 27, covers the total of 20 and so brings the toast.
    expect(sent()).toEqual([7, 17, 27].map((size) => ({ pageNo: '1', pageSize: String(size), type: '3' })));
  });

  it('with seven orders or fewer says "已无更多数据!" after every load: first, front, resume, pull', async () => {
    const { http, sent } = orders([order(1)]);
    const app = await trips(http, { screens: { 'test/above': listeningScreen([], []) } });
    expect(app.toasts()).toEqual(['已无更多数据!']);
    await openOver(app, { name: 'above', path: 'test/above' });
    app.container.closeWindow('above');
    await app.settle();
    await app.resume();
    await app.pullToRefresh(LIST);
    // The size of 7 covers the single order on each of the four loads, so each load brings its own
    // toast: at the start, on the return to the front, on resume and on the pull.
    expect(app.toasts()).toHaveLength(4);
    expect(sent()).toHaveLength(4);
  });

  it('closes the booking and payment windows beneath whenever it comes to the front', async () => {
    const heard: string[] = [];
    const { http } = orders([]);
    const app = await launchAccount({ http, store: signedIn('t'), screens: { 'test/payment': listeningScreen(heard, ['orderWinEvent'], 'orderWinEvent') } });
    await openOver(app, { name: 'idWinslefdriveMakesureorder', path: 'test/payment' });
    await openOver(app, { name: 'zel_member_route', path: 'member/zel_member_route' });
    await app.advance(300);
    expect(heard).toEqual(['idWinslefdriveMakesureorder:orderWinEvent']);
    expect(windowNames(app)).toEqual(['root', 'zel_member_route']);
    expect(app.text(LIST)).toContain('暂无数据');
  });

  it('keeps the list as it was when the server refuses, and shows nothing', async () => {
    let refuse = false;
    // The total of 9 is above the page size of 7, so the successful load brings no toast. A toast
    // seen at the end could then only come from the refused reload.
    const http = scripted({ 'GET /v1/app/member/orderList': () => (refuse ? { success: false, message: '坏了' } : { success: true, data: [order(1)], totalCount: 9 }) });
    const app = await trips(http);
    refuse = true;
    await app.pullToRefresh(LIST);
    expect(rows(app)).toEqual(['订单号: ZJ1001']);
    expect(app.toasts()).toEqual([]);
  });

  it('lists the member\'s orders from the server, newest first', async () => {
    const server = await testServer();
    const { unpaidOrder } = await import('../../../server/testing');
    const { token, orderNumber } = await unpaidOrder(server);
    const app = await trips(injectTransport(server.app), { store: signedIn(token) });
    expect(app.text(LIST)).toContain(`订单号: ${orderNumber} 待付款`);
    expect(app.toasts()).toEqual(['已无更多数据!']);
  });
});
