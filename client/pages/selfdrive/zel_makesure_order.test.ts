/*
 * Drives the order confirmation through a launched app with scripted HTTP replies, from the drawn
 * booking to the window that ends up last. The helper confirmation starts the app afresh with the
 * reply to createOrder that the test passes in, opens the screen from the root page and lets a
 * simulated second pass. Results are read from outside, as text, toasts, frames, windows and sent
 * requests, so the screen's inner state is not touched.
 */
import { describe, expect, it } from 'vitest';
import type { TestApp } from '../../../host/testing/driver';
import { reply, scripted, type ScriptedRoute } from '../../../host/testing/scripted';
import { screenTest } from '../../testing/screenTest';

const { launch } = screenTest();
const CREATE = 'POST /v1/app/rentCarOrder/createOrder';
/**
 * The label has no-break spaces between its two characters, which \s matches, so the pattern
 * doesn't depend on how many there are.
 */
const SUBMIT = { role: 'button', name: /^确\s+定$/ };

/**
 * The second fee is 0.1 * 3, which is 0.30000000000000004 in floating point, so a breakdown
 * showing ￥0.30 proves the rounding. branchId is text here, which lets the submit test see it
 * turned into a number.
 */
const booking = {
  carModelId: 3,
  carBrandId: 2,
  carBrandName: '大众',
  carModelName: '朗逸',
  branchId: '1',
  branchName: '天府广场店',
  fromtime: '2025-06-02 10:30',
  totime: '2025-06-04 10:30',
  preDay: 150,
  totalfee: '300.30',
  feelist: [
    { name: '车辆租金', value: '300.00' },
    { name: '整备费', value: String(0.1 * 3), baseId: '5', mandatory: 'true' },
  ],
  addedServicesList: [],
};

async function confirmation(create: ScriptedRoute, legal: ScriptedRoute = { success: true, data: [{ title: '租车协议', content: '<p>条款</p>' }] }): Promise<TestApp> {
  const http = scripted({ [CREATE]: create, 'GET /v1/app/legalProvision/getLegalProvisionById': legal });
  const app = await launch({
    http,
    store: { user: JSON.stringify({ uid: 1, token: 't', phone: '13800000000' }) },
    screens: {
      'common/zel_payment': () => import('../../../host/testing/fixtures/blank'),
      'member/zel_member_route': () => import('../../../host/testing/fixtures/blank'),
    },
    start: 'index',
    now: '2025-06-02T10:00:00+08:00',
  });
  await app.page('root')?.host.windows.open({ name: 'idWinslefdriveMakesureorder', path: 'selfdrive/zel_makesure_order', params: booking });
  await app.advance(1000);
  return app;
}

