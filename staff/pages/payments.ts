// Refunds through the providers: members' refunds and money that paid no order, returned in full.
import { html } from 'lit-html';
import { refunds } from '../../contract/staff/orders';
import { request } from '../api';
import { refundsTable } from '../refunds';
import type { Page, PageContext } from '../shell';

/**
 * Loads and draws the list, and runs again after every notice from refundsTable, success or
 * failure, so the rows show the state now held by the server.
 */
async function show(ctx: PageContext): Promise<void> {
  // Only all=1 asks for finished refunds too: "payments?all=1" gives open = false and a ticked
  // box, while "payments" gives open = true.
  const open = ctx.query.get('all') !== '1';
  const { data } = await request(refunds, { open });
  ctx.render(html`
    <h2>待退款项</h2>
    <p class="hint">会员的订单退款，以及已付款却没能支付订单的款项（订单已失效、已支付或已取消），均经原支付渠道自动退回；渠道拒绝或未应答的会按间隔自动重试。</p>
    <label class="toggle"><input type="checkbox" .checked=${!open} @change=${(e: Event) => ctx.go((e.target as HTMLInputElement).checked ? 'payments?all=1' : 'payments')} /> 也显示已完成的退款</label>
    ${refundsTable(data, (notice) => {
      ctx.notify(notice);
      void show(ctx);
    })}
  `);
}

export const paymentsPage: Page = { path: 'payments', title: '待退款项', nav: true, roles: ['clerk'], count: 'refunds', show };
