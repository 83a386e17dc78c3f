// The previous / next buttons under a paged list.
import { html } from 'lit-html';

export function pager(pageNo: number, pages: number, open: (pageNo: number) => void) {
  return html`
    <nav class="pager" aria-label="翻页">
      <button type="button" ?disabled=${pageNo <= 1} @click=${() => open(pageNo - 1)}>上一页</button>
      <span>第 ${pageNo} / ${pages} 页</span>
      <button type="button" ?disabled=${pageNo >= pages} @click=${() => open(pageNo + 1)}>下一页</button>
    </nav>
  `;
}

/** How many pages a total fills; at least one. */
export function pageCount(total: number | undefined, pageSize: number): number {
  return Math.max(1, Math.ceil((total ?? 0) / pageSize));
}

/** The page number of the address; 1 when missing or wrong. */
export function pageNoOf(query: URLSearchParams): number {
  return Math.max(1, Number(query.get('pageNo') ?? '1') || 1);
}
