// Reads a SQLite file's stores into a grid in a thread of its own (storeGridWorker.ts) and
// moves the grid's buffers here: what reading a million rows leaves in a heap stays in the
// thread's, which goes when the thread ends.
import { Worker } from 'node:worker_threads';
import { threadBoot } from '../services/threadBoot.js';
import type { FieldsEncoding } from './encodedList.js';
import { StoreGrid, type GridState, type GridStore } from './storeGrid.js';

const BOOT = threadBoot(new URL('./storeGridWorker.ts', import.meta.url));

/** The open stores of the SQLite file `file`, read in a thread under `encoding` (the store list the thread writes with). */
export function readStoreGridInThread<S>(file: string, encoding: FieldsEncoding<S>): Promise<StoreGrid<S & GridStore>> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(BOOT, { eval: true, workerData: { file } });
    let grid: StoreGrid<S & GridStore> | null = null;
    worker.once('message', (state: GridState) => {
      grid = StoreGrid.fromState(encoding as FieldsEncoding<S & GridStore>, state);
    });
    worker.once('error', reject);
    worker.once('exit', (code) => (grid ? resolve(grid) : reject(new Error(`the store reading thread ended with ${code} before its stores`))));
  });
}
