// The added services: the rent for the period, the services that come with it and the ones
// to choose, a running total, and the priced booking handed to the confirmation.
import { html } from 'lit-html';
import type { FeeRow } from '../../../contract/booking';
import { addedServiceFees } from '../../api/booking';
import { pageHeader } from '../../components/header';
import { refusalText } from '../../core/refusal';
import type { App } from '../../core/app';
import { BOOKING_WINDOWS } from '../../booking/names';
import { EVENTS } from '../../core/names';
import { defineScreen } from '../../core/screen';
import { dayCount, feeLines, rentOf, servicesList, serviceRows, tickedRows, totalOf, type Rent, type ServiceRow } from '../../booking/fees';
import { parseLocal } from '../../booking/period';
import type { BookingRecord } from '../../booking/record';

declare module '../../core/pages' {
  interface PageParams {
    'selfdrive/zel_chose_service': BookingRecord;
  }
}

const TITLE = '选择服务';
const NEXT = '下一步';

type ServiceApp = App<never, BookingRecord>;

/**
 * `rows`, `chosen` and `feeList` belong together. `chosen` holds the fee rows themselves and
 * compares them by identity, so an equal copy of a row would not count as ticked.
 */
interface ServiceState {
  /**
   * Length of the rental as counted by `dayCount`, or 0 when either end of the period cannot be
   * read.
   */
  days: number;
  rent: Rent;
  /**
   * The server's price per day, undefined until it arrives. The list price used for the first
   * estimate is never stored here, so it cannot reach the confirmation as `preDay`.
   */
  dailyRent: number | undefined;
  /**
   * Null until the server has priced the booking, and an empty list when it named no fees. `next`
   * goes no further in either case.
   */
  feeList: FeeRow[] | null;
  rows: ServiceRow[];
  chosen: Set<FeeRow>;
  /**
   * Text derived from the rent and the ticked rows. It does not follow them by itself, so
   * `recount` must run after either of them changes.
   */
  total: string;
}

function recount(state: ServiceState): void {
  state.total = totalOf(state.rent.rent, tickedRows(state.rows, state.chosen));
}

/**
 * The total is recounted before the redraw, otherwise the screen would show the new tick beside
 * the old sum. Rows that are mandatory do not get here, because the click handler in `serviceLine`
 * stops them.
 */
function toggle($App: ServiceApp, state: ServiceState, row: FeeRow): void {
  if (state.chosen.has(row)) state.chosen.delete(row);
  else state.chosen.add(row);
  recount(state);
  $App.redraw();
}

function next($App: ServiceApp, state: ServiceState): void {
  // Without fees from the server there is no priced booking to hand on, so the button does
  // nothing, even though an estimated rent may be on screen.
  if (!state.feeList || state.feeList.length === 0) return;
  // Worked out once and used for both the services list and the fee lines, so the two describe the
  // same choice. The total was counted from the same rows and set.
  const ticked = tickedRows(state.rows, state.chosen);
  // The incoming record is spread first and the priced fields follow, so store, model and period
  // are carried on while any older prices in it are replaced.
  const booking: BookingRecord = {
    ...$App.params,
    preDay: state.dailyRent,
    leasePrice: state.rent.rent,
    addedServicesList: servicesList(state.feeList, ticked),
    feelist: feeLines(state.rent.rent, ticked),
    totalfee: state.total,
  };
  void $App.OpenWindow({ name: BOOKING_WINDOWS.confirmOrder, path: 'selfdrive/zel_makesure_order', params: booking });
}

/**
 * Asks for the price of the chosen model, branch and period. The ids go out as numbers and the two
 * local times as milliseconds.
 */
