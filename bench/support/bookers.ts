// Members booking from a thread of their own: the requests' own work (building, sending and
// reading them) must not share the event loop of the server being measured.
import { Worker } from 'node:worker_threads';

export interface BookingRun {
  base: string;
  tokens: string[];
  /** The order body but for its rental period. */
  order: Record<string, unknown>;
  /** Member i rents one day from firstStart + i days. */
  firstStart: number;
  day: number;
  concurrency: number;
  /** Stops taking new bookings after this time (ms since the epoch). */
  until: number;
}

const BOOKERS = `
const { parentPort, workerData } = require('node:worker_threads');
const { base, tokens, order, firstStart, day, concurrency, until } = workerData;
let cursor = 0;
let created = 0;
const started = performance.now();
Promise.all(Array.from({ length: concurrency }, async () => {
  for (;;) {
    const i = cursor++;
    if (i >= tokens.length || Date.now() > until) return;
    const start = firstStart + i * day;
    const answer = await fetch(base + '/v1/app/rentCarOrder/createOrder', {
      method: 'POST',
      headers: { 'content-type': 'application/json', zel_token: tokens[i] },
      body: JSON.stringify({ ...order, rentStartTime: start, rentEndTime: start + day }),
    }).then((r) => r.json());
    if (answer.success) created += 1;
    else throw new Error('createOrder refused: ' + answer.message);
  }
})).then(
  () => parentPort.postMessage({ rate: created / ((performance.now() - started) / 1000) }),
  (error) => parentPort.postMessage({ error: String(error) }),
);
`;

/** Orders per second the members placed. */
export function book(run: BookingRun): Promise<number> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(BOOKERS, { eval: true, workerData: run });
    worker.once('message', (m: { rate?: number; error?: string }) => {
      void worker.terminate();
      if (m.error !== undefined || m.rate === undefined) reject(new Error(m.error ?? 'no rate'));
      else resolve(m.rate);
    });
    worker.once('error', reject);
  });
}
