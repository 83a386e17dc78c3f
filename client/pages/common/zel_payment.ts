// The payment screen: one order awaiting payment, its amount due, a countdown to its deadline
// and the two providers. Every attempt is exclusive (the payment lock); every way an attempt can
// fail gives the lock back and counts down again from the server's own remaining time.
import { html, nothing } from 'lit-html';
import { ORDER_STATUS_CODES, SELF_DRIVE_STATUS_TEXTS } from '../../../contract/orderStatus';
import { orderInfo, orderStatus, payTimeLeft } from '../../api/orders';
import { bindCoupon, cancelByPath, clearCoupon, judgeCoupon, payZero } from '../../api/payments';
import { pageHeader } from '../../components/header';
import { toastRefusal } from '../../components/refusal';
import type { App } from '../../core/app';
import { getMoneyFloatStr } from '../../core/money';
import { COUPON_WINDOWS } from '../../coupons/names';
import { PAYMENT_WINDOWS } from '../../payment/names';
import { EVENTS, WINDOWS, type AppEvents } from '../../core/names';
import { type PaymentParams } from '../../payment/pageParams';
import { defineScreen } from '../../core/screen';
import { moneyText, shortYuan, yuanToFen } from '../../../contract/money';
import { SELF_DRIVE_ORDER_TYPE } from '../../../contract/selfDrive';
import { dueAfterCoupon } from '../../payment/amounts';
import { COUNTDOWN_BLANK, countdownStart, countdownText, tradeNumber } from '../../payment/countdown';
import { orderTypeOf } from '../../payment/orderTypes';
import { pay } from '../../payment/pay';
import { buildPaySettings, type PaySettings } from '../../payment/settings';
import '../../payment/payment.css';

declare module '../../core/pages' {
  interface PageParams {
    'common/zel_payment': PaymentParams;
  }
}

const TITLE = '在线支付';
const NOT_PAYABLE = '该订单状态不能进行支付操作';
/** After a provider reports on a time-share order paid under its second number. */
const TIME_SHARE = '1A';
const TIME_SHARE_PAID_TYPE = '7';
const VEIL = 'rgba(0,0,0,0.2)';

type Coupon = AppEvents['chooseCoupons'];
type PayApp = App<Record<string, never>, PaymentParams>;

interface PaymentState {
  orderNumber: string;
  orderType: string;
  /** "1A" only: the number the payment goes under once an attempt reaches the provider. */
  secondOrderNumber: string | null;
  /** The order's amount before a coupon, and what is due now, in fen. */
  priceFen: number;
  dueFen: number;
  dueText: string;
  coupon: Coupon | null;
  payLock: boolean;
  releaseLock: boolean;
  timer: number | null;
  /** The clock's time at which the countdown shows zero; null before the server's first figure. */
  endsAt: number | null;
  /** The time-out action is waiting for an answer. */
  timingOut: boolean;
  /** Timed out or settled elsewhere: nothing is counted any more. */
  over: boolean;
  /** Paid or cancelled elsewhere: the deadline line goes. */
  elsewhere: boolean;
  countdown: string;
  /** 0: the Alipay row, 1: the WeChat Pay row. */
  row: 0 | 1;
  settings: PaySettings;
}

const absent = (v: unknown): boolean => v === undefined || v === null || v === '' || v === 'null';

function hasCountdown(state: PaymentState): boolean {
  if (state.elsewhere) return false;
  if (orderTypeOf(state.orderType)?.noWait) return false;
  return !(state.orderType === TIME_SHARE && state.secondOrderNumber !== null);
}

// ---- countdown
//
// The deadline is a moment on the clock, not a number of ticks: it keeps running through a
// payment attempt (the cashier may stay open past it) and through failed requests, and the
// server's remaining time only sets it again. At the deadline the order's real state decides
// what the member is told.

function stopCountdown($App: PayApp, state: PaymentState): void {
  if (state.timer !== null) $App.page.timers.clearInterval(state.timer);
  state.timer = null;
}

function secondsLeft($App: PayApp, state: PaymentState): number {
  return state.endsAt === null ? 0 : Math.max(0, Math.round((state.endsAt - $App.host.clock.now()) / 1000));
}

function startCountdown($App: PayApp, state: PaymentState, seconds: number): void {
  if (state.over) return;
  // the value shown starts one second below the server's figure
  state.endsAt = $App.host.clock.now() + (seconds - 1) * 1000;
  if (state.timer !== null) return;
  state.timer = $App.page.timers.setInterval(() => {
    const left = secondsLeft($App, state);
    state.countdown = countdownText(left);
    $App.redraw();
    if (left === 0) {
      stopCountdown($App, state);
      timeOut($App, state);
    }
  }, 1000);
}

