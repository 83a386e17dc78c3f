// Giving a member a discount coupon.
import { html } from 'lit-html';
import { api, Refused } from '../api';
import { field } from '../format';
import type { Page } from '../shell';

const BUSINESSES = [
  ['ZJ', '自驾'],
  ['BC', '按天包车或按趟包车'],
  ['YYC', '预约车'],
  ['CNJT', '快车'],
  ['QCP', '汽车票'],
] as const;

export const couponsPage: Page = {
  path: 'coupons',
  title: '发放优惠券',
  nav: true,
  async show(ctx) {
    const submit = async (event: SubmitEvent) => {
      event.preventDefault();
      const form = event.currentTarget as HTMLFormElement;
      const gift = {
        phone: field(form, 'phone'),
        name: field(form, 'name'),
        discountAmount: Number(field(form, 'discountAmount')),
        minimumCharge: Number(field(form, 'minimumCharge') || '0'),
        bizCode: field(form, 'bizCode'),
        validDays: Number(field(form, 'validDays')),
      };
      try {
        await api.post('/coupons', gift);
        ctx.notify({ kind: 'ok', text: `已向 ${gift.phone} 发放「${gift.name}」` });
        form.reset();
      } catch (e) {
        ctx.notify({ kind: 'error', text: e instanceof Refused ? e.message : '发放失败' });
      }
    };
    ctx.render(html`
      <h2>发放优惠券</h2>
      <form class="stacked" @submit=${submit} aria-label="发放优惠券">
        <label>会员手机号 <input name="phone" inputmode="numeric" required pattern="1[0-9]{10}" maxlength="11" /></label>
        <label>优惠券名称 <input name="name" required maxlength="40" /></label>
        <label>优惠金额（元） <input name="discountAmount" type="number" required min="0.01" step="0.01" /></label>
        <label>使用门槛（元，满多少可用） <input name="minimumCharge" type="number" min="0" step="0.01" value="0" /></label>
        <label
          >适用业务
          <select name="bizCode">
            ${BUSINESSES.map(([code, text]) => html`<option value=${code}>${text}</option>`)}
          </select>
        </label>
        <label>有效天数 <input name="validDays" type="number" required min="1" max="3650" step="1" value="30" /></label>
        <button type="submit">发放</button>
      </form>
    `);
  },
};
