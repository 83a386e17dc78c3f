// What the guide and legal-text screens share: the header, list rows, the empty state and
// the look of server-written rich text.
import { html, type TemplateResult } from 'lit-html';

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
  return html`<p class="zel-empty ${withIcon ? '' : 'zel-empty--plain'}">${NO_DATA_TEXT}</p>`;
}

/** A list row: one line of title, cut with an ellipsis; `index` finds its record again. */
export function textRow(title: string | undefined, index: number): TemplateResult {
  return html`
    <li>
      <button type="button" class="zel-row zel-row--link" data-index=${index}>
        <span class="zel-row__label">${title ?? ''}</span>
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
    .zel-empty{margin:0}
    .rich-text{color:var(--zel-text,#333);font-size:15px;line-height:1.7;word-break:break-word}
    .rich-text img{max-width:100%;height:auto}
    .rich-text table{max-width:100%}
    .rich-text h3{font-size:16px;margin:16px 0 8px}
    .rich-text p{margin:0 0 8px}
  </style>
`;
