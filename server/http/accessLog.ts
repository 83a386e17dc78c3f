// What an operator needs from the log at a fraction of a line per request: failures (the
// error handler logs those with their cause), slow requests, and one request in N.
import type { FastifyInstance } from 'fastify';

export interface AccessLogOptions {
  /** Requests that take at least this long are logged as slow (0: none). */
  slowMs: number;
  /** One request in this many is logged (0: none, 1: every one). */
  sampleEvery: number;
}

export function installAccessLog(app: FastifyInstance, options: AccessLogOptions): void {
  const { slowMs, sampleEvery } = options;
  if (slowMs === 0 && sampleEvery === 0) return;
  let count = 0;
  app.addHook('onResponse', (req, reply, done) => {
    const ms = reply.elapsedTime;
    count += 1;
    const sampled = sampleEvery > 0 && count % sampleEvery === 0;
    const slow = slowMs > 0 && ms >= slowMs;
    if (slow || sampled || reply.statusCode >= 500) {
      // the route pattern, not the address: query strings may carry tokens and phone numbers
      const line = { method: req.method, route: req.routeOptions.url ?? '(no route)', status: reply.statusCode, ms: Math.round(ms) };
      if (slow) req.log.warn(line, 'slow request');
      else if (reply.statusCode >= 500) req.log.error(line, 'request answered with a server error');
      else req.log.info(line, 'request');
    }
    done();
  });
}
