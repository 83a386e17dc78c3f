// The invoice queue: requests by state, oldest first; 开票 with the invoice's number and date,
// 驳回 with a reason; an issued invoice may be voided (作废) so its order can be refunded.
import { html } from 'lit-html';
import { act } from '../act';
import { invoiceQueue, issueInvoice, rejectInvoice, voidInvoice, type InvoiceRow } from '../../contract/staff/invoices';
import { request } from '../api';
import { field, when, yuan } from '../format';
import { pageCount, pageNoOf, pager } from '../pager';
import type { Page, PageContext } from '../shell';

/**
 * Pairs of the state's code, as used in the address and the queue request, and its label on the
 * page. The order here is the order of the tabs. A state left out of this list can't be opened by
 * address either, because show looks the address's state up here.
 */
const STATES = [
  ['pending', '待开票'],
  ['issued', '已开票'],
  ['rejected', '已驳回'],
  ['voided', '已作废'],
] as const;
const PAGE_SIZE = 20;

/** Today in the browser's calendar, "yyyy-MM-dd", the invoice date's default. */
function today(): string {
  // Read through the local getters because toISOString would give the UTC day: at 00:30 on 1 March
  // in a UTC+8 browser it would still name the last day of February.
  const d = new Date();
  // getMonth counts from zero, hence the + 1, and padStart keeps two digits, as a date input
  // accepts no other form. For 5 March, getMonth() is 2 and the parts become "03" and "05".
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Picks the forms by the invoice's own state, not by the tab being shown. A pending invoice gets
 * issue and reject forms, an issued one gets a void form, and the rest get none. Each handler
 * passes post a function that makes the request, so that the request runs inside act.
 */
function decisionForms(ctx: PageContext, i: InvoiceRow, reload: () => Promise<void>) {
  // The path shared by the three decisions: send makes the request, and done begins the success
  // text, which goes on to name the member's phone. That text is built after send has resolved, so
  // a failed request never yields it.
  const post = (event: SubmitEvent, send: () => Promise<unknown>, done: string) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    void act(
      ctx,
      event.currentTarget,
      async () => {
        await send();
        return `${done}，已通知会员 ${i.phone}`;
      },
      reload,
    );
  };
  // Both forms sit in one block but submit separately, so the required reason of the rejection
  // doesn't hold up an issue, nor the required number and date a rejection.
  if (i.state === 'pending') {
    return html`<div class="actions">
      <form class="inline" aria-label=${`开票 第${i.id}号`} @submit=${(e: SubmitEvent) => {
        const form = e.currentTarget as HTMLFormElement;
        post(e, () => request(issueInvoice, { id: i.id, invoiceNumber: field(form, 'invoiceNumber'), invoiceDate: field(form, 'invoiceDate') }), `第${i.id}号已开票`);
      }}>
        <label>发票号码 <input name="invoiceNumber" required maxlength="40" /></label>
        <label>开票日期 <input name="invoiceDate" type="date" required .value=${today()} /></label>
        <button type="submit">开票</button>
      </form>
      <form class="inline" aria-label=${`驳回 第${i.id}号`} @submit=${(e: SubmitEvent) => post(e, () => request(rejectInvoice, { id: i.id, reason: field(e.currentTarget as HTMLFormElement, 'reason') }), `第${i.id}号已驳回`)}>
        <label>驳回原因 <input name="reason" required maxlength="200" /></label>
        <button type="submit" class="quiet">驳回</button>
      </form>
    </div>`;
  }
  if (i.state === 'issued') {
    // When the clerk cancels the confirmation, post is never reached, so the handler has to stop
    // the browser's own submission itself before it returns.
    return html`<form class="inline" aria-label=${`作废 第${i.id}号`} @submit=${(e: SubmitEvent) => {
      if (!window.confirm(`作废第${i.id}号发票（${i.invoiceNumber ?? ''}）？作废后订单可以退款或重新开票。`)) {
        e.preventDefault();
        return;
      }
      post(e, () => request(voidInvoice, { id: i.id, reason: field(e.currentTarget as HTMLFormElement, 'reason') }), `第${i.id}号已作废`);
    }}>
      <label>作废原因 <input name="reason" required maxlength="200" /></label>
      <button type="submit" class="quiet">作废发票</button>
    </form>`;
  }
  // An empty string makes lit-html render nothing in this place.
  return '';
}

/**
 * Draws the queue from the address alone: state, phone, order number and page are read from
 * ctx.query, and searching or paging goes to a new address. After a decision, calling show again
 * with the same ctx therefore repeats the same search.
 */
