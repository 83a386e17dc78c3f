import type { FastifyPluginAsync } from 'fastify';
import { pendingMigrations } from '../../db/migrate.js';
import { databaseReachable } from '../../db/probe.js';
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
    const { db } = app.deps;
    if (!(await databaseReachable(db, READY_CHECK_MS))) return notReady('database unreachable');
    try {
      if (!migrated) {
        const pending = await withinTime(pendingMigrations(db), READY_CHECK_MS);
        if (pending.length > 0) return notReady(`migrations not run: ${pending.join(', ')}`);
        migrated = true;
      }
    } catch (error) {
      app.log.warn({ err: error }, 'readiness: the migrations done could not be read');
      return notReady('database unreachable');
    }
    return reply.header('Cache-Control', 'no-store').send({ ok: true });
  });
};

