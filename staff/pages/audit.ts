// The audit of every staff action, newest first.
import { html } from 'lit-html';
import { api } from '../api';
import { auditTable } from '../audit';
import { field } from '../format';
import { pageCount, pageNoOf, pager } from '../pager';
import type { Page } from '../shell';
import type { AuditEntry } from '../wire';

const PAGE_SIZE = 50;

export const auditPage: Page = {
  path: 'audit',
  title: '操作记录',
  nav: true,
  async show(ctx) {
    const subject = ctx.query.get('subject') ?? '';
    const pageNo = pageNoOf(ctx.query);
    const answer = await api.get<AuditEntry[]>('/audit', { subject, pageNo, pageSize: PAGE_SIZE });
    const pages = pageCount(answer.totalCount, PAGE_SIZE);
    const open = (s: string, n: number) => ctx.go(`audit?${new URLSearchParams({ ...(s ? { subject: s } : {}), pageNo: String(n) })}`);
    ctx.render(html`
      <h2>操作记录</h2>
      <form class="search" aria-label="查询操作记录" @submit=${(e: SubmitEvent) => {
        e.preventDefault();
        open(field(e.currentTarget as HTMLFormElement, 'subject'), 1);
      }}>
        <label>对象（订单号、手机号或用户名） <input name="subject" .value=${subject} maxlength="60" /></label>
        <button type="submit">查询</button>
      </form>
      ${auditTable(answer.data, true)}
      ${pager(pageNo, pages, (n) => open(subject, n))}
    `);
  },
};
