// A bench server in a process of its own, built as server/main.ts builds it. Its standard
// output, where the logger writes as in production, goes wherever the parent pointed it.
import { buildApp } from '../../server/app';
import { connectDb, connectReader } from '../../server/db/connect';
import { migrateToLatest } from '../../server/db/migrate';
import { seed } from '../../server/db/seed/index';
import { benchDatabase, benchSettings, listenOnLoopback, type BenchDatabase } from './database';
import type { ServerProcessOptions } from './serverProcess';

const { logger, env, sqliteFile } = JSON.parse(process.argv[2] ?? '{}') as ServerProcessOptions;

/** A database the parent prepared, opened as a production start opens it (and left in place). */
async function preparedDatabase(file: string): Promise<BenchDatabase> {
  const settings = benchSettings(file, env);
  const db = connectDb(settings.databaseUrl);
  await migrateToLatest(db);
  await seed(db, settings);
  return { db, settings, remove: () => undefined };
}

const { db, settings, remove } = sqliteFile ? await preparedDatabase(sqliteFile) : await benchDatabase('server', env);
const reader = sqliteFile ? connectReader(settings.databaseUrl) : null;
const app = await buildApp({ settings, db, ...(reader ? { reader } : {}), logger });
const url = await listenOnLoopback(app);
process.send?.({ url });
// the parent closing the channel is the signal to stop
process.once('disconnect', () => {
  void app
    .close()
    .then(() => db.destroy())
    .finally(() => {
      remove();
      process.exit(0);
    });
});
