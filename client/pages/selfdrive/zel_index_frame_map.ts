// The map of the store map: the user's point, the stores around it, the nearest one
// highlighted. Opens the store panel, the search bar and the re-locate button over itself.
import { html } from 'lit-html';
import type { LonLat, MapModule, MapView, MarkerId, Place } from '../../../host/api';
import { nearbyStores } from '../../api/booking';
import { toastRefusal } from '../../components/refusal';
import type { App } from '../../core/app';
import { BOOKING_WINDOWS } from '../../booking/names';
import { EVENTS } from '../../core/names';
import { defineScreen } from '../../core/screen';
import { retrying } from '../../booking/geocodeRetry';
import { slideIn } from '../../booking/slide';
import { NEARBY_QUERY } from '../../booking/nearby';
import { nearestStore, withDistances, type ShownStore } from '../../booking/stores';
import type { NoParams } from '../../core/pages';

declare module '../../core/pages' {
  interface PageParams {
    'selfdrive/zel_index_frame_map': NoParams;
  }
}

const ALERT_TITLE = 'Varnel租车';
const NO_LOCATION = '请打开定位权限';
const USER_MARKER = 0;
const PANEL_HEIGHT = 210;
const SEARCH_HEIGHT = 45;
const SEARCH_GAP = 50;
const RELOCATE_SIZE = 32;
/** The re-locate frame takes taps over a finger's width around the drawn button. */
const RELOCATE_HIT = 44;
const RELOCATE_MARGIN = (RELOCATE_HIT - RELOCATE_SIZE) / 2;

interface MapState {
  module: MapModule | null;
  view: MapView | null;
  point: LonLat | null;
  place: Place | null;
  /** The stores whose markers are on the map, by id. */
  stores: Map<string, ShownStore>;
  selected: string | null;
  geocode: (point: LonLat) => void;
  /** Settles once the map view is open and the panel and the search bar listen. */
  ready: Promise<unknown>;
  /** The stores asked for a point whose place is being looked up. */
  storesAsked: { point: LonLat; reply: StoresReply } | null;
}

const storeMarker = (store: ShownStore, active: boolean) => ({
  id: store.id,
  icon: active ? ('storeActive' as const) : ('store' as const),
  lon: Number(store.lon),
  lat: Number(store.lat),
});

function showStores($App: App, state: MapState, stores: ShownStore[]): void {
  const view = state.view;
  state.stores = new Map(stores.map((s) => [String(s.id), s]));
  view?.addMarkers(stores.map((s) => storeMarker(s, false)));
  const nearest = nearestStore(stores);
  if (nearest) {
    view?.removeMarkers([nearest.id]);
    view?.addMarkers([storeMarker(nearest, true)]);
  }
  $App.SendEvent(EVENTS.storeAddrChange, nearest);
  state.selected = nearest ? String(nearest.id) : null;
}

type StoresReply = ReturnType<typeof nearbyStores>;

const askStores = ($App: App, point: LonLat): StoresReply => nearbyStores($App, { longitude: point.lon, latitude: point.lat, ...NEARBY_QUERY });

/** Draws the stores of `reply` around `point` once `after` has settled. */
function showStoresOf($App: App, state: MapState, point: LonLat, reply: StoresReply, after: Promise<unknown>): void {
  void Promise.all([reply, after]).then(([result]) => {
    if (result.how !== 'answer' && result.how !== 'refused') return;
    // every answer clears the markers it finds, so the last answer to arrive decides the map
    state.view?.removeMarkers([...state.stores.values()].map((s) => s.id));
    if (result.how === 'refused') {
      toastRefusal($App, result);
      return;
    }
    showStores($App, state, withDistances(point, Array.isArray(result.answer.data) ? result.answer.data : []));
  });
}

/**
 * One try at the place of a point; on success the point and the place follow the answer and the
 * stores near it are shown. The stores are asked beside the place, for the point itself (once per
 * point, kept for the retries): the place service answers for the point it was asked, and only
 * an answer for another point asks again. The panel and the search bar hear of both once they
 * listen.
 */
async function placeOf($App: App, state: MapState, point: LonLat): Promise<boolean> {
  const asked = state.storesAsked?.point === point ? state.storesAsked : (state.storesAsked = { point, reply: askStores($App, point) });
  const place = await state.module?.reverseGeocode(point);
  if (!place) return false;
  if (state.storesAsked === asked) state.storesAsked = null;
  const at = { lon: place.lon, lat: place.lat };
  state.point = at;
  state.place = place;
  const reply = at.lon === point.lon && at.lat === point.lat ? asked.reply : askStores($App, at);
  const told = state.ready.then(() => $App.SendEvent(EVENTS.searchAddressChange, place));
  showStoresOf($App, state, at, reply, told);
  await told;
  return true;
}

