// What the guide and legal-text screens share: the header, list rows, the empty state and
// the look of server-written rich text.
import { html, type TemplateResult } from 'lit-html';
import { images } from '../images';

export const NO_DATA_TEXT = '暂无数据';

/** Header with a back control and a title. */
export function textHeader(title: string, onBack: () => void): TemplateResult {
  return html`
    <header id="header" class="zel-header">
      <button type="button" class="zel-header__back" aria-label="返回" @click=${onBack}></button>
      <h1 class="zel-header__title">${title}</h1>
    </header>
  `;
}

/** "暂无数据", with the empty-state picture above it when `withIcon`. */
export function noData(withIcon: boolean): TemplateResult {
  return html`
    <div class="text-empty">
      ${withIcon ? html`<img class="text-empty__icon" src=${images.empty} alt="" />` : ''}
      <p>${NO_DATA_TEXT}</p>
    </div>
  `;
}

/** A list row: one line of title, cut with an ellipsis; `index` finds its record again. */
export function textRow(title: string | undefined, index: number): TemplateResult {
  return html`
    <li>
      <button type="button" class="text-row" data-index=${index}>
        <span class="text-row__title">${title ?? ''}</span>
      </button>
    </li>
  `;
}

/** The record behind a tapped row of a list drawn with `textRow`. */
export function tappedRecord<R>(event: Event, records: readonly R[]): R | undefined {
  const row = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-index]') : null;
  return row ? records[Number(row.dataset.index)] : undefined;
}

export const textStyles = html`
  <style>
    .text-list{list-style:none;margin:0;padding:0;background:#fff}
    .text-row{display:flex;align-items:center;width:100%;min-height:50px;padding:0 36px 0 16px;border:0;
      border-bottom:1px solid #eee;background:#fff url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='8' height='14'%3E%3Cpath d='M1 1l6 6-6 6' fill='none' stroke='%23bbb' stroke-width='1.6'/%3E%3C/svg%3E") no-repeat right 16px center;
      font:inherit;font-size:15px;color:#333;text-align:left;cursor:pointer}
    .text-row__title{flex:1;min-width:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
    .text-empty{padding:48px 16px;text-align:center;color:#999;font-size:14px}
    .text-empty p{margin:8px 0 0}
    .text-empty__icon{display:block;width:96px;height:96px;margin:0 auto}
    .rich-text{color:#333;font-size:15px;line-height:1.7;word-break:break-word}
    .rich-text img{max-width:100%;height:auto}
    .rich-text table{max-width:100%}
  </style>
`;