async function show(ctx: PageContext): Promise<void> {
  const q = ctx.query;
  // A missing or unknown state falls back to pending, so the request carries only codes from
  // STATES.
  const state = STATES.find(([code]) => code === q.get('state'))?.[0] ?? 'pending';
  const pageNo = pageNoOf(q);
  const search = { state, phone: q.get('phone') ?? '', orderNumber: q.get('orderNumber') ?? '' };
  const answer = await request(invoiceQueue, { ...search, pageNo, pageSize: PAGE_SIZE });
  const total = answer.totalCount ?? 0;
  // Empty values are dropped to keep the address short: state "issued", phone "138" and no order
  // number give "invoices?state=issued&phone=138".
  const goTo = (next: Record<string, string>) => ctx.go(`invoices?${new URLSearchParams(Object.entries(next).filter(([, v]) => v !== ''))}`);
  const submit = (event: SubmitEvent) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    // The current tab is kept, but pageNo is left out, since the old page number may not exist in
    // the new result.
    goTo({ state, phone: field(form, 'phone'), orderNumber: field(form, 'orderNumber') });
  };
  // The export carries the same filters as the list but no page number or size. It is built from
  // the address's search, so text typed but not yet searched for has no effect on it.
  const exportQuery = new URLSearchParams(Object.entries(search).filter(([, v]) => v !== ''));
  // The tab links carry the state alone, so changing tabs clears the phone and order number. The
  // pager instead spreads search into the new address and adds pageNo, so the filters last from
  // page to page.
  ctx.render(html`
    <h2>发票申请</h2>
    <nav class="tabs" aria-label="发票状态">
      ${STATES.map(([code, text]) => html`<a href=${`#/invoices?state=${code}`} aria-current=${code === state ? 'page' : 'false'}>${text}</a>`)}
    </nav>
    <form class="search" aria-label="查询发票申请" @submit=${submit}>
      <label>手机号 <input name="phone" inputmode="numeric" maxlength="20" .value=${search.phone} /></label>
      <label>订单号 <input name="orderNumber" maxlength="40" .value=${search.orderNumber} /></label>
      <button type="submit">查询</button>
      <a class="button quiet" href=${`/staff/api/invoices/export.csv?${exportQuery}`} download="invoices.csv">导出CSV</a>
    </form>
    <p class="count">共 ${total} 份</p>
    ${answer.data.length === 0 ? html`<p class="empty">没有${STATES.find(([code]) => code === state)?.[1]}的发票申请</p>` : ''}
    ${answer.data.map(
      (i) => html`<section class="invoice" aria-label=${`发票申请 第${i.id}号`}>
        <h3>第${i.id}号 · ${i.head} <span class="status">${i.stateText}</span></h3>
        <dl class="facts">
          <dt>会员</dt><dd><a href=${`#/members?q=${encodeURIComponent(i.phone)}`}>${i.phone}</a></dd>
          <dt>订单</dt><dd>${i.orderNumbers.map((n) => html`<a href=${`#/orders/${encodeURIComponent(n)}`}>${n}</a> `)}</dd>
          <dt>发票抬头</dt><dd>${i.head}</dd>
          <dt>税号</dt><dd>${i.taxNumber ?? '—'}</dd>
          <dt>发票内容</dt><dd>${i.content}</dd>
          <dt>金额</dt><dd>${yuan(i.amount)}</dd>
          <dt>收件人</dt><dd>${i.recipient}（${i.mobile}）</dd>
          <dt>邮寄地址</dt><dd>${i.address}（邮编 ${i.postalCode}）</dd>
          <dt>申请时间</dt><dd>${when(i.createdAt)}</dd>
          ${i.invoiceNumber ? html`<dt>发票号码</dt><dd>${i.invoiceNumber}（${i.invoiceDate}）</dd>` : ''}
          ${i.reason ? html`<dt>原因</dt><dd>${i.reason}</dd>` : ''}
          ${i.decidedAt ? html`<dt>处理时间</dt><dd>${when(i.decidedAt)}</dd>` : ''}
        </dl>
        ${decisionForms(ctx, i, () => show(ctx))}
      </section>`,
    )}
    ${pager(pageNo, pageCount(total, PAGE_SIZE), (n) => goTo({ ...search, pageNo: String(n) }))}
  `);
}

export const invoicesPage: Page = { path: 'invoices', title: '发票申请', nav: true, roles: ['clerk'], count: 'invoices', show };
