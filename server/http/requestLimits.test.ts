/*
 * Starts servers with tiny per-minute limits and injects requests one after another, checking that
 * an address is refused once its allowance is spent while another is still served. A second case
 * checks what must stay unlimited.
 */
import { describe, expect, it } from 'vitest';
import { serverTest } from '../testing.js';
import { TOO_MANY_REQUESTS_MESSAGE } from './requestLimits.js';

const server = serverTest();
const near = '/v1/app/rentCarOrder/getCurNearByBranch?longitude=104.08&latitude=30.66&range=1000&limitNumber=5&type=1&bizCode=ZJ';
const suggestion = '/place/v2/suggestion?q=%E6%98%A5%E7%86%99&region=%E6%88%90%E9%83%BD&ak=devkey00000000000000000000000000';

describe('request limits per client address', () => {
  it.each([
    ['the store search', near, 200],
    ['the place search', suggestion, 200],
    ['an unknown path', '/v1/app/no/such/thing', 404],
  ])('refuse %s past the limit with Retry-After, for that address only', async (_name, url, status) => {
    const t = await server.start({ settings: { searchLimitPerMinute: 3, unknownPathLimitPerMinute: 3 } });
    const from = (remoteAddress: string) => t.app.inject({ url, remoteAddress });
    for (let i = 0; i < 3; i++) expect((await from('10.0.0.1')).statusCode).toBe(status);
    const refused = await from('10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toMatchObject({ success: false, message: TOO_MANY_REQUESTS_MESSAGE });
    expect((await from('10.0.0.2')).statusCode).toBe(status);
  });

  it('leaves other routes and a limit of 0 alone', async () => {
    // Zero switches the search limit off rather than refusing everything; the banner list has a
    // route, so the allowance of 1 for unknown paths doesn't touch it.
    const t = await server.start({ settings: { searchLimitPerMinute: 0, unknownPathLimitPerMinute: 1 } });
    for (let i = 0; i < 5; i++) expect((await t.app.inject({ url: near })).statusCode).toBe(200);
    for (let i = 0; i < 5; i++) expect((await t.app.inject({ url: '/v1/app/Banner/getBannerList?type=0' })).statusCode).toBe(200);
  });
});
