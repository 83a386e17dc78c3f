// Orders: search by any part of the number, phone, store, status and ranges of order and
// pick-up days; today's pick-ups and returns; sorted by a column; exported as CSV.
import { html } from 'lit-html';
import { findOrders, orderFilters, type OrderFilters, type OrderSearch } from '../../contract/staff/orders';
import { request } from '../api';
import { field, when, yuan } from '../format';
import { pageCount, pageNoOf, pager } from '../pager';
import type { Page } from '../shell';

const PAGE_SIZE = 20;
/**
 * Each name serves three times: as the address's parameter, as the form input's name and as the
 * key of the API's query. A new filter therefore needs its name here and an input of the same name
 * in the form, or it is dropped on the way.
 */
const SEARCH_FIELDS = ['orderNumber', 'phone', 'storeId', 'status', 'createdFrom', 'createdTo', 'pickupFrom', 'pickupTo'] as const;
/** What the list keeps of its address besides the search: the view and the sort. */
const KEPT = ['view', 'sort', 'order'] as const;
/**
 * The empty code stands for no view at all: its tab links to the bare "#/orders".
 */
const VIEWS = [
  ['', '全部订单'],
  ['pickupToday', '今日取车'],
  ['returnToday', '今日还车'],
] as const;

/**
 * Kept for as long as the app stays loaded, and shared by every visit to this page. A store added
 * meanwhile appears in the select only after the browser reloads.
 */
let filters: OrderFilters | undefined;

/** The address's search as a query of the API (the list's page left out). */
export function orderQuery(q: URLSearchParams): OrderSearch {
  // Only known names are copied, and empty values are skipped. For "phone=138&status=&pageNo=3"
  // the result is { phone: "138" }. The list, the sort links, the pager and the export all build
  // on this one result, so they agree on the search.
  const query: OrderSearch = {};
  for (const name of [...SEARCH_FIELDS, ...KEPT]) {
    const value = q.get(name);
    if (value) query[name] = value;
  }
  return query;
}

export const ordersPage: Page = {
  path: 'orders',
  title: '订单',
  nav: true,
  roles: ['clerk', 'manager'],
  async show(ctx) {
    // Fetched on the first visit only. If the request fails, nothing is assigned, so the next
    // visit tries again.
    filters ??= (await request(orderFilters)).data;
    const q = ctx.query;
    const pageNo = pageNoOf(q);
    const query = orderQuery(q);
    const answer = await request(findOrders, { ...query, pageNo, pageSize: PAGE_SIZE });
    const total = answer.totalCount ?? 0;
    const pages = pageCount(total, PAGE_SIZE);
    // Nothing is filtered here, so callers must pass no empty values; orderQuery and submit both
    // leave them out.
    const goTo = (next: Record<string, string>) => ctx.go(`orders?${new URLSearchParams(next)}`);
    const submit = (event: SubmitEvent) => {
      event.preventDefault();
      const form = event.currentTarget as HTMLFormElement;
      const next: Record<string, string> = {};
      // The view and the sort are in the form as hidden inputs, so a new search keeps them. pageNo
      // is in neither list, so it is dropped and the old page number isn't carried into a
      // different result.
      for (const name of [...SEARCH_FIELDS, ...KEPT]) if (field(form, name) !== '') next[name] = field(form, name);
      goTo(next);
    };
    const view = q.get('view') ?? '';
    // These defaults are for the headers' arrows and for the next click. They aren't added to the
    // request: with no sort in the address, none is sent.
    const sort = q.get('sort') ?? 'created';
    const order = q.get('order') ?? 'desc';
    // A click on the column already sorted in descending order turns it to ascending; any other
    // click sorts in descending order. From the default, a click on 下单时间 gives created asc, then
    // one on 订单金额 gives amount desc, and a second one there amount asc. As query has no pageNo,
    // sorting also drops the page number.
    const sortBy = (column: string) => goTo({ ...query, sort: column, order: sort === column && order === 'desc' ? 'asc' : 'desc' });
    // The arrow is for the eye and aria-sort tells screen readers the same; both come from the
    // same two values. The column given must be a sort code that the API knows, as it goes into
    // the address unchanged.
    const header = (column: string, text: string, className = '') =>
      html`<th scope="col" class=${className} aria-sort=${sort === column ? (order === 'asc' ? 'ascending' : 'descending') : 'none'}>
        <button type="button" class="sort" @click=${() => sortBy(column)}>${text}${sort === column ? (order === 'asc' ? ' ↑' : ' ↓') : ''}</button>
      </th>`;
    // Compared as text, so numeric store ids have to be passed through String first. A name
    // missing from the address counts as empty.
    const selected = (name: string, value: string) => (q.get(name) ?? '') === value;
    // Carries the view and the sort as well as the filters, but no page number or size.
    const exportAddress = `/staff/api/orders/export.csv?${new URLSearchParams(query)}`;
    // The tab links hold the view alone, so changing the view clears the search and the sort. The
    // hidden sort and order inputs take the address's raw values and not the defaults, so a plain
    // search doesn't write "created" and "desc" into the address. The row for an empty result
    // spans 9 columns and must be changed whenever a column is added or removed. The pager adds
    // pageNo to query, so filters, view and sort last from page to page.
    ctx.render(html`
      <h2>订单</h2>
      <nav class="tabs" aria-label="订单视图">
        ${VIEWS.map(([code, text]) => html`<a href=${`#/orders${code ? `?view=${code}` : ''}`} aria-current=${view === code ? 'page' : 'false'}>${text}</a>`)}
      </nav>
      <form class="search" @submit=${submit} aria-label="查询订单">
        <input type="hidden" name="view" .value=${view} />
        <input type="hidden" name="sort" .value=${q.get('sort') ?? ''} />
        <input type="hidden" name="order" .value=${q.get('order') ?? ''} />
        <label>订单号 <input name="orderNumber" .value=${q.get('orderNumber') ?? ''} maxlength="40" placeholder="任意几位" /></label>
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
        <fieldset class="range">
          <legend>下单日期</legend>
          <input name="createdFrom" type="date" aria-label="下单日期从" .value=${q.get('createdFrom') ?? ''} /> 至
          <input name="createdTo" type="date" aria-label="下单日期至" .value=${q.get('createdTo') ?? ''} />
        </fieldset>
        <fieldset class="range">
          <legend>取车日期</legend>
          <input name="pickupFrom" type="date" aria-label="取车日期从" .value=${q.get('pickupFrom') ?? ''} /> 至
          <input name="pickupTo" type="date" aria-label="取车日期至" .value=${q.get('pickupTo') ?? ''} />
        </fieldset>
        <button type="submit">查询</button>
        <a class="button quiet" href=${exportAddress} download="orders.csv">导出CSV</a>
      </form>
      <p class="count">共 ${total} 个订单</p>
      <table>
        <caption class="visually-hidden">订单列表</caption>
        <thead>
          <tr>
            <th scope="col">订单号</th><th scope="col">状态</th><th scope="col">手机号</th><th scope="col">门店</th>
            ${header('pickup', '取车时间')}${header('return', '还车时间')}${header('amount', '订单金额', 'money')}<th scope="col" class="money">实付</th>${header('created', '下单时间')}
          </tr>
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
      ${pager(pageNo, pages, (n) => goTo({ ...query, pageNo: String(n) }))}
    `);
  },
};
