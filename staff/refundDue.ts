// The table of payments recorded for refund, with a payout button for those not yet paid back;
// the payments page and the order page both show it.
import { html } from 'lit-html';
import { PAYMENT_PROVIDER_TEXTS } from '../contract/orderStatus';
import { api, Refused } from './api';
import { when, yuan } from './format';
import type { Notice } from './shell';
import type { RefundDuePayment } from './wire';


/**
 * A provider without an entry is shown by its raw code, so a new one still gives a readable row.
 */
export function providerName(provider: string): string {
  return PAYMENT_PROVIDER_TEXTS[provider] ?? provider;
}

/**
 * The table keeps no state of its own. Every attempt that was sent ends in done, with an ok or an
 * error notice, and the caller decides how to show it and whether to load the rows again. Only a
 * row whose refundedAt is null gets the form; the others show when, by whom and with what note it
 * was settled.
 */
export function refundDueTable(rows: readonly RefundDuePayment[], done: (notice: Notice) => void) {
  const settle = async (event: SubmitEvent, payment: RefundDuePayment) => {
    event.preventDefault();
    // Read before the first await, because the browser clears currentTarget once the event has
    // been dispatched.
    const form = event.currentTarget as HTMLFormElement;
    // The note is optional here, so an empty one is sent as an empty text.
    const note = String(new FormData(form).get('note') ?? '');
    // The question repeats the order number and the amount so that a click in the wrong row is
    // noticed; declining sends nothing.
    if (!window.confirm(`确认订单 ${payment.orderNumber} 的这笔 ${yuan(payment.amount)} 已退回付款人？`)) return;
    try {
      await api.post(`/payments/${payment.id}/refund`, { note });
      done({ kind: 'ok', text: `已记录款项退回：${payment.orderNumber} ${yuan(payment.amount)}` });
    } catch (e) {
      // Refused brings its own text for the user; other errors get the general one.
      done({ kind: 'error', text: e instanceof Refused ? e.message : '操作失败' });
    }
  };
  if (rows.length === 0) return html`<p class="empty">没有待退款项</p>`;
  return html`
    <table>
      <thead>
        <tr><th scope="col">订单号</th><th scope="col">渠道</th><th scope="col">交易号</th><th scope="col" class="money">金额</th><th scope="col">收到时间</th><th scope="col">退回</th></tr>
      </thead>
      <tbody>
        ${rows.map(
          (p) => html`<tr>
            <td><a href=${`#/orders/${encodeURIComponent(p.orderNumber)}`}>${p.orderNumber}</a></td>
            <td>${providerName(p.provider)}</td>
            <td>${p.providerTxnId}</td>
            <td class="money">${yuan(p.amount)}</td>
            <td>${when(p.receivedAt)}</td>
            <td>
              ${p.refundedAt === null
                ? html`<form class="inline" @submit=${(e: SubmitEvent) => settle(e, p)} aria-label=${`退回款项 ${p.providerTxnId}`}>
                    <label>备注 <input name="note" maxlength="200" /></label>
                    <button type="submit">标记已退回</button>
                  </form>`
                : html`已退回（${when(p.refundedAt)}，${p.refundedBy ?? ''}${p.note ? `：${p.note}` : ''}）`}
            </td>
          </tr>`,
        )}
      </tbody>
    </table>
  `;
}
