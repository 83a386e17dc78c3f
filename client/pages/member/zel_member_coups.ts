// Discount coupons: the member's cards; reached from the payment screen, a tap chooses one for
// the order (`orderType`, `orderPrice`) and closes the coupon window.
import { html } from 'lit-html';
import { LEGAL_TEXT_NUMBERS } from '../../../contract/content';
import type { CouponRecord } from '../../../contract/payments';
import { coupons } from '../../api/member';
import { couponTabStyles, loadCouponList, rulesLink } from '../../coupons/couponTab';
import { bizText, couponTap, deadlineText } from '../../coupons/couponRules';
import type { App } from '../../core/app';
import { loadPlace, type LoadState } from '../../components/loadInPlace';
import { EVENTS } from '../../core/names';
import type { PageParams } from '../../core/pages';
import { defineScreen } from '../../core/screen';
import type { CouponParams } from '../../coupons/pageParams';

/**
 * Adds this page's parameters to the shared PageParams map by declaration merging, so CouponsApp
 * can look its parameter type up by path.
 */
declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_coups': CouponParams;
  }
}

/** The legal text of the discount coupons' rules. */
const EMPTY_TEXT = '您暂时还没有优惠劵';

/**
 * Each row carries its own tap closure, so the card markup needs neither the app nor the order
 * being paid.
 */
const templates = {
  coupon: (row: { coupon: CouponRecord; tap: () => void }) => html`
    <li>
      <button type="button" class="cp-card" @click=${row.tap}>
        <span class="cp-card__amount">￥<strong>${row.coupon.discountAmount}</strong>元</span>
        <span class="cp-card__terms">
          <span class="cp-card__name">${row.coupon.name}</span>
          <span>1.结算时满${row.coupon.minimumCharge}元可用</span>
          <span>2.限${bizText(row.coupon.bizCode)}可用</span>
          <span class="cp-card__deadline">有效期至${deadlineText(row.coupon.deadLine)}</span>
        </span>
      </button>
    </li>
  `,
};

type CouponsApp = App<typeof templates, PageParams['member/zel_member_coups']>;

/**
 * Leaves the decision to couponTap, which weighs the coupon against the order type and price from
 * the page parameters. A refusal shows its text and keeps the window open. A choice is sent on and
 * closes the window. With an outcome of another kind, the tap does nothing.
 */
function tap($App: CouponsApp, coupon: CouponRecord): void {
  const outcome = couponTap(coupon, $App.params.orderType, $App.params.orderPrice);
  if (outcome.kind === 'refuse') $App.toast(outcome.text);
  // A refusal returns here too, after its toast, so just a real choice gets past this line.
  if (outcome.kind !== 'choose') return;
  $App.SendEvent(EVENTS.chooseCoupons, outcome.choice);
  $App.closeWin();
}

/**
 * The list and its loading state change separately: an empty `records` means that the member has
 * no coupons just when `load` is 'done'.
 */
interface CouponsState {
  records: CouponRecord[];
  load: LoadState;
}

function load($App: CouponsApp, state: CouponsState): void {
  // An answer whose data is not an array becomes an empty list, so `cards` can read the length and
  // map without further checks.
  loadCouponList($App, state, coupons, (data) => (state.records = Array.isArray(data?.data) ? data.data : []));
}

function cards($App: CouponsApp, state: CouponsState) {
  // Until loading is done, the loading place stands where the cards will be, and the callback
  // handed to it runs the same load again. Testing this before the length keeps the empty text
  // from showing while the coupons are still on their way.
  if (state.load !== 'done') return loadPlace(state.load, () => load($App, state), true);
  if (state.records.length === 0) return html`<li><p class="zel-empty">${EMPTY_TEXT}</p></li>`;
  return $App.render('coupon')(state.records.map((coupon) => ({ coupon, tap: () => tap($App, coupon) })));
}

export default defineScreen({
  // Starting as 'loading' makes the first drawing show the loading place, because `start` has not
  // fetched anything yet.
  state: (): CouponsState => ({ records: [], load: 'loading' }),
  layout: (_params, $App: CouponsApp, state) => html`
    ${couponTabStyles}
    <style>
      .cp-list{list-style:none;margin:0;padding:0 12px 16px}
      .cp-list>li+li{margin-top:10px}
      .cp-card{display:flex;width:100%;min-height:96px;padding:0;border:0;border-radius:8px;overflow:hidden;background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.08);font:inherit;text-align:left;color:inherit}
      .cp-card__amount{display:flex;align-items:center;justify-content:center;width:32%;background:linear-gradient(135deg,var(--zel-accent),var(--zel-accent-dark));color:#fff;font-size:14px}
      .cp-card__amount strong{font-size:28px;margin:0 2px}
      .cp-card__terms{display:flex;flex:1;flex-direction:column;justify-content:center;gap:2px;padding:10px 12px;font-size:12px;color:var(--zel-text-2)}
      .cp-card__name{font-size:15px;font-weight:600;color:#333}
    </style>
    <div class="cp-head"><span class="cp-head__icon" aria-hidden="true">ⓘ</span>${rulesLink($App, String(LEGAL_TEXT_NUMBERS.couponRules))}</div>
    <ul class="cp-list" data-role="list" aria-label="优惠劵">${cards($App, state)}</ul>
  `,
  templates,
  start($App, state) {
    // A refresh event fetches the list again through the same `load` as the first opening.
    $App.AddEvent(EVENTS.refresh, () => load($App, state));
    load($App, state);
  },
});
