// Requests per client address and minute on the routes anyone may call in a loop: the place
// and store searches and unknown paths. Counted in each instance's memory: they guard the
// instance's own work, so N instances allow N times the rate (the limits that guard accounts,
// SMS and log-in, are kept in the database). The client address is the one TRUST_PROXY gives.
import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../domain/refusal.js';
import type { Settings } from '../settings.js';

export const TOO_MANY_REQUESTS_MESSAGE = '请求过于频繁，请稍后再试';
const MINUTE_MS = 60_000;

export async function installRequestLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // Answered by the error handler in the route's envelope; Retry-After is already set.
    errorResponseBuilder: (_req, context) => new Refusal(TOO_MANY_REQUESTS_MESSAGE, {}, context.statusCode),
  });
}

function perMinute(max: number): RateLimitOptions | false {
  return max === 0 ? false : { max, timeWindow: MINUTE_MS };
}

/** The limit of a search route (`config: { rateLimit: searchLimit(settings) }`). */
export const searchLimit = (settings: Settings) => perMinute(settings.searchLimitPerMinute);

/** The limit of answers for paths no route has. */
export const unknownPathLimit = (settings: Settings) => perMinute(settings.unknownPathLimitPerMinute);
