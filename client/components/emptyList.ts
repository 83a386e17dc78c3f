// The block shown where a list or a text has nothing to show.
import { html, type TemplateResult } from 'lit-html';

const NO_DATA_TEXT = '暂无数据';

/** "暂无数据", with the empty-state picture above it when `withPicture`. */
export function emptyList(withPicture: boolean): TemplateResult {
  return html`<p class="zel-empty ${withPicture ? '' : 'zel-empty--plain'}">${NO_DATA_TEXT}</p>`;
}
