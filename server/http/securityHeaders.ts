// Security headers of every answer (the app page, its assets, the API): what the page may load
// and run, and what other sites may do with it.
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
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

export async function securityHeaders(app: FastifyInstance, options: { sources: ContentSources }): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(options.sources) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
    // The app may run from another origin than its API (ZEL_API_URL) and shows our pictures there.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
  });
}
