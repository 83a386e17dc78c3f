/*
 * Checks the metrics listener over real HTTP: requests are injected into the app without a socket,
 * then the exposition text is fetched from a listener on a port the system picks and single
 * samples are read out of it. The counters sit in one registry of the process and are not reset
 * here, so the request test compares a scrape before with a scrape after. Both tests leave their
 * listener in one shared variable, which the hook after each test closes and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isPostgres } from '../db/connect.js';
import { serverTest } from '../testing.js';
import { metrics, serveMetrics, type MetricsServer } from './metrics.js';

const server = serverTest();
let listener: MetricsServer | undefined;
afterEach(async () => {
  await listener?.close();
  listener = undefined;
});

/** The value of one sample line of the exposition text (0 when absent). */
function sample(text: string, line: string): number {
  // The label order must match the exposition text exactly, since this is a plain prefix match.
  // The trailing space marks the end of the name and labels: `varnel_jobs{state="queued"} 3`
  // leaves "3", answered as 3.
  const found = text.split('\n').find((l) => l.startsWith(`${line} `));
  return found ? Number(found.slice(line.length + 1)) : 0;
}

describe('metrics', () => {
  it('count requests by route pattern and status on their own listener, never on the public port', async () => {
    const t = await server.start();
    listener = await serveMetrics('127.0.0.1', 0);
    const scrape = async () => (await fetch(`${listener!.url}/metrics`)).text();
    const banner = 'varnel_http_request_duration_seconds_count{method="GET",route="/v1/app/Banner/getBannerList",status="200"}';
    const unknown = 'varnel_http_request_duration_seconds_count{method="GET",route="(unknown)",status="404"}';
    const before = await scrape();

    await t.app.inject({ url: '/v1/app/Banner/getBannerList?type=0' });
    await t.app.inject({ url: '/v1/app/Banner/getBannerList?type=1' });
    // The number in the path must not reach the labels: an unmatched address is counted under
    // "(unknown)".
    await t.app.inject({ url: '/no/such/path/13800138000' });
    const after = await scrape();

    expect(sample(after, banner) - sample(before, banner)).toBe(2);
    expect(sample(after, unknown) - sample(before, unknown)).toBe(1);
    expect(after).not.toContain('13800138000');
    expect(after).toContain('varnel_process_resident_memory_bytes');
    // the pool of a PostgreSQL connection (SQLite has one connection, no pool)
    expect(after.includes('varnel_db_pool_connections{pool="main",state="total"}')).toBe(isPostgres(t.db));
    expect((await t.app.inject({ url: '/metrics' })).statusCode).toBe(404);
    expect((await fetch(`${listener.url}/other`)).status).toBe(404);
  });

  it('let other modules count their events and set the job gauge', async () => {
    listener = await serveMetrics('127.0.0.1', 0);
    // A counter can only grow within the process, so the check below asks for at least 1; the
    // gauge is set outright and must read exactly 3.
    metrics.smsFailed.inc({ gateway: 'aliyun', reason: 'isv.BUSINESS_LIMIT_CONTROL' });
    metrics.jobs.set({ state: 'queued' }, 3);
    const text = await (await fetch(`${listener.url}/metrics`)).text();
    expect(sample(text, 'varnel_sms_failed_total{gateway="aliyun",reason="isv.BUSINESS_LIMIT_CONTROL"}')).toBeGreaterThanOrEqual(1);
    expect(sample(text, 'varnel_jobs{state="queued"}')).toBe(3);
  });
});
