import type { FastifyRequest } from 'fastify';
import type { Session } from '../../contract/endpoint.js';
import type { EnvelopeStyle } from './envelope.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answer style of the route; 'success' when absent. */
    envelope?: EnvelopeStyle;
    /** Whole messages for any schema failure of a field, where one sentence fits every case. */
    fieldMessages?: Record<string, string>;
    /** The session its endpoint declares, for the folder's guard (`route()` sets it). */
    session?: Session;
  }
}

export function envelopeOf(req: FastifyRequest): EnvelopeStyle {
  return req.routeOptions?.config?.envelope ?? 'success';
}
