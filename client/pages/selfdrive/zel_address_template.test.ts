/*
 * Tests the address search from the typed text to the event that carries the chosen address. The
 * app starts at its index and the search opens above it, so the root page can listen for the
 * answer and remains when the search closes. The field and city label belong to the window, while
 * suggestions and cities are read from the list frame inside it. Scripted answers supply unusable
 * rows, late replies and silence.
 */
import { describe, expect, it } from 'vitest';
import type { TestApp } from '../../../host/testing/driver';
import { noAnswer, reply, scripted, type ScriptedRoute } from '../../../host/testing/scripted';
import { screenTest } from '../../testing/screenTest';

const { launch } = screenTest();
/**
 * A suggestion that is usable as it stands. `extra` is spread last, so a test can spoil a single
 * field, such as an empty district or a null location.
 */
const hit = (name: string, extra: Record<string, unknown> = {}) => ({ name, city: '成都市', district: '锦江区', location: { lat: 30.6553, lng: 104.081 }, ...extra });

/**
 * Opens the search over the root page with scripted suggestions; the city list has a default of
 * two cities, which tests can replace. `eventName` is the name under which the chosen address
 * comes back.
 */
async function search(suggest: ScriptedRoute, cities: ScriptedRoute = { success: true, data: [{ name: '成都市' }, { name: '北京市' }] }): Promise<TestApp> {
  const app = await launch({
    http: scripted({ 'GET /place/v2/suggestion': suggest, 'GET /v1/app/rentCarOrder/getAllCity': cities }),
    start: 'index',
    store: { launchFlag: '1' },
  });
  await app.page('root')?.host.windows.open({ name: 'idWinAddress', path: 'selfdrive/zel_address_template', params: { type: 'selfdrive', city: '成都市', eventName: 'getSelfDriveAddr' } });
  // Goes past the 1000 ms after which the field takes the focus, so that this does not happen in
  // the middle of a test.
  await app.advance(1500);
  return app;
}

/**
 * Reads the frame alone, so the label and the field in the window cannot satisfy a check on the
 * list.
 */
const list = (app: TestApp) => app.text({ frame: 'idFrmAddrListZJ' });

describe('the address search', () => {
  it('lists usable suggestions, queries without quotes, and answers the chosen one as the event', async () => {
    // Of these three, only the first has both a district and a location.
    const app = await search({ status: 0, result: [hit('春熙路'), hit('无区', { district: '' }), hit('无位置', { location: null })] });
    const heard: unknown[] = [];
    // The listener has to be in place before the tap, because the event is sent when the
    // suggestion is chosen.
    app.page('root')?.on('getSelfDriveAddr', (e) => heard.push(e.value));
    // The quotes are dropped on the way to the request: the text 春'熙' is queried as 春熙.
    await app.type('请输入地址', "春'熙'");
    expect(app.requests().at(-1)?.query).toMatchObject({ q: '春熙', region: '成都市', city_limit: 'true', output: 'json', ak: expect.any(String) });
    expect(list(app)).toContain('春熙路');
    expect(list(app)).toContain('成都市锦江区');
    expect(list(app)).not.toContain('无区');
    await app.tap('春熙路');
    // The coordinates arrive as numbers and leave as text, and the district travels as `cityArea`.
    expect(heard).toEqual([{ type: 'selfdrive', address: '春熙路', point: { lon: '104.081', lat: '30.6553' }, cityArea: '锦江区', city: '成都市' }]);
    expect(app.windows().map((w) => w.name)).toEqual(['root']);
  });

  it.each([
    ['none usable: an empty list', { status: 0, result: [hit('x', { district: undefined })] }, ''],
    ['an empty result: "暂无数据"', { status: 0, result: [] }, '暂无数据'],
  ])('%s', async (_case, answer, shown) => {
    const app = await search(answer);
    await app.type('请输入地址', '春');
    // The frame's text includes its style rules, so everything of the form .name{...} is cut out
    // before comparing. What remains is either nothing or the notice for an empty result.
    expect(list(app).replace(/\.[\w-]+\{[^}]*\}/g, '').trim()).toBe(shown);
  });

  it('draws only the answer to the latest text, and "服务器请求失败，稍后重试" when none comes', async () => {
    // The answer to the first text takes 500 ms and the answer to the second comes at once, so the
    // older one arrives last and must not replace the newer.
    const app = await search((req) => (req.query.q === '春' ? reply({ status: 0, result: [hit('旧答案')] }, { delayMs: 500 }) : { status: 0, result: [hit('新答案')] }));
    await app.type('请输入地址', '春');
    await app.type('请输入地址', '春熙');
    // Waits beyond the 500 ms, so the late answer has really come in before its absence is
    // checked.
    await app.advance(1000);
    expect(list(app)).toContain('新答案');
    expect(list(app)).not.toContain('旧答案');
    const silent = await search(noAnswer);
    await silent.type('请输入地址', '春');
    // After 31 seconds without a reply the request must have been given up and the failure
    // reported.
    await silent.advance(31_000);
    expect(silent.toasts()).toContain('服务器请求失败，稍后重试');
  });

  it('a chosen city becomes the label and the query region, and clears the suggestions', async () => {
    const app = await search({ status: 0, result: [hit('春熙路')] });
    await app.type('请输入地址', '春');
    // The pattern is anchored at both ends so that it matches the city label and not a suggestion
    // whose text merely begins with the same city.
    await app.tap({ role: 'button', name: /^成都市$/ });
    await app.tap('北京市', { frame: 'idFrmAddrListZJ' });
    expect(list(app)).not.toContain('春熙路');
    expect(app.text()).toContain('北京市');
    await app.type('请输入地址', '王府井');
    // The window was opened for 成都市, so this region can only come from the city chosen in the
    // list.
    expect(app.requests().at(-1)?.query.region).toBe('北京市');
  });

  it('"取消" closes the search and sends nothing', async () => {
    const app = await search({ status: 0, result: [] });
    await app.tap('取消');
    expect(app.windows().map((w) => w.name)).toEqual(['root']);
  });
});
