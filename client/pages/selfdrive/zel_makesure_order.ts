// The order confirmation: the booking once more, the fee breakdown, the rental agreement, and
// the new order handed to the payment screen in this same window.
import type { Refused } from '../../api/endpoint';
import { ORDER_FROM_APP, SELF_DRIVE_ORDER_TYPE, UNPAID_ORDER_CODE } from '../../../contract/selfDrive';
import { html } from 'lit-html';
import { createOrder } from '../../api/booking';
import { pageHeader } from '../../components/header';
import { failureText } from '../../core/refusal';
import type { App } from '../../core/app';
import { BOOKING_WINDOWS } from '../../booking/names';
import { EVENTS, WINDOWS } from '../../core/names';
import { defineScreen } from '../../core/screen';
import { carSummary } from '../../booking/carPieces';
import { dayCount } from '../../booking/fees';
import { twoDecimals } from '../../booking/numbers';
import { parseLocal } from '../../booking/period';
import type { BookingRecord } from '../../booking/record';

declare module '../../core/pages' {
  interface PageParams {
    'selfdrive/zel_makesure_order': BookingRecord;
  }
}

const TITLE = '确认订单';
const NBSP = '\u00a0';
/**
 * HTML folds a run of ordinary spaces into one; no-break spaces keep the four-wide gap between the
 * two characters.
 */
const SUBMIT = `确${NBSP.repeat(4)}定`;
const TICK_AGREEMENT = '请勾选自驾协议';
const UNPAID_BY_CODE = '您有未支付订单，请支付后再下单！';
/**
 * Compared with the failure's text as a whole, and it differs from UNPAID_BY_CODE by one 的. Making
 * this text like the other would stop the step to the trips.
 */
const UNPAID_BY_BODY = '您有未支付的订单，请支付后再下单！';
const PRICE_CHANGED = '价格已变化，请重新选择';
const UNPAID_CODES = [UNPAID_ORDER_CODE, 20062];
const TRIPS_AFTER_MS = 500;
/**
 * Used for the footer's CSS height, the page's bottom padding (55 + 16 = 71 px) and the breakdown
 * frame's height, so the three stay in step.
 */
const FOOTER_HEIGHT = 55;

type OrderApp = App<never, BookingRecord>;

/**
 * start and end are epoch milliseconds, worked out once from the booking's text times, along with
 * days. The three flags change as the member taps; sending is true from the request until its
 * result.
 */
interface OrderState {
  start: number;
  end: number;
  days: number;
  accepted: boolean;
  breakdownOpen: boolean;
  sending: boolean;
}

/**
 * Covers the whole device area with a half-transparent background, so the confirmation can show
 * dimmed behind the card.
 */
function openAgreement($App: OrderApp): void {
  const { width, height } = $App.host.device;
  void $App.OpenFrame({
    name: BOOKING_WINDOWS.rentalAgreement,
    path: 'selfdrive/zel_agreement',
    rect: { x: 0, y: 0, w: width, h: height },
    background: 'rgba(0,0,0,0.5)',
    bounce: false,
    scrollBars: false,
    reload: true,
  });
}

/**
 * Does nothing when the breakdown is closed, so submit can call it without asking first.
 */
function closeBreakdown($App: OrderApp, state: OrderState): void {
  if (!state.breakdownOpen) return;
  $App.closeFrame(BOOKING_WINDOWS.feeBreakdown);
  state.breakdownOpen = false;
  $App.redraw();
}

function toggleBreakdown($App: OrderApp, state: OrderState): void {
  if (state.breakdownOpen) {
    closeBreakdown($App, state);
    return;
  }
  const top = $App.headerPos.h;
  const { width, height } = $App.host.device;
  // The frame fills the space between header and footer: with a screen 800 high and a header of 60
  // it is 800 - 55 - 60 = 685 high. The footer stays uncovered, so 明细 can be tapped again to close
  // it.
  void $App.OpenFrame({
    name: BOOKING_WINDOWS.feeBreakdown,
    path: 'selfdrive/zel_detail_msg',
    rect: { x: 0, y: top, w: width, h: height - FOOTER_HEIGHT - top },
    background: 'rgba(0,0,0,0.3)',
    bounce: false,
    scrollBars: false,
    reload: true,
    params: { ordermsg: $App.params.feelist ?? [], totalfee: $App.params.totalfee },
  });
  state.breakdownOpen = true;
  $App.redraw();
}

/**
 * Handles a refusal by code first and by text second. A listed code shows the fixed toast and ends
 * there, so the server's own message isn't shown. A missing code becomes NaN, which matches
 * nothing in the list, and the text decides.
 */
function refused($App: OrderApp, refusal: Refused): void {
  if (UNPAID_CODES.includes(Number(refusal.answer.code))) {
    $App.toast(UNPAID_BY_CODE);
    return;
  }
  const text = refusal.text;
  if (text) $App.toast(text);
  // the prices moved on since they were shown: back to the period, whose "下一步" prices it again
  if (text === PRICE_CHANGED) $App.closeToWin(BOOKING_WINDOWS.rentalPeriod);
}

/**
 * Order matters: an unticked agreement stops everything, then the breakdown closes, then a running
 * request stops a second one. So a second tap while sending may close the breakdown but sends no
 * second order.
 */
