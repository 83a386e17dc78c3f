/*
 * Drives the map module the way a page does: a test app starts on a blank fixture page, opens a
 * frame, loads the module from that frame's host and calls it. Results are read back from the test
 * app, which lists the maps drawn, the requests sent and the module calls made. The running app
 * and the optional API server sit in two shared variables that the hook after each test closes, so
 * a test that starts a second app has to close the first one itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MapModule, MarkerId } from './mapModule';
import { fixtureScreens } from '../../testing/fixtures';
import { launch, noAnswer, type LaunchOptions, type TestApp } from '../../testing';
import { injectTransport, testApp, type TestApp as ServerApp } from '../../../server/testing';

let app: TestApp | undefined;
let server: ServerApp | undefined;
afterEach(async () => {
  app?.close();
  await server?.app.close();
  // Only one test starts a server; left set, it would be closed again after each later test.
  server = undefined;
});

const centre = { lon: 104.066, lat: 30.657 };

async function mapFrame(options: LaunchOptions = {}) {
  // Stored before the frame opens, so the hook can close the app even when a later step throws.
  // The options come last and can override these defaults.
  app = await launch({ screens: fixtureScreens, appScreens: false, start: 'fixture/blank', ...options });
  // The frame starts 50 px down the screen, yet the tests open maps at y 0: a map's rect counts
  // from its own page.
  await app.page('root')!.host.frames.open({ name: 'map', path: 'fixture/blank', rect: { x: 0, y: 50, w: 390, h: 600 } });
  const page = app.page('root', 'map')!;
  // The cast hides a null, which is what a module that fails to load gives.
  return { a: app, page, map: (await page.host.modules.load('map')) as MapModule };
}

describe('map view', () => {
  it('opens at the rect and centre, zoom 13, with markers whose taps report their id', async () => {
    const { a, map } = await mapFrame();
    const taps: MarkerId[] = [];
    const view = (await map.open({ rect: { x: 0, y: 0, w: 390, h: 600 }, center: centre }, (id) => taps.push(id)))!;
    // Id 0 must survive although it is falsy. The marker with a NaN longitude is dropped, because
    // NaN fails the range check, and the other two still go on.
    view.addMarkers([
      { id: 0, icon: 'user', ...centre },
      { id: 7, icon: 'store', lon: 104.07, lat: 30.66 },
      { id: 'x', icon: 'store', lon: Number.NaN, lat: 30 },
    ]);
    // The same id replaces the marker, so two remain, not three.
    view.addMarkers([{ id: 7, icon: 'storeActive', lon: 104.07, lat: 30.66 }]);
    expect(a.maps()).toEqual([
      expect.objectContaining({ page: 'map', rect: { x: 0, y: 0, w: 390, h: 600 }, center: centre, zoom: 13, markers: [{ id: 0, icon: 'user', ...centre }, { id: 7, icon: 'storeActive', lon: 104.07, lat: 30.66 }] }),
    ]);
    expect(a.find({ role: 'button', name: '选中门店 7' })).not.toBeNull();
    await a.tapMarker(7);
    await a.tapMarker(0);
    // The view keys markers by string, but a tap reports the id as given: the number 7, not "7".
    expect(taps).toEqual([7, 0]);

    view.setCenter({ lon: 104.08, lat: 30.66 });
    view.removeMarkers([0, 'unknown']);
    expect(view.center()).toEqual({ lon: 104.08, lat: 30.66 });
    expect(a.maps()[0].moves).toEqual([{ center: { lon: 104.08, lat: 30.66 }, animate: true }]);
    expect(view.markers().map((m) => m.id)).toEqual([7]);
    view.clearMarkers();
    expect(a.maps()[0].markers).toEqual([]);
    await expect(a.tapMarker(7)).rejects.toThrow('No map marker 7');
  });

  it('a drag moves the centre the way the finger goes', async () => {
    const { a, map } = await mapFrame();
    const view = (await map.open({ rect: { x: 0, y: 0, w: 390, h: 600 }, center: centre }))!;
    // At zoom 13 the world is 256 × 8192 = 2,097,152 px wide, so 100 px to the left adds about
    // 0.017° to the longitude: 104.066 becomes roughly 104.083.
    await a.swipe({ role: 'region', name: '地图' }, { dx: -100, dy: 0 });
    expect(view.center().lon).toBeGreaterThan(centre.lon);
    // Compared loosely because the latitude goes through the projection and back, which may leave
    // a rounding error.
    expect(view.center().lat).toBeCloseTo(centre.lat, 6);
  });

  it('goes with its page: markers gone, taps and later calls do nothing', async () => {
    const { a, page, map } = await mapFrame();
    const taps: MarkerId[] = [];
    const view = (await map.open({ rect: { x: 0, y: 0, w: 390, h: 600 }, center: centre }, (id) => taps.push(id)))!;
    view.addMarkers([{ id: 1, icon: 'store', ...centre }]);
    // Taken before the page closes: the detached button keeps its click listener, so the click
    // below tests the view's closed check.
    const marker = a.screen.querySelector<HTMLElement>('[data-marker-id="1"]')!;
    page.host.frames.close();
    marker.click();
    view.addMarkers([{ id: 2, icon: 'store', ...centre }]);
    expect(a.maps()).toEqual([]);
    expect(a.screen.querySelector('.vh-map')).toBeNull();
    expect(taps).toEqual([]);
  });

  it('a map that cannot be drawn opens as null; a module that fails to load is null', async () => {
    const { map } = await mapFrame({ script: { map: { draws: false } } });
    expect(await map.open({ rect: { x: 0, y: 0, w: 10, h: 10 }, center: centre })).toBeNull();
    // The next call overwrites the shared variable, and the hook would then close just the second
    // app.
    app!.close();
    const { map: none } = await mapFrame({ script: { map: { load: false } } });
    expect(none).toBeNull();
  });
});

describe('position and place', () => {
  it('the position is the device’s, a refusal is `denied`', async () => {
    const { a, map } = await mapFrame();
    expect(await map.locate()).toEqual({ ok: true, ...centre });
    a.setLocation({ allowed: false });
    expect(await map.locate()).toEqual({ ok: false, reason: 'denied' });
    expect(a.moduleCalls('map').map((c) => c.method)).toEqual(['locate', 'locate']);
  });

  it('reverse geocoding through the real place service names the seeded place', async () => {
    server = await testApp();
    const { a, map } = await mapFrame({ http: injectTransport(server.app) });
    expect(await map.reverseGeocode({ lon: 104.0658, lat: 30.6596 })).toEqual({ city: '成都市', address: '青羊区人民南路一段天府广场', lon: 104.0658, lat: 30.6596 });
    // The service wants latitude before longitude, the reverse of the order used for points here.
    const [req] = a.requests();
    expect(req.path).toBe('/reverse_geocoding/v3');
    expect(req.query).toMatchObject({ location: '30.6596,104.0658', ak: 'devkey00000000000000000000000000' });
  });

  it('scripted answers: a place, a refusal, no answer; a point out of range asks nothing', async () => {
    // One answer is used up per request, in this order.
    const answers = [null, { city: '成都市', address: '锦江区春熙路', lon: 104.081, lat: 30.655 }, noAnswer];
    const { a, map } = await mapFrame({ geocode: () => answers.shift() ?? null });
    expect(await map.reverseGeocode(centre)).toBeNull();
    expect(await map.reverseGeocode(centre)).toEqual({ city: '成都市', address: '锦江区春熙路', lon: 104.081, lat: 30.655 });
    let late: unknown = 'pending';
    void map.reverseGeocode(centre).then((p) => (late = p));
    // Matches the request's 10,000 ms timeout. The variable starts as a string, so null shows that
    // the promise settled.
    await a.advance(10_000);
    expect(late).toBeNull();
    // Longitude 200 is beyond 180, so null comes back before a request is made and the count stays
    // at three.
    expect(await map.reverseGeocode({ lon: 200, lat: 0 })).toBeNull();
    expect(a.requests()).toHaveLength(3);
  });
});
