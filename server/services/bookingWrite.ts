// A booking's write transaction: the order stored only while the member has no unpaid order
// and a car is still free. It runs on the request's connection or in the booking writer's
// thread (bookingWriter.ts), so it imports nothing but what the write needs.
import { randomInt } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Interval } from '../domain/time.js';
import { Refusal } from '../domain/refusal.js';
import { businessDateStamp } from '../domain/businessTime.js';
import { fleetLockQuery } from '../repos/catalogue.js';
import { runInTurn } from '../db/connect.js';
import { carHoldingQuery, findUnpaidOrder, rentalIntervals, insertOrder, lockMemberForBooking, type NewOrder, type NewOrderFee, type OrderRow } from '../repos/orders.js';
import { UNPAID_ORDER_CODE } from '../../contract/selfDrive.js';
import { isFree } from './availability.js';

export const BOOKING_MESSAGES = {
  modelNotAtStore: '该门店暂无此车型',
  otherReturnStore: '暂不支持异店还车',
  brandMismatch: '车型信息有误，请重新选择',
  soldOut: '该时间此车型已租完，请选择其它车型或更换用车时间',
  priceChanged: '价格已变化，请重新选择',
  unpaidOrder: '您有未支付订单，请支付后再下单！',
} as const;

/** The booking's write, in its own transaction: what the order is and what must still hold. */
export interface BookingWrite {
  memberId: number;
  storeId: number;
  carModelId: number;
  window: Interval;
  /** The server's time of the request. */
  at: number;
  /** The business time zone, for the order number's date. */
  timeZone: string;
  order: Omit<NewOrder, 'order_number'>;
  fees: NewOrderFee[];
}

/** Date prefix and ten random digits: unique by retry, not guessable in sequence. */
function orderNumberCandidate(now: number, timeZone: string): string {
  const digits = Array.from({ length: 10 }, () => randomInt(10)).join('');
  return `${businessDateStamp(now, timeZone)}${digits}`;
}

/**
 * Stores the order if the member has no unpaid order and a car is still free. The fleet row is
 * locked last (PostgreSQL), after the order is written, so bookings of one model wait for each
 * other only over the availability read and the commit; that read comes after the lock and
 * so sees every booking committed before it.
 */
export async function writeBooking(trx: Transaction<Database>, write: BookingWrite): Promise<OrderRow> {
  await lockMemberForBooking(trx, write.memberId);
  if (await findUnpaidOrder(trx, write.memberId, write.at)) throw new Refusal(BOOKING_MESSAGES.unpaidOrder, { code: UNPAID_ORDER_CODE });
  let order: OrderRow | undefined;
  while (order === undefined) order = await insertOrder(trx, { ...write.order, order_number: orderNumberCandidate(write.at, write.timeZone) }, write.fees);
  // the availability read goes out with the lock (one round trip): the lock is held over it and the commit
  const [[row], rows] = await runInTurn(trx, fleetLockQuery(trx, write.storeId, write.carModelId), carHoldingQuery(trx, write.storeId, write.carModelId, write.window, write.at, order.id));
  const fleet = row?.fleet_count;
  const others = rentalIntervals(rows);
  if (fleet === undefined || !isFree(fleet, others, write.window)) throw new Refusal(BOOKING_MESSAGES.soldOut);
  return order;
}
