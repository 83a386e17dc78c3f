// Security headers of every answer (the app page, its assets, the API): what the page may load
// and run, and what other sites may do with it.
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ContentSources } from '../settings.js';

/**
 * The CSP source of an address: its scheme, host and port. A tile template's `{s}` sub-domain
 * becomes a wildcard; the template's path placeholders are dropped with the path.
 */
export function cspSource(address: string): string | undefined {
  const match = /^(https?:\/\/)([^/?#]+)/i.exec(address.trim());
  if (!match) return undefined;
  const host = match[2].replace(/\{s\}/g, '*');
  if (!/^[A-Za-z0-9.*:[\]-]+$/.test(host)) return undefined;
  return `${match[1].toLowerCase()}${host.toLowerCase()}`;
}

function sources(...addresses: Array<string | undefined>): string[] {
  const found = addresses.flatMap((a) => (a === undefined ? [] : (cspSource(a) ?? [])));
  return [...new Set(found)];
}

export type CspDirectives = Record<string, string[]>;

/**
 * Scripts only from our origin. Screens keep their styles in `<style>` blocks of their
 * templates and some set `style` attributes, so inline styles stay allowed (styles cannot run
 * code); Leaflet positions its panes through the CSSOM, which the policy does not limit.
 */
export function cspDirectives(configured: ContentSources): CspDirectives {
  const api = sources(configured.apiUrl);
  const tiles = sources(configured.mapTileUrl);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...api, ...sources(configured.imageHostUrl), ...tiles],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...api, ...sources(configured.placeUrl), ...tiles],
    'media-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** Geolocation for our own origin; no other origin may ask for it. */
export const PERMISSIONS_POLICY = 'geolocation=(self)';

/** The headers helmet gives an answer under `options`, read once from a probe answer. */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = async (withHelmet: boolean) => {
    const app = Fastify();
    if (withHelmet) await app.register(fastifyHelmet, options);
    app.get('/', async () => '');
    const answer = await app.inject({ url: '/' });
    await app.close();
    return answer.headers;
  };
  const bare = await probe(false);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(await probe(true))) {
    if (!(name in bare) && typeof value === 'string') headers[name] = value;
  }
  return headers;
}

export async function securityHeaders(app: FastifyInstance, options: { sources: ContentSources }): Promise<void> {
  // The headers are the same for every answer: helmet would build its policy again for each
  // one, which cost about a tenth of a small answer's time.
  const headers = await helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(options.sources) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
    // The app may run from another origin than its API (ZEL_API_URL) and shows our pictures there.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  if (!headers['content-security-policy']) throw new Error('helmet gave no Content-Security-Policy');
  headers['permissions-policy'] = PERMISSIONS_POLICY;
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers);
    done();
  });
}
