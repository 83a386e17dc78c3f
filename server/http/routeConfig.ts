import type { FastifyRequest } from 'fastify';
import type { EnvelopeStyle } from './envelope.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answer style of the route; 'success' when absent. */
    envelope?: EnvelopeStyle;
    /** Whole messages for any schema failure of a field, where one sentence fits every case. */
    fieldMessages?: Record<string, string>;
  }
}

export function envelopeOf(req: FastifyRequest): EnvelopeStyle {
  return req.routeOptions?.config?.envelope ?? 'success';
}
