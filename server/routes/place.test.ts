/*
 * Checks place suggestions and reverse geocoding through injected GET requests against one server
 * started for all the tests. Both endpoints answer HTTP 200 even when they refuse, and the outcome
 * is in the body's `status`: 0 for success, another code for a refusal. The valid key comes from
 * the running server's settings.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serverTest, type TestApp } from '../testing.js';

const server = serverTest({ shared: true });
let t: TestApp;
beforeAll(async () => {
  t = await server.start();
});

/**
 * URLSearchParams encodes the Chinese text and punctuation, and keys left out of `query` are not
 * sent at all.
 */
async function get(path: string, query: Record<string, string>) {
  const response = await t.app.inject({ method: 'GET', url: `${path}?${new URLSearchParams(query)}` });
  expect(response.statusCode).toBe(200);
  return response.json();
}

/**
 * A function, because `t` is set only once `beforeAll` has run; the `it.each` tables are built
 * earlier and cannot call it.
 */
const ak = () => t.settings.placeAk;

describe('place suggestions', () => {
  it('suggests places of the region with name, city, district and location', async () => {
    const answer = await get('/place/v2/suggestion', { q: '天府', ak: ak(), region: '成都市', city_limit: 'true', output: 'json' });
    expect(answer.status).toBe(0);
    expect(answer.result.length).toBeGreaterThan(2);
    expect(answer.result[0].name.startsWith('天府')).toBe(true);
    expect(answer.result).toContainEqual(expect.objectContaining({ name: '天府广场', city: '成都市', district: '青羊区', location: { lat: expect.any(Number), lng: expect.any(Number) } }));
    expect(answer.result.every((r: { city: string }) => r.city === '成都市')).toBe(true);
  });

  it('keeps to the region when asked, and looks further when not', async () => {
    const limited = await get('/place/v2/suggestion', { q: '机场', ak: ak(), region: '北京', city_limit: 'true', output: 'json' });
    // Sorted before comparing, so the order of the answer does not matter. The region is given
    // without its suffix '市' and still has to match.
    expect(limited.result.map((r: { name: string }) => r.name).sort()).toEqual(['大兴国际机场', '首都国际机场']);
    const open = await get('/place/v2/suggestion', { q: '机场', ak: ak(), region: '北京市', city_limit: 'false', output: 'json' });
    // Without the limit other places join in, but one from the region still comes first.
    expect(open.result.length).toBeGreaterThan(limited.result.length);
    expect(open.result[0].city).toBe('北京市');
    const none = await get('/place/v2/suggestion', { q: "'; drop table places; --", ak: ak(), region: '成都市', city_limit: 'true', output: 'json' });
    // Text that matches nothing is a normal answer: status 0 with an empty list.
    expect(none).toMatchObject({ status: 0, result: [] });
  });

  it.each([
    ['a wrong key', { q: '天府', ak: 'x'.repeat(32), region: '成都市' }, 200],
    ['no key', { q: '天府', region: '成都市' }, 101],
    ['no text', { ak: '', region: '成都市' }, 101],
  ])('refuses %s', async (_name, query, status) => {
    const answer = await get('/place/v2/suggestion', query as Record<string, string>);
    expect(answer.status).toBe(status);
    expect(answer.message).toEqual(expect.any(String));
    expect(answer.result).toBeUndefined();
  });
});

describe('reverse geocoding', () => {
  it('names the province, city, district and street of the nearest known place', async () => {
    const answer = await get('/reverse_geocoding/v3/', { location: '30.6575,104.0825', ak: ak(), output: 'json' });
    expect(answer).toMatchObject({
      status: 0,
      result: {
        formatted_address: expect.stringContaining('四川省成都市锦江区'),
        addressComponent: { province: '四川省', city: '成都市', district: '锦江区', street: expect.any(String) },
      },
    });
  });

  it.each([
    ['a point far from everything', { location: '0,0' }, 0],
    ['a malformed location', { location: '30.6;drop' }, 2],
    ['a wrong key', { location: '30.6,104.0', ak: 'devkey00000000000000000000000001' }, 200],
  ])('answers %s', async (_name, query, status) => {
    // `query` is spread last so that a row's own `ak` replaces the valid one. The path has no
    // trailing slash here, unlike in the test above, and has to answer as well.
    const answer = await get('/reverse_geocoding/v3', { ak: ak(), ...query });
    expect(answer.status).toBe(status);
    // A point with no known place nearby counts as success with an empty address; refusals are
    // checked by status alone.
    if (status === 0) expect(answer.result.formatted_address).toBe('');
  });
});
