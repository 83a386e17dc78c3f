// A booking's write transaction: the model and fees read, the order priced (bookingOrder.ts),
// and stored only while the member has no unpaid order and a car is still free. It runs on the
// app's connection or in the booking writer's thread (bookingWriter.ts), so the request loop
// waits for one answer and parses none of the reads.
import { randomInt } from 'node:crypto';
import { CompiledQuery, type Kysely, type Transaction } from 'kysely';
import type { Database, Db } from '../db/schema.js';
import { Refusal } from '../domain/refusal.js';
import { businessDateStamp } from '../domain/businessTime.js';
import { feeItemOf, findStoreModel, fleetLockQuery, storeFeeItems, storeFeesQuery, storeModelQuery } from '../repos/catalogue.js';
import { isPostgres, runInTurn } from '../db/connect.js';
import {
  carFreeCheck,
  carHoldingRentals,
  insertOrderRow,
  memberBookingLockQuery,
  NO_CAR_FREE,
  orderFeesInsertQuery,
  unpaidOrderQuery,
  type OrderRow,
} from '../repos/orders.js';
import { UNPAID_ORDER_CODE } from '../../contract/selfDrive.js';
import { isFree } from './availability.js';
import { BOOKING_MESSAGES, orderOf, type BookingWrite, type PlaceOrder } from './bookingOrder.js';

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
 * Prices the booking and stores its order, in a transaction of its own, if the member has no
 * unpaid order and a car is still free; a `Refusal` otherwise (the booking's own first, then
 * the unpaid order, then no car free).
 */
export async function writeBooking(db: Kysely<Database>, place: PlaceOrder): Promise<OrderRow> {
  if (isPostgres(db)) return db.connection().execute((connection) => writeOnPostgres(connection, place));
  // one connection, and the catalogue changes only by hand: read before the write transaction
  const { storeId, carModelId } = place.booking;
  const write = await orderOf(db, place, await findStoreModel(db, storeId, carModelId), await storeFeeItems(db, storeId));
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
 * PostgreSQL: the model and the fees are read with the begin, the member's lock and the unpaid
 * read (one round trip), and the order priced from them. The member's row is locked first and
 * the model's fleet row last, after the order is written. The fleet lock, which every booking of the model waits for, goes out with the
 * availability check and the commit (one round trip on the writer's pipelined pool), and the
 * check fails the transaction on the database's side when no car is free: the lock is held
 * for those two statements and no round trip to the server. The check is a statement of its
 * own, so it sees every booking committed while the lock waited.
 */
async function writeOnPostgres(connection: Kysely<Database>, place: PlaceOrder): Promise<OrderRow> {
  const { memberId, at, booking } = place;
  let open = true;
  try {
    const [, , unpaid, models, fees] = await runInTurn(
      connection,
      BEGIN,
      memberBookingLockQuery(connection, memberId),
      unpaidOrderQuery(connection, memberId, at),
      storeModelQuery(connection, booking.storeId, booking.carModelId),
      storeFeesQuery(connection, booking.storeId),
    );
    const write = await orderOf(connection, place, models[0], fees.map(feeItemOf));
    if (unpaid.length > 0) throw unpaidOrderRefusal();
    const order = await insertNewOrder(connection, write);
    const feeRows = write.fees.length > 0 ? [orderFeesInsertQuery(connection, order.id, write.fees)] : [];
    // the commit is sent: whatever fails now, it ends the transaction (as a rollback after a failed statement)
    open = false;
    await runInTurn(connection, ...feeRows, fleetLockQuery(connection, write.storeId, write.carModelId), carFreeCheck(connection, write.storeId, write.carModelId, write.window, write.at, order.id), COMMIT);
    return order;
  } catch (error) {
    if (open) await connection.executeQuery(ROLLBACK).catch(() => undefined);
    if ((error as { code?: unknown }).code === NO_CAR_FREE) throw new Refusal(BOOKING_MESSAGES.soldOut);
    throw error;
  }
}