/** Asks the server how long the order may still be paid and counts down from that. */
function fetchRemaining($App: PayApp, state: PaymentState): void {
  if (!hasCountdown(state) || state.over) return;
  void payTimeLeft($App, { orderNumber: state.orderNumber, bizCode: orderTypeOf(state.orderType)?.code ?? '' }).then((result) => {
    if (result.how !== 'answer') return;
    const start = countdownStart(result.answer.data?.[0]);
    if (start === 'timeout') {
      stopCountdown($App, state);
      timeOut($App, state);
    } else startCountdown($App, state, start);
  });
}

/** A moment before the next try of a time-out action that got no answer. */
const TIMEOUT_RETRY_MS = 5000;
/** Clocks of phone and server may differ this much at the deadline. */
const CLOCK_SLACK_MS = 5000;

function retryTimeOut($App: PayApp, state: PaymentState): void {
  state.timingOut = false;
  $App.page.timers.setTimeout(() => timeOut($App, state), TIMEOUT_RETRY_MS);
}

/** The order is past paying for another reason than its deadline: say so, count no more. */
function settledElsewhere($App: PayApp, state: PaymentState, status: string): void {
  state.over = true;
  state.elsewhere = true;
  stopCountdown($App, state);
  $App.redraw();
  $App.toast(`订单状态：${SELF_DRIVE_STATUS_TEXTS[status] ?? status}`);
}

function timeOut($App: PayApp, state: PaymentState): void {
  if (state.over || state.timingOut) return;
  state.timingOut = true;
  if (state.orderType !== SELF_DRIVE_ORDER_TYPE) {
    cancelAtDeadline($App, state);
    return;
  }
  void orderInfo($App, { orderNumber: state.orderNumber }, { quiet: true }).then((result) => {
    if (result.how !== 'answer' && result.how !== 'refused') {
      retryTimeOut($App, state);
      return;
    }
    const order = result.how === 'answer' ? result.answer.data?.[0] : undefined;
    const status = String(order?.orderStatus ?? '');
    // an order that names no deadline is taken as past it
    const pastDeadline = !(Number(order?.payDeadline) > $App.host.clock.now() + CLOCK_SLACK_MS);
    const timedOut = status === '' || status === ORDER_STATUS_CODES.awaitingPayment || (status === ORDER_STATUS_CODES.cancelled && pastDeadline);
    if (order && !timedOut) {
      state.timingOut = false;
      settledElsewhere($App, state, status);
      return;
    }
    cancelAtDeadline($App, state);
  });
}

function cancelAtDeadline($App: PayApp, state: PaymentState): void {
  const path = orderTypeOf(state.orderType)?.cancel;
  if (!path) {
    state.timingOut = false;
    return;
  }
  const cancel = cancelByPath(path);
  void cancel($App, { orderNumber: state.orderNumber }).then((result) => {
    if (result.how === 'refused') {
      state.timingOut = false;
      toastRefusal($App, result);
      return;
    }
    if (result.how !== 'answer') {
      retryTimeOut($App, state);
      return;
    }
    state.timingOut = false;
    state.over = true;
    void $App.OpenFrame({
      name: PAYMENT_WINDOWS.paymentTimeout,
      path: 'common/zel_common_dialog',
      params: { orderNumber: state.orderNumber, orderType: state.orderType },
      background: VEIL,
      bounce: false,
    });
  });
}

// ---- amounts and coupons

function showDue($App: PayApp, state: PaymentState, fen: number): void {
  state.dueFen = fen;
  state.dueText = moneyText(fen);
  $App.redraw();
}

/** What the server holds as due: the full amount, less a coupon bound on an earlier visit. */
function askServerDue($App: PayApp, state: PaymentState): void {
  if (state.orderType !== SELF_DRIVE_ORDER_TYPE) return;
  void orderInfo($App, { orderNumber: state.orderNumber }, { quiet: true }).then((result) => {
    const order = result.how === 'answer' ? result.answer.data?.[0] : undefined;
    const price = yuanToFen(order?.orderAmount);
    // a coupon chosen meanwhile has set the amount itself
    if (!order || price === null || state.coupon) return;
    state.priceFen = price;
    showDue($App, state, dueAfterCoupon(price, order.couponPrice ?? 0));
  });
}