function submit($App: OrderApp, state: OrderState): void {
  if (!state.accepted) {
    $App.toast(TICK_AGREEMENT);
    return;
  }
  closeBreakdown($App, state);
  if (state.sending) return;
  const p = $App.params;
  state.sending = true;
  void createOrder(
    $App,
    {
      branchId: Number(p.branchId),
      rentStartTime: state.start,
      rentEndTime: state.end,
      feeList: p.addedServicesList ?? [],
      rentUnitPrice: p.preDay ?? '',
      carModelId: Number(p.carModelId),
      carBrandId: p.carBrandId === undefined ? undefined : Number(p.carBrandId),
      orderFrom: ORDER_FROM_APP,
    },
    { progress: true },
  ).then((result) => {
    // Cleared before the cases are told apart, so after a refusal or a failure the member can
    // submit again.
    state.sending = false;
    if (result.how === 'refused') refused($App, result);
    // the layer has toasted the failure's text
    if (result.how === 'failure' && failureText(result.failure) === UNPAID_BY_BODY) {
      // The confirmation stays for 500 ms with its toast before the trips open.
      $App.page.timers.setTimeout(() => void $App.OpenWindow({ name: WINDOWS.trips, path: 'member/zel_member_route' }), TRIPS_AFTER_MS);
    }
    if (result.how !== 'answer') return;
    // The new order is the first entry of data. An answer with an empty or non-array data opens
    // nothing and shows no toast here.
    const order = Array.isArray(result.answer.data) ? result.answer.data[0] : undefined;
    if (!order) return;
    void $App.OpenWindow({
      name: BOOKING_WINDOWS.confirmOrder,
      path: 'common/zel_payment',
      params: { orderPrice: order.orderPrice, orderNumber: order.orderNumber, orderType: SELF_DRIVE_ORDER_TYPE, loadWinEvent: 'true' },
    });
  });
}

/**
 * preDay is put into two decimals, while totalfee is drawn as it came: 150 gives ￥150.00 and
 * '300.30' stays ￥300.30.
 */
function layout(p: BookingRecord, $App: OrderApp, state: OrderState) {
  return html`
    <style>
      .confirm{padding-bottom:${FOOTER_HEIGHT + 16}px}
      .confirm__line{padding:4px 0}
      .confirm__period{font-size:12px;color:var(--zel-text-3)}
      .confirm__car{display:flex;align-items:center;gap:12px}
      .confirm__footer{position:fixed;left:0;right:0;bottom:0;z-index:6;display:flex;align-items:center;gap:8px;height:${FOOTER_HEIGHT}px;
        padding-left:16px;background:var(--zel-surface);box-shadow:0 -1px var(--zel-line);font-family:var(--zel-font)}
      .confirm__total{flex:1}
      .confirm__detail{display:flex;align-items:center;gap:2px;height:100%;padding:0 12px;border:0;background:none;color:var(--zel-text-2);font-size:14px}
      .confirm__arrow{display:inline-block;width:0;height:0;border:5px solid transparent;border-bottom-color:currentColor;margin-bottom:5px}
      .confirm__arrow--down{border-bottom-color:transparent;border-top-color:currentColor;margin:5px 0 0}
      .confirm__submit{height:100%;min-width:120px;border:0;background:var(--zel-accent-dark,#f26b1d);color:#fff;font-size:17px}
    </style>
    ${pageHeader(TITLE, { back: () => $App.closeWin() })}
    <main class="zel-page confirm">
      <section class="zel-card">
        <h2 class="zel-card__title">用车信息</h2>
        <div class="confirm__line">取车门店：${p.branchName ?? ''}</div>
        <div class="confirm__line">还车门店：${p.branchName ?? ''}</div>
        <div class="confirm__line">用车时间：${state.days}天 <span class="confirm__period">(${p.fromtime ?? ''}一${p.totime ?? ''})</span></div>
      </section>
      <section class="zel-card">
        <h2 class="zel-card__title">车辆信息</h2>
        <div class="confirm__car">
          ${carSummary($App.imgPath, p)}
          <span class="zel-price">￥${twoDecimals(p.preDay)}<span class="zel-price__unit">/日均</span></span>
        </div>
      </section>
      <div class="zel-agreement">
        <span class="zel-agreement__tick ${state.accepted ? 'zel-agreement__tick--on' : ''}" aria-hidden="true"></span>
        <button
          type="button"
          class="zel-agreement__text"
          aria-pressed=${state.accepted ? 'true' : 'false'}
          @click=${() => {
            state.accepted = !state.accepted;
            $App.redraw();
          }}
        >
          我已阅读并同意
        </button>
        <button type="button" class="zel-agreement__link" @click=${() => openAgreement($App)}>《租车协议》</button>
      </div>
    </main>
    <footer class="confirm__footer">
      <span class="confirm__total">合计：<span class="zel-price">￥${p.totalfee ?? ''}</span></span>
      <button type="button" class="confirm__detail" aria-expanded=${state.breakdownOpen ? 'true' : 'false'} @click=${() => toggleBreakdown($App, state)}>
        明细<span class="confirm__arrow ${state.breakdownOpen ? 'confirm__arrow--down' : ''}" aria-hidden="true"></span>
      </button>
      <button type="button" class="confirm__submit" @click=${() => submit($App, state)}>${SUBMIT}</button>
    </footer>
  `;
}

export default defineScreen<BookingRecord, never, OrderState>({
  state: ($App) => {
    // A time for which parseLocal returns nothing becomes 0 instead of raising an error. Further
    // down, accepted starts as true, so the agreement arrives ticked and the first tap unticks it.
    const start = parseLocal($App.params.fromtime)?.getTime() ?? 0;
    const end = parseLocal($App.params.totime)?.getTime() ?? 0;
    return { start, end, days: dayCount(start, end), accepted: true, breakdownOpen: false, sending: false };
  },
  layout,
  start($App) {
    $App.closeWinEvent(EVENTS.orderWinEvent);
  },
});
