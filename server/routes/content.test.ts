/*
 * Reads the public content routes for banners, legal texts and guides without logging in, and
 * compares the answers with the content a started server already holds. Each test starts a server
 * into the shared variable t, so changes made to the banners do not carry over. Unknown types and
 * numbers count as empty results, not as failures.
 */
import { describe, expect, it } from 'vitest';
import { api, serverTest, type TestApp } from '../testing.js';

const server = serverTest();
let t: TestApp;

type Row = Record<string, unknown>;
/**
 * Only a cast: if the answer carries no data, the test fails where the rows are first used.
 */
const rows = (body: { data?: unknown }) => body.data as Row[];

describe('banners', () => {
  it('lists the active banners of a type in their order', async () => {
    t = await server.start();
    const answer = await api(t.app).get('/Banner/getBannerList', { type: 0 });
    expect(answer.body.success).toBe(true);
    expect(rows(answer.body).map((b) => b.image)).toEqual(['banner-1.svg', 'banner-2.svg', 'banner-3.svg']);
    // The exact set of keys is compared, so columns such as active and sort_order must not slip
    // into the answer.
    for (const banner of rows(answer.body)) expect(Object.keys(banner).sort()).toEqual(['image', 'linkPath', 'title']);

    await t.db.updateTable('banners').set({ active: 0 }).where('image', '=', 'banner-2.svg').execute();
    // With banner-2 inactive and banner-3 moved to position 0, the list must shrink and change
    // order at once: banner-3, then banner-1.
    await t.db.updateTable('banners').set({ sort_order: 0 }).where('image', '=', 'banner-3.svg').execute();
    const after = await api(t.app).get('/Banner/getBannerList', { type: 0 });
    expect(rows(after.body).map((b) => b.image)).toEqual(['banner-3.svg', 'banner-1.svg']);
    expect((await api(t.app).get('/Banner/getBannerList', { type: 7 })).body).toMatchObject({ success: true, data: [] });
  });
});

describe('legal texts', () => {
  it('lists the texts of the personal audience with the numbers the screens open', async () => {
    t = await server.start();
    const answer = await api(t.app).get('/legalProvision/getLegalProvisionList', { type: '个人端' });
    const numbers = rows(answer.body).map((r) => r.number);
    // The screens open these numbers directly, so they must exist; further texts may be added
    // without breaking the test.
    expect(numbers).toEqual(expect.arrayContaining([2, 8, 11, 12]));
    // toEqual allows no extra field, which keeps the full content out of the list.
    for (const entry of rows(answer.body)) expect(entry).toEqual({ number: expect.any(Number), title: expect.any(String) });
    expect((await api(t.app).get('/legalProvision/getLegalProvisionList', { type: '司机端' })).body.data).toEqual([]);
  });

  it.each([2, 8, 11, 12])('answers text %i with title and HTML content', async (number) => {
    t = await server.start();
    const answer = await api(t.app).get('/legalProvision/getLegalProvisionById', { number });
    expect(answer.body.success).toBe(true);
    const [text] = rows(answer.body);
    // The title needs at least one visible character, and the content has to open with a
    // paragraph, a heading or an ordered list.
    expect(text).toMatchObject({ number, title: expect.stringMatching(/\S/), content: expect.stringMatching(/^<(p|h3|ol)>/) });
    // Besides script tags, the pattern catches inline handlers such as onclick=.
    expect(String(text.content)).not.toMatch(/<script|on\w+=/i);
  });

  it('answers an empty list for an unknown number', async () => {
    t = await server.start();
    expect((await api(t.app).get('/legalProvision/getLegalProvisionById', { number: 999 })).body).toEqual({
      success: true,
      message: '',
      data: [],
    });
  });
});

describe('guides', () => {
  it('lists the guides and answers one with its text in both fields', async () => {
    t = await server.start();
    const list = await api(t.app).get('/operatingGuide/getOperatingGuideList', { type: '客户端' });
    const titles = rows(list.body).map((g) => g.title);
    expect(titles).toEqual(expect.arrayContaining(['如何预订车辆', '如何取车', '如何还车', '如何支付订单', '如何取消订单和申请退款']));
    // Takes the second guide of the list, which the title below expects to be 如何取车, so the order
    // of the guides matters here.
    const id = rows(list.body)[1].id as number;
    const one = await api(t.app).get('/operatingGuide/getOperatingGuide', { id });
    const [guide] = rows(one.body);
    expect(guide).toMatchObject({ id, title: '如何取车', text: expect.stringContaining('<li>') });
    // Both fields carry the same text, so a client may read either one.
    expect(guide.content).toBe(guide.text);
    expect((await api(t.app).get('/operatingGuide/getOperatingGuide', { id: 9999 })).body.data).toEqual([]);
  });
});
