// The rental period: pick-up and return proposed from the server's clock and the store's
// hours, two pickers, a whole number of days, and the availability check before the services.
import { html } from 'lit-html';
import { currentTime, modelAvailability } from '../../api/booking';
import { pageHeader } from '../../components/header';
import { toastRefusal } from '../../components/refusal';
import type { App } from '../../core/app';
import { BOOKING_WINDOWS } from '../../booking/names';
import { EVENTS } from '../../core/names';
import { defineScreen } from '../../core/screen';
import { carSummary } from '../../booking/carPieces';
import {
  adjustReturn,
  chosenTime,
  defaultPeriod,
  localText,
  parseLocal,
  pickupDays,
  returnDays,
  serviceHours,
  shownParts,
  type Period,
} from '../../booking/period';
import type { BookingRecord } from '../../booking/record';

declare module '../../core/pages' {
  interface PageParams {
    'selfdrive/zel_usecar_info': { carinfo: BookingRecord };
  }
}

const TITLE = '用车信息';
const NEXT = '下一步';
const NO_TIME = '获取时间失败';
const SOLD_OUT = '该时间此车型已租完，请选择其它车型或更换用车时间';
const PICKED = '#ff8a00';

type Params = { carinfo: BookingRecord };
type PeriodApp = App<never, Params>;

/**
 * period stays null until a clock has been read, and the pickers and next return early on null.
 * checking is true while an availability request runs.
 */
interface PeriodState {
  period: Period | null;
  checking: boolean;
}

/**
 * Cuts to a whole number and accepts it when above zero: '3' gives 3, '2.9' gives 2, while 0, -1,
 * 'x' and undefined give the fallback.
 */
