// Identity cards and driving licences submitted for review: the holder's name and full number
// beside the photos, approved or rejected with a reason.
import { html } from 'lit-html';
import { act } from '../act';
import { decideDocument, documentQueue, type QueuedDocument } from '../../contract/staff/documents';
import { request } from '../api';
import { field, when } from '../format';
import { pageCount, pageNoOf, pager } from '../pager';
import type { Page, PageContext } from '../shell';

/**
 * The codes appear in the tab links, are sent as the queue's status and are matched against it to
 * mark the current tab.
 */
const STATES = [
  [0, '待审核'],
  [1, '已通过'],
  [2, '已驳回'],
] as const;
/**
 * Both the tab opened by default and the state in which a document gets its approve and reject
 * controls.
 */
const UNDER_REVIEW = 0;
const PAGE_SIZE = 20;

async function show(ctx: PageContext): Promise<void> {
  // Codes are compared as text, so only listed ones are accepted: status=1 gives 1, while a
  // missing status or 9 gives 0, the documents waiting for review.
  const status = STATES.find(([code]) => String(code) === ctx.query.get('status'))?.[0] ?? UNDER_REVIEW;
  const pageNo = pageNoOf(ctx.query);
  const answer = await request(documentQueue, { status, pageNo, pageSize: PAGE_SIZE });
  const pages = pageCount(answer.totalCount, PAGE_SIZE);
  // Keeps the status while paging. The tab links carry no pageNo, so changing the state does not
  // take over a page number from another list.
  const open = (s: number, n: number) => ctx.go(`documents?${new URLSearchParams({ status: String(s), pageNo: String(n) })}`);
  // Approval asks for confirmation first; rejection does not, as the reviewer has already had to
  // type a reason. The control is the clicked button or the submitted form and is handed on to
  // act. Callers take it from currentTarget while the event is being handled, because the browser
  // clears that property afterwards.
  const decide = async (control: EventTarget | null, d: QueuedDocument, decision: { approve: boolean; reason?: string }) => {
    const what = `${d.phone} 的${d.kindText}（${d.name}）`;
    if (decision.approve && !window.confirm(`确认${what}审核通过？`)) return;
    // The last argument fetches and draws the same status and page again, so the list reflects the
    // decision.
    await act(
      ctx,
      control,
      async () => {
        // The spread sends approve with either decision and adds the reason only for a rejection.
        await request(decideDocument, { id: d.id, ...decision });
        return decision.approve ? `已通过：${what}` : `已驳回：${what}，已通知会员`;
      },
      () => show(ctx),
    );
  };
  const reject = (event: SubmitEvent, d: QueuedDocument) => {
    // Stops the browser from submitting the form itself, which would load a new page and cut off
    // the request.
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    // The required attribute on the input keeps an empty reason from reaching this point through
    // the browser's submit.
    void decide(form, d, { approve: false, reason: field(form, 'reason') });
  };
  // The controls depend on each document's own status, not on the chosen tab. The review time and
  // the reason are left out when absent, and a photo's alternative text leaves out its label when
  // that equals the kind, so the word is not said twice.
  ctx.render(html`
    <h2>证件审核</h2>
    <nav class="tabs" aria-label="审核状态">
      ${STATES.map(([code, text]) => html`<a href=${`#/documents?status=${code}`} aria-current=${code === status ? 'page' : 'false'}>${text}</a>`)}
    </nav>
    <p class="count">共 ${answer.totalCount ?? 0} 份</p>
    ${answer.data.length === 0 ? html`<p class="empty">没有${STATES.find(([code]) => code === status)?.[1]}的证件</p>` : ''}
    ${answer.data.map(
      (d) => html`
        <section class="document" aria-label=${`${d.kindText} ${d.phone}`}>
          <h3>${d.kindText} · ${d.phone} <span class="status">${d.statusText}</span></h3>
          <div class="document-body">
            <dl class="facts">
              <dt>姓名</dt><dd>${d.name}</dd>
              <dt>${d.kindText}号码</dt><dd class="number">${d.number}</dd>
              <dt>提交时间</dt><dd>${when(d.submittedAt)}</dd>
              ${d.reviewedAt === null ? '' : html`<dt>审核时间</dt><dd>${when(d.reviewedAt)}</dd>`}
              ${d.reviewNote ? html`<dt>驳回原因</dt><dd>${d.reviewNote}</dd>` : ''}
            </dl>
            <div class="photos">
              ${d.photos.map(
                (p) => html`<figure>
                  <a href=${p.url} target="_blank" rel="noopener noreferrer"><img src=${p.url} alt=${`${d.kindText}${p.label === d.kindText ? '' : p.label}照片`} referrerpolicy="no-referrer" /></a>
                  <figcaption>${p.label}</figcaption>
                </figure>`,
              )}
            </div>
          </div>
          ${d.status === UNDER_REVIEW
            ? html`<div class="actions">
                <button type="button" @click=${(e: Event) => decide(e.currentTarget, d, { approve: true })}>审核通过</button>
                <form class="inline" aria-label=${`驳回 ${d.kindText} ${d.phone}`} @submit=${(e: SubmitEvent) => reject(e, d)}>
                  <label>驳回原因 <input name="reason" required maxlength="200" /></label>
                  <button type="submit" class="quiet">驳回</button>
                </form>
              </div>`
            : ''}
        </section>
      `,
    )}
    ${pager(pageNo, pages, (n) => open(status, n))}
  `);
}

export const documentsPage: Page = { path: 'documents', title: '证件审核', nav: true, roles: ['reviewer'], count: 'documents', show };