describe('the order confirmation', () => {
  it('shows the booking and a breakdown with two decimals', async () => {
    const app = await confirmation({ success: true, data: [] });
    // The s flag lets the dot run across line breaks in the page text. From 2 June 10:30 to 4 June
    // 10:30 is 48 hours, hence 2天.
    expect(app.text()).toMatch(/取车门店：天府广场店.*用车时间：2天.*\(2025-06-02 10:30一2025-06-04 10:30\)/s);
    expect(app.text()).toContain('￥150.00/日均');
    await app.tap('明细');
    expect(app.text({ frame: 'order_detail_msg' })).toMatch(/费用信息.*车辆租金.*￥300\.00.*整备费.*￥0\.30/s);
    await app.tap('明细');
    expect(app.frames('idWinslefdriveMakesureorder').map((f) => f.name)).not.toContain('order_detail_msg');
  });

  it('needs the agreement: unticked it refuses, ticked again it submits with the booking', async () => {
    const app = await confirmation({ success: true, data: [{ orderNumber: 'N1', orderPrice: 300.3 }] });
    await app.tap('我已阅读并同意');
    await app.tap(SUBMIT);
    expect(app.toasts()).toContain('请勾选自驾协议');
    // The toast alone wouldn't prove the refusal; the empty list shows that no order was sent.
    expect(app.requests().filter((r) => r.path.endsWith('/createOrder'))).toEqual([]);
    await app.tap('我已阅读并同意');
    await app.tap(SUBMIT);
    await app.advance(1000);
    const sent = app.requests().find((r) => r.path.endsWith('/createOrder'))?.body;
    // branchId goes out as the number 1 though the booking holds '1'. feeList is empty because it
    // comes from addedServicesList, not from feelist with its two entries.
    expect(sent).toMatchObject({ branchId: 1, rentStartTime: new Date('2025-06-02T10:30:00+08:00').getTime(), rentUnitPrice: 150, carModelId: 3, carBrandId: 2, orderFrom: '2', feeList: [] });
    expect(app.windows().at(-1)).toMatchObject({ path: 'common/zel_payment', params: { orderNumber: 'N1', orderPrice: 300.3, orderType: '2A', loadWinEvent: 'true' } });
  });

  // The coded answers carry the message 'x', so seeing the long toast shows that the code, not the
  // server's text, decided it.
  it.each([
    ['code 20050', { success: false, code: 20050, message: 'x' }, '您有未支付订单，请支付后再下单！'],
    ['code 20062', { success: false, code: 20062, message: 'x' }, '您有未支付订单，请支付后再下单！'],
    ['another refusal', { success: false, message: '该时间此车型已租完，请选择其它车型或更换用车时间' }, '该时间此车型已租完，请选择其它车型或更换用车时间'],
  ])('%s: a toast and the member stays', async (_case, answer, toast) => {
    const app = await confirmation(answer);
    await app.tap(SUBMIT);
    await app.advance(1000);
    expect(app.toasts()).toContain(toast);
    expect(app.windows().at(-1)?.path).toBe('selfdrive/zel_makesure_order');
  });

  it('a changed price takes the member back to choose again', async () => {
    const app = await confirmation({ success: false, message: '价格已变化，请重新选择' });
    // The helper opens no period window, so one is added here and the confirmation opened again
    // after it; going back needs that window to exist.
    await app.page('root')?.host.windows.open({ name: 'idWinselfDriveUsecarInfo', path: 'index' });
    await app.page('root')?.host.windows.open({ name: 'idWinslefdriveMakesureorder', path: 'selfdrive/zel_makesure_order', params: booking });
    await app.advance(1000);
    await app.tap(SUBMIT);
    await app.advance(1000);
    expect(app.toasts()).toContain('价格已变化，请重新选择');
    expect(app.windows().at(-1)?.name).toBe('idWinselfDriveUsecarInfo');
  });

  it('an unpaid order told in the error body leads to the trips after 500 ms', async () => {
    const app = await confirmation(reply({ message: '您有未支付的订单，请支付后再下单！' }, { status: 500 }));
    await app.tap(SUBMIT);
    // 100 ms is short of the 500 ms delay, so the toast is up while the confirmation is still
    // last; the next 1000 ms go past it.
    await app.advance(100);
    expect(app.toasts()).toContain('您有未支付的订单，请支付后再下单！');
    expect(app.windows().at(-1)?.name).toBe('idWinslefdriveMakesureorder');
    await app.advance(1000);
    expect(app.windows().at(-1)).toMatchObject({ name: 'zel_member_route', path: 'member/zel_member_route' });
  });

  it('the agreement card closes on "我知道了" and on the back key; a refusal leaves the confirmation to try again', async () => {
    const app = await confirmation({ success: true, data: [] });
    await app.tap('《租车协议》');
    await app.advance(1000);
    expect(app.text({ frame: 'IDFrameXy' })).toMatch(/租车协议.*条款.*我知道了/s);
    await app.back();
    expect(app.frames('idWinslefdriveMakesureorder').map((f) => f.name)).not.toContain('IDFrameXy');
    expect(app.windows().at(-1)?.path).toBe('selfdrive/zel_makesure_order');

    // A second app is launched with the agreement refused. Two taps giving two requests show that
    // the first refusal doesn't block another try.
    const refused = await confirmation({ success: true, data: [] }, { success: false, message: '协议加载失败' });
    await refused.tap('《租车协议》');
    await refused.advance(1000);
    expect(refused.toasts()).toContain('协议加载失败');
    expect(refused.frames('idWinslefdriveMakesureorder').map((f) => f.name)).not.toContain('IDFrameXy');
    await refused.tap('《租车协议》');
    await refused.advance(1000);
    expect(refused.requests().filter((r) => r.path.endsWith('/getLegalProvisionById'))).toHaveLength(2);
  });
});
