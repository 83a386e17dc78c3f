// Orders: search by number, phone, store, status and day; each row opens the order.
import { html } from 'lit-html';
import { api } from '../api';
import { field, when, yuan } from '../format';
import { pageCount, pageNoOf, pager } from '../pager';
import type { Page } from '../shell';
import type { OrderFilters, OrderRow } from '../wire';

const PAGE_SIZE = 20;
const SEARCH_FIELDS = ['orderNumber', 'phone', 'storeId', 'status', 'date', 'dateOf'] as const;

let filters: OrderFilters | undefined;

export const ordersPage: Page = {
  path: 'orders',
  title: '订单',
  nav: true,
  async show(ctx) {
    filters ??= (await api.get<OrderFilters>('/orders/filters')).data;
    const q = ctx.query;
    const pageNo = pageNoOf(q);
    const search = Object.fromEntries(SEARCH_FIELDS.map((name) => [name, q.get(name) ?? undefined]));
    const answer = await api.get<OrderRow[]>('/orders', { ...search, pageNo, pageSize: PAGE_SIZE });
    const total = answer.totalCount ?? 0;
    const pages = pageCount(total, PAGE_SIZE);
    const goTo = (query: URLSearchParams) => ctx.go(`orders?${query}`);
    const submit = (event: SubmitEvent) => {
      event.preventDefault();
      const form = event.currentTarget as HTMLFormElement;
      const next = new URLSearchParams();
      for (const name of SEARCH_FIELDS) if (field(form, name) !== '') next.set(name, field(form, name));
      if (next.get('date') === null) next.delete('dateOf');
      goTo(next);
    };
    const page = (n: number) => {
      const next = new URLSearchParams(q);
      next.set('pageNo', String(n));
      goTo(next);
    };
    const selected = (name: string, value: string) => (q.get(name) ?? '') === value;
    ctx.render(html`
      <h2>订单</h2>
      <form class="search" @submit=${submit} aria-label="查询订单">
        <label>订单号 <input name="orderNumber" .value=${q.get('orderNumber') ?? ''} maxlength="40" /></label>
        <label>手机号 <input name="phone" inputmode="numeric" .value=${q.get('phone') ?? ''} maxlength="20" /></label>
        <label
          >门店
          <select name="storeId">
            <option value="">全部门店</option>
            ${filters.stores.map((s) => html`<option value=${s.id} ?selected=${selected('storeId', String(s.id))}>${s.name}</option>`)}
          </select>
        </label>
        <label
          >状态
          <select name="status">
            <option value="">全部状态</option>
            ${filters.statuses.map((s) => html`<option value=${s.code} ?selected=${selected('status', s.code)}>${s.text}</option>`)}
          </select>
        </label>
        <label>日期 <input name="date" type="date" .value=${q.get('date') ?? ''} /></label>
        <label
          >日期类型
          <select name="dateOf">
            <option value="created" ?selected=${!selected('dateOf', 'pickup')}>下单日期</option>
            <option value="pickup" ?selected=${selected('dateOf', 'pickup')}>取车日期</option>
          </select>
        </label>
        <button type="submit">查询</button>
      </form>
      <p class="count">共 ${total} 个订单</p>
      <table>
        <caption class="visually-hidden">订单列表</caption>
        <thead>
          <tr><th scope="col">订单号</th><th scope="col">状态</th><th scope="col">手机号</th><th scope="col">门店</th><th scope="col">取车时间</th><th scope="col">还车时间</th><th scope="col" class="money">订单金额</th><th scope="col" class="money">实付</th><th scope="col">下单时间</th></tr>
        </thead>
        <tbody>
          ${answer.data.length === 0 ? html`<tr><td colspan="9" class="empty">没有符合条件的订单</td></tr>` : ''}
          ${answer.data.map(
            (o) => html`<tr>
              <td><a href=${`#/orders/${encodeURIComponent(o.orderNumber)}`}>${o.orderNumber}</a></td>
              <td><span class="status">${o.statusText}</span></td>
              <td>${o.phone}</td>
              <td>${o.storeName}</td>
              <td>${when(o.rentStart)}</td>
              <td>${when(o.rentEnd)}</td>
              <td class="money">${yuan(o.orderAmount)}</td>
              <td class="money">${yuan(o.payPrice)}</td>
              <td>${when(o.createdAt)}</td>
            </tr>`,
          )}
        </tbody>
      </table>
      ${pager(pageNo, pages, page)}
    `);
  },
};
