// The fee breakdown of the booking, resting on the bottom of its frame.
import { html } from 'lit-html';
import type { PageParams } from '../../core/pages';
import { defineScreen } from '../../core/screen';
import { twoDecimals } from '../../booking/numbers';
import type { FeeLine } from '../../booking/fees';

/**
 * Merges this page's parameters into the shared PageParams, which the screen below reads back by
 * path, so the shape is written once.
 */
declare module '../../core/pages' {
  interface PageParams {
    'selfdrive/zel_detail_msg': { ordermsg: FeeLine[]; totalfee?: string };
  }
}

export default defineScreen<PageParams['selfdrive/zel_detail_msg']>({
  // Anything but an array is drawn as an empty list under the title. Lines keep their order, and
  // zero amounts stay in. The section grows up from the bottom edge and scrolls inside itself once
  // it is taller than the frame.
  layout: (params) => html`
    <section
      aria-label="费用信息"
      style="position:absolute;left:0;right:0;bottom:0;max-height:100%;overflow-y:auto;background:var(--zel-surface);font-family:var(--zel-font);font-size:14px"
    >
      <h2 class="zel-card__title" style="padding:16px 16px 0">费用信息</h2>
      <ul class="zel-list">
        ${(Array.isArray(params.ordermsg) ? params.ordermsg : []).map(
          (line) => html`<li class="zel-row"><span class="zel-row__label">${line.name}</span><span class="zel-row__value">￥${twoDecimals(line.value)}</span></li>`,
        )}
      </ul>
    </section>
  `,
});