function load($App: ServiceApp, state: ServiceState): void {
  const { carModelId, branchId, fromtime, totime } = $App.params;
  const from = parseLocal(fromtime);
  const to = parseLocal(totime);
  // If either time cannot be read no request is made; `feeList` then stays null, which also keeps
  // `next` from going on.
  if (!from || !to) return;
  void addedServiceFees(
    $App,
    { carModelId: Number(carModelId), branchId: Number(branchId), predictTakeDate: from.getTime(), predictReturnDate: to.getTime() },
    { progress: true },
  ).then((result) => {
    if (result.how === 'refused') {
      // this screen reads the refusal from `msg` first
      const text = refusalText(result.answer, undefined, 'msg');
      if (text) $App.toast(text);
    }
    // After a refusal or a request that got no answer, the estimated rent stays on screen and the
    // total keeps its starting value.
    if (result.how !== 'answer') return;
    const first = Array.isArray(result.answer.data) ? result.answer.data[0] : undefined;
    // An answer without a first record leaves the estimate and the null `feeList` in place. With
    // one, the rent is worked out again from the server's price over the same number of days, and
    // the rows are built from the new fee list.
    if (first) {
      state.rent = rentOf(first.rentUnitPrice, state.days);
      state.dailyRent = first.rentUnitPrice;
      state.feeList = Array.isArray(first.feeList) ? first.feeList : [];
      state.rows = serviceRows(state.feeList);
    }
    // Outside the condition on purpose of the total: it starts at '0.00', and even an answer
    // without a record brings it in line with the rent shown.
    recount(state);
    $App.redraw();
  });
}

/**
 * A mandatory row is drawn ticked without being in `chosen`. Its button is marked with
 * `aria-disabled` only, which does not stop clicks, so the handler has to check `mandatory`
 * itself.
 */
function serviceLine($App: ServiceApp, state: ServiceState, r: ServiceRow) {
  const ticked = r.mandatory || state.chosen.has(r.row);
  return html`
    <li>
      <button
        type="button"
        class="zel-row"
        role="checkbox"
        aria-checked=${ticked ? 'true' : 'false'}
        aria-disabled=${r.mandatory ? 'true' : 'false'}
        aria-label=${r.row.feeName}
        @click=${() => {
          if (!r.mandatory) toggle($App, state, r.row);
        }}
      >
        <span class="zel-tick ${ticked ? 'zel-tick--on' : ''}" aria-hidden="true"></span>
        <span class="zel-row__label">${r.row.feeName}</span>
        <span class="zel-row__value">${r.amount}</span>
      </button>
    </li>
  `;
}

/**
 * The rent line has no checkbox, as it is always part of the total. Everything shown is read from
 * the state, so `rent`, `rows` and `total` must be brought up to date before a redraw.
 */
function layout(_params: BookingRecord, $App: ServiceApp, state: ServiceState) {
  return html`
    <style>
      .service__total{display:flex;justify-content:flex-end;align-items:baseline;gap:4px;padding:16px}
    </style>
    ${pageHeader(TITLE, { back: () => $App.closeWin() })}
    <main class="zel-page">
      <ul class="zel-list" aria-label="费用">
        <li class="zel-row"><span class="zel-row__label">车辆租金</span><span class="zel-row__value">${state.rent.line}</span></li>
        ${state.rows.map((r) => serviceLine($App, state, r))}
      </ul>
      <div class="service__total">合计：<span class="zel-price">￥${state.total}</span></div>
      <div class="zel-actions">
        <button type="button" class="zel-button zel-button--primary zel-button--block" @click=${() => next($App, state)}>${NEXT}</button>
      </div>
    </main>
  `;
}

export default defineScreen<BookingRecord, never, ServiceState>({
  // Gives the screen something to show before the server answers: the rent is estimated from the
  // days and the model's price, while the total waits for the first `recount`. The times are
  // parsed just as in `load`, so the day count and the requested period start from the same text.
  state: ($App) => {
    const from = parseLocal($App.params.fromtime);
    const to = parseLocal($App.params.totime);
    const days = from && to ? dayCount(from, to) : 0;
    // the model's list price is the first estimate, shown until the server's price arrives
    return { days, rent: rentOf($App.params.regularPrice, days), dailyRent: undefined, feeList: null, rows: [], chosen: new Set(), total: '0.00' };
  },
  layout,
  start($App, state) {
    // Registered before the request, so the event can close this window whether or not a price has
    // come. The window of car models listens for the same event.
    $App.closeWinEvent(EVENTS.orderWinEvent);
    load($App, state);
  },
});
