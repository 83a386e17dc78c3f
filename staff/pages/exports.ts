// Exports of a range of days as CSV files a spreadsheet opens: payments and refunds here;
// orders and invoices export their filtered lists from their own pages.
import { html } from 'lit-html';
import { field } from '../format';
import type { Page } from '../shell';

/**
 * The first item is both the path segment of the download address and the name of the saved file.
 */
const FILES = [
  ['payments', '支付记录'],
  ['refunds', '退款记录'],
  ['orders', '订单（按下单日期）'],
] as const;

export const exportsPage: Page = {
  path: 'exports',
  title: '数据导出',
  nav: true,
  roles: ['clerk', 'manager'],
  async show(ctx) {
    // An empty date means no limit on that side, and its parameter is left out of the download
    // links.
    const from = ctx.query.get('from') ?? '';
    const to = ctx.query.get('to') ?? '';
    // Orders take their range under other parameter names than payments and refunds. With only a
    // start of 2026-01-01, payments gets from=2026-01-01 and orders gets createdFrom=2026-01-01.
    const range = (file: string) => {
      const q = new URLSearchParams();
      if (from) q.set(file === 'orders' ? 'createdFrom' : 'from', from);
      if (to) q.set(file === 'orders' ? 'createdTo' : 'to', to);
      return `/staff/api/${file}/export.csv?${q}`;
    };
    const submit = (event: SubmitEvent) => {
      event.preventDefault();
      const form = event.currentTarget as HTMLFormElement;
      // Submitting only moves the dates into the address. The download links are built from the
      // address, so dates changed in the form do not affect them until it is submitted.
      ctx.go(`exports?${new URLSearchParams(Object.entries({ from: field(form, 'from'), to: field(form, 'to') }).filter(([, v]) => v !== ''))}`);
    };
    ctx.render(html`
      <h2>数据导出</h2>
      <form class="search" aria-label="导出日期" @submit=${submit}>
        <label>开始日期 <input name="from" type="date" .value=${from} /></label>
        <label>结束日期 <input name="to" type="date" .value=${to} /></label>
        <button type="submit">确定</button>
      </form>
      <p class="hint">${from || to ? `${from || '最早'} 至 ${to || '今天'}` : '全部日期'}；文件为 UTF-8 编码的 CSV，可直接用电子表格打开。</p>
      <ul class="plain">
        ${FILES.map(([file, text]) => html`<li><a class="button quiet" href=${range(file)} download=${`${file}.csv`}>导出${text}</a></li>`)}
      </ul>
    `);
  },
};
