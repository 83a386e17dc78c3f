// The endpoint contract at the type level: `npm run typecheck` fails on each line marked
// `@ts-expect-error` unless it is an error, so a renamed answer field or a wrong envelope breaks
// the build on the app's side and on the server's side.
import type { FastifyInstance } from 'fastify';
import { describe, expectTypeOf, it } from 'vitest';
import type { Call } from '../../client/api/endpoint.js';
import type { AnswerOf } from '../../contract/endpoint.js';
import { orderInfo, orderList, type OrderRecord } from '../../contract/orders.js';
import { refundInfo } from '../../contract/orders.js';
import { findMembers, type MemberFound } from '../../contract/staff/members.js';
import { request } from '../../staff/api.js';
import { ok, statusOk } from './envelope.js';
import { route } from './route.js';

declare const record: OrderRecord;
declare const member: MemberFound;

/** Never run: only compiled. */
export function serverSide(app: FastifyInstance): void {
  route(app, orderInfo)({}, async () => ok([record]));
  // @ts-expect-error a renamed answer field fails the route
  route(app, orderInfo)({}, async () => ok([{ ...record, orderNumbr: 'x' }]));
  const { orderNumber: _renamed, ...withoutNumber } = record;
  // @ts-expect-error so does a record that lost a field
  route(app, orderInfo)({}, async () => ok([withoutNumber]));
  // @ts-expect-error the wrong envelope fails the route
  route(app, orderInfo)({}, async () => statusOk([record]));
  // @ts-expect-error and so does the other one
  route(app, refundInfo)({}, async () => ok({ orderItem: { orderNumber: '1', orderStatus: 10, payPrice: 0 }, refundFactorage: 0, noRefundPrice: 0, refundPrice: 0, refundTime: '' }));
  route(app, orderList)({}, async () => ok([], { totalCount: 0 }));
  // @ts-expect-error a field beside `data` is checked too
  route(app, orderList)({}, async () => ok([], { totalCuont: 0 }));
}

/** Never run: only compiled. The staff console's endpoints hold both sides the same way. */
export async function staffSide(app: FastifyInstance): Promise<void> {
  route(app, findMembers)({}, async () => ok([member]));
  // @ts-expect-error a renamed answer field fails the staff route
  route(app, findMembers)({}, async () => ok([{ ...member, nickname: 'x' }]));
  const { nickName: _renamed, ...withoutName } = member;
  // @ts-expect-error so does a record that lost a field
  route(app, findMembers)({}, async () => ok([withoutName]));

  const answer = await request(findMembers, { q: '138' });
  void answer.data[0]?.nickName;
  // @ts-expect-error and the console page that reads a renamed field
  void answer.data[0]?.nickname;
  // @ts-expect-error its request fields are checked too
  await request(findMembers, { query: '138' });
}

/** Never run: only compiled. */
export async function clientSide(call: Call<typeof orderInfo>, $App: Parameters<Call<typeof orderInfo>>[0]): Promise<void> {
  const result = await call($App, { orderNumber: '1' });
  if (result.how !== 'answer') return;
  const first = result.answer.data[0];
  void first?.orderNumber;
  // @ts-expect-error a renamed answer field fails the screen that reads it
  void first?.orderNumbr;
  // @ts-expect-error a success endpoint has no status
  void result.answer.status;
  // @ts-expect-error request fields are checked too
  await call($App, { orderNumbr: '1' });
}

describe('the endpoint contract', () => {
  it('gives both sides the one answer type', () => {
    expectTypeOf<AnswerOf<typeof orderInfo>>().toEqualTypeOf<{ success: true; message: string; data: OrderRecord[] } & Record<never, never>>();
    expectTypeOf<ReturnType<Call<typeof orderInfo>>>().resolves.toMatchTypeOf<{ how: string }>();
    expectTypeOf<AnswerOf<typeof findMembers>>().toEqualTypeOf<{ success: true; message: string; data: MemberFound[] } & Record<never, never>>();
  });
});
