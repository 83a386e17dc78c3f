// The company's own coupons ("Varnel租车劵"): how many the member holds, one tile each; without
// any, the way to earn them by inviting friends.
import { html, type TemplateResult } from 'lit-html';
import { LEGAL_TEXT_NUMBERS } from '../../../contract/content';
import type { KorvuCoupons } from '../../../contract/member';
import { korvuCoupons } from '../../api/member';
import { couponTabStyles, loadCouponList, rulesLink } from '../../coupons/couponTab';
import type { App } from '../../core/app';
import { loadPlace, type LoadState } from '../../components/loadInPlace';
import { MEMBER_WINDOWS } from '../../member/names';
import { EVENTS } from '../../core/names';
import { defineScreen } from '../../core/screen';
import type { Templates } from '../../core/templates';
import type { NoParams } from '../../core/pages';

declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_bacoups': NoParams;
  }
}

/** The legal text of the company coupons' rules. */
const TILE_TEXT = 'Varnel租车劵';
const EMPTY_TEXT = '您还没有Varnel租车劵,邀请朋友加入Varnel租车,轻松获取Varnel租车劵';
const INVITE_TEXT = '向朋友推荐Varnel租车出行';

/**
 * Before the first answer the count is an empty string and the line reads "合计张", so no zero is
 * claimed that the server has not given.
 */
const heading = (count: number | ''): TemplateResult => html`合计${count}张`;

function openInvite($App: App<Templates>): void {
  void $App.OpenWindow({ name: MEMBER_WINDOWS.invite, path: 'member/zel_member_invite', delay: 200 });
}

interface TilesState {
  /** How many the member holds; none until the server answers. */
  count: number | '';
  /**
   * Taken from the length of the list, apart from `count`, so the two can differ: a count of 5
   * with two entries draws two tiles under "合计5张".
   */
  tiles: number;
  load: LoadState;
}

/**
 * Serves the first load, the refresh event and the callback given to the loading place. `load` is
 * not written here; the whole state goes to `loadCouponList` along with the callback.
 */
function load($App: App<Templates>, state: TilesState): void {
  loadCouponList($App, state, korvuCoupons, (data: KorvuCoupons | undefined) => {
    // A missing or unreadable count gives NaN, which becomes 0; a numeric string such as "2"
    // becomes 2.
    state.count = Number(data?.count) || 0;
    state.tiles = Array.isArray(data?.list) ? data.list.length : 0;
  });
}

/**
 * The load state has to be tested first: `tiles` is 0 before the answer too, and the invitation
 * would otherwise show while the list is still on its way.
 */
function body($App: App<Templates>, state: TilesState) {
  if (state.load !== 'done') return loadPlace(state.load, () => load($App, state));
  // The tiles are all alike, so their number is enough and nothing of the single coupons is kept.
  if (state.tiles > 0) return html`<ul class="cp-tiles" aria-label=${TILE_TEXT}>${Array.from({ length: state.tiles }, () => html`<li class="cp-tile">${TILE_TEXT}</li>`)}</ul>`;
  // Reached by an empty list, whatever the count says.
  return html`<div class="cp-invite">
    <p class="zel-empty">${EMPTY_TEXT}</p>
    <button type="button" @click=${() => openInvite($App)}>${INVITE_TEXT}</button>
  </div>`;
}

export default defineScreen({
  state: (): TilesState => ({ count: '', tiles: 0, load: 'loading' }),
  layout: (_params, $App, state) => html`
    ${couponTabStyles}
    <style>
      .cp-tiles{display:grid;grid-template-columns:repeat(3,1fr);gap:10px;margin:0;padding:0 12px 16px;list-style:none}
      .cp-tile{display:flex;align-items:center;justify-content:center;min-height:72px;border-radius:6px;background:linear-gradient(135deg,var(--zel-accent),var(--zel-accent-dark));color:#fff;font-size:13px;text-align:center}
      .cp-invite{padding:0 24px 24px;text-align:center}
      .cp-invite p{font-size:14px;line-height:1.7;color:#666}
      .cp-invite button{margin-top:12px;min-height:var(--zel-touch);padding:10px 24px;border:0;border-radius:22px;background:var(--zel-accent);color:#fff;font:inherit;font-size:15px}
    </style>
    <div class="cp-head"><span data-role="count">${heading(state.count)}</span>${rulesLink($App, String(LEGAL_TEXT_NUMBERS.companyCouponRules))}</div>
    <div data-role="body">${body($App, state)}</div>
  `,
  // The listener is in place before the first load starts, and both take the same path.
  start($App, state) {
    $App.AddEvent(EVENTS.refresh, () => load($App, state));
    load($App, state);
  },
});
