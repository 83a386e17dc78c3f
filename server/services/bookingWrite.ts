// A booking's write transaction: the order stored only while the member has no unpaid order
// and a car is still free. It runs on the app's connection or in the booking writer's thread
// (bookingWriter.ts), so it imports nothing but what the write needs.
import { randomInt } from 'node:crypto';
import { CompiledQuery, type Kysely, type Transaction } from 'kysely';
import type { Database, Db } from '../db/schema.js';
import type { Interval } from '../domain/time.js';
import { Refusal } from '../domain/refusal.js';
import { businessDateStamp } from '../domain/businessTime.js';
import { fleetLockQuery } from '../repos/catalogue.js';
import { isPostgres, runInTurn } from '../db/connect.js';
import {
  carFreeCheck,
  carHoldingRentals,
  insertOrderRow,
  memberBookingLockQuery,
  NO_CAR_FREE,
  orderFeesInsertQuery,
  unpaidOrderQuery,
  type NewOrder,
  type NewOrderFee,
  type OrderRow,
} from '../repos/orders.js';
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

const unpaidOrderRefusal = () => new Refusal(BOOKING_MESSAGES.unpaidOrder, { code: UNPAID_ORDER_CODE });

/** The order stored under a number not yet taken. */
async function insertNewOrder(db: Db, write: BookingWrite): Promise<OrderRow> {
  for (;;) {
    const order = await insertOrderRow(db, { ...write.order, order_number: orderNumberCandidate(write.at, write.timeZone) });
    if (order) return order;
  }
}

/**
 * Stores the order, in a transaction of its own, if the member has no unpaid order and a car
 * is still free; a `Refusal` otherwise.
 */
export async function writeBooking(db: Kysely<Database>, write: BookingWrite): Promise<OrderRow> {
  if (isPostgres(db)) return db.connection().execute((connection) => writeOnPostgres(connection, write));
  return db.transaction().execute((trx) => writeOnSqlite(trx, write));
}

// SQLite runs one write transaction at a time: nothing to lock, and the server decides.
async function writeOnSqlite(trx: Transaction<Database>, write: BookingWrite): Promise<OrderRow> {
  if (await unpaidOrderQuery(trx, write.memberId, write.at).executeTakeFirst()) throw unpaidOrderRefusal();
  const order = await insertNewOrder(trx, write);
  if (write.fees.length > 0) await orderFeesInsertQuery(trx, order.id, write.fees).execute();
  const [row] = await fleetLockQuery(trx, write.storeId, write.carModelId).execute();
  const others = await carHoldingRentals(trx, write.storeId, write.carModelId, write.window, write.at, order.id);
  if (row === undefined || !isFree(row.fleet_count, others, write.window)) throw new Refusal(BOOKING_MESSAGES.soldOut);
  return order;
}

const BEGIN = CompiledQuery.raw('begin');
const COMMIT = CompiledQuery.raw('commit');
const ROLLBACK = CompiledQuery.raw('rollback');

/**
 * PostgreSQL: the member's row is locked first and the model's fleet row last, after the order
 * is written. The fleet lock, which every booking of the model waits for, goes out with the
 * availability check and the commit (one round trip on the writer's pipelined pool), and the
 * check fails the transaction on the database's side when no car is free: the lock is held
 * for those two statements and no round trip to the server. The check is a statement of its
 * own, so it sees every booking committed while the lock waited.
 */
async function writeOnPostgres(connection: Kysely<Database>, write: BookingWrite): Promise<OrderRow> {
  let open = true;
  try {
    const [, , unpaid] = await runInTurn(connection, BEGIN, memberBookingLockQuery(connection, write.memberId), unpaidOrderQuery(connection, write.memberId, write.at));
    if (unpaid.length > 0) throw unpaidOrderRefusal();
    const order = await insertNewOrder(connection, write);
    const fees = write.fees.length > 0 ? [orderFeesInsertQuery(connection, order.id, write.fees)] : [];
    // the commit is sent: whatever fails now, it ends the transaction (as a rollback after a failed statement)
    open = false;
    await runInTurn(connection, ...fees, fleetLockQuery(connection, write.storeId, write.carModelId), carFreeCheck(connection, write.storeId, write.carModelId, write.window, write.at, order.id), COMMIT);
    return order;
  } catch (error) {
    if (open) await connection.executeQuery(ROLLBACK).catch(() => undefined);
    if ((error as { code?: unknown }).code === NO_CAR_FREE) throw new Refusal(BOOKING_MESSAGES.soldOut);
    throw error;
  }
}
