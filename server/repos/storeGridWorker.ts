// The store reading thread (started by storeGridThread.ts): reads every open store of its
// SQLite file on a connection of its own, sends the grid's buffers and ends.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Database } from '../db/schema.js';
import { withStatementCache } from '../db/connect.js';
import { storeList } from '../services/storeAnswers.js';
import { readStoreGrid } from './catalogue.js';
import { gridBuffers } from './storeGrid.js';

const port = parentPort;
if (!port) throw new Error('storeGridWorker.ts runs as a worker thread');
const database = new SQLite((workerData as { file: string }).file, { readonly: true });
database.pragma('busy_timeout = 5000');
const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
try {
  const state = (await readStoreGrid(db, storeList)).state();
  port.postMessage(state, gridBuffers(state));
} finally {
  await db.destroy();
}
