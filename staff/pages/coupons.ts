// Giving a member a coupon: a discount coupon, or the company's own coupon.
import { html } from 'lit-html';
import { api, Refused } from '../api';
import { field } from '../format';
import type { Page, PageContext } from '../shell';

const BUSINESSES = [
  ['ZJ', '自驾'],
  ['BC', '按天包车或按趟包车'],
  ['YYC', '预约车'],
  ['CNJT', '快车'],
  ['QCP', '汽车票'],
] as const;

const COMPANY_COUPON = 'Varnel租车劵';
const COMPANY_VALID_DAYS = 365;

type Kind = 'discount' | 'company';

async function grant(ctx: PageContext, form: HTMLFormElement, path: string, gift: { phone: string } & Record<string, unknown>, name: string): Promise<void> {
  try {
    await api.post(path, gift);
    ctx.notify({ kind: 'ok', text: `已向 ${gift.phone} 发放「${name}」` });
    form.reset();
  } catch (e) {
    ctx.notify({ kind: 'error', text: e instanceof Refused ? e.message : '发放失败' });
  }
}

function discountFields() {
  return html`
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
  `;
}

function draw(ctx: PageContext, kind: Kind): void {
  const submit = (event: SubmitEvent) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    const phone = field(form, 'phone');
    const validDays = Number(field(form, 'validDays'));
    if (kind === 'company') return void grant(ctx, form, '/coupons/company', { phone, validDays }, COMPANY_COUPON);
    const gift = {
      phone,
      name: field(form, 'name'),
      discountAmount: Number(field(form, 'discountAmount')),
      minimumCharge: Number(field(form, 'minimumCharge') || '0'),
      bizCode: field(form, 'bizCode'),
      validDays,
    };
    return void grant(ctx, form, '/coupons', gift, gift.name);
  };
  ctx.render(html`
    <h2>发放优惠券</h2>
    <form class="stacked" @submit=${submit} aria-label="发放优惠券">
      <fieldset class="choice">
        <legend>优惠券种类</legend>
        <label><input type="radio" name="kind" value="discount" ?checked=${kind === 'discount'} @change=${() => draw(ctx, 'discount')} /> 折扣优惠券</label>
        <label><input type="radio" name="kind" value="company" ?checked=${kind === 'company'} @change=${() => draw(ctx, 'company')} /> ${COMPANY_COUPON}</label>
      </fieldset>
      <label>会员手机号 <input name="phone" inputmode="numeric" required pattern="1[0-9]{10}" maxlength="11" /></label>
      ${kind === 'discount'
        ? discountFields()
        : html`<p class="hint">公司自有租车券，出现在会员「我的优惠券」的${COMPANY_COUPON}一栏。</p>
            <label>有效天数 <input name="validDays" type="number" required min="1" max="3650" step="1" value=${COMPANY_VALID_DAYS} /></label>`}
      <button type="submit">发放</button>
    </form>
  `);
}

export const couponsPage: Page = {
  path: 'coupons',
  title: '发放优惠券',
  nav: true,
  show: async (ctx) => draw(ctx, ctx.query.get('kind') === 'company' ? 'company' : 'discount'),
};
