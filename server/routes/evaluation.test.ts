/*
 * Rates orders through the HTTP routes and checks the stored rating together with the status of
 * the order. Most tests create a paid order and push it with moveOrder into a stage where a rating
 * is possible, then send the rating and read it back. An order can be rated once, by its own
 * member, with tags taken from the seeded list. Refused attempts must leave the order as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api, login, moveOrder, paidOrder, serverTest, type TestApp } from '../testing.js';
import { seedSelfDriveTags } from '../db/seed/tags.js';
import { findOrder } from '../repos/orders.js';

const server = serverTest();
let t: TestApp;

beforeEach(async () => {
  t = await server.start();
});

/**
 * Sends a valid car type unless the fields replace it, as the case with car type 3 does. The
 * rating travels in the query of a GET request although it writes.
 */
const commit = (token: string, fields: Record<string, unknown>) => api(t.app).get('/orderEvaluate/evaluateCommit', { carType: 11, ...fields }, { token });
const rating = (token: string, orderNumber: string) => api(t.app).get('/orderEvaluate/findEvaluateByOrderNumber', { orderNumber }, { token });

describe('rating tags', () => {
  it('lists the seeded tags of a business code, and none for an unknown one', async () => {
    const tags = (await api(t.app).get('/sundry/getByBusinessType', { code: 'ZJ' })).body;
    expect(tags.status).toBe('success');
    // The whole list is compared, so the tags must come back in the order in which they were
    // seeded.
    expect((tags.data as Array<{ id: number; tag: string }>).map((x) => x.tag)).toEqual(seedSelfDriveTags);
    expect((await api(t.app).get('/sundry/getByBusinessType', { code: 'BC' })).body).toMatchObject({ status: 'success', data: [] });
  });
});

describe('rating an order', () => {
  it('rates an order waiting for its rating once, completes it and reads the rating back', async () => {
    const { token, orderNumber } = await paidOrder(t);
    // A paid order cannot be rated yet; stage a is where it waits for its rating.
    await moveOrder(t, orderNumber, 'a');
    // The tags are sent as one comma-separated string, against the seeded order, to show that the
    // order chosen by the member is kept.
    const tags = `${seedSelfDriveTags[2]},${seedSelfDriveTags[0]}`;
    expect((await commit(token, { orderNumber, evaluateNum: 3, evaluateText: tags })).body).toMatchObject({ status: 'success' });
    // The rating itself completes the order, moving it from a to 5.
    expect((await findOrder(t.db, orderNumber))?.status).toBe('5');
    expect((await rating(token, orderNumber)).body).toMatchObject({
      status: 'success',
      data: { evaluateNum: 3, evaluateText: tags, evaluateTextJson: JSON.stringify([seedSelfDriveTags[2], seedSelfDriveTags[0]]) },
    });
    // The order has left its waiting stage, yet the member is told that it was rated already, not
    // that its status is wrong.
    expect((await commit(token, { orderNumber, evaluateNum: 5, evaluateText: '' })).body).toMatchObject({ status: 'fail', msg: '该订单已评价' });
    // Three stars remain, so the refused second attempt did not overwrite the first.
    expect((await rating(token, orderNumber)).body).toMatchObject({ data: { evaluateNum: 3 } });
  });

  it('takes a rating without tags on an order in stage 7', async () => {
    const { token, orderNumber } = await paidOrder(t);
    await moveOrder(t, orderNumber, '7');
    expect((await commit(token, { orderNumber, evaluateNum: 1 })).body).toMatchObject({ status: 'success' });
    // Left out, the tags are stored as an empty string, and the JSON form is an empty array, not
    // an array holding one empty tag.
    expect((await rating(token, orderNumber)).body).toMatchObject({ data: { evaluateNum: 1, evaluateText: '', evaluateTextJson: '[]' } });
  });

  // In the tag case one valid tag stands beside an invented one, so a single unknown tag refuses
  // the whole rating. Zero and six stars lie just outside the range and share one message.
  it.each([
    ['another member', { evaluateNum: 4 }, 'other', '订单不存在'],
    ['an unknown tag', { evaluateNum: 4, evaluateText: `${seedSelfDriveTags[0]},随便写的` }, 'owner', '评价标签无效'],
    ['no stars', { evaluateNum: 0 }, 'owner', '请为行程评分!'],
    ['six stars', { evaluateNum: 6 }, 'owner', '请为行程评分!'],
    ['another car type', { evaluateNum: 4, carType: 3 }, 'owner', '车辆类型不符'],
  ])('refuses %s and leaves the order waiting', async (_case, fields, who, msg) => {
    const { token, orderNumber } = await paidOrder(t);
    await moveOrder(t, orderNumber, 'a');
    const member = who === 'owner' ? token : await login(t.app);
    expect((await commit(member, { orderNumber, ...fields })).body).toMatchObject({ status: 'fail', msg });
    // The order still waits, so the member can try again with a corrected rating.
    expect((await findOrder(t.db, orderNumber))?.status).toBe('a');
    expect((await rating(token, orderNumber)).body).toMatchObject({ status: 'fail', msg: '该订单尚未评价' });
  });

  it('refuses an order not yet returned, and shows another member’s rating to nobody else', async () => {
    const { token, orderNumber } = await paidOrder(t);
    // Paid but not returned: the order belongs to the member, but its stage does not allow a
    // rating yet.
    expect((await commit(token, { orderNumber, evaluateNum: 4 })).body).toMatchObject({ status: 'fail', msg: '该订单状态不能评价' });
    await moveOrder(t, orderNumber, '7');
    await commit(token, { orderNumber, evaluateNum: 4 });
    // The rating exists by now, but a stranger is told that the order does not, the same answer as
    // when trying to rate it.
    expect((await rating(await login(t.app), orderNumber)).body).toMatchObject({ status: 'fail', msg: '订单不存在' });
    expect((await rating(token, orderNumber)).body).toMatchObject({ status: 'success' });
  });

  it('asks for a log-in without a session', async () => {
    // No order X1 was created, so the answer shows that the session is checked before the order is
    // looked up.
    expect((await api(t.app).get('/orderEvaluate/evaluateCommit', { orderNumber: 'X1', carType: 11, evaluateNum: 3 })).body).toMatchObject({ needLogin: true });
  });
});
