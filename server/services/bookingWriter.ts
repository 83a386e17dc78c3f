// Where bookings' write transactions run: in a thread of their own with connections of their
// own. On SQLite the synchronous work of a burst of bookings would otherwise hold the event
// loop, and every other request (the session check, /health) with it; on PostgreSQL the
// transaction holding a model's fleet row would wait in that busy loop between its statements,
// and every booking of the model behind it. An in-memory database (tests) writes on the app's
// own connection.
import { Worker } from 'node:worker_threads';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { isPostgresUrl, sqliteFileOf } from '../db/connect.js';
import { Refusal } from '../domain/refusal.js';
import type { OrderRow } from '../repos/orders.js';
import { writeBooking } from './bookingWrite.js';
import type { PlaceOrder } from './bookingOrder.js';
import { threadBoot } from './threadBoot.js';

export interface BookingWriter {
  /** The booking priced and its order stored; a `Refusal` when it may not be booked. */
  write(place: PlaceOrder): Promise<OrderRow>;
  /** Ends the writer once the writes in progress are done (a thread exits, its connection closed). */
  close(): Promise<void>;
}

/** What the thread answers for a write. */
export type WriterAnswer =
  | { id: number; order: OrderRow }
  | { id: number; refusal: { message: string; fields: Record<string, unknown>; httpStatus: number } }
  | { id: number; error: { message: string; code?: string } };

export type WriterRequest = { id: number; write: PlaceOrder } | { close: true };

export function inlineWriter(db: Kysely<Database>): BookingWriter {
  return {
    write: (write) => writeBooking(db, write),
    close: async () => undefined,
  };
}

/** The answer the request sees: a refusal as if thrown here, an error as an error. */
function settle(answer: WriterAnswer): OrderRow {
  if ('order' in answer) return answer.order;
  if ('refusal' in answer) throw new Refusal(answer.refusal.message, answer.refusal.fields, answer.refusal.httpStatus);
  throw Object.assign(new Error(answer.error.message), answer.error.code === undefined ? {} : { code: answer.error.code });
}

const BOOT = threadBoot(new URL('./bookingWorker.ts', import.meta.url));

/**
 * The writer thread for a SQLite file or a PostgreSQL database; null for an in-memory database
 * (another connection is another database). A thread that dies fails the writes it held (the
 * database rolls back those in progress) and is started again for the next write.
 */
export function startBookingWorker(databaseUrl: string): (BookingWriter & { readonly thread: Worker | null }) | null {
  if (!isPostgresUrl(databaseUrl) && sqliteFileOf(databaseUrl) === null) return null;
  let thread: Worker | null = null;
  let closed = false;
  let nextId = 0;
  const pending = new Map<number, { resolve: (order: OrderRow) => void; reject: (error: unknown) => void }>();
  const inFlight = new Set<Promise<OrderRow>>();

  const failAll = (error: Error) => {
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };
  const start = (): Worker => {
    const worker = new Worker(BOOT, { eval: true, workerData: { databaseUrl } });
    worker.unref();
    worker.on('message', (answer: WriterAnswer) => {
      const p = pending.get(answer.id);
      if (!p) return;
      pending.delete(answer.id);
      if (pending.size === 0) worker.unref();
      try {
        p.resolve(settle(answer));
      } catch (error) {
        p.reject(error);
      }
    });
    worker.on('error', (error) => failAll(error));
    worker.on('exit', (code) => {
      if (thread === worker) thread = null;
      failAll(new Error(`booking writer stopped (exit ${code})`));
    });
    return worker;
  };

  return {
    get thread() {
      return thread;
    },
    write(write) {
      if (closed) return Promise.reject(new Error('booking writer closed'));
      thread ??= start();
      const worker = thread;
      const id = nextId++;
      const written = new Promise<OrderRow>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        worker.ref();
        worker.postMessage({ id, write } satisfies WriterRequest);
      });
      inFlight.add(written);
      const done = () => void inFlight.delete(written);
      written.then(done, done);
      return written;
    },
    async close() {
      closed = true;
      const worker = thread;
      if (!worker) return;
      await Promise.allSettled([...inFlight]);
      if (thread !== worker) return; // it died meanwhile
      const exited = new Promise<void>((done) => worker.once('exit', () => done()));
      // an idle thread is unref'd; held again, the process waits for its connection to close
      // instead of ending under it
      worker.ref();
      worker.postMessage({ close: true } satisfies WriterRequest);
      await exited;
    },
  };
}
