// A route of the app's API built from its contract endpoint: the method, the path, the session
// guard and the envelope style come from the declaration, and the handler must return that
// endpoint's answer (`ok()` or `statusOk()`, typed by the declaration).
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, RawServerDefault, RouteGenericInterface, RouteShorthandOptions } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { AnswerOf, AnyEndpoint } from '../../contract/endpoint.js';
import { requireMember } from './auth.js';

/** What a route adds to its endpoint: schemas, field labels, its own guard where the session is optional. */
export type EndpointRouteOptions<S extends FastifySchema> = Omit<RouteShorthandOptions, 'config' | 'schema'> & {
  schema?: S;
  config?: { fieldMessages?: Record<string, string> };
};

/** The request as its schema types it (querystring, body, params), through the JSON-schema type provider. */
export type SchemaRequest<S extends FastifySchema> = FastifyRequest<RouteGenericInterface, RawServerDefault, IncomingMessage, S, JsonSchemaToTsProvider>;

export type EndpointHandler<E extends AnyEndpoint, S extends FastifySchema> = (req: SchemaRequest<S>, reply: FastifyReply) => Promise<AnswerOf<E>>;

/**
 * `route(app, endpoint)(options, handler)`: registers the endpoint's route; the handler's request
 * is typed by `options.schema`. A session endpoint is guarded by `requireMember` unless the
 * options bring their own guard.
 */
export function route<E extends AnyEndpoint>(app: FastifyInstance, endpoint: E) {
  return <const S extends FastifySchema = FastifySchema>(options: EndpointRouteOptions<S>, handler: EndpointHandler<E, S>): void => {
    const preHandler = options.preHandler ?? (endpoint.session === true ? requireMember : undefined);
    app.route({
      ...options,
      method: endpoint.method,
      url: endpoint.path,
      ...(preHandler ? { preHandler } : {}),
      config: { ...options.config, envelope: endpoint.envelope },
      handler,
    } as unknown as Parameters<typeof app.route>[0]);
  };
}
