/*
 * Checks the screen of an order that has been rated: how many stars are lit, which tags are
 * listed, and what a refused load shows. withRating opens the window over the app with one
 * scripted answer, and lit and tags read the result from that window's own page. The last case
 * opens the rating window first, to see it closed when this one comes forward.
 */
import { describe, expect, it } from 'vitest';
import type { TestApp } from '../../../host/testing/driver';
import { scripted } from '../../../host/testing/scripted';
import { openOver } from '../../account/testing/accountApp';
import { launchOver } from '../../orders/testing/memberApp';
import { screenTest } from '../../testing/screenTest';

const { launch } = screenTest();

const USER = JSON.stringify({ uid: 1, token: 'tok', phone: '13900000000' });
/**
 * Used both to open the window and to find its page again, so both uses must share this exact
 * spelling.
 */
const WIN = 'idWinSlefdriveCpt';
const open = { name: WIN, path: 'ordercenter/order_selfdrive_completed', params: { orderNumber: 'N1' } };
/**
 * Searches this window's page only, so stars in another window are not counted. A window that is
 * not open gives 0.
 */
const lit = (app: TestApp) => [...(app.page(WIN)?.root.querySelectorAll('.rating-star--lit') ?? [])].length;
/**
 * Strips the check mark that is drawn inside a tag, leaving its text for comparison.
 */
const tags = (app: TestApp) => [...(app.page(WIN)?.root.querySelectorAll('.rating-tag') ?? [])].map((t) => t.textContent?.replace('✓', '').trim());

/**
 * The cast lets a case pass any shape of answer, including null data.
 */
const withRating = (answer: unknown) =>
  launchOver(launch, open, { user: USER, http: scripted({ 'GET /v1/app/orderEvaluate/findEvaluateByOrderNumber': answer as never }) });

describe('the rated order', () => {
  it('lights the stars it got and lists its tags from the JSON text', async () => {
    const app = await withRating({ status: 'success', data: { evaluateNum: 4, evaluateText: '车况良好,手续简便', evaluateTextJson: '["车况良好","手续简便"]' } });
    expect(app.text()).toContain('订单状态：已完成');
    expect(app.requests()[0]).toMatchObject({ query: { orderNumber: 'N1' } });
    expect(lit(app)).toBe(4);
    expect(tags(app)).toEqual(['车况良好', '手续简便']);
  });

  // The star count must survive tags that cannot be read. A rating of 9 lights 5 stars, the most
  // there are, and a missing record lights none.
  it.each([
    ['empty text', { evaluateNum: 2, evaluateTextJson: '' }, 2],
    ['an empty array', { evaluateNum: 2, evaluateTextJson: '[]' }, 2],
    ['text that is no JSON', { evaluateNum: 3, evaluateTextJson: '车况良好,手续简便' }, 3],
    ['JSON that is no list', { evaluateNum: 9, evaluateTextJson: '{"a":1}' }, 5],
    ['no record at all', null, 0],
  ])('shows the stars without tags for %s', async (_case, data, stars) => {
    const app = await withRating({ status: 'success', data });
    expect(lit(app)).toBe(stars);
    expect(tags(app)).toEqual([]);
    expect(app.text()).toContain('行程打分：');
  });

  it('shows a refused load as a toast', async () => {
    const app = await withRating({ status: 'fail', msg: '该订单尚未评价' });
    expect(app.toasts()).toEqual(['该订单尚未评价']);
    // The window stays usable after the refusal, with no star lit.
    expect(lit(app)).toBe(0);
  });

  it('closes the rating window whenever it comes to the front', async () => {
    const app = await launchOver(
      launch,
      { name: 'order_selfdrive_to_be_evaluated', path: 'ordercenter/order_selfdrive_to_be_evaluated', params: { orderNumber: 'N1', orderType: 'ZJ' } },
      { user: USER, http: scripted({ 'GET /v1/app/sundry/getByBusinessType': { status: 'success', data: [] }, 'GET /v1/app/orderEvaluate/findEvaluateByOrderNumber': { status: 'success', data: { evaluateNum: 1, evaluateTextJson: '[]' } } }) },
    );
    // With the rating window already open, opening this one must leave only the root and itself in
    // the list.
    await openOver(app, open);
    expect(app.windows().map((w) => w.name)).toEqual(['root', WIN]);
  });
});
