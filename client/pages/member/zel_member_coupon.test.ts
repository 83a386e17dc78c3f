/*
 * Tests the coupon window and its two tabs, discount cards and company coupons, each a frame with
 * its own page. A small fixture screen plays the payment page: it opens the window with an order's
 * parameters and collects the coupon sent back, so a test can check both what was chosen and that
 * the window closed. Most cases script the two coupon routes; one runs against the test server
 * with a logged-in member.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from '../../../host/api';
import { scripted, type ScriptedRoute, type TestApp } from '../../../host/testing';
import { injectTransport, login } from '../../../server/testing';
import { screenTest } from '../../testing/screenTest';

const { launch, server } = screenTest();

const MEMBER = JSON.stringify({ uid: 1, token: 't', phone: '13800000000' });
const COUPONS = 'GET /v1/app/coupon/grantAllCoupon';
const KORVU = 'GET /v1/app/korvuCoupon/findAllValidKorvuCoupon';
const DISCOUNT = { frame: 'zel_member_coups' };
const COMPANY = { frame: 'zel_member_bacoups' };
/**
 * Months count from zero, so 6 is July, shown as 2025年07月05日. Noon in local time keeps the date
 * clear of midnight.
 */
const deadLine = new Date(2025, 6, 5, 12, 0).getTime();
/**
 * Without a name the card is called after its id, so `card(3, …)` can be tapped as "券3".
 */
const card = (id: number, bizCode: string, minimumCharge: number, name = `券${id}`) => ({ id, name, discountAmount: 20, minimumCharge, bizCode, deadLine });

/** A stand-in for the payment screen: opens the coupon list for its order and keeps what it hears. */
function opener(heard: unknown[], params: Record<string, unknown>) {
  // An async function returning an object with `default` has the shape of a dynamically imported
  // page module.
  return async () => ({
    default: (page: Page) => {
      // Listening starts before the window opens, so no choice can be missed.
      page.on('chooseCoupons', (event) => void heard.push(event.value));
      void page.host.windows.open({ name: 'zel_member_coupon', path: 'member/zel_member_coupon', params });
    },
  });
}

/**
 * By default the order is of type 2A at 300, above the least amount of 200 used for the self-drive
 * card, so amount alone does not stop a choice.
 */
async function open(routes: Record<string, ScriptedRoute>, params: Record<string, unknown> = { orderType: '2A', orderPrice: 300 }) {
  const heard: unknown[] = [];
  const app = await launch({ http: scripted(routes), store: { user: MEMBER }, screens: { 'fixture/pay': opener(heard, params) }, start: 'fixture/pay' });
  await app.advance(300);
  return { app, heard };
}

const windowNames = (app: TestApp) => app.windows().map((w) => w.name);

