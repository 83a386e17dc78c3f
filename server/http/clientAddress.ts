import type { Settings } from '../settings.js';

type TrustProxy = boolean | string[] | ((address: string, hop: number) => boolean);

/**
 * Fastify's `trustProxy` for the setting. A number of proxies trusts that many hops nearest
 * the server, so `req.ip` is the address the outermost trusted proxy saw.
 */
export function trustProxyOption(setting: Settings['trustProxy']): TrustProxy {
  if (typeof setting !== 'number') return setting;
  return (_address, hop) => hop < setting;
}