const whole = (value: unknown, fallback: number): number => {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

/**
 * Without usable lease bounds on the car, both count as 1 day.
 */
function limits(car: BookingRecord) {
  return { minLease: whole(car.minLease, 1), maxLease: whole(car.maxLease, 1), hours: serviceHours(car.serviceStartTime, car.serviceEndTime) };
}

function setDefaults($App: PeriodApp, state: PeriodState, base: Date): void {
  const { minLease, hours } = limits($App.params.carinfo);
  state.period = defaultPeriod(base, hours, minLease);
  $App.redraw();
}

function loadTime($App: PeriodApp, state: PeriodState): void {
  void currentTime($App, {}, { quiet: true }).then((result) => {
    // For these two results no times are proposed at all: period stays null, and the screen keeps
    // its dashes.
    if (result.how === 'login' || result.how === 'offline') return;
    // The time is read from the first entry of data; a result that gives no readable time ends as
    // null and takes the path below.
    const serverNow = result.how === 'answer' && Array.isArray(result.answer.data) ? parseLocal(result.answer.data[0]) : null;
    if (serverNow) {
      setDefaults($App, state, serverNow);
      return;
    }
    // a failure, a refused or an unreadable answer counts as none: the device clock stands in
    $App.toast(NO_TIME);
    setDefaults($App, state, new Date($App.host.clock.now()));
  });
}

/**
 * The offered days start from the device clock, not from the server time used for the proposal. An
 * empty list opens no picker.
 */
async function pickPickup($App: PeriodApp, state: PeriodState): Promise<void> {
  const period = state.period;
  if (!period) return;
  const { minLease, hours } = limits($App.params.carinfo);
  const items = pickupDays(new Date($App.host.clock.now()), hours);
  if (items.length === 0) return;
  const result = await $App.picker({ title: '', items, columns: 2, rows: 5, buttons: ['取消', '确定'], highlight: PICKED });
  // The picker may stay open for a while, so the period is read again from the state after the
  // wait, not from the copy taken before it. A result that isn't ok changes nothing.
  if (!result.ok || !state.period) return;
  const pickup = chosenTime(result.names[0], result.names[1] ?? '');
  if (!pickup) return;
  // adjustReturn sets the return to suit the new pick-up, keeping whole days: with pick-up 3 June
  // 14:00 and return 5 June 10:30, the new return is 4 June 14:00, one day.
  state.period = adjustReturn(pickup, state.period.ret, minLease);
  $App.redraw();
}

async function pickReturn($App: PeriodApp, state: PeriodState): Promise<void> {
  const period = state.period;
  if (!period) return;
  const { minLease, maxLease, hours } = limits($App.params.carinfo);
  const items = returnDays(period.pickup, maxLease, new Date($App.host.clock.now()), hours);
  if (items.length === 0) return;
  const result = await $App.picker({ title: '', items, columns: 1, rows: 5, buttons: ['取消', '确定'], highlight: PICKED });
  if (!result.ok || !state.period) return;
  // The picker has a single column of days; the time of day comes from the pick-up. With a pick-up
  // on 2 June 10:30, choosing 5 June gives 5 June 10:30, exactly 3 days.
  const ret = chosenTime(result.names[0], state.period.pickup);
  if (!ret) return;
  state.period = adjustReturn(state.period.pickup, ret, minLease);
  $App.redraw();
}

/**
 * The period is taken once, at the tap. Times changed while the check runs don't reach this call,
 * so those handed to the services are those that were checked.
 */
function next($App: PeriodApp, state: PeriodState): void {
  const period = state.period;
  if (!period || state.checking) return;
  const car = $App.params.carinfo;
  state.checking = true;
  void modelAvailability(
    $App,
    {
      useCarStartTime: period.pickup.getTime(),
      useCarEndTime: period.ret.getTime(),
      carModelId: Number(car.carModelId),
      branchId: Number(car.branchId),
      nowBranchId: Number(car.branchId),
    },
  ).then((result) => {
    // Released before the cases are told apart, so a refusal or a sold-out answer allows another
    // try.
    state.checking = false;
    if (result.how === 'refused') toastRefusal($App, result);
    if (result.how !== 'answer') return;
    const first = Array.isArray(result.answer.data) ? result.answer.data[0] : undefined;
    // An answer isn't yet a yes: the first entry must carry success exactly true. Empty data gives
    // undefined here and counts as sold out.
    if (first?.success !== true) {
      $App.toast(SOLD_OUT);
      return;
    }
    // car is spread first, so the two new times replace those the record may already hold. They go
    // on as text, such as '2025-06-02 10:30'.
    const booking: BookingRecord = { ...car, fromtime: localText(period.pickup), totime: localText(period.ret) };
    void $App.OpenWindow({ name: BOOKING_WINDOWS.addedServices, path: 'selfdrive/zel_chose_service', params: booking });
  });
}

/**
 * Without a date it draws dashes, so both sides keep their place before the proposal arrives.
 */
function timeSide(label: string, date: Date | undefined, $App: PeriodApp, pick: () => void) {
  const parts = date ? shownParts(date, $App.simpleWeekDay) : { time: '--:--', weekday: '--', day: '--' };
  return html`
    <button type="button" class="period__side" aria-label=${label} @click=${pick}>
      <span class="period__label">${label}</span>
      <span class="period__time">${parts.time}</span>
      <span class="period__day">${parts.weekday} ${parts.day}</span>
    </button>
  `;
}

function layout(params: Params, $App: PeriodApp, state: PeriodState) {
  const car = params.carinfo;
  const period = state.period;
  return html`
    <style>
      .period__car{display:flex;gap:12px;align-items:center;padding:16px;background:var(--zel-surface)}
      .period__times{display:flex;align-items:center;margin:12px var(--zel-s4);padding:8px;border-radius:var(--zel-radius-l);background:var(--zel-surface);box-shadow:var(--zel-shadow)}
      .period__side{flex:1;display:flex;flex-direction:column;align-items:center;gap:2px;min-height:88px;border:0;background:none;color:inherit}
      .period__label{font-size:13px;color:var(--zel-text-3)}
      .period__time{font-size:24px;font-weight:600;color:var(--zel-primary)}
      .period__day{font-size:13px;color:var(--zel-text-2)}
      .period__count{flex:none;padding:4px 12px;border-radius:12px;background:var(--zel-primary-soft);color:var(--zel-primary)}
      .period input{text-align:right;color:var(--zel-text-2)}
    </style>
    ${pageHeader(TITLE, { back: () => $App.closeWin() })}
    <main class="zel-page period">
      <section class="period__car">
        ${carSummary($App.imgPath, car)}
      </section>
      <div class="zel-fields">
        <label class="zel-field"><span class="zel-field__label">取车门店</span><input readonly .value=${car.branchName ?? ''} /></label>
        <label class="zel-field"><span class="zel-field__label">还车门店</span><input readonly .value=${car.branchName ?? ''} /></label>
      </div>
      <section class="period__times" aria-label="用车时间">
        ${timeSide('取车时间', period?.pickup, $App, () => void pickPickup($App, state))}
        <span class="period__count">${period ? period.days : '-'}天</span>
        ${timeSide('还车时间', period?.ret, $App, () => void pickReturn($App, state))}
      </section>
      <div class="zel-actions">
        <button type="button" class="zel-button zel-button--primary zel-button--block" @click=${() => next($App, state)}>${NEXT}</button>
      </div>
    </main>
  `;
}

export default defineScreen<Params, never, PeriodState>({
  state: () => ({ period: null, checking: false }),
  layout,
  start($App, state) {
    $App.closeWinEvent(EVENTS.orderWinEvent);
    loadTime($App, state);
  },
});