describe('coupon list', () => {
  it('shows the discount cards and hands the chosen self-drive coupon to the payment screen', async () => {
    const { app, heard } = await open({ [COUPONS]: { status: 'success', data: { data: [card(3, 'YYC', 0), card(5, 'ZJ', 200, '自驾券')] } } });
    expect(app.text()).toContain('我的劵');
    expect(app.text(DISCOUNT)).toContain('《使用规则》');
    expect(app.text(DISCOUNT)).toContain('￥20元 自驾券 1.结算时满200元可用 2.限自驾租车可用 有效期至2025年07月05日');
    // This card has no least amount, so what stops it is its business code, which does not fit the
    // order type.
    await app.tap('券3', DISCOUNT);
    expect(app.toasts()).toEqual(['所选优惠券不支持当前业务,请重新选择!']);
    await app.tap('自驾券', DISCOUNT);
    // One entry only, so the refused card sent nothing. Of the chosen card three fields are handed
    // over, without its name or deadline.
    expect(heard).toEqual([{ id: 5, bizCode: 'ZJ', discountAmount: 20 }]);
    expect(windowNames(app)).toEqual(['root']);
  });

  it('tells the least amount, and does nothing without an order price', async () => {
    const routes = { [COUPONS]: { status: 'success', data: { data: [card(5, 'ZJ', 200, '自驾券')] } } };
    // The price comes as a string and is still compared as a number: 199.9 is just under 200.
    const under = await open(routes, { orderType: '2A', orderPrice: '199.9' });
    await under.app.tap('自驾券', DISCOUNT);
    expect(under.app.toasts()).toEqual(['金额满200元可用！']);
    under.app.close();

    // With no order in the parameters the list is only for looking at: a tap gives no toast, sends
    // nothing and leaves the window open.
    const none = await open(routes, {});
    await none.app.tap('自驾券', DISCOUNT);
    expect(none.app.toasts()).toEqual([]);
    expect(none.heard).toEqual([]);
    expect(windowNames(none.app)).toContain('zel_member_coupon');
  });

  it('shows the empty state, a refusal as "没有可用的优惠券!", and closes on orderWinEvent', async () => {
    const { app } = await open({ [COUPONS]: { status: 'success', data: { data: [] } } });
    expect(app.text(DISCOUNT)).toContain('您暂时还没有优惠劵');
    app.page()?.emit('orderWinEvent');
    await app.settle();
    expect(windowNames(app)).toEqual(['root']);
    app.close();

    // The server's own message is not shown; the toast is the screen's fixed text.
    const refused = await open({ [COUPONS]: { status: 'fail', msg: '坏了' } });
    expect(refused.app.toasts()).toEqual(['没有可用的优惠券!']);
  });

  it('opens the rules of each tab as legal texts 11 and 12', async () => {
    const { app } = await open({
      [COUPONS]: { status: 'success', data: { data: [] } },
      [KORVU]: { status: 'success', data: { count: 0, list: [] } },
      'GET /v1/app/legal/*': { success: true, data: [] },
    });
    // Both tabs have a link with this text, so the tap has to name the frame it means.
    await app.tap('《使用规则》', DISCOUNT);
    expect(app.frames('zel_member_coupon').find((f) => f.name === 'zel_common_xy')?.params).toEqual({ type: '11' });
    // The first legal text is closed before the second is opened, or the search by name below
    // could find the old frame with type 11.
    app.page('zel_member_coupon', 'zel_common_xy')?.host.frames.close('zel_common_xy');
    await app.tap('Varnel租车劵');
    await app.tap('《使用规则》', COMPANY);
    expect(app.frames('zel_member_coupon').find((f) => f.name === 'zel_common_xy')?.params).toEqual({ type: '12' });
  });

  it('shows the company coupons as tiles, or the way to earn them, against the server', async () => {
    const t = await server();
    const token = await login(t.app);
    const app = await launch({ http: injectTransport(t.app), store: { user: JSON.stringify({ uid: 1, token, phone: '13800000000' }) }, start: 'member/zel_member_coupon' });
    await app.advance(300);
    expect(app.text(DISCOUNT)).toContain('自驾新人立减券');
    await app.tap('Varnel租车劵');
    expect(app.text(COMPANY)).toContain('合计0张');
    expect(app.text(COMPANY)).toContain('您还没有Varnel租车劵,邀请朋友加入Varnel租车,轻松获取Varnel租车劵');
    await app.tap('向朋友推荐Varnel租车出行', COMPANY);
    // The invitation window is opened with a delay of 200 ms, so the clock must pass that before
    // it is in the list.
    await app.advance(300);
    expect(windowNames(app).at(-1)).toBe('zel_member_invite');
  });

  it('counts the company coupons and draws a tile for each', async () => {
    const { app } = await open({
      [COUPONS]: { status: 'success', data: { data: [] } },
      [KORVU]: { status: 'success', data: { count: 2, list: [{ id: 1 }, { id: 2 }] } },
    });
    await app.tap('Varnel租车劵');
    // The total comes from `count` and the tiles from the length of `list`, so each needs its own
    // check.
    expect(app.text(COMPANY)).toContain('合计2张');
    expect(app.page('zel_member_coupon', 'zel_member_bacoups')?.root.querySelectorAll('.cp-tile')).toHaveLength(2);
  });
});
