// Payments recorded for refund: money taken that paid no order, to be sent back.
import { html } from 'lit-html';
import { api } from '../api';
import { refundDueTable } from '../refundDue';
import type { Page, PageContext } from '../shell';
import type { RefundDuePayment } from '../wire';

async function show(ctx: PageContext): Promise<void> {
  const open = ctx.query.get('all') !== '1';
  const { data } = await api.get<RefundDuePayment[]>('/payments/refund-due', { open });
  ctx.render(html`
    <h2>待退款项</h2>
    <p class="hint">付款人已付款、但没能支付订单的款项（订单已失效、已支付或金额不符），需原路退回。</p>
    <label class="toggle"><input type="checkbox" .checked=${!open} @change=${(e: Event) => ctx.go((e.target as HTMLInputElement).checked ? 'payments?all=1' : 'payments')} /> 也显示已退回的款项</label>
    ${refundDueTable(data, (notice) => {
      ctx.notify(notice);
      void show(ctx);
    })}
  `);
}

export const paymentsPage: Page = { path: 'payments', title: '待退款项', nav: true, roles: ['clerk'], count: 'refunds', show };