function chooseCoupon($App: PayApp, state: PaymentState, coupon: Coupon): void {
  state.coupon = coupon;
  if (absent(coupon.discountAmount)) return;
  void judgeCoupon($App, {
    costMoney: moneyText(state.priceFen),
    bizCode: coupon.bizCode,
    couponId: Number(coupon.id),
    orderNumber: state.orderNumber,
  }).then((result) => {
    if (result.how === 'refused') toastRefusal($App, result);
    if (result.how === 'answer') showDue($App, state, dueAfterCoupon(state.priceFen, coupon.discountAmount));
  });
}

function releaseBinding($App: PayApp, state: PaymentState): void {
  if (state.releaseLock) return;
  state.releaseLock = true;
  void clearCoupon($App, { orderNumber: state.orderNumber }).then((result) => {
    state.releaseLock = false;
    if (result.how === 'refused') toastRefusal($App, result);
  });
}

// ---- a payment attempt

/** Any failure of an attempt: the lock is given back and the countdown restarts from the server's time. */
function attemptFailed($App: PayApp, state: PaymentState): void {
  state.payLock = false;
  fetchRemaining($App, state);
}

function openResult($App: PayApp, state: PaymentState): void {
  void $App.OpenWindow({
    name: PAYMENT_WINDOWS.paySuccess,
    path: 'common/zel_pay_success',
    params: { ...$App.params, orderNumber: state.orderNumber, orderType: state.orderType },
  });
}

/** "1A" pays under its second number from the first request that pays on. */
function switchToSecondNumber(state: PaymentState): void {
  if (state.orderType === TIME_SHARE && state.secondOrderNumber !== null) state.orderNumber = state.secondOrderNumber;
}

function providerPay($App: PayApp, state: PaymentState, row: 0 | 1): void {
  switchToSecondNumber(state);
  const order = { orderNumber: tradeNumber(state.orderNumber), orderPrice: shortYuan(state.dueFen) };
  void pay($App, state.settings, order, row === 0 ? 1 : 0, (paid) => {
    state.payLock = false;
    if (state.orderType === TIME_SHARE && state.secondOrderNumber !== null) state.orderType = TIME_SHARE_PAID_TYPE;
    if (paid) {
      stopCountdown($App, state);
      openResult($App, state);
      return;
    }
    fetchRemaining($App, state);
    if (state.coupon) releaseBinding($App, state);
  });
}

function payZeroAmount($App: PayApp, state: PaymentState, coupon: Coupon): void {
  switchToSecondNumber(state);
  void payZero($App, { couponId: Number(coupon.id), orderNumber: state.orderNumber, payMoney: 0 }).then((result) => {
    if (result.how === 'answer') {
      state.payLock = false;
      stopCountdown($App, state);
      openResult($App, state);
      return;
    }
    if (result.how === 'refused') {
      toastRefusal($App, result);
      releaseBinding($App, state);
    }
    attemptFailed($App, state);
  });
}

function withCoupon($App: PayApp, state: PaymentState, coupon: Coupon, row: 0 | 1): void {
  void bindCoupon($App, { couponId: Number(coupon.id), orderNumber: state.orderNumber }).then((result) => {
    if (result.how === 'refused') toastRefusal($App, result);
    if (result.how !== 'answer') {
      attemptFailed($App, state);
      return;
    }
    if (state.dueFen > 0) providerPay($App, state, row);
    else payZeroAmount($App, state, coupon);
  });
}

function attempt($App: PayApp, state: PaymentState, row: 0 | 1): void {
  state.row = row;
  $App.redraw();
  if (state.payLock) return;
  state.payLock = true;
  void orderStatus($App, { orderNumber: state.orderNumber }).then((result) => {
    if (result.how === 'refused') toastRefusal($App, result);
    if (result.how !== 'answer') {
      attemptFailed($App, state);
      return;
    }
    if (String(result.answer.data?.[0]) !== ORDER_STATUS_CODES.awaitingPayment) {
      $App.toast(NOT_PAYABLE);
      attemptFailed($App, state);
      return;
    }
    if (state.coupon) withCoupon($App, state, state.coupon, row);
    else providerPay($App, state, row);
  });
}

// ---- screens opened from here

function openTrips($App: PayApp): void {
  void $App.OpenWindow({ name: WINDOWS.trips, path: 'member/zel_member_route' });
}

