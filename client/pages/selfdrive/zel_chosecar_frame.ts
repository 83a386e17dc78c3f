// The car models of a store; a tap starts the booking record and opens the rental period.
import { html } from 'lit-html';
import type { CarModelRecord } from '../../../contract/booking';
import { carModels } from '../../api/booking';
import { loadInState, loadPlace, type LoadState } from '../../components/loadInPlace';
import { toastRefusal } from '../../components/refusal';
import type { App } from '../../core/app';
import { BOOKING_WINDOWS } from '../../booking/names';
import { EVENTS } from '../../core/names';
import { defineScreen } from '../../core/screen';
import { carDescription, carName, carPicture, noRecords } from '../../booking/carPieces';
import { twoDecimals } from '../../booking/numbers';
import type { StoreParams } from '../../booking/stores';

declare module '../../core/pages' {
  interface PageParams {
    'selfdrive/zel_chosecar_frame': StoreParams;
  }
}

type ModelApp = App<typeof templates, StoreParams>;

/**
 * A row gets its picture and tap handler ready-made from modelList, so this template needs neither
 * the app nor the screen state.
 */
const templates = {
  model: (row: { car: CarModelRecord; picture: ReturnType<typeof carPicture>; open: () => void }) => html`
    <li>
      <button type="button" class="zel-row" @click=${row.open}>
        ${row.picture}
        <span class="zel-row__main">
          <div class="zel-ellipsis">${carName(row.car)}</div>
          <div class="zel-row__sub zel-row__sub--wrap">${carDescription(row.car)}</div>
        </span>
        <span class="zel-price">￥${twoDecimals(row.car.regularPrice)}<span class="zel-price__unit">/日均</span></span>
      </button>
    </li>
  `,
};

interface ModelState {
  models: CarModelRecord[];
  /** The models by id, for the tap (a later record of the same id replaces an earlier one). */
  byId: Map<string, CarModelRecord>;
  /**
   * The list is drawn at 'done' alone; modelList hands other values to loadPlace.
   */
  load: LoadState;
}

/**
 * Ids are compared as text on both sides: request keys a model 12 as '12', and String(id) here
 * yields the same key. An id with no entry opens nothing.
 */
function open($App: ModelApp, state: ModelState, id: number): void {
  const car = state.byId.get(String(id));
  if (!car) return;
  const { branchName, branchId, serviceStartTime, serviceEndTime } = $App.params;
  // Object.assign writes into the record itself and returns that same object, so the entry in
  // state.models carries the store's fields after the first tap. A field of the same name on the
  // model is overwritten by the store's value.
  const carinfo = Object.assign(car, { branchName, branchId, serviceStartTime, serviceEndTime });
  void $App.OpenWindow({ name: BOOKING_WINDOWS.rentalPeriod, path: 'selfdrive/zel_usecar_info', params: { carinfo } });
}

/**
 * Shared by the first load, the refresh event and the callback given to loadPlace, so they all
 * take the same path through loadInState.
 */
function load($App: ModelApp, state: ModelState): void {
  void loadInState($App, state, () => request($App, state));
}

function request($App: ModelApp, state: ModelState) {
  // One page of 10000 stands in for paging: nothing here asks for a page 2.
  return carModels($App, { branchId: Number($App.params.branchId), pageNo: 1, pageSize: 10000 }, { progress: true, action: EVENTS.refresh }).then((result) => {
    if (result.how === 'refused') toastRefusal($App, result);
    // Without an answer the models, the map and the load state are left as they stand here.
    if (result.how !== 'answer') return;
    state.models = Array.isArray(result.answer.data) ? result.answer.data : [];
    // Rebuilt from the same array as the rows, because open looks the tapped id up here; the two
    // must change together.
    state.byId = new Map(state.models.map((car) => [String(car.carModelId), car]));
    state.load = 'done';
    $App.redraw();
  });
}

function modelList($App: ModelApp, state: ModelState) {
  // Tested before the length, since models starts as an empty array: the other way round, the "no
  // records" row would show while the request is still running.
  if (state.load !== 'done') return loadPlace(state.load, () => load($App, state), true);
  if (state.models.length === 0) return html`<li>${noRecords}</li>`;
  return $App.render('model')(state.models.map((car) => ({ car, picture: carPicture($App.imgPath, car), open: () => open($App, state, car.carModelId) })));
}

export default defineScreen<StoreParams, typeof templates, ModelState>({
  state: () => ({ models: [], byId: new Map(), load: 'loading' }),
  layout: (params, $App, state) => html`
    <main class="zel-page" style="min-height:100%">
      <div class="zel-row" style="gap:6px">
        <span style="flex:none">${params.name}</span><span style="flex:none">|</span>
        <span class="zel-ellipsis" style="color:var(--zel-text-3)">${params.address}</span>
      </div>
      <ul class="zel-list" aria-label="车型">${modelList($App, state)}</ul>
    </main>
  `,
  templates,
  start($App, state) {
    // after a log-in this request asked for, the list loads again
    $App.AddEvent(EVENTS.refresh, () => load($App, state));
    // Comes after the listener is added, so a refresh sent during this first load is heard.
    load($App, state);
  },
});
