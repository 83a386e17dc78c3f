/*
 * Lets code written for the host's transport run against a Fastify app in process, with no
 * listening socket.
 */
import type { FastifyInstance } from 'fastify';
import type { Transport } from '../../host/transport.js';

/** Routes the host's transport to `app.inject`, for the app's screen tests; absolute addresses keep only path and query. */
export function injectTransport(app: FastifyInstance): Transport {
  return async (req) => {
    // The base only makes a relative address parse; '/a?b=1' and an absolute address ending in it
    // reach the same route.
    const target = new URL(req.url, 'http://127.0.0.1');
    // An empty string still counts as a body; only undefined leaves the payload out.
    const payload = req.body === undefined ? undefined : typeof req.body === 'string' ? req.body : Buffer.from(req.body);
    const response = await app.inject({
      method: req.method.toUpperCase() as 'GET',
      url: target.pathname + target.search,
      headers: req.headers,
      ...(payload !== undefined ? { payload } : {}),
    });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers)) {
      // A repeated header becomes one string, its values joined by a comma.
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
    }
    return { status: response.statusCode, headers, body: response.body };
  };
}