function openDetails($App: PayApp, state: PaymentState): void {
  const params = {
    orderNumber: state.orderNumber,
    orderType: state.orderType,
    come: 'payment' as const,
    index: 1,
    type: 2,
    ...(state.coupon ? { couponPrice: state.coupon.discountAmount } : {}),
    detailType: 'orderDetails' as const,
  };
  const frame = { background: VEIL, bounce: false, scrollBars: false };
  const detail = orderTypeOf(state.orderType)?.detail;
  if (detail === 'ordercenter/order_selfdrive_orderinfo_frame') void $App.OpenFrame({ name: detail, path: detail, params, ...frame });
  // the other service lines' frames are not screens of this client
  else if (detail) void $App.host.frames.open({ name: detail, path: detail, params, ...frame }).catch(() => undefined);
}

function openCoupons($App: PayApp, state: PaymentState): void {
  void $App.OpenWindow({ name: COUPON_WINDOWS.couponList, path: 'member/zel_member_coupon', params: { orderType: state.orderType, orderPrice: moneyText(state.priceFen) } });
}

// ---- the view

function payRow(state: PaymentState, row: 0 | 1, onTap: () => void) {
  const [logo, name, hint] = row === 0 ? ['alipay', '支付宝支付', '推荐已安装支付宝钱包的用户使用'] : ['wx', '微信支付', '推荐已安装微信的用户使用'];
  return html`
    <li>
      <button type="button" class="zel-row" aria-pressed=${state.row === row ? 'true' : 'false'} @click=${onTap}>
        <span class="pay-row__logo pay-row__logo--${logo}" aria-hidden="true">${row === 0 ? '支' : '微'}</span>
        <span class="zel-row__main"><div>${name}</div><div class="zel-row__sub">${hint}</div></span>
        <span class="pay-row__mark ${state.row === row ? 'pay-row__mark--on' : ''}" aria-hidden="true"></span>
      </button>
    </li>
  `;
}

function view($App: PayApp, state: PaymentState) {
  return html`
    ${hasCountdown(state) ? html`<p class="pay-deadline" role="timer">请在${state.countdown}内完成支付，否则系统将取消本次交易</p>` : nothing}
    <section class="pay-amount" aria-label="需支付">
      <span class="pay-amount__label">需支付</span>
      <span class="pay-amount__value">￥${state.dueText}</span>
      <button type="button" class="pay-link zel-hit" @click=${() => openDetails($App, state)}>订单明细</button>
    </section>
    <ul class="zel-list pay-rows">
      <li>
        <button type="button" class="zel-row zel-row--link" @click=${() => openCoupons($App, state)}>
          <span class="zel-row__label">优惠券</span>
          <span class="zel-row__value ${state.coupon ? 'pay-coupon__value' : ''}">${state.coupon ? `-￥${getMoneyFloatStr(state.coupon.discountAmount)}` : '选择优惠券'}</span>
        </button>
      </li>
    </ul>
    <ul class="zel-list pay-rows" aria-label="支付方式">
      ${payRow(state, 0, () => attempt($App, state, 0))} ${payRow(state, 1, () => attempt($App, state, 1))}
    </ul>
  `;
}

export default defineScreen<PaymentParams, Record<string, never>, PaymentState>({
  state: ($App) => {
    const { orderNumber, orderPrice, orderType, secondOrderNumber } = $App.params;
    const priceFen = yuanToFen(orderPrice) ?? 0;
    const state: PaymentState = {
      orderNumber: String(orderNumber ?? ''),
      orderType: String(orderType ?? ''),
      secondOrderNumber: orderType === TIME_SHARE && !absent(secondOrderNumber) ? String(secondOrderNumber) : null,
      priceFen,
      dueFen: priceFen,
      dueText: getMoneyFloatStr(orderPrice),
      coupon: null,
      payLock: false,
      releaseLock: false,
      timer: null,
      endsAt: null,
      timingOut: false,
      over: false,
      elsewhere: false,
      countdown: COUNTDOWN_BLANK,
      row: 0,
      settings: buildPaySettings($App.config.ZEL_PAY_CALLBACK_URL),
    };
    return state;
  },
  layout: (_params, $App, state) => html`
    ${pageHeader(TITLE, { back: () => openTrips($App) })}
    <main class="zel-page" data-role="payment">${view($App, state)}</main>
  `,
  start($App, state) {
    $App.closeWinEvent(EVENTS.orderWinEvent);
    $App.stopKeyback();
    $App.AddEvent(EVENTS.chooseCoupons, (event) => chooseCoupon($App, state, event.value));
    const { loadWinEvent } = $App.params;
    if (typeof loadWinEvent === 'string' && loadWinEvent !== '') {
      let first = true;
      $App.AddEvent(EVENTS.viewappear, () => {
        if (!first) $App.sendCloseWinEvent(loadWinEvent);
        first = false;
      });
    }
    askServerDue($App, state);
    fetchRemaining($App, state);
  },
});
