// A bench server in a process of its own, built as server/main.ts builds it. Its standard
// output, where the logger writes as in production, goes wherever the parent pointed it.
import { buildApp } from '../../server/app';
import { benchDatabase, listenOnLoopback } from './database';
import type { ServerProcessOptions } from './serverProcess';

const { logger, env } = JSON.parse(process.argv[2] ?? '{}') as ServerProcessOptions;
const { db, settings, remove } = await benchDatabase('server', env);
const app = await buildApp({ settings, db, logger });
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
