// Example screen of client/README.md (a real file: it compiles and its test runs). As a page it
// would be client/pages/member/zel_member_coupon.ts, page path 'member/zel_member_coupon'.
// The member's usable coupons; a tap chooses one for the payment screen and closes the window.
import { html, nothing } from 'lit-html';
import type { CouponRecord } from '../../../contract/payments';
import { coupons } from '../../api/member';
import { emptyList } from '../../components/emptyList';
import { pageHeader } from '../../components/header';
import { toastRefusal } from '../../components/refusal';
import type { App } from '../../core/app';
import { EVENTS } from '../../core/names';
import { defineScreen } from '../../core/screen';

// Texts beside the screen that shows them.
const TITLE = '优惠券';
const REFRESH = '刷新';

// List templates: typed functions of the record they show.
const templates = {
  coupon: (row: { coupon: CouponRecord; choose: () => void }) => html`
    <li>
      <button type="button" class="zel-row zel-row--link" @click=${row.choose}>
        <span class="zel-row__label">${row.coupon.name}</span>
        <span>￥${row.coupon.discountAmount}</span>
      </button>
    </li>
  `,
};

type CouponApp = App<typeof templates>;

// What the page keeps while it lives: a lock while the list loads, and what the layout shows.
interface CouponState {
  loading: boolean;
  /** The coupons of the last answer; null before the first. */
  coupons: CouponRecord[] | null;
}

function choose($App: CouponApp, coupon: CouponRecord): void {
  // The payload is checked against AppEvents['chooseCoupons'].
  $App.SendEvent(EVENTS.chooseCoupons, { id: coupon.id, bizCode: coupon.bizCode, discountAmount: coupon.discountAmount });
  $App.closeWin();
}

async function load($App: CouponApp, state: CouponState): Promise<void> {
  if (state.loading) return;
  state.loading = true;
  // after a log-in this request asked for, the log-in screen sends "refresh": load again
  const result = await coupons($App, {}, { progress: true, action: EVENTS.refresh });
  // one result however the request ended: answer, refused, log-in, failure, offline
  state.loading = false;
  // the endpoint's declaration knows its envelope and its text field
  if (result.how === 'refused') toastRefusal($App, result);
  if (result.how !== 'answer') return;
  // show a change: change the state, then redraw
  state.coupons = result.answer.data?.data ?? [];
  $App.redraw();
}

function list($App: CouponApp, state: CouponState) {
  if (state.coupons === null) return nothing;
  if (state.coupons.length === 0) return html`<li>${emptyList(true)}</li>`;
  return $App.render('coupon')(state.coupons.map((coupon) => ({ coupon, choose: () => choose($App, coupon) })));
}

export default defineScreen({
  state: (): CouponState => ({ loading: false, coupons: null }),
  layout: (_params, $App, state) => html`
    ${pageHeader(TITLE, {
      back: () => $App.closeWin(),
      action: html`<button type="button" class="zel-header__action" @click=${() => void load($App, state)}>${REFRESH}</button>`,
    })}
    <main class="zel-page">
      <ul class="zel-list" aria-label=${TITLE}>${list($App, state)}</ul>
    </main>
  `,
  templates,
  start($App, state) {
    $App.closeWinEvent(EVENTS.orderWinEvent);
    $App.AddEvent(EVENTS.refresh, () => void load($App, state));
    void load($App, state);
  },
});
