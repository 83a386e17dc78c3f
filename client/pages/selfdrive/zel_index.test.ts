/*
 * Drives the store map as a whole on a test host: the window, the map frame and the panel, search
 * and re-locate frames over it. Location, place lookup and store replies are scripted, and time
 * passes when a test advances it, so retries and slides can be checked at exact moments. Tests act
 * by taps or by events emitted on a page, then read markers, panel text, recorded requests and
 * open windows. storeMap does the usual launch; tests that need another location or start page
 * call launch themselves.
 */
import { describe, expect, it } from 'vitest';
import type { LonLat } from '../../../host/api';
import type { TestApp } from '../../../host/testing/driver';
import { scripted } from '../../../host/testing/scripted';
import { screenTest } from '../../testing/screenTest';

const { launch } = screenTest();

const HERE = { lon: 104.066, lat: 30.657 };
/**
 * The extra fields are spread last, so a test can override any default.
 */
const store = (id: number | string, lon: number, lat: number, extra: Record<string, unknown> = {}) => ({
  id,
  lon,
  lat,
  name: `门店${id}`,
  branchName: `门店${id}店`,
  address: `地址${id}`,
  contractNumber: `028-${id}`,
  serviceStartTime: '08:00',
  serviceEndTime: '20:00',
  ...extra,
});
/**
 * Echoes the point it was asked for, so the map keeps the stores already requested for the fix and
 * sends no second store request.
 */
const place = ({ lon, lat }: LonLat) => ({ city: '成都市', address: '青羊区天府广场', lon, lat });
const STORES = 'GET /v1/app/rentCarOrder/getCurNearByBranch';

/**
 * The options are spread last and replace the defaults. A test that passes its own http therefore
 * makes the stores argument irrelevant, which is why one of them hands over null.
 */
async function storeMap(stores: unknown, options: Parameters<typeof launch>[0] = {}): Promise<TestApp> {
  const http = scripted({ [STORES]: { success: true, data: stores } });
  const app = await launch({ location: { allowed: true, ...HERE }, geocode: place, http, start: 'selfdrive/zel_index', ...options });
  // Long enough for the replies to be drawn and for the panel to slide up from 844 to 844 - 210 =
  // 634. Tests that count retries must add these two seconds to their own.
  await app.advance(2000);
  return app;
}

const panel = (app: TestApp) => app.text({ frame: 'idFrmAddr' });
/**
 * Reads the first map and keys the icons by marker id as text; id 0 is the user's point.
 */
const icons = (app: TestApp) => Object.fromEntries(app.maps()[0].markers.map((m) => [String(m.id), m.icon]));

