// Stores: every store with its city and state; open a new one, edit one, close or reopen it.
import { html } from 'lit-html';
import { closeStore, reopenStore, stores as allStores, type StoreEntry } from '../../contract/staff/catalogue';
import { request } from '../api';
import { sendChange } from '../catalogue/change';
import type { Page, PageContext } from '../shell';

/**
 * The closed argument is the state wanted, not the present one; the button passes the opposite of
 * what the row holds.
 */
async function setClosed(ctx: PageContext, store: StoreEntry, closed: boolean): Promise<void> {
  // Only closing asks first. Reopening skips the question because the left side is already false,
  // and a declined question sends nothing.
  if (closed && !window.confirm(`确认「${store.name}」停业？停业后地图上不再显示，也不再接受新订单；已有订单不受影响。`)) return;
  // The same flag picks the request and the wording. The list is loaded again as the follow-up
  // step, so the state and the button's label come from the server and are not switched locally.
  await sendChange(ctx, () => request(closed ? closeStore : reopenStore, { id: store.id }), `「${store.name}」已${closed ? '停业' : '恢复营业'}`, () => show(ctx));
}

/**
 * Closed stores stay in the table, since this is where they are reopened.
 */
async function show(ctx: PageContext): Promise<void> {
  const { data: stores } = await request(allStores);
  ctx.render(html`
    <h2>门店</h2>
    <p class="actions"><a href="#/stores/new">新建门店</a></p>
    <table>
      <thead>
        <tr><th scope="col">城市</th><th scope="col">门店</th><th scope="col">地址</th><th scope="col">电话</th><th scope="col">营业时间</th><th scope="col">状态</th><th scope="col">操作</th></tr>
      </thead>
      <tbody>
        ${stores.map(
          (s) => html`<tr>
            <td>${s.cityName}</td><td>${s.name}</td><td>${s.address}</td><td>${s.phone}</td><td>${s.serviceStartTime}–${s.serviceEndTime}</td>
            <td><span class="status">${s.closed ? '停业' : '营业'}</span></td>
            <td class="actions">
              <a href=${`#/stores/${s.id}`} aria-label=${`编辑${s.name}`}>编辑</a>
              <a href=${`#/fleet/${s.id}`} aria-label=${`${s.name}的车型与价格`}>车型与价格</a>
              <button type="button" class="quiet" @click=${() => setClosed(ctx, s, !s.closed)}>${s.closed ? `恢复营业` : `停业`}</button>
            </td>
          </tr>`,
        )}
      </tbody>
    </table>
  `);
}

/**
 * No roles are given, so pagesFor offers the page to admins only.
 */
export const storesPage: Page = { path: 'stores', title: '门店', nav: true, show };
