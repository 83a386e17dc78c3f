// A small round-robin proxy for the process tests, standing in for a load balancer: it asks
// every instance's /health/ready each PROBE_MS and sends a request to the next ready one; one
// that refuses the connection was never sent, so it goes to the next. Anything else that fails
// is the client's failure.
import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http';
import { freePort } from '../testing/freePort.js';

/** The body of the proxy's 503 when every instance refused the connection. */
export const NO_INSTANCE = 'proxy: no instance took the connection';

export interface Proxy {
  url: string;
  /** Requests each target answered, by its base URL. */
  served: Map<string, number>;
  close(): Promise<void>;
}

function send(target: URL, req: Pick<IncomingMessage, 'method' | 'url' | 'headers'>, body: Buffer): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const out = forward(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers, agent: false },
      resolve,
    );
    out.once('error', reject);
    out.end(body);
  });
}

const PROBE_MS = 50;

async function isReady(target: string): Promise<boolean> {
  try {
    const answer = await send(new URL(`${target}/health/ready`), { method: 'GET', url: '/health/ready', headers: {} }, Buffer.alloc(0));
    answer.resume();
    return answer.statusCode === 200;
  } catch {
    return false;
  }
}

export async function startProxy(targets: string[]): Promise<Proxy> {
  const served = new Map<string, number>(targets.map((t) => [t, 0]));
  const ready = new Set<string>();
  let probing = true;
  const probes = (async () => {
    while (probing) {
      await Promise.all(targets.map(async (t) => ((await isReady(t)) ? ready.add(t) : ready.delete(t))));
      await new Promise((r) => setTimeout(r, PROBE_MS));
    }
  })();
  await new Promise((r) => setTimeout(r, PROBE_MS));
  let next = 0;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const candidates = targets.filter((t) => ready.has(t));
      for (let tries = 0; tries < candidates.length; tries++) {
        const target = candidates[next++ % candidates.length];
        try {
          const answer = await send(new URL(target), req, body);
          served.set(target, (served.get(target) ?? 0) + 1);
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'ECONNREFUSED') {
            res.writeHead(502).end(`proxy: ${(error as Error).message}`);
            return;
          }
        }
      }
      res.writeHead(503).end(NO_INSTANCE);
    });
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve()));
  return {
    url: `http://127.0.0.1:${port}`,
    served,
    async close() {
      probing = false;
      await probes;
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
