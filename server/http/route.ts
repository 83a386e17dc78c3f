// A route of the app's API built from its contract endpoint: the method, the path, the session
// guard and the envelope style come from the declaration, and the handler must return that
// endpoint's answer (`ok()` or `statusOk()`, typed by the declaration).
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteGenericInterface, RouteShorthandOptions } from 'fastify';
import type { AnswerOf, AnyEndpoint } from '../../contract/endpoint.js';
import { requireMember } from './auth.js';

/** What a route adds to its endpoint: schemas, field labels, its own guard where the session is optional. */
export type EndpointRouteOptions = Omit<RouteShorthandOptions, 'config'> & {
  config?: { fieldMessages?: Record<string, string> };
};

export type EndpointHandler<E extends AnyEndpoint, RG extends RouteGenericInterface> = (
  req: FastifyRequest<RG>,
  reply: FastifyReply,
) => Promise<AnswerOf<E>>;

/**
 * `route(app, endpoint)<{ Querystring: … }>(options, handler)`: registers the endpoint's route.
 * A session endpoint is guarded by `requireMember` unless the options bring their own guard.
 */
export function route<E extends AnyEndpoint>(app: FastifyInstance, endpoint: E) {
  return <RG extends RouteGenericInterface = RouteGenericInterface>(options: EndpointRouteOptions, handler: EndpointHandler<E, RG>): void => {
    const preHandler = options.preHandler ?? (endpoint.session === true ? requireMember : undefined);
    app.route<RG>({
      ...options,
      method: endpoint.method,
      url: endpoint.path,
      ...(preHandler ? { preHandler } : {}),
      config: { ...options.config, envelope: endpoint.envelope },
      handler,
    } as unknown as Parameters<typeof app.route<RG>>[0]);
  };
}
