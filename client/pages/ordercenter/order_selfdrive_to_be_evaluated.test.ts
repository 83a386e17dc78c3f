/*
 * Drives the rating screen in a launched app and judges it by the requests sent, the toasts and
 * the windows left open. The first test runs against the in-process server with a paid order moved
 * to status 'a', and ends by reading the stored order. The others start from order N1 with
 * scripted answers, which lets them produce a refusal, a malformed tag list or a slow reply. Time
 * moves when a test advances it, so the delayed closing of the window has to be waited out before
 * the window list is checked.
 */
import { describe, expect, it } from 'vitest';
import type { TestApp } from '../../../host/testing/driver';
import { reply, scripted } from '../../../host/testing/scripted';
import { injectTransport, moveOrder, paidOrder } from '../../../server/testing';
import { findOrder } from '../../../server/repos/orders';
import { seedSelfDriveTags } from '../../../server/db/seed/tags';
import { launchOver, memberRecord } from '../../orders/testing/memberApp';
import { screenTest } from '../../testing/screenTest';

const { launch, server: testServer } = screenTest();

const WIN = 'order_selfdrive_to_be_evaluated';
/**
 * The start window for an order. Its name must stay equal to WIN, since `app.page(WIN)` and
 * `litStars` look the page up by that name.
 */
const open = (orderNumber: string) => ({ name: WIN, path: 'ordercenter/order_selfdrive_to_be_evaluated', params: { orderNumber, orderStatus: 'a', orderType: 'ZJ' } });
const USER = JSON.stringify({ uid: 1, token: 'tok', phone: '13900000000' });
const TAGS = [
  { id: 1, tag: '车况良好' },
  { id: 2, tag: '车内整洁' },
  { id: 3, tag: '取还车方便' },
];
// the four blanks between the characters fold to one
const SUBMIT = { role: 'button', name: '提 交' };
/**
 * Counts the stars that carry the lit class in one window. A window without a page gives 0 instead
 * of throwing.
 */
const litStars = (app: TestApp, win = WIN) =>
  [...(app.page(win)?.root.querySelectorAll('.rating-star') ?? [])].filter((s) => s.classList.contains('rating-star--lit')).length;
/**
 * Matches the end of the path, so the tag request made at the start is not counted as a sent
 * rating.
 */
const commits = (app: TestApp) => app.requests().filter((r) => r.path.endsWith('/orderEvaluate/evaluateCommit'));

/**
 * In the scripted runs the order summary frame is a screen that does nothing, so the tests can
 * check that it was opened without answering for its content.
 */
const summaryFrame = { 'ordercenter/order_selfdrive_orderinfo_frame': async () => ({ default: () => undefined }) };

/**
 * The given routes are spread after the default tag answer, so a test that passes the same key
 * replaces TAGS, as the malformed-list cases do.
 */
function scriptedApp(routes: Parameters<typeof scripted>[0]) {
  return launchOver(launch, open('N1'), {
    user: USER,
    screens: summaryFrame,
    http: scripted({ 'GET /v1/app/sundry/getByBusinessType': { status: 'success', data: TAGS }, ...routes }),
  });
}

