// A route built from its contract endpoint (the app's or the staff console's): the method, the
// path, the session and the envelope style come from the declaration, and the handler must
// return that endpoint's answer (`ok()` or `statusOk()`, typed by the declaration). The session
// is checked by the guard of the route's folder, which reads it from the route's config.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, RawServerDefault, RouteGenericInterface, RouteShorthandOptions } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { AnswerOf, AnyEndpoint } from '../../contract/endpoint.js';

/** What a route adds to its endpoint: schemas, field labels, rate limits, and on the console who may call it. */
export type EndpointRouteOptions<S extends FastifySchema> = Omit<RouteShorthandOptions, 'config' | 'schema'> & {
  schema?: S;
  config?: Pick<FastifyContextConfig, 'fieldMessages' | 'rateLimit' | 'staffRoles'>;
};

/** The request as its schema types it (querystring, body, params), through the JSON-schema type provider. */
export type SchemaRequest<S extends FastifySchema> = FastifyRequest<RouteGenericInterface, RawServerDefault, IncomingMessage, S, JsonSchemaToTsProvider>;

export type EndpointHandler<E extends AnyEndpoint, S extends FastifySchema> = (req: SchemaRequest<S>, reply: FastifyReply) => Promise<AnswerOf<E>>;

/**
 * `route(app, endpoint)(options, handler)`: registers the endpoint's route; the handler's request
 * is typed by `options.schema`.
 */
export function route<E extends AnyEndpoint>(app: FastifyInstance, endpoint: E) {
  return <const S extends FastifySchema = FastifySchema>(options: EndpointRouteOptions<S>, handler: EndpointHandler<E, S>): void => {
    app.route({
      ...options,
      method: endpoint.method,
      url: endpoint.path,
      config: { ...options.config, envelope: endpoint.envelope, session: endpoint.session },
      handler,
    } as unknown as Parameters<typeof app.route>[0]);
  };
}
