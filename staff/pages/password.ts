// Every staff member changes their own password here; their other sessions end.
import { html } from 'lit-html';
import { ANY_STAFF_ROLE, STAFF_PASSWORD_MIN } from '../../contract/staffRoles';
import { act } from '../act';
import { changeOwnPassword } from '../../contract/staff/session';
import { request } from '../api';
import type { Page } from '../shell';

/**
 * Any staff role may open this page, but with nav false it stays out of the navigation and is
 * reached by its address.
 */
export const passwordPage: Page = {
  path: 'password',
  title: '修改密码',
  nav: false,
  roles: ANY_STAFF_ROLE,
  async show(ctx) {
    const submit = (event: SubmitEvent) => {
      event.preventDefault();
      const form = event.currentTarget as HTMLFormElement;
      const values = new FormData(form);
      // The three values are read in a fixed order and not trimmed, so spaces in a password count
      // both in the comparison and in what is sent.
      const [oldPassword, newPassword, again] = ['oldPassword', 'newPassword', 'again'].map((n) => String(values.get(n) ?? ''));
      // The repeat is checked here because the request carries only the old and the new password;
      // a mismatch returns before anything is sent.
      if (newPassword !== again) {
        ctx.notify({ kind: 'error', text: '两次输入的新密码不一致' });
        return;
      }
      void act(ctx, form, async () => {
        await request(changeOwnPassword, { oldPassword, newPassword });
        // Reached only once the request has resolved. A failed change throws on the line before,
        // so this reset does not run then.
        form.reset();
        return '密码已修改，其他设备上的登录已失效';
      });
    };
    ctx.render(html`
      <h2>修改密码</h2>
      <form class="stacked" aria-label="修改密码" @submit=${submit}>
        <label>原密码 <input name="oldPassword" type="password" required maxlength="200" autocomplete="current-password" /></label>
        <label>新密码（至少${STAFF_PASSWORD_MIN}位） <input name="newPassword" type="password" required minlength=${STAFF_PASSWORD_MIN} maxlength="200" autocomplete="new-password" /></label>
        <label>再次输入新密码 <input name="again" type="password" required minlength=${STAFF_PASSWORD_MIN} maxlength="200" autocomplete="new-password" /></label>
        <button type="submit">修改</button>
      </form>
    `);
  },
};
