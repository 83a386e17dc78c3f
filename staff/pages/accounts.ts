// Staff accounts, for admins: add one, change its role, disable or enable it, set a new
// password; and the sign-in locks of names and addresses, cleared here.
import { html } from 'lit-html';
import { clearSignInLock, createAccount, resetPassword, staffOverview, updateAccount, type StaffAccount } from '../../contract/staff/accounts';
import { STAFF_PASSWORD_MIN, type StaffRole } from '../../contract/staffRoles';
import { act } from '../act';
import { request } from '../api';
import { field, when } from '../format';
import type { Page, PageContext } from '../shell';

/**
 * Fetches accounts, roles and locks in one request and draws them all. Each load makes new
 * handlers over the rows just fetched, so a button acts on the account as it was last drawn. If
 * the first load fails, the error goes to the caller, which shows it in place of the page.
 */
async function show(ctx: PageContext): Promise<void> {
  const { data } = await request(staffOverview);
  // Runs with the same context, so the notice `act` has just given stays above the redrawn page.
  const reload = () => show(ctx);
  // The one path for every change on this page: `act` handles the busy button and the notice, then
  // the page is loaded again, after a refusal too. `done` is worded by the caller before anything
  // is sent.
  const post = (control: EventTarget | null, send: () => Promise<unknown>, done: string) =>
    act(
      ctx,
      control,
      async () => {
        // The answer itself is dropped: `act` wants the text of the notice, which is returned only
        // once the request has succeeded.
        await send();
        return done;
      },
      reload,
    );
  const create = (event: SubmitEvent) => {
    // Without this the browser would submit the form itself and leave the running console.
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    const username = field(form, 'username');
    // The password is read from the form data directly because `field` trims: ' abc ' would lose
    // its outer spaces and no longer be what was typed. The name does go through `field`.
    void post(form, () => request(createAccount, { username, role: field(form, 'role') as StaffRole, password: String(new FormData(form).get('password') ?? '') }), `已新建账号 ${username}`);
  };
  // Sends the id and the role only; `toggle` sends the id and `disabled` to the same endpoint, so
  // neither request mentions the other's value.
  const changeRole = (event: Event, a: StaffAccount) => {
    const select = event.currentTarget as HTMLSelectElement;
    // The notice names the role by the option's visible text, with its code as the fallback.
    void post(select, () => request(updateAccount, { id: a.id, role: select.value as StaffRole }), `${a.username} 的角色已改为「${select.selectedOptions[0]?.textContent ?? select.value}」`);
  };
  const toggle = (event: Event, a: StaffAccount) => {
    // Only disabling asks first; cancelling returns before anything is sent, and enabling goes
    // straight through.
    if (!a.disabled && !window.confirm(`停用 ${a.username}？停用后该账号立即退出，不能再登录。`)) return;
    // Both the value and the notice come from the row as drawn: with `a.disabled` false the
    // request carries true and the notice says the account was disabled.
    void post(event.currentTarget, () => request(updateAccount, { id: a.id, disabled: !a.disabled }), a.disabled ? `已启用 ${a.username}` : `已停用 ${a.username}`);
  };
  // Every row has this form, a settings account's too, although that row offers no role choice and
  // no disable button.
  const reset = (event: SubmitEvent, a: StaffAccount) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    void post(form, () => request(resetPassword, { id: a.id, password: String(new FormData(form).get('password') ?? '') }), `已为 ${a.username} 设置新密码，其登录已失效`);
  };
  // `scope` sets the reach: a row's first button sends name and address, its second the address
  // alone. `what` is only wording for the notice.
  const clear = (event: Event, scope: { username?: string; clientAddress?: string }, what: string) => void post(event.currentTarget, () => request(clearSignInLock, scope), `已解除 ${what} 的登录锁定`);
  ctx.render(html`
    <h2>员工账号</h2>
    <table>
      <caption class="visually-hidden">员工账号</caption>
      <thead><tr><th scope="col">用户名</th><th scope="col">角色</th><th scope="col">状态</th><th scope="col">创建时间</th><th scope="col">重置密码</th></tr></thead>
      <tbody>
        ${data.accounts.map(
          (a) => html`<tr>
            <td>${a.username}${a.settingsAccount ? html` <span class="hint">（服务器设置的账号）</span>` : ''}</td>
            <td>
              ${a.settingsAccount
                ? a.roleText
                : html`<select aria-label=${`${a.username} 的角色`} @change=${(e: Event) => changeRole(e, a)}>
                    ${data.roles.map((r) => html`<option value=${r.code} ?selected=${r.code === a.role}>${r.text}</option>`)}
                  </select>`}
            </td>
            <td>${a.disabled ? '已停用' : '正常'} ${a.settingsAccount ? '' : html`<button type="button" class="quiet" @click=${(e: Event) => toggle(e, a)}>${a.disabled ? '启用' : '停用'}</button>`}</td>
            <td>${when(a.createdAt)}</td>
            <td>
              <form class="inline" aria-label=${`重置 ${a.username} 的密码`} @submit=${(e: SubmitEvent) => reset(e, a)}>
                <input name="password" type="password" autocomplete="new-password" required minlength=${STAFF_PASSWORD_MIN} maxlength="200" aria-label=${`${a.username} 的新密码`} />
                <button type="submit" class="quiet">设置</button>
              </form>
            </td>
          </tr>`,
        )}
      </tbody>
    </table>
    <h3>新建账号</h3>
    <form class="search" aria-label="新建员工账号" @submit=${create}>
      <label>用户名 <input name="username" required pattern="[A-Za-z0-9._\\-]{1,40}" maxlength="40" autocomplete="off" /></label>
      <label
        >角色
        <select name="role">
          ${data.roles.map((r) => html`<option value=${r.code} ?selected=${r.code === 'clerk'}>${r.text}</option>`)}
        </select>
      </label>
      <label>初始密码（至少${STAFF_PASSWORD_MIN}位） <input name="password" type="password" required minlength=${STAFF_PASSWORD_MIN} maxlength="200" autocomplete="new-password" /></label>
      <button type="submit">新建</button>
    </form>
    <h3>登录锁定</h3>
    <p class="hint">按用户名和来源地址计数：别处的错误尝试不会锁住从其他地址登录的员工。</p>
    ${data.locks.length === 0
      ? html`<p class="empty">最近没有登录尝试被计数</p>`
      : html`<table>
          <thead><tr><th scope="col">用户名</th><th scope="col">来源地址</th><th scope="col">尝试次数</th><th scope="col">最近一次</th><th scope="col">状态</th><th scope="col">操作</th></tr></thead>
          <tbody>
            ${data.locks.map(
              (l) => html`<tr>
                <td>${l.username}</td><td>${l.clientAddress}</td><td>${l.tries}</td><td>${when(l.lastAt)}</td><td>${l.locked ? '已锁定' : '—'}</td>
                <td class="actions">
                  <button type="button" class="quiet" @click=${(e: Event) => clear(e, { username: l.username, clientAddress: l.clientAddress }, `${l.username}（${l.clientAddress}）`)}>解除</button>
                  <button type="button" class="quiet" @click=${(e: Event) => clear(e, { clientAddress: l.clientAddress }, l.clientAddress)}>解除该地址</button>
                </td>
              </tr>`,
            )}
          </tbody>
        </table>`}
  `);
}

/**
 * `nav` lists the page in the navigation for roles that `pagesFor` lets through; having no
 * `count`, it carries no badge.
 */
export const accountsPage: Page = { path: 'accounts', title: '员工账号', nav: true, show };
