import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable, isStorageFull } from '../db/probe.js';
import { Refusal } from '../domain/refusal.js';
import { failIn, fail, type EnvelopeStyle } from './envelope.js';
import { envelopeOf } from './routeConfig.js';

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldName(issue: ValidationIssue): string {
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    return issue.params.missingProperty;
  }
  const parts = issue.instancePath.split('/').filter(Boolean);
  return parts[parts.length - 1] ?? '';
}

/** A Chinese sentence for the first schema failure of a request. */
export function validationMessage(
  issues: readonly ValidationIssue[],
  labels: Record<string, string> = {},
  messages: Record<string, string> = {},
): string {
  const issue = issues[0];
  if (!issue) return '请求参数错误';
  const name = fieldName(issue);
  if (name === '') return '请求参数格式错误';
  if (messages[name]) return messages[name];
  const label = labels[name] ?? `参数${name}`;
  switch (issue.keyword) {
    case 'required':
      return `缺少${label}`;
    case 'minLength':
      return Number(issue.params.limit) <= 1 ? `${label}不能为空` : `${label}过短`;
    case 'maxLength':
    case 'maxItems':
      return `${label}过长`;
    default:
      return `${label}格式不正确`;
  }
}

// Errors raised before a handler runs (routing, body parsing) carry these codes.
const protocolMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
  FST_ERR_BAD_URL: '请求地址不正确',
  FST_ERR_ASYNC_CONSTRAINT: '请求地址不正确',
  FST_ERR_MAX_PARAM_LENGTH: '请求参数过长',
};

export const NOT_FOUND_MESSAGE = '接口不存在';
export const SERVER_ERROR_MESSAGE = '服务器异常，请稍后重试';
export const STORAGE_FULL_MESSAGE = '服务器存储空间不足，请稍后重试';

type SchemaNode = { properties?: Record<string, SchemaNode>; items?: SchemaNode; anyOf?: SchemaNode[]; label?: string };

function childOf(node: SchemaNode, part: string): SchemaNode | undefined {
  const own = node.properties?.[part] ?? (/^\d+$/.test(part) ? node.items : undefined);
  if (own) return own;
  for (const alternative of node.anyOf ?? []) {
    const found = childOf(alternative, part);
    if (found) return found;
  }
  return undefined;
}

/** The `label` of the field the first schema failure names, read from the route's schema. */
function labelsOf(issues: readonly ValidationIssue[], schema: SchemaNode | undefined): Record<string, string> {
  const issue = issues[0];
  if (!issue || !schema) return {};
  const parts = issue.instancePath.split('/').filter(Boolean);
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') parts.push(issue.params.missingProperty);
  let node: SchemaNode | undefined = schema;
  for (const part of parts) node = node && childOf(node, part);
  const name = fieldName(issue);
  return node?.label && name ? { [name]: node.label } : {};
}

function answerError(error: FastifyError | Refusal, req: FastifyRequest, reply: FastifyReply, style: EnvelopeStyle) {
  if (error instanceof Refusal) return reply.code(error.httpStatus).send(failIn(style, error.message, error.fields));
  if (error.validation) {
    const issues = error.validation as ValidationIssue[];
    const schemas = req.routeOptions?.schema as Record<string, SchemaNode | undefined> | undefined;
    const part = error.validationContext ? schemas?.[error.validationContext] : undefined;
    const message = validationMessage(issues, labelsOf(issues, part), req.routeOptions?.config?.fieldMessages);
    return reply.code(200).send(failIn(style, message));
  }
  const known = error.code ? protocolMessages[error.code] : undefined;
  if (known) {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
    return reply.code(status).send(failIn(style, known));
  }
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
    return reply.code(error.statusCode).send(failIn(style, '请求不正确'));
  }
  if (isStorageFull(error)) {
    req.log.error({ err: error }, 'storage full');
    return reply.code(503).header('Retry-After', '60').send(failIn(style, STORAGE_FULL_MESSAGE));
  }
  if (isDatabaseUnavailable(error)) {
    // The database is restarting or unreachable: the pool connects again once it is back.
    req.log.warn({ err: error }, 'database unavailable');
    return reply.code(503).header('Retry-After', '5').send(failIn(style, SERVER_ERROR_MESSAGE));
  }
  req.log.error({ err: error }, 'request failed');
  return reply.code(500).send(failIn(style, SERVER_ERROR_MESSAGE));
}

/** A route path as a pattern for concrete paths: each `:name` stands for one path part. */
function pathPattern(url: string): RegExp {
  const source = url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, '[^/]*');
  return new RegExp(`^${source}/?$`);
}

// The router refuses some paths (a broken escape, a path part over 100 characters) before
// any route matches; their answer style then comes from the paths of the status-style routes.
const unmatchedStyles = new WeakMap<FastifyInstance, (path: string) => EnvelopeStyle>();

/** The server's `frameworkErrors`: requests refused by the router, answered like any malformed request. */
export function answerRouterError(error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const path = req.url.split('?')[0];
  return answerError(error, req, reply, unmatchedStyles.get(req.server)?.(path) ?? 'success');
}

/**
 * Refusals and schema failures answer HTTP 200 with the route's own envelope, so the screen
 * shows the text. Malformed requests (bad JSON, too large, an overlong path part) answer their 4xx
 * status with the envelope. Anything else is our fault: logged, and answered 500 without
 * details.
 */
export function installErrorHandlers(app: FastifyInstance): void {
  const statusPaths: RegExp[] = [];
  app.addHook('onRoute', (route) => {
    if (route.config?.envelope === 'status' && route.url.includes(':')) statusPaths.push(pathPattern(route.url));
  });
  unmatchedStyles.set(app, (path) => (statusPaths.some((p) => p.test(path)) ? 'status' : 'success'));
  app.setErrorHandler((error: FastifyError | Refusal, req: FastifyRequest, reply: FastifyReply) => answerError(error, req, reply, envelopeOf(req)));
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail(NOT_FOUND_MESSAGE)));
}
