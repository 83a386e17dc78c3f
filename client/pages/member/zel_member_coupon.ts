// The member's coupons in two tabs: discount coupons (chosen for an order being paid) and the
// company's own coupons. Each tab is a frame under the tab switch.
import { html } from 'lit-html';
import { pageHeader } from '../../components/header';
import type { App } from '../../core/app';
import { COUPON_WINDOWS } from '../../coupons/names';
import { EVENTS } from '../../core/names';
import { type PageParams } from '../../core/pages';
import { defineScreen } from '../../core/screen';
import type { Templates } from '../../core/templates';
import type { CouponParams } from '../../coupons/pageParams';

declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_coupon': CouponParams;
  }
}

const TITLE = '我的劵';
/** Height of the tab switch under the header. */
const TABS_HEIGHT = 44;
const TAB_BACKGROUND = 'var(--zel-bg, #f4f6f9)';

type Tab = 'discount' | 'company';
type CouponApp = App<Templates, PageParams['member/zel_member_coupon']>;

const TABS: ReadonlyArray<{ tab: Tab; text: string }> = [
  { tab: 'discount', text: '优惠劵' },
  { tab: 'company', text: 'Varnel租车劵' },
];

interface TabState {
  /** The tab shown; none before the first frame opens. */
  tab?: Tab;
}

function select($App: CouponApp, state: TabState, tab: Tab): void {
  state.tab = tab;
  $App.redraw();
  const top = $App.headerPos.h + TABS_HEIGHT;
  const rect = { x: 0, y: top, w: $App.page.rect.w, h: $App.page.rect.h - top };
  // each tab covers the other where they share the place
  const frame = { rect, bounce: false, background: TAB_BACKGROUND };
  if (tab === 'discount') {
    const { orderType, orderPrice } = $App.params;
    void $App.OpenFrame({ ...frame, name: COUPON_WINDOWS.discountCoupons, path: 'member/zel_member_coups', params: { orderType, orderPrice } });
  } else {
    void $App.OpenFrame({ ...frame, name: COUPON_WINDOWS.companyCoupons, path: 'member/zel_member_bacoups' });
  }
}

export default defineScreen({
  state: (): TabState => ({}),
  layout: (_params, $App: CouponApp, state) => html`
    <style>
      .cp-tabs{display:flex;gap:0;margin:0;padding:6px 16px;height:${TABS_HEIGHT}px;box-sizing:border-box;background:var(--zel-surface,#fff)}
      .cp-tab{flex:1;border:1px solid var(--zel-accent);background:#fff;color:var(--zel-accent);font:inherit;font-size:14px}
      .cp-tab:first-child{border-radius:4px 0 0 4px}
      .cp-tab:last-child{border-radius:0 4px 4px 0}
      .cp-tab[aria-selected="true"]{background:var(--zel-accent);color:#fff}
    </style>
    ${pageHeader(TITLE, { back: () => $App.closeWin() })}
    <div class="cp-tabs" role="tablist">
      ${TABS.map(
        ({ tab, text }) => html`<button type="button" class="cp-tab zel-hit" role="tab" data-tab=${tab} aria-selected=${String(state.tab === tab)} @click=${() => select($App, state, tab)}>${text}</button>`,
      )}
    </div>
  `,
  start($App, state) {
    $App.closeWinEvent(EVENTS.orderWinEvent);
    select($App as CouponApp, state, 'discount');
  },
});
