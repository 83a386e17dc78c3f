// The server's Prometheus metrics, in one registry of the process. Other modules count their
// events through `metrics` (metrics.ordersPlaced.inc()); nothing here is served publicly:
// `serveMetrics` answers on a port of its own (METRICS_PORT).
import { createServer, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

export const registry = new Registry();
collectDefaultMetrics({ register: registry, prefix: 'varnel_' });

const registers = [registry];

/** A pool the `db_pool_*` gauges read at every scrape. */
export interface PoolReading {
  total: number;
  idle: number;
  waiting: number;
}

const pools = new Map<string, () => PoolReading>();

export const metrics = {
  requestSeconds: new Histogram({
    name: 'varnel_http_request_duration_seconds',
    help: 'Requests answered, by method, route pattern and status, and how long they took',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers,
  }),
  ordersPlaced: new Counter({ name: 'varnel_orders_placed_total', help: 'Orders stored', registers }),
  paymentsSettled: new Counter({
    name: 'varnel_payments_settled_total',
    help: 'Provider payments recorded, by provider and outcome (paid, refund_due)',
    labelNames: ['provider', 'outcome'] as const,
    registers,
  }),
  refundsSent: new Counter({ name: 'varnel_refunds_sent_total', help: 'Refunds the payment provider accepted', labelNames: ['provider'] as const, registers }),
  refundsFailed: new Counter({ name: 'varnel_refunds_failed_total', help: 'Refunds the payment provider refused or that failed on the way', labelNames: ['provider'] as const, registers }),
  smsSent: new Counter({ name: 'varnel_sms_sent_total', help: 'Text messages the gateway accepted', labelNames: ['gateway'] as const, registers }),
  smsFailed: new Counter({ name: 'varnel_sms_failed_total', help: 'Text messages the gateway did not send, by gateway and reason code', labelNames: ['gateway', 'reason'] as const, registers }),
  /** Set by the job runner: jobs by state (queued, running, retrying, failed). */
  jobs: new Gauge({ name: 'varnel_jobs', help: 'Background jobs by state', labelNames: ['state'] as const, registers }),
  dbPool: new Gauge({
    name: 'varnel_db_pool_connections',
    help: 'Database connections by pool and state (total, idle, waiting: queries waiting for a connection)',
    labelNames: ['pool', 'state'] as const,
    registers,
    collect() {
      this.reset();
      for (const [pool, read] of pools) {
        const reading = read();
        this.set({ pool, state: 'total' }, reading.total);
        this.set({ pool, state: 'idle' }, reading.idle);
        this.set({ pool, state: 'waiting' }, reading.waiting);
      }
    },
  }),
};

/** Reads `pool` at every scrape until the returned function is called. */
export function watchPool(name: string, read: () => PoolReading): () => void {
  pools.set(name, read);
  return () => {
    if (pools.get(name) === read) pools.delete(name);
  };
}

/** Times every answer of `app` by its route pattern (never the address, which may carry tokens). */
export function measureRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (req, reply, done) => {
    // Unknown paths share one label, so a scan of random addresses cannot grow the series.
    const route = req.routeOptions.url ?? '(unknown)';
    metrics.requestSeconds.observe({ method: req.method, route, status: String(reply.statusCode) }, reply.elapsedTime / 1000);
    done();
  });
}

export interface MetricsServer {
  url: string;
  close(): Promise<void>;
}

/** `GET /metrics` on a listener of its own, apart from the public port. */
export async function serveMetrics(host: string, port: number): Promise<MetricsServer> {
  const server: Server = createServer((req, res) => {
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
      res.writeHead(404).end();
      return;
    }
    registry.metrics().then(
      (text) => res.writeHead(200, { 'Content-Type': registry.contentType }).end(text),
      (error: unknown) => res.writeHead(500).end(String(error)),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${bound}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
