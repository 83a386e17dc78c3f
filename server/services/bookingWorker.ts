// The booking writer's thread (started by bookingWriter.ts): a connection of its own (a pool on
// PostgreSQL); it closes it when told to stop.
import { parentPort, workerData } from 'node:worker_threads';
import { connectDb } from '../db/connect.js';
import { Refusal } from '../domain/refusal.js';
import { writeBooking } from './bookingWrite.js';
import type { WriterAnswer, WriterRequest } from './bookingWriter.js';

const port = parentPort;
if (!port) throw new Error('bookingWorker.ts runs as a worker thread');
const db = connectDb((workerData as { databaseUrl: string }).databaseUrl, { pipeline: true });

function answerOf(id: number, error: unknown): WriterAnswer {
  if (error instanceof Refusal) return { id, refusal: { message: error.message, fields: { ...error.fields }, httpStatus: error.httpStatus } };
  const code = (error as { code?: unknown }).code;
  return { id, error: { message: error instanceof Error ? error.message : String(error), ...(typeof code === 'string' ? { code } : {}) } };
}

port.on('message', (request: WriterRequest) => {
  if ('close' in request) {
    // every write answered before (close waits for them): the thread ends once its connection is closed
    void db.destroy().finally(() => port.close());
    return;
  }
  writeBooking(db, request.write).then(
    (order) => port.postMessage({ id: request.id, order } satisfies WriterAnswer),
    (error: unknown) => port.postMessage(answerOf(request.id, error)),
  );
});
