/*
 * Runs the invoice list over scripted answers and follows ticks, sums, filter and paging through
 * to the params handed to the invoice form. Requests are read back from the app's log, so a case
 * can check which line and page size the latest load asked for. Routes may be functions, which
 * lets the answer depend on the query or change between two loads of the same screen. The sum in
 * the footer serves as the visible sign of which orders are ticked.
 */
import { describe, expect, it } from 'vitest';
import type { TestApp } from '../../../host/testing/driver';
import { scripted } from '../../../host/testing/scripted';
import { launchOver } from '../../orders/testing/memberApp';
import { screenTest } from '../../testing/screenTest';

const { launch } = screenTest();

const USER = JSON.stringify({ uid: 1, token: 'tok', phone: '13900000000' });
const WIN = 'zel_member_invoice';
/**
 * Months count from 0, so createTime is 16:30 UTC on 1 May 2025. The list is expected to show
 * 2025-05-02, which is the date eight hours ahead of UTC, where it is already 00:30 the next day.
 */
const row = (orderNumber: string, practicalPayPrice: number, orderDeitalType = '2A') => ({
  orderNumber,
  orderDeitalType,
  createTime: Date.UTC(2025, 4, 1, 16, 30),
  practicalPayPrice,
  becity: '天府广场店',
  destination: '春熙路店',
});
const TWO = [row('A1', 100), row('B2', 50.5)];

type Routes = Parameters<typeof scripted>[0];
/**
 * The total is given apart from the rows, so a case can claim more orders than it lists.
 */
const listing = (datas: unknown, totalCount = 2) => ({ status: 'success', data: { datas, totalCount } });
const lists = (app: TestApp) => app.requests().filter((r) => r.path === '/v1/app/invoice/list');
/** A request for all lines: no `orderType`. */
function expectAllLines(query: Record<string, string> | undefined, pageSize: string): void {
  // The absent key matters: all lines are asked for by leaving orderType out, not by sending it
  // empty.
  expect(query).toMatchObject({ pageNo: '1', pageSize, type: '0' });
  expect(query).not.toHaveProperty('orderType');
}
const sum = (app: TestApp) => app.page(WIN)?.root.querySelector('[data-role="sum"]')?.textContent?.trim();

function start(routes: Routes, screens = {}) {
  return launchOver(launch, { name: WIN, path: 'member/zel_member_invoice' }, { user: USER, http: scripted(routes), screens });
}
/**
 * Replaces the form screen with an empty one, so the case can check the window and its params
 * without running the form.
 */
const formStandIn = { 'member/zel_member_detainvoice': async () => ({ default: () => undefined }) };