describe('the store map', () => {
  it('centres on the fix, loads the stores near the place and highlights the nearest', async () => {
    // The nearest store is second in the reply, so taking the first one would fail. Store 1 lies
    // 0.001 degrees of longitude east of the fix, about 96 m at this latitude, hence 0.10km.
    const app = await storeMap([store(2, 104.08, 30.66), store(1, 104.067, 30.657), store(3, 104.2, 30.7)]);
    const [map] = app.maps();
    expect(map).toMatchObject({ center: HERE, zoom: 13 });
    expect(icons(app)).toEqual({ 0: 'user', 1: 'storeActive', 2: 'store', 3: 'store' });
    const query = app.requests().find((r) => r.path.endsWith('/getCurNearByBranch'))?.query;
    expect(query).toEqual({ longitude: '104.066', latitude: '30.657', range: '100000', limitNumber: '50', type: '1', bizCode: 'ZJ' });
    expect(panel(app)).toContain('门店1');
    expect(panel(app)).toMatch(/0\.10km/);
    expect(panel(app)).toContain('电话：028-1');
    expect(app.text({ frame: 'idFrmSearch' })).toContain('青羊区天府广场');
    // the frames slide in
    expect(app.frames().find((f) => f.name === 'idFrmAddr')?.rect.y).toBe(844 - 210);
  });

  // In the first case both stores are 0.004 degrees from 104.066, on either side; in the second
  // both sit on the fix. The expected winner is listed last each time, so reply order cannot
  // produce it.
  it.each([
    ['equal distances: the lower id in key order wins', [store(5, 104.07, 30.657), store(4, 104.062, 30.657)], '4'],
    ['whole-number ids come before other ids', [store('b', 104.066, 30.657), store(9, 104.066, 30.657)], '9'],
  ])('%s', async (_case, stores, highlighted) => {
    const app = await storeMap(stores);
    // Comparing the whole filtered list also proves that no second marker is highlighted.
    expect(Object.entries(icons(app)).filter(([, icon]) => icon === 'storeActive')).toEqual([[highlighted, 'storeActive']]);
  });

  it('a store at 0.00 km keeps the active look; no store shows the "暂无" panel with the grey button', async () => {
    // This panel prints the same 0.00km as the one without a store, so the button's class is what
    // tells them apart.
    const app = await storeMap([store(1, HERE.lon, HERE.lat)]);
    expect(panel(app)).toContain('0.00km');
    expect(app.find({ role: 'button', name: '去选车' }, { frame: 'idFrmAddr' })?.className).not.toContain('grey');
    const empty = await storeMap([]);
    // The s flag lets the dots run across line breaks in the panel's text.
    expect(panel(empty)).toMatch(/暂无.*0\.00km.*电话：暂无.*地址：暂无/s);
    expect(empty.find({ role: 'button', name: '去选车' }, { frame: 'idFrmAddr' })?.className).toContain('grey');
    expect(empty.maps()[0].markers.map((m) => m.id)).toEqual([0]);
  });

  it('a marker tap shows that store and moves the highlight; the selected one leaves the markers alone', async () => {
    const app = await storeMap([store(1, 104.067, 30.657), store(2, 104.08, 30.66)]);
    await app.tapMarker(2);
    expect(panel(app)).toContain('门店2');
    expect(icons(app)).toMatchObject({ 1: 'store', 2: 'storeActive' });
    const before = app.maps()[0].markers;
    // A tap on the selected store sends it to the panel again but returns before touching the
    // markers.
    await app.tapMarker(2);
    expect(app.maps()[0].markers).toEqual(before);
    // The user's marker is not among the stores, so tapping it changes nothing.
    await app.tapMarker(0);
    expect(panel(app)).toContain('门店2');
  });

  it('"去选车" opens the car models of the panel\'s store, and no longer once an update brought no store', async () => {
    const app = await storeMap([store(7, 104.067, 30.657)], { store: { user: JSON.stringify({ uid: 1, token: 't', phone: '13800000000' }) } });
    await app.tap('去选车', { frame: 'idFrmAddr' });
    await app.advance(1000);
    expect(app.windows().at(-1)).toMatchObject({
      name: 'idWinSelfDriveChosecar',
      params: { branchId: '7', branchName: '门店7店', name: '门店7', address: '地址7', serviceStartTime: '08:00', serviceEndTime: '20:00' },
    });
    await app.back();
    // The same event the map sends when a reply holds no store; the panel then has no opening time
    // to go by and opens nothing.
    app.page('root', 'idFrmAddr')?.emit('storeAddrChange', undefined);
    await app.tap('去选车', { frame: 'idFrmAddr' });
    await app.advance(1000);
    expect(app.windows().map((w) => w.name)).toEqual(['root']);
  });

  it('"列表" does nothing before the first place is known, then opens the list at the point and place', async () => {
    // The geocode option reads this variable on each call, so setting it later turns the failing
    // place service into a working one without a new launch.
    let answer: ReturnType<typeof place> | null = null;
    const app = await storeMap([], { geocode: () => answer });
    await app.tap('列表');
    await app.advance(1000);
    expect(app.windows().map((w) => w.name)).toEqual(['root']);
    answer = place(HERE);
    // Retries are at most 5 s apart, so ten seconds are sure to include one that gets the place.
    await app.advance(10_000);
    await app.tap('列表');
    await app.advance(1000);
    expect(app.windows().at(-1)).toMatchObject({
      name: 'idWinSelfDriveStore',
      params: { lon: HERE.lon, lat: HERE.lat, city: '成都市', address: '青羊区天府广场' },
    });
  });

  it('asks the stores beside the place for the fix; a place answered for another point asks again there and shows only that answer', async () => {
    // The place service answers for a point other than the fix, which makes the map ask for stores
    // a second time.
    const SNAPPED = { lon: 104.07, lat: 30.66 };
    const http = scripted({
      // The reply depends on the longitude asked, so the store id on the map shows which request
      // was drawn: 7 for the snapped point, 1 for the fix.
      [STORES]: (r) => ({ success: true, data: r.query?.longitude === String(SNAPPED.lon) ? [store(7, 104.071, 30.66)] : [store(1, 104.066, 30.657)] }),
    });
    const app = await launch({ location: { allowed: true, ...HERE }, geocode: () => ({ city: '成都市', address: '青羊区', ...SNAPPED }), http, start: 'selfdrive/zel_index' });
    await app.advance(2000);
    const asked = app.requests().filter((r) => r.path.endsWith('/getCurNearByBranch')).map((r) => [r.query?.longitude, r.query?.latitude]);
    expect(asked).toEqual([
      [String(HERE.lon), String(HERE.lat)],
      [String(SNAPPED.lon), String(SNAPPED.lat)],
    ]);
    // Store 1 is missing although its request was answered: the reply for the fix is dropped once
    // the place names another point.
    expect(icons(app)).toEqual({ 0: 'user', 7: 'storeActive' });
    expect(panel(app)).toContain('门店7');
  });

  it('while the place service fails, the stores of the fix are asked once, not on every try', async () => {
    const app = await storeMap([store(1, 104.067, 30.657)], { geocode: () => null });
    await app.advance(10_000);
    // The pending store request is kept for the point and reused by later tries. Its stores stay
    // off the panel because drawing waits for a place.
    expect(app.requests().filter((r) => r.path.endsWith('/getCurNearByBranch'))).toHaveLength(1);
    expect(panel(app)).not.toContain('门店1');
  });

  it('a failing place service is asked again, backing off to 5 s, and no more once the map closed', async () => {
    const app = await storeMap([], { geocode: () => null });
    const asked = () => app.requests().filter((r) => r.path.endsWith('/reverse_geocoding/v3')).length;
    // tries at 0, 0.3, 0.9, 2.1, 4.5, 9.5, 14.5 s, …
    expect(asked()).toBe(3);
    // Two seconds have passed in storeMap, so this reaches 9 s and adds the tries at 2.1 and 4.5
    // s. The next step reaches 14.6 s and adds those at 9.5 and 14.5 s.
    await app.advance(7000);
    expect(asked()).toBe(5);
    await app.advance(5600);
    expect(asked()).toBe(7);
    // The map's window closes on this event, which must also end the retries running on its
    // frame's timers.
    app.page('root')?.emit('orderWinEvent');
    await app.advance(60_000);
    expect(asked()).toBe(7);
  });

  it('denied location: the alert, and its dismissal closes the window', async () => {
    // Starts on the index page, so the map opens as a second window and its closing leaves root
    // behind.
    const app = await launch({ location: { allowed: false }, start: 'index', store: { launchFlag: '1' } });
    await app.page('root')?.host.windows.open({ name: 'selfdrive/zel_index', path: 'selfdrive/zel_index' });
    await app.advance(1000);
    expect(app.alerts()).toEqual([{ title: 'Varnel租车', message: '请打开定位权限', button: '确定' }]);
    await app.dismissAlert();
    expect(app.windows().map((w) => w.name)).toEqual(['root']);
  });

  it('a searched address moves the user point and reloads the stores there; a refusal toasts its message', async () => {
    const http = scripted({
      [STORES]: (req) =>
        req.query.longitude === '104.1' ? { success: false, message: '门店查询失败' } : { success: true, data: [store(1, 104.067, 30.657)] },
    });
    const app = await storeMap(null, { http });
    // The point arrives as text and is turned into numbers before the map moves. The place lookup
    // echoes it, so the store request carries 104.1 and meets the refusal.
    app.page('root', 'idFrmSelfDriveMap')?.emit('getSelfDriveAddr', { address: '春熙路', point: { lon: '104.1', lat: '30.7' } });
    await app.advance(1000);
    const [map] = app.maps();
    expect(map.moves.at(-1)).toEqual({ center: { lon: 104.1, lat: 30.7 }, animate: true });
    // Store 1's marker is gone too: a refusal clears the old stores before its message is shown.
    expect(map.markers).toEqual([{ id: 0, icon: 'user', lon: 104.1, lat: 30.7 }]);
    expect(app.toasts()).toContain('门店查询失败');
  });

  it('re-locates on the button', async () => {
    const app = await storeMap([]);
    // Moves the device after the first fix, so the new centre can only come from locating again.
    app.setLocation({ lon: 104.07, lat: 30.66 });
    await app.tap({ role: 'button', name: '重新定位' }, { frame: 'idFrmLocationTag' });
    await app.advance(1000);
    expect(app.maps()[0].moves.at(-1)?.center).toEqual({ lon: 104.07, lat: 30.66 });
  });
});

