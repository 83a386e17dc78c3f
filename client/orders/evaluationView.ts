// What the two rating screens share: the status line with the order summary link, and the stars.
import { html, type TemplateResult } from 'lit-html';
import type { App } from '../core/app';
import { ORDER_WINDOWS } from './names';
import { MAX_STARS } from './evaluation';

const STATUS_LABEL = '订单状态：';
const DETAIL_LINK = '订单详情';
const SCORE_LABEL = '行程打分：';
const VEIL = 'rgba(0,0,0,0.2)';

/**
 * Buttons and spans both take the star's 32px size because `.rating-score` is a flex container,
 * which makes its children block-level. The lit colour has the same specificity as the grey one
 * and wins only by coming later, so keep that order.
 */
export const ratingStyles = html`
  <style>
    .rating-status{display:flex;align-items:center;justify-content:space-between;padding:var(--zel-s4);background:var(--zel-surface);margin-bottom:var(--zel-s3)}
    .rating-card{background:var(--zel-surface);padding:var(--zel-s4)}
    .rating-score{display:flex;align-items:center;gap:12px;margin-bottom:var(--zel-s4)}
    .rating-score .rating-star{width:32px;height:32px;padding:0;border:0;background:none;font-size:28px;line-height:32px;color:#858f9c}
    .rating-score .rating-star--lit{color:var(--zel-accent)}
    .rating-tags{display:flex;flex-wrap:wrap;gap:12px var(--zel-s2);list-style:none;margin:0;padding:0}
    .rating-tag{display:inline-flex;align-items:center;gap:6px;padding:6px 12px;border:1px solid var(--zel-line);border-radius:16px;font-size:14px;color:var(--zel-text-2)}
    .rating-tag--on{border-color:var(--zel-primary);color:var(--zel-primary)}
    .rating-tag input{margin:0}
    .rating-tag__icon{color:var(--zel-success,#3a3)}
  </style>
`;

/** "订单状态：" + the status text, and "订单详情", which shows the order summary over the window. */
export function ratingStatus($App: App, statusText: string, params: { orderNumber: string; type?: string }): TemplateResult {
  // A summary that fails to open leaves the rating screen as it is: the empty catch keeps the
  // rejection from going unhandled.
  const openSummary = () =>
    void $App
      .OpenFrame({ name: ORDER_WINDOWS.orderSummary, path: 'ordercenter/order_selfdrive_orderinfo_frame', params, background: VEIL, bounce: false, scrollBars: false })
      .catch(() => undefined);
  return html`
    <section class="rating-status">
      <span>${STATUS_LABEL}<span class="zel-badge zel-badge--done">${statusText}</span></span>
      <button type="button" class="zel-link" @click=${openSummary}>${DETAIL_LINK}</button>
    </section>
  `;
}

/** "行程打分：" and five stars, the first `lit` of them lit; with `choose`, each star is a button that sets the rating. */
export function ratingStars(lit: number, choose?: (stars: number) => void): TemplateResult {
  // Numbers 1 to 5, used both to compare with `lit` and as the value handed to `choose`. With
  // `lit` 3, stars 1 to 3 light up; 0 lights none.
  const stars = Array.from({ length: MAX_STARS }, (_, i) => i + 1);
  // Nothing is remembered here: a tap only calls `choose(n)`, and the stars change when the caller
  // renders again with a new `lit`. The smallest rating a tap can give is 1. Without `choose`
  // there is no `aria-pressed`, so the label itself says when a star is unlit.
  return html`
    <div class="rating-score">
      <span>${SCORE_LABEL}</span>
      ${stars.map((n) =>
        choose
          ? html`<button type="button" class="rating-star zel-hit ${n <= lit ? 'rating-star--lit' : ''}" aria-label="${n}星" aria-pressed=${n <= lit ? 'true' : 'false'} @click=${() => choose(n)}>★</button>`
          : html`<span class="rating-star ${n <= lit ? 'rating-star--lit' : ''}" role="img" aria-label="${n}星${n <= lit ? '' : '(未点亮)'}">★</span>`,
      )}
    </div>
  `;
}
