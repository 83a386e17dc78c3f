// The stores around the map's point, nearest first; a row opens the store's car models.
import { html, nothing } from 'lit-html';
import { nearbyStores } from '../../api/booking';
import { refusalText } from '../../core/refusal';
import type { App } from '../../core/app';
import { BOOKING_WINDOWS } from '../../booking/names';
import { type StoreListParams } from '../../booking/pageParams';
import { defineScreen } from '../../core/screen';
import { noRecords } from '../../booking/carPieces';
import { NEARBY_QUERY } from '../../booking/nearby';
import { sortByDistance, storeParams, withDistances, type ShownStore } from '../../booking/stores';

declare module '../../core/pages' {
  interface PageParams {
    'selfdrive/zel_storelist_frame': StoreListParams;
  }
}

type ListApp = App<typeof templates, StoreListParams>;

/**
 * Each row brings its own open callback, so the template needs neither $App nor the store's
 * parameters.
 */
const templates = {
  store: (row: { store: ShownStore; open: () => void }) => html`
    <li>
      <button type="button" class="zel-row" @click=${row.open}>
        <span class="zel-row__main">
          <div class="zel-ellipsis">${row.store.name}</div>
          <div class="zel-row__sub">地址：${row.store.address}</div>
        </span>
        <span class="zel-row__value">${row.store.distance}km</span>
      </button>
    </li>
  `,
};

function open($App: ListApp, store: ShownStore): void {
  void $App.OpenWindow({ name: BOOKING_WINDOWS.chooseCar, path: 'selfdrive/zel_chosecar', params: storeParams(store) });
}

interface StoresState {
  /** Nearest first; null until the server's answer. */
  stores: ShownStore[] | null;
}

/**
 * Three states are kept apart: null draws nothing while the answer is awaited, [] draws the
 * no-records row, and a filled list goes through the template. Treating null as empty would show
 * the no-records row before the server has answered.
 */
function storeList($App: ListApp, stores: ShownStore[] | null) {
  if (stores === null) return nothing;
  if (stores.length === 0) return html`<li>${noRecords}</li>`;
  return $App.render('store')(stores.map((store) => ({ store, open: () => open($App, store) })));
}

export default defineScreen<StoreListParams, typeof templates, StoresState>({
  state: () => ({ stores: null }),
  layout: (params, $App, state) => html`
    <main class="zel-page" style="min-height:100%">
      <div class="zel-row zel-row__sub" style="gap:6px">
        <span style="flex:none">${params.city}</span><span style="flex:none">|</span><span class="zel-ellipsis">${params.address}</span>
      </div>
      <ul class="zel-list" aria-label="门店">${storeList($App, state.stores)}</ul>
    </main>
  `,
  templates,
  start($App, state) {
    const { lon, lat } = $App.params;
    // lon and lat go through Number for the query, while withDistances gets them as they came.
    // NEARBY_QUERY is spread last, so a field of the same name there would win.
    void nearbyStores($App, { longitude: Number(lon), latitude: Number(lat), ...NEARBY_QUERY }).then((result) => {
      if (result.how === 'refused') {
        // this list reads the refusal from `msg` first
        const text = refusalText(result.answer, undefined, 'msg');
        if (text) $App.toast(text);
      }
      // After a refusal or a failure stores stays null, so the list is left blank instead of
      // claiming there are no stores.
      if (result.how !== 'answer') return;
      // Distances must be added before sorting, since the order is by distance. An answer whose
      // data isn't an array counts as an empty list.
      state.stores = sortByDistance(withDistances({ lon, lat }, Array.isArray(result.answer.data) ? result.answer.data : []));
      $App.redraw();
    });
  },
});