describe('the orders to invoice', () => {
  it('lists the orders for all lines, with date, places and price, and sums the ticked ones once', async () => {
    const app = await start({ 'GET /v1/app/invoice/list': listing(TWO) }, formStandIn);
    expectAllLines(lists(app)[0].query, '10');
    expect(app.text()).toContain('2025-05-02');
    expect(app.text()).toContain('上车站点: 天府广场店');
    expect(app.text()).toContain('￥50.50元');
    expect(app.text()).toContain('下车站点: 春熙路店');
    expect(sum(app)).toBe('合计:￥0.00元');

    await app.tap({ role: 'checkbox', name: '订单 A1' });
    await app.tap({ role: 'checkbox', name: '订单 B2' });
    expect(sum(app)).toBe('合计:￥150.50');
    // both of an order's boxes ticked still count it once
    await app.tap({ role: 'checkbox', name: '全选 A1' });
    // Both orders were ticked one by one, so 全选 on either of them now unticks the whole list.
    expect(sum(app)).toBe('合计:￥0.00');
    await app.tap({ role: 'checkbox', name: '全选 B2' });
    // With nothing ticked, 全选 on B2 ticks A1 as well: 100 + 50.5 gives 150.50.
    expect(sum(app)).toBe('合计:￥150.50');
    await app.tap('确定');
    await app.advance(300);
    expect(app.windows().at(-1)).toMatchObject({
      name: 'zel_member_detainvoice',
      path: 'member/zel_member_detainvoice',
      params: { orderNumber: [{ orderNumber: 'A1' }, { orderNumber: 'B2' }], money: '150.50', orderDeitalType: '2A' },
    });
  });

  it('says what is missing on "确定": no list first, then nothing ticked', async () => {
    // With null in place of the rows, confirm takes its "no list" branch.
    const app = await start({ 'GET /v1/app/invoice/list': listing(null, 0) });
    expect(app.text()).toContain('暂无数据');
    await app.tap('确定');
    expect(app.toasts()).toEqual(['暂无可开具发票的订单!']);
    app.close();
    // Order X9 is of another type and is drawn as 暂无数据, but the list itself exists, so confirm
    // asks for ticks instead.
    const other = await start({ 'GET /v1/app/invoice/list': listing([row('X9', 10, '1'), ...TWO]) });
    expect(other.text()).toContain('暂无数据');
    await other.tap('确定');
    expect(other.toasts()).toEqual(['请先勾选需要开具发票的订单!']);
  });

  it('filters by line, keeps the filter at the bottom, grows the page by 5 and says when there is no more', async () => {
    // The total is 12 for the self-drive line and 30 for all lines, so the first page of 10 does
    // not cover either.
    const app = await start({ 'GET /v1/app/invoice/list': (req) => listing(TWO, req.query.orderType === '2A' ? 12 : 30) });
    await app.tap({ role: 'button', name: '全部' });
    await app.tap('租车');
    expect(app.text()).toContain('自驾');
    expect(lists(app).at(-1)?.query).toMatchObject({ orderType: '2A', pageSize: '10' });
    await app.scrollToBottom();
    expect(lists(app).at(-1)?.query).toMatchObject({ orderType: '2A', pageSize: '15' });
    // The grown page of 15 covers the 12 orders of this line, which is what brings the toast.
    expect(app.toasts()).toEqual(['已无更多数据!']);
    await app.tap({ role: 'button', name: /自驾/ });
    await app.tap('全部');
    // Going back to all lines drops orderType but keeps the page size of 15.
    expectAllLines(lists(app).at(-1)?.query, '15');
  });

  it('keeps the list on a refusal, and keeps ticks of orders still listed when it reloads', async () => {
    // The route reads this variable at each request, so assigning to it changes the next answer.
    let answer: unknown = listing(TWO);
    const app = await start({ 'GET /v1/app/invoice/list': () => answer as never });
    await app.tap({ role: 'checkbox', name: '订单 A1' });
    await app.tap({ role: 'checkbox', name: '订单 B2' });
    answer = { status: 'fail', msg: '坏了' };
    await app.scrollToBottom();
    expect(app.text()).toContain('下车站点');
    // A refusal while scrolling is silent and the rows stay.
    expect(app.toasts()).toEqual([]);
    answer = listing([row('B2', 50.5)], 1);
    await app.scrollToBottom();
    // A1 is no longer listed, so its tick and its 100 leave the sum, while B2 keeps its tick.
    expect(sum(app)).toBe('合计:￥50.50');
  });

  it('reloads all lines with nothing ticked on "modification"', async () => {
    const app = await start({ 'GET /v1/app/invoice/list': listing(TWO) });
    await app.tap({ role: 'button', name: '全部' });
    await app.tap('租车');
    await app.tap({ role: 'checkbox', name: '订单 A1' });
    app.page(WIN)?.emit('modification');
    await app.settle();
    // The line filter is gone, and the size is still 10 because this case never scrolled.
    expectAllLines(lists(app).at(-1)?.query, '10');
    expect(sum(app)).toBe('合计:￥0.00元');
    await app.tap('确定');
    expect(app.toasts()).toEqual(['请先勾选需要开具发票的订单!']);
  });
});
