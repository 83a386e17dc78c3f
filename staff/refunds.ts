// The table of refunds through the providers: each refund's state at the provider, amount,
// request number, times and the provider's reason, with a retry and "线下已退款" (a note
// required) for a refund the provider has not taken. The refunds page and the order page show it.
import { html } from 'lit-html';
import { refundOffline, retryRefund, type RefundRecord } from '../contract/staff/orders';
import { Refused, request } from './api';
import { when, yuan } from './format';
import type { Notice } from './shell';

/**
 * Texts for the provider codes; a code missing here is shown as it stands.
 */
const PROVIDERS: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付', coupon: '优惠券' };

export function providerName(provider: string): string {
  return PROVIDERS[provider] ?? provider;
}

/** Whether the payment's money went back. */
export function paidBack(refunds: readonly RefundRecord[], tradeNo: string): boolean {
  // A payment may have several records, and one that ended as succeeded or offline is enough.
  // Records that are due or processing do not count: a payment whose only refund is processing
  // gives false.
  return refunds.some((r) => r.tradeNo === tradeNo && (r.state === 'succeeded' || r.state === 'offline'));
}

/**
 * Both actions end in done, whether they succeed or fail, and the table itself never changes a
 * row. The caller has to load and draw again for a new state to appear, as the payments page does.
 */
export function refundsTable(rows: readonly RefundRecord[], done: (notice: Notice) => void) {
  // The work is passed as a function so that the request starts inside the try and every failure
  // of it becomes an error notice.
  const act = async (work: () => Promise<unknown>, ok: string) => {
    try {
      await work();
      done({ kind: 'ok', text: ok });
    } catch (e) {
      done({ kind: 'error', text: e instanceof Refused ? e.message : '操作失败' });
    }
  };
  // No question is asked first, unlike the offline step. The button is offered for refunds that
  // are due or processing.
  const retry = (r: RefundRecord) => act(() => request(retryRefund, { id: r.id }), `已重新发起退款：${r.orderNumber} ${yuan(r.amount)}`);
  // Offered only while a refund is due; one that is processing can be retried but not settled
  // offline.
  const offline = async (event: SubmitEvent, r: RefundRecord) => {
    event.preventDefault();
    // The form is read at once, while currentTarget is still set, and spaces around the note are
    // dropped.
    const note = String(new FormData(event.currentTarget as HTMLFormElement).get('note') ?? '').trim();
    // Asked because this takes the refund away from the provider: as the question says, no payout
    // goes through the channel afterwards.
    if (!window.confirm(`确认订单 ${r.orderNumber} 的 ${yuan(r.amount)} 已在线下退回？之后不再经支付渠道退款。`)) return;
    await act(() => request(refundOffline, { id: r.id, note }), `已记录线下退款：${r.orderNumber} ${yuan(r.amount)}`);
  };
  // An empty list gets a sentence in place of a table with headings only.
  if (rows.length === 0) return html`<p class="empty">没有退款</p>`;
  // The attempt number appears from the second one on: 1 adds nothing, 3 adds （第3次）. The
  // explanation column shows who settled an offline refund and the note; for the others it takes
  // the provider's reason, else the provider's state, else nothing. Times that are null are left
  // out.
  return html`
    <table>
      <thead>
        <tr>
          <th scope="col">订单号</th><th scope="col">类别</th><th scope="col">渠道</th><th scope="col" class="money">金额</th><th scope="col">退款请求号</th>
          <th scope="col">状态</th><th scope="col">渠道说明</th><th scope="col">时间</th><th scope="col">操作</th>
        </tr>
      </thead>
      <tbody>
        ${rows.map(
          (r) => html`<tr>
            <td><a href=${`#/orders/${encodeURIComponent(r.orderNumber)}`}>${r.orderNumber}</a></td>
            <td>${r.kindText}</td>
            <td>${providerName(r.provider)}</td>
            <td class="money">${yuan(r.amount)}</td>
            <td>${r.requestNo}</td>
            <td class="status">${r.stateText}${r.attempts > 1 ? `（第${r.attempts}次）` : ''}</td>
            <td>${r.state === 'offline' ? `${r.offlineBy ?? ''}：${r.offlineNote ?? ''}` : (r.providerReason ?? r.providerState ?? '')}</td>
            <td>
              发起 ${when(r.createdAt)}${r.lastSentAt !== null ? html`<br />最近发送 ${when(r.lastSentAt)}` : ''}${r.succeededAt !== null ? html`<br />完成 ${when(r.succeededAt)}` : ''}${r.nextAttemptAt !== null ? html`<br />下次 ${when(r.nextAttemptAt)}` : ''}
            </td>
            <td>
              ${r.state === 'due' || r.state === 'processing'
                ? html`<button type="button" @click=${() => retry(r)}>重试</button>`
                : ''}
              ${r.state === 'due'
                ? html`<form class="inline" @submit=${(e: SubmitEvent) => offline(e, r)} aria-label=${`线下已退款 ${r.requestNo}`}>
                    <label>说明 <input name="note" required maxlength="200" /></label>
                    <button type="submit">线下已退款</button>
                  </form>`
                : ''}
            </td>
          </tr>`,
        )}
      </tbody>
    </table>
  `;
}
