import type { FastifyPluginAsync } from 'fastify';

/** Liveness check; also the baseline route of the benchmark. */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/health', async () => ({ ok: true }));
};
