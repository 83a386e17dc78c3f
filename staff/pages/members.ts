// The member view: find a member by phone, nickname or order number, then everything of
// theirs on one page — documents, orders, coupons, messages sent and log-in locks.
import { html } from 'lit-html';
import { act } from '../act';
import { clearMemberLoginLocks, findMembers, memberView } from '../../contract/staff/members';
import { request } from '../api';
import { field, when, yuan } from '../format';
import type { Page, PageContext } from '../shell';

/**
 * The search term lives in the address: submitting goes to a new address with q in it, and the
 * search itself runs when the page is shown for that address. This is also what lets other pages
 * link straight to a search with "#/members?q=".
 */
async function showSearch(ctx: PageContext): Promise<void> {
  const q = ctx.query.get('q') ?? '';
  // Three outcomes are kept apart here: null means no search was made, an empty list means nobody
  // matched, and otherwise there are rows. With q "1" no request is sent and the hint shows; with
  // "13" the search runs. The length is checked here as well as by the input's minlength, because
  // an address can be opened without using the form.
  const found = q.length >= 2 ? (await request(findMembers, { q })).data : null;
  const submit = (event: SubmitEvent) => {
    event.preventDefault();
    // URLSearchParams encodes the term, so a nickname with "&" or a space in it stays a single
    // value of q.
    ctx.go(`members?${new URLSearchParams({ q: field(event.currentTarget as HTMLFormElement, 'q') })}`);
  };
  // The test for null has to come before the test of length, as null has no length. A nickname
  // uses || and not ??, so that an empty one also shows as a dash.
  ctx.render(html`
    <h2>会员</h2>
    <form class="search" aria-label="查找会员" @submit=${submit}>
      <label>手机号、昵称或订单号 <input name="q" required minlength="2" maxlength="40" .value=${q} /></label>
      <button type="submit">查找</button>
    </form>
    ${found === null
      ? html`<p class="hint">输入至少两位：手机号或订单号的任意几位，或昵称的一部分。</p>`
      : found.length === 0
        ? html`<p class="empty">没有找到会员</p>`
        : html`<table>
            <caption class="visually-hidden">找到的会员</caption>
            <thead><tr><th scope="col">手机号</th><th scope="col">昵称</th><th scope="col">注册时间</th></tr></thead>
            <tbody>
              ${found.map((m) => html`<tr><td><a href=${`#/members/${m.id}`}>${m.phone}</a></td><td>${m.nickName || '—'}</td><td>${when(m.createdAt)}</td></tr>`)}
            </tbody>
          </table>`}
  `);
}

/**
 * One request brings all the sections of the page, so they show the same moment. After the locks
 * are cleared the whole member is fetched again, not just the table of log-in tries.
 */
async function showMember(ctx: PageContext, id: string): Promise<void> {
  const { data: m } = await request(memberView, { id });
  // One locked row is enough. This decides only the button's label: with wrong tries but no lock,
  // the button offers to clear the record of them, and in both cases it sends the same request.
  const locked = m.loginTries.some((t) => t.locked);
  // The request names the member by id and not by client address, so a single click covers the
  // whole member and not one row of the table. The button is rendered only when loginTries has
  // rows.
  const clearLocks = (event: Event) =>
    act(
      ctx,
      event.currentTarget,
      async () => {
        await request(clearMemberLoginLocks, { id: m.id });
        return `已解除 ${m.phone} 的登录锁定`;
      },
      () => showMember(ctx, id),
    );
  // Every list has its own text for when it is empty, so a section is never left blank. In the
  // coupons, discountAmount is compared with null and not tested for truth, so an amount of 0 is
  // still written out as a discount; only null gives the dash. For 20 off from 100, both amounts
  // go through yuan into one phrase. A null usedAt means unused, and otherwise its time is shown.
  // The link back searches for this member's phone, whatever search led here.
  ctx.render(html`
    <p><a href=${`#/members?q=${encodeURIComponent(m.phone)}`}>← 返回查找</a></p>
    <h2>会员 ${m.phone}</h2>
    <dl class="facts">
      <dt>昵称</dt><dd>${m.nickName || '—'}</dd>
      <dt>注册时间</dt><dd>${when(m.createdAt)}</dd>
      <dt>邀请码</dt><dd>${m.inviteCode ?? '—'}</dd>
    </dl>
    <section aria-labelledby="m-documents">
      <h3 id="m-documents">证件</h3>
      ${m.documents.length === 0
        ? html`<p class="empty">尚未提交证件</p>`
        : html`<table>
            <thead><tr><th scope="col">证件</th><th scope="col">状态</th><th scope="col">姓名</th><th scope="col">提交时间</th><th scope="col">审核时间</th><th scope="col">驳回原因</th></tr></thead>
            <tbody>${m.documents.map((d) => html`<tr><td>${d.kindText}</td><td><span class="status">${d.statusText}</span></td><td>${d.name}</td><td>${when(d.submittedAt)}</td><td>${when(d.reviewedAt)}</td><td>${d.reviewNote || '—'}</td></tr>`)}</tbody>
          </table>`}
    </section>
    <section aria-labelledby="m-orders">
      <h3 id="m-orders">订单</h3>
      ${m.orders.length === 0
        ? html`<p class="empty">没有订单</p>`
        : html`<table>
            <thead><tr><th scope="col">订单号</th><th scope="col">状态</th><th scope="col">门店</th><th scope="col">取车时间</th><th scope="col">还车时间</th><th scope="col" class="money">订单金额</th><th scope="col" class="money">实付</th></tr></thead>
            <tbody>
              ${m.orders.map(
                (o) => html`<tr><td><a href=${`#/orders/${encodeURIComponent(o.orderNumber)}`}>${o.orderNumber}</a></td><td><span class="status">${o.statusText}</span></td><td>${o.storeName}</td><td>${when(o.rentStart)}</td><td>${when(o.rentEnd)}</td><td class="money">${yuan(o.orderAmount)}</td><td class="money">${yuan(o.payPrice)}</td></tr>`,
              )}
            </tbody>
          </table>`}
    </section>
    <section aria-labelledby="m-coupons">
      <h3 id="m-coupons">优惠券</h3>
      ${m.coupons.length === 0
        ? html`<p class="empty">没有优惠券</p>`
        : html`<table>
            <thead><tr><th scope="col">名称</th><th scope="col">优惠</th><th scope="col">有效期至</th><th scope="col">使用</th></tr></thead>
            <tbody>
              ${m.coupons.map(
                (c) => html`<tr><td>${c.name}</td><td>${c.discountAmount === null ? '—' : `减${yuan(c.discountAmount)}，满${yuan(c.minimumCharge)}可用`}</td><td>${when(c.deadLine)}</td><td>${c.usedAt === null ? '未使用' : `已使用（${when(c.usedAt)}）`}</td></tr>`,
              )}
            </tbody>
          </table>`}
    </section>
    <section aria-labelledby="m-messages">
      <h3 id="m-messages">发给该会员的消息</h3>
      ${m.messages.length === 0
        ? html`<p class="empty">没有单独发给该会员的消息</p>`
        : html`<ul class="plain">${m.messages.map((x) => html`<li>${when(x.sentAt)} · ${x.title}</li>`)}</ul>`}
    </section>
    <section aria-labelledby="m-locks">
      <h3 id="m-locks">登录锁定</h3>
      ${m.loginTries.length === 0
        ? html`<p class="empty">最近没有输错密码</p>`
        : html`<table>
              <thead><tr><th scope="col">来源地址</th><th scope="col">输错次数</th><th scope="col">最近一次</th><th scope="col">状态</th></tr></thead>
              <tbody>${m.loginTries.map((t) => html`<tr><td>${t.clientAddress}</td><td>${t.tries}</td><td>${when(t.lastAt)}</td><td>${t.locked ? '已锁定' : '—'}</td></tr>`)}</tbody>
            </table>
            <button type="button" @click=${clearLocks}>${locked ? '解除登录锁定' : '清除输错记录'}</button>`}
    </section>
  `);
}

/**
 * The two pages share one set of roles, so whoever may search may also open the results. Change
 * the two lists together, or the links in the table of results would lead some staff to a page
 * that isn't theirs.
 */
export const membersPage: Page = { path: 'members', title: '会员', nav: true, roles: ['clerk', 'reviewer', 'manager'], show: showSearch };
/**
 * The name after the colon in path has to match the property read from params. The page stays out
 * of the navigation because it can't be shown without an id.
 */
export const memberPage: Page = { path: 'members/:id', title: '会员详情', nav: false, roles: ['clerk', 'reviewer', 'manager'], show: (ctx, params) => showMember(ctx, params.id) };
