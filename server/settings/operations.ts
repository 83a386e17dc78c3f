// Running it: the metrics listener, how a stop waits for requests in flight, and the request
// limits per client address.
import { integerSetting, readInteger, setting, textSetting, trimmedValue } from './define.js';

export const operationSettings = {
  /** Port of the Prometheus metrics listener; none when unset. */
  metricsPort: setting(
    'METRICS_PORT',
    'none (no metrics listener)',
    'port of the Prometheus metrics, `GET /metrics`, on a listener of its own (never on `PORT`)',
    ({ env }): number | null => (trimmedValue(env, 'METRICS_PORT') === undefined ? null : readInteger(env, 'METRICS_PORT', 0, 0, 65535)),
  ),
  metricsHost: textSetting('METRICS_HOST', '127.0.0.1', 'address of the metrics listener (the private address the Prometheus server reaches)'),
  /** How long a stop goes on serving while readiness already fails, for a load balancer to notice. */
  shutdownDelayMs: integerSetting(
    'SHUTDOWN_DELAY_MS',
    0,
    [0, 600_000],
    'on SIGTERM/SIGINT, how long the server goes on serving with `/health/ready` failing before it closes its listener, so a load balancer stops sending first',
  ),
  /** How long a stop waits for requests in flight before it cuts their connections. */
  shutdownGraceMs: integerSetting('SHUTDOWN_GRACE_MS', 10000, [0, 3_600_000], 'then how long it waits for requests in flight before it cuts their connections'),
  /** Requests per client address and minute on each search route (0: no limit). */
  searchLimitPerMinute: integerSetting(
    'SEARCH_LIMIT_PER_MINUTE',
    120,
    [0, 1_000_000],
    'requests per client address and minute on each of the store search and the place searches (`0`: no limit); past it the answer is 429 with `Retry-After`',
  ),
  /** Requests per client address and minute for unknown paths (0: no limit). */
  unknownPathLimitPerMinute: integerSetting(
    'UNKNOWN_PATH_LIMIT_PER_MINUTE',
    60,
    [0, 1_000_000],
    'answers per client address and minute for paths the server does not have (`0`: no limit)',
  ),
};
