import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { pendingMigrations } from '../../db/migrate.js';
import { withinTime } from '../../ops/withinTime.js';

const READY_CHECK_MS = 2000;

/**
 * `/health/live`: the process answers (restart it when not). `/health/ready`: it should get
 * traffic: not stopping, the database answers and has every migration this code knows.
 * `/health` is the liveness check of old, and the baseline route of the benchmark.
 */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/health', async () => ({ ok: true }));
  app.get('/health/live', async () => ({ ok: true }));

  // Migrations never go back: once all are done, only the database's answer is asked again.
  let migrated = false;
  app.get('/health/ready', async (_req, reply) => {
    const notReady = (reason: string) => reply.code(503).header('Cache-Control', 'no-store').send({ ok: false, reason });
    if (app.lifecycle.stopping) return notReady('stopping');
    try {
      const { db } = app.deps;
      await withinTime(sql`select 1`.execute(db), READY_CHECK_MS);
      if (!migrated) {
        const pending = await withinTime(pendingMigrations(db), READY_CHECK_MS);
        if (pending.length > 0) return notReady(`migrations not run: ${pending.join(', ')}`);
        migrated = true;
      }
    } catch (error) {
      app.log.warn({ err: error }, 'readiness: the database did not answer');
      return notReady('database unreachable');
    }
    return reply.header('Cache-Control', 'no-store').send({ ok: true });
  });
};

