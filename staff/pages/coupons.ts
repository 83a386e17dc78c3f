// Giving members a coupon: a discount coupon or the company's own coupon, to several phones
// at once, after a confirmation that shows what is given. Each confirmation carries a key of
// its own, so a second click or a resent request gives nothing more.
import { html } from 'lit-html';
import { act } from '../act';
import { couponRules, grantCompanyCoupon, grantDiscountCoupon, type CouponRules } from '../../contract/staff/coupons';
import { request } from '../api';
import { field, yuan } from '../format';
import type { Page, PageContext } from '../shell';

/**
 * The first item of each pair is the option's value and is sent as bizCode; the second is only
 * shown.
 */
const BUSINESSES = [
  ['ZJ', '自驾'],
  ['BC', '按天包车或按趟包车'],
  ['YYC', '预约车'],
  ['CNJT', '快车'],
  ['QCP', '汽车票'],
] as const;

/**
 * Serves as the label of the choice, the hint, and the name in the confirmation and the success
 * message.
 */
const COMPANY_COUPON = 'Varnel租车劵';
/**
 * Only the starting value of the input; the number sent is the one the form holds.
 */
const COMPANY_VALID_DAYS = 365;

type Kind = 'discount' | 'company';

/** A key for one confirmation (getRandomValues works on plain http too, randomUUID does not). */
function newGrantKey(): string {
  // Sixteen random bytes become 32 hexadecimal characters. The padding keeps a byte such as 5 as
  // "05", without which keys would vary in length and different bytes could join into the same
  // text.
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The phones of the field: eleven digits each, parted by spaces, commas or new lines, each once. */
export function phonesOf(text: string): string[] {
  // Splits on white space and on Western or Chinese commas and semicolons. A separator at either
  // end leaves an empty piece, which the filter drops, and the Set keeps the first of equal
  // entries in order: "a, b，a" gives a and b. The digits are not checked here but in the submit
  // handler, which can then name the bad entries.
  return [...new Set(text.split(/[\s,，、;；]+/).filter((p) => p !== ''))];
}

/**
 * The field names must match those the submit handler reads for a discount coupon.
 */
function discountFields(rules: CouponRules) {
  return html`
    <label>优惠券名称 <input name="name" required maxlength="40" /></label>
    <label>优惠金额（元） <input name="discountAmount" type="number" required min="0.01" step="0.01" /></label>
    <label>使用门槛（元，满多少可用，须高于优惠金额） <input name="minimumCharge" type="number" required min="0.01" step="0.01" /></label>
    <p class="hint">优惠金额超过 ${yuan(rules.capAmount)} 的优惠券只有管理员可以发放。</p>
    <label
      >适用业务
      <select name="bizCode">
        ${BUSINESSES.map(([code, text]) => html`<option value=${code}>${text}</option>`)}
      </select>
    </label>
    <label>有效天数 <input name="validDays" type="number" required min="1" max="3650" step="1" value="30" /></label>
  `;
}

/**
 * The key comes from the caller so that it outlasts a redraw: switching the kind draws again with
 * the same key, and a fresh one is made only when the page opens or a grant has succeeded.
 */
function draw(ctx: PageContext, kind: Kind, rules: CouponRules, grantKey: string): void {
  const submit = async (event: SubmitEvent) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    const phones = phonesOf(field(form, 'phones'));
    // A number passes when it is 1 followed by exactly ten digits. The ones that fail are
    // collected so the message can list them.
    const bad = phones.filter((p) => !/^1[0-9]{10}$/.test(p));
    if (phones.length === 0 || bad.length > 0) {
      ctx.notify({ kind: 'error', text: phones.length === 0 ? '请输入会员手机号' : `手机号格式不正确：${bad.join('、')}` });
      return;
    }
    // Counted after duplicates are removed, so a phone entered twice uses one place of the limit.
    if (phones.length > rules.maxPhones) {
      ctx.notify({ kind: 'error', text: `一次最多发放给${rules.maxPhones}个手机号` });
      return;
    }
    const validDays = Number(field(form, 'validDays'));
    const who = phones.length === 1 ? phones[0] : `${phones.length}位会员`;
    // Builds the request, name and summary for the chosen kind together, so the confirmation and
    // the sending cannot take different branches. Sending is a function because nothing may go out
    // before the user has confirmed.
    const gift =
      kind === 'company'
        ? { send: () => request(grantCompanyCoupon, { grantKey, phones, validDays }), name: COMPANY_COUPON, summary: `${COMPANY_COUPON}，${validDays}天有效` }
        : (() => {
            // Read only in this branch, since the amount, threshold and name inputs are not drawn
            // for the company's coupon.
            const discountAmount = Number(field(form, 'discountAmount'));
            const minimumCharge = Number(field(form, 'minimumCharge'));
            const name = field(form, 'name');
            return {
              send: () => request(grantDiscountCoupon, { grantKey, phones, name, discountAmount, minimumCharge, bizCode: field(form, 'bizCode'), validDays }),
              name,
              summary: `「${name}」：减${yuan(discountAmount)}，满${yuan(minimumCharge)}可用，${validDays}天有效`,
            };
          })();
    // Lists the phones one to a line under the summary. Declining leaves the form and its key as
    // they were.
    if (!window.confirm(`向${who}发放${gift.summary}？\n${phones.join('\n')}`)) return;
    // A granted count of 0 is reported as a grant already completed, not as an error. If act gives
    // back a falsy result there is no redraw, so the form keeps its key and another try is sent as
    // the same grant; replacing the key at that point would lose the protection against giving
    // twice.
    const done = await act(ctx, form, async () => {
      const { data } = await gift.send();
      return data.granted === 0 ? '这次发放已经完成，没有重复发放' : `已向 ${who} 发放「${gift.name}」`;
    });
    // A new confirmation is a new grant.
    if (done) draw(ctx, kind, rules, newGrantKey());
  };
  ctx.render(html`
    <h2>发放优惠券</h2>
    <form class="stacked" @submit=${submit} aria-label="发放优惠券" data-grant=${grantKey}>
      <fieldset class="choice">
        <legend>优惠券种类</legend>
        <label><input type="radio" name="kind" value="discount" ?checked=${kind === 'discount'} @change=${() => draw(ctx, 'discount', rules, grantKey)} /> 折扣优惠券</label>
        <label><input type="radio" name="kind" value="company" ?checked=${kind === 'company'} @change=${() => draw(ctx, 'company', rules, grantKey)} /> ${COMPANY_COUPON}</label>
      </fieldset>
      <label>会员手机号（可填多个，以空格、逗号或换行分隔） <textarea name="phones" required rows="3" inputmode="numeric"></textarea></label>
      ${kind === 'discount'
        ? discountFields(rules)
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
  roles: ['clerk'],
  show: async (ctx) => {
    const { data: rules } = await request(couponRules);
    // Any value of kind other than "company" opens the discount form.
    draw(ctx, ctx.query.get('kind') === 'company' ? 'company' : 'discount', rules, newGrantKey());
  },
};
