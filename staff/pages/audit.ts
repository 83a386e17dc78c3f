// The audit of every staff action, newest first, searched by order, member phone and staff.
import { html } from 'lit-html';
import { auditTrail } from '../../contract/staff/orders';
import { request } from '../api';
import { auditTable } from '../audit';
import { field } from '../format';
import { pageCount, pageNoOf, pager } from '../pager';
import type { Page } from '../shell';

/**
 * Used for the request and again for pageCount, so the pager splits the total by the same size the
 * rows were asked for.
 */
const PAGE_SIZE = 50;
/**
 * Each name is at once a query parameter, a form field and a key of the request, so a rename has
 * to reach the form below and the contract too.
 */
const FILTERS = ['subject', 'phone', 'actor'] as const;

export const auditPage: Page = {
  path: 'audit',
  title: '操作记录',
  nav: true,
  roles: ['manager'],
  async show(ctx) {
    // A filter missing from the address becomes an empty string, so the request and the inputs get
    // all three keys.
    const filter = Object.fromEntries(FILTERS.map((name) => [name, ctx.query.get(name) ?? ''])) as Record<(typeof FILTERS)[number], string>;
    const pageNo = pageNoOf(ctx.query);
    const answer = await request(auditTrail, { ...filter, pageNo, pageSize: PAGE_SIZE });
    const total = answer.totalCount ?? 0;
    // Empty filters are left out of the address while pageNo is written each time: subject "A1"
    // alone on page 2 gives audit?subject=A1&pageNo=2. A new search starts at page 1, since its
    // result may have fewer pages; the pager passes the filter from the address, not text typed
    // but not yet submitted.
    const open = (next: Record<string, string>, n: number) => ctx.go(`audit?${new URLSearchParams({ ...Object.fromEntries(Object.entries(next).filter(([, v]) => v !== '')), pageNo: String(n) })}`);
    ctx.render(html`
      <h2>操作记录</h2>
      <form class="search" aria-label="查询操作记录" @submit=${(e: SubmitEvent) => {
        e.preventDefault();
        const form = e.currentTarget as HTMLFormElement;
        open(Object.fromEntries(FILTERS.map((name) => [name, field(form, name)])), 1);
      }}>
        <label>订单号或对象 <input name="subject" .value=${filter.subject} maxlength="60" /></label>
        <label>会员手机号 <input name="phone" inputmode="numeric" pattern="[0-9]{11}" .value=${filter.phone} maxlength="11" /></label>
        <label>员工 <input name="actor" .value=${filter.actor} maxlength="40" /></label>
        <button type="submit">查询</button>
      </form>
      <p class="count">共 ${total} 条</p>
      ${auditTable(answer.data, true)}
      ${pager(pageNo, pageCount(total, PAGE_SIZE), (n) => open(filter, n))}
    `);
  },
};
