// What both coupon tabs share: the rules link, and loading their list with one judgement of the answer.
import { html, type TemplateResult } from 'lit-html';
import type { DataOf, Endpoint, NoFields } from '../../contract/endpoint';
import type { Call } from '../api/endpoint';
import type { App } from '../core/app';
import { EVENTS, WINDOWS } from '../core/names';
import type { Templates } from '../core/templates';
import { loadInState, type LoadState } from '../components/loadInPlace';

export const NO_COUPONS_TOAST = '没有可用的优惠券!';
const RULES_TEXT = '《使用规则》';

/** "《使用规则》": the legal text of that number over the coupon window. */
export function rulesLink($App: App<Templates>, legalNumber: string): TemplateResult {
  const open = () =>
    void $App.OpenFrame({ name: WINDOWS.agreement, path: 'common/zel_common_xy', params: { type: legalNumber }, background: 'rgba(0,0,0,0.5)', bounce: true, scrollBars: true });
  return html`<button type="button" class="cp-rules zel-hit" @click=${open}>${RULES_TEXT}</button>`;
}

/**
 * Loads a tab's list into its state: `keep` stores the answer's data when the server says
 * "success", and the tab is redrawn; otherwise the tab stays as it is and the member is told
 * there are no coupons. After a log-in the request asked for, the tab loads again.
 */
export function loadCouponList<E extends Endpoint<NoFields, unknown, 'status'>>(
  $App: App<Templates>,
  holder: { load: LoadState },
  call: Call<E>,
  keep: (data: DataOf<E> | undefined) => void,
): void {
  void loadInState($App, holder, () =>
    call($App, {}, { action: EVENTS.refresh }).then((result) => {
      if (result.how === 'refused') $App.toast(NO_COUPONS_TOAST);
      if (result.how !== 'answer') return;
      keep(result.answer.data);
      holder.load = 'done';
      $App.redraw();
    }),
  );
}

/** Styles both tabs use. */
export const couponTabStyles = html`
  <style>
    .cp-head{display:flex;align-items:center;justify-content:space-between;gap:8px;padding:10px 16px;font-size:14px;color:var(--zel-text-2,#666)}
    .cp-rules{border:0;background:none;padding:4px 0;font:inherit;font-size:14px;color:var(--zel-accent)}
  </style>
`;