describe('rating a finished trip', () => {
  it('rates with three stars and two tags on the server, opens the rated order and closes itself', async () => {
    const server = await testServer();
    const { token, user } = await memberRecord(server);
    const { orderNumber } = await paidOrder(server, { token });
    // The status is set before the launch; the last check of this test finds the same order at '5'
    // after the rating.
    await moveOrder(server, orderNumber, 'a');
    const app = await launchOver(launch, open(orderNumber), { user, http: injectTransport(server.app) });
    expect(app.text()).toContain('订单状态：待评价');
    // The tag list is requested by the screen's start, before any tap, and carries the logged-in
    // member's token.
    expect(app.requests()[0]).toMatchObject({ path: '/v1/app/sundry/getByBusinessType', query: { code: 'ZJ' }, headers: { zel_token: token } });

    await app.tap({ role: 'button', name: '3星' });
    // The later tag is tapped first, so the check of `evaluateText` can tell screen order from tap
    // order.
    await app.tap(seedSelfDriveTags[3]);
    await app.tap(seedSelfDriveTags[1]);
    expect(litStars(app)).toBe(3);
    await app.tap(SUBMIT);
    // The window closes 500 ms after the answer, so 1500 ms leaves room for both the answer and
    // the closing.
    await app.advance(1500);
    // screen order, not the order of the taps
    expect(commits(app)[0].query).toMatchObject({ orderNumber, carType: '11', evaluateNum: '3', evaluateText: `${seedSelfDriveTags[1]},${seedSelfDriveTags[3]}` });
    // The rating window is gone and the completed order stands in a window of a different name
    // directly above the root.
    expect(app.windows().map((w) => w.name)).toEqual(['root', 'idWinSlefdriveCpt']);
    expect(app.windows()[1]).toMatchObject({ path: 'ordercenter/order_selfdrive_completed', params: { orderNumber } });
    expect(app.text()).toContain('订单状态：已完成');
    expect(litStars(app, 'idWinSlefdriveCpt')).toBe(3);
    expect(app.text()).toContain(seedSelfDriveTags[1]);
    expect((await findOrder(server.db, orderNumber))?.status).toBe('5');
  });

  it('asks for stars before sending, and a later tap on the first star lights only it', async () => {
    const app = await scriptedApp({ 'GET /v1/app/orderEvaluate/evaluateCommit': { status: 'success', data: [] } });
    // With no star chosen the submit stops at its toast, so the list of sent ratings must still be
    // empty.
    await app.tap(SUBMIT);
    expect(app.toasts()).toEqual(['请为行程评分!']);
    expect(commits(app)).toEqual([]);
    await app.tap({ role: 'button', name: '3星' });
    // A tap sets the number and does not add to it: three stars followed by the first star leaves
    // 1, which is also what is sent.
    await app.tap({ role: 'button', name: '1星' });
    expect(litStars(app)).toBe(1);
    await app.tap(SUBMIT);
    // No tag was checked, so joining the empty list gives an empty text. The star count appears as
    // text because it is read from the query.
    expect(commits(app)[0].query).toMatchObject({ evaluateNum: '1', evaluateText: '' });
  });

  it('shows a refusal, stays, and may send again', async () => {
    let tries = 0;
    // The counter goes up before the comparison, so the first call is refused and every later one
    // is accepted.
    const app = await scriptedApp({
      'GET /v1/app/orderEvaluate/evaluateCommit': () => (++tries === 1 ? { status: 'fail', msg: '该订单状态不能评价' } : { status: 'success', data: [] }),
    });
    await app.tap({ role: 'button', name: '2星' });
    await app.tap(SUBMIT);
    // 600 ms is longer than the 500 ms closing delay, so a window that closed after a refusal
    // would already be missing from the list below.
    await app.advance(600);
    expect(app.toasts()).toContain('该订单状态不能评价');
    expect(app.windows().map((w) => w.name)).toEqual(['root', WIN]);
    // This second tap gets through because the refusal cleared the `sending` mark.
    await app.tap(SUBMIT);
    await app.advance(1500);
    expect(app.windows().map((w) => w.name)).toEqual(['root', 'idWinSlefdriveCpt']);
  });

  // Three tag answers that are not a plain good list. In the last one, null, 7 and the row without
  // a tag are dropped and the row with id 2 remains, hence one checkbox; the other two give none.
  it.each([
    ['refused', { status: 'fail', msg: '没有标签' }],
    ['not a list', { status: 'success', data: { tag: '车况良好' } }],
    ['rows without text', { status: 'success', data: [null, 7, { id: 1 }, { id: 2, tag: '车内整洁' }] }],
  ])('shows the screen with what can be read of a tag list %s', async (_case, answer) => {
    const app = await scriptedApp({ 'GET /v1/app/sundry/getByBusinessType': answer });
    expect(app.text()).toContain('行程打分：');
    expect(app.toasts()).toEqual([]);
    expect(app.page(WIN)?.root.querySelectorAll('input[type="checkbox"]').length).toBe(_case === 'rows without text' ? 1 : 0);
  });

  it('closes on _COMMENT_EVENT and opens the order summary over itself', async () => {
    const app = await scriptedApp({});
    // `textContent` keeps the four no-break spaces, while the name used for finding the button has
    // a single space.
    expect(app.find(SUBMIT)?.textContent).toBe('提\u00a0\u00a0\u00a0\u00a0交');
    await app.tap('订单详情', { window: WIN });
    expect(app.frames(WIN).at(-1)).toMatchObject({ name: 'idFrmSelfdriveDetail', path: 'ordercenter/order_selfdrive_orderinfo_frame', params: { orderNumber: 'N1', type: 'ZJ' } });
    // The event is emitted on the page itself, and the window must close although the summary
    // frame is still open in it.
    app.page(WIN)?.emit('_COMMENT_EVENT');
    await app.settle();
    expect(app.windows().map((w) => w.name)).toEqual(['root']);
  });

  it('does not send twice while the first request runs', async () => {
    const app = await scriptedApp({ 'GET /v1/app/orderEvaluate/evaluateCommit': reply({ status: 'success', data: [] }, { delayMs: 1000 }) });
    await app.tap({ role: 'button', name: '4星' });
    const page = app.page(WIN);
    const button = [...(page?.root.querySelectorAll('button') ?? [])].find((b) => b.textContent?.includes('提'));
    // The element is clicked directly, twice with no await between, so the second click arrives
    // while the first request is still waiting for its 1000 ms reply.
    button?.click();
    button?.click();
    await app.advance(2000);
    expect(commits(app)).toHaveLength(1);
  });
});