function tapMarker($App: App, state: MapState, id: MarkerId): void {
  const key = String(id);
  const store = state.stores.get(key);
  if (!store) return;
  $App.SendEvent(EVENTS.storeAddrChange, store);
  if (state.selected === key) return;
  const before = state.selected === null ? undefined : state.stores.get(state.selected);
  state.view?.addMarkers([storeMarker(store, true), ...(before ? [storeMarker(before, false)] : [])]);
  state.selected = key;
}

function moveUserTo(state: MapState, point: LonLat): void {
  state.point = point;
  state.view?.removeMarkers([USER_MARKER]);
  state.view?.setCenter(point, { animate: true });
  state.view?.addMarkers([{ id: USER_MARKER, icon: 'user', ...point }]);
  state.geocode(point);
}

async function locate($App: App, state: MapState): Promise<LonLat | null> {
  const fix = await state.module?.locate();
  if (fix?.ok) return { lon: fix.lon, lat: fix.lat };
  await $App.alert({ title: ALERT_TITLE, message: NO_LOCATION });
  $App.closeWin();
  return null;
}

async function openMap($App: App, state: MapState): Promise<void> {
  // the position is asked first: the overlays are laid out while it is on its way
  const module = $App.host.modules.load('map').catch(() => null);
  const overlays = openOverlays($App);
  state.module = (await module) as MapModule | null;
  const fix = await locate($App, state);
  if (!fix) return;
  state.point = fix;
  const { w, h } = $App.page.rect;
  const view = state.module?.open({ rect: { x: 0, y: 0, w, h }, center: fix, zoom: 13 }, (id) => tapMarker($App, state, id)).then((opened) => {
    state.view = opened ?? null;
    state.view?.addMarkers([{ id: USER_MARKER, icon: 'user', ...fix }]);
  }, () => undefined);
  state.ready = Promise.all([view, overlays]);
  // the place and the stores are asked while the map opens
  state.geocode(fix);
}

function openOverlays($App: App): Promise<unknown> {
  const { width, height } = $App.host.device;
  const top = $App.page.rect.y;
  const panel = $App.OpenFrame({ name: BOOKING_WINDOWS.storePanel, path: 'selfdrive/zel_index_map_address', background: 'transparent', rect: { x: 0, y: height, w: width, h: PANEL_HEIGHT } });
  slideIn($App, BOOKING_WINDOWS.storePanel, { y: -PANEL_HEIGHT });
  const search = $App.OpenFrame({
    name: BOOKING_WINDOWS.storeSearch,
    path: 'selfdrive/zel_index_map_search',
    background: 'transparent',
    rect: { x: width, y: top + SEARCH_GAP, w: width, h: SEARCH_HEIGHT },
  });
  slideIn($App, BOOKING_WINDOWS.storeSearch, { x: -width });
  const relocate = $App.OpenFrame({
    name: BOOKING_WINDOWS.relocate,
    path: 'selfdrive/zel_location',
    background: 'transparent',
    rect: { x: 15 - RELOCATE_MARGIN, y: height - 250 - RELOCATE_MARGIN, w: RELOCATE_HIT, h: RELOCATE_HIT },
  });
  return Promise.allSettled([panel, search, relocate]);
}

function openStoreList($App: App, state: MapState): void {
  const { point, place } = state;
  if (!point || !Number.isFinite(point.lon) || !Number.isFinite(point.lat) || !place?.city) return;
  void $App.OpenWindow({
    name: BOOKING_WINDOWS.storeList,
    path: 'selfdrive/zel_storelist',
    params: { lon: point.lon, lat: point.lat, city: place.city, address: place.address },
  });
}

export default defineScreen({
  state: ($App): MapState => {
    const state: MapState = {
      module: null,
      view: null,
      point: null,
      place: null,
      stores: new Map(),
      selected: null,
      geocode: () => undefined,
      ready: Promise.resolve(),
      storesAsked: null,
    };
    state.geocode = retrying($App.page.timers, (point: LonLat) => placeOf($App, state, point));
    return state;
  },
  layout: () => html`<div class="zel-map-ground" role="region" aria-label="地图" style="position:absolute;inset:0;background:#eef1f4"></div>`,
  start($App, state) {
    void openMap($App, state);
    $App.AddEvent(EVENTS.getSelfDriveAddr, ({ value }) => {
      const point = { lon: Number(value.point.lon), lat: Number(value.point.lat) };
      if (Number.isFinite(point.lon) && Number.isFinite(point.lat)) moveUserTo(state, point);
    });
    $App.AddEvent(EVENTS.selfDriveReLocation, () => {
      void locate($App, state).then((fix) => fix && moveUserTo(state, fix));
    });
    $App.AddEvent(EVENTS.openStoreWin, () => openStoreList($App, state));
  },
});
