// One order in full, with a button for each stage it may move to.
import { html } from 'lit-html';
import { moveOrder, orderDetail, type OrderDetail } from '../../contract/staff/orders';
import { request } from '../api';
import { act } from '../act';
import { auditTable } from '../audit';
import { when, yuan } from '../format';
import { paidBack, providerName, refundsTable } from '../refunds';
import type { Page, PageContext } from '../shell';

/**
 * Labels for the outcome of a payment. A code not listed here is shown as it is, so a new outcome
 * stays visible on the page.
 */
const OUTCOMES: Record<string, string> = { paid: '已支付订单', refund_due: '未能支付订单' };
/**
 * The document status that counts as approved. Any other status gets the class "missing",
 * including that of a document handed in but not approved.
 */
const APPROVED = 1;

/**
 * Fetches the order and draws all its sections. A stage change and a refund both end by running it
 * again, so the status, the moves on offer and the history are read afresh and never adjusted by
 * hand.
 */
async function show(ctx: PageContext, orderNumber: string): Promise<void> {
  const { data: o } = await request(orderDetail, { orderNumber });
  const reload = () => show(ctx, orderNumber);
  // The moves come with the order, so this page holds no rules about which stage may follow which.
  // To offer another step, change what the request returns and not the buttons. move.to is the
  // code sent, while move.action and move.toText are for the reader.
  const moveTo = async (event: Event, move: OrderDetail['moves'][number]) => {
    // Read while the event is still being handled, because currentTarget is null afterwards.
    const button = event.currentTarget;
    // Cancelling returns before act is called, so nothing is sent and the page stays as it is.
    if (!window.confirm(`订单 ${o.orderNumber}：${move.action}，状态改为「${move.toText}」？`)) return;
    await act(
      ctx,
      button,
      async () => {
        await request(moveOrder, { orderNumber: o.orderNumber, to: move.to });
        // Built only after the request has resolved. It uses the text that came with the move, as
        // the reload hasn't yet brought the new status.
        return `${move.action}完成，订单现为「${move.toText}」`;
      },
      reload,
    );
  };
  // A payment's result joins two facts: its outcome and whether the refunds cover its tradeNo. A
  // payment with outcome "refund_due" that has been paid back reads "未能支付订单，已退回". The channel
  // beside the amount paid is left out while payChannel is empty. The callback given to
  // refundsTable shows the notice first and then reloads without waiting, so the notice doesn't
  // depend on the reload.
  ctx.render(html`
    <p><a href="#/orders">← 返回订单列表</a></p>
    <h2>订单 ${o.orderNumber}</h2>
    <section aria-labelledby="stage">
      <h3 id="stage">当前状态：<span class="status">${o.statusText}</span></h3>
      ${o.moves.length === 0
        ? html`<p class="empty">该状态下没有可执行的操作</p>`
        : html`<div class="actions">${o.moves.map((m) => html`<button type="button" @click=${(e: Event) => moveTo(e, m)}>${m.action}（改为「${m.toText}」）</button>`)}</div>`}
    </section>
    <section aria-labelledby="driver">
      <h3 id="driver">会员证件（取车前须均已审核通过）</h3>
      <ul class="documents">
        ${o.documents.map((d) => html`<li class=${d.status === APPROVED ? 'ok' : 'missing'}>${d.kindText}：<span class="status">${d.statusText}</span></li>`)}
      </ul>
    </section>
    <section aria-labelledby="facts">
      <h3 id="facts">订单信息</h3>
      <dl class="facts">
        <dt>会员手机号</dt><dd><a href=${`#/members?q=${encodeURIComponent(o.phone)}`}>${o.phone}</a></dd>
        <dt>门店</dt><dd>${o.storeName}</dd>
        <dt>车型</dt><dd>${o.carModel}</dd>
        <dt>取车时间</dt><dd>${when(o.rentStart)}</dd>
        <dt>还车时间</dt><dd>${when(o.rentEnd)}（${o.days}天）</dd>
        <dt>订单金额</dt><dd>${yuan(o.orderAmount)}</dd>
        <dt>优惠</dt><dd>${yuan(o.discount)}</dd>
        <dt>实付</dt><dd>${yuan(o.payPrice)}${o.payChannel ? `（${providerName(o.payChannel)}）` : ''}</dd>
        <dt>下单时间</dt><dd>${when(o.createdAt)}</dd>
        <dt>付款期限</dt><dd>${when(o.payDeadline)}</dd>
        <dt>支付时间</dt><dd>${when(o.paidAt)}</dd>
      </dl>
    </section>
    <section aria-labelledby="fees">
      <h3 id="fees">费用明细</h3>
      <table>
        <thead><tr><th scope="col">费用</th><th scope="col" class="money">金额</th></tr></thead>
        <tbody>${o.fees.map((f) => html`<tr><td>${f.name}</td><td class="money">${yuan(f.amount)}</td></tr>`)}</tbody>
      </table>
    </section>
    <section aria-labelledby="payments">
      <h3 id="payments">支付记录</h3>
      ${o.payments.length === 0
        ? html`<p class="empty">暂无支付记录</p>`
        : html`<table>
            <thead><tr><th scope="col">渠道</th><th scope="col">交易号</th><th scope="col" class="money">金额</th><th scope="col">结果</th><th scope="col">收到时间</th></tr></thead>
            <tbody>
              ${o.payments.map((p) => html`<tr><td>${providerName(p.provider)}</td><td>${p.providerTxnId}</td><td class="money">${yuan(p.amount)}</td><td>${OUTCOMES[p.outcome] ?? p.outcome}${paidBack(o.refunds, p.tradeNo) ? '，已退回' : ''}</td><td>${when(p.receivedAt)}</td></tr>`)}
            </tbody>
          </table>`}
    </section>
    <section aria-labelledby="refund">
      <h3 id="refund">退款</h3>
      <dl class="facts">
        <dt>申请时间</dt><dd>${when(o.refund.appliedAt)}</dd>
        <dt>手续费</dt><dd>${yuan(o.refund.poundage)}</dd>
        <dt>不可退部分</dt><dd>${yuan(o.refund.noRefundPrice)}</dd>
        <dt>实退金额</dt><dd>${yuan(o.refund.refundPrice)}</dd>
        <dt>退款时间</dt><dd>${when(o.refund.refundedAt)}</dd>
      </dl>
      <h4>经支付渠道的退款</h4>
      ${refundsTable(o.refunds, (notice) => {
        ctx.notify(notice);
        void reload();
      })}
    </section>
    <section aria-labelledby="history">
      <h3 id="history">操作记录</h3>
      ${auditTable(o.audit, false)}
    </section>
  `);
}

/**
 * Opened from links that carry the order number, so it has no entry in the navigation.
 */
export const orderDetailPage: Page = {
  path: 'orders/:orderNumber',
  title: '订单详情',
  nav: false,
  roles: ['clerk', 'manager'],
  // The property read from params has to match the name after the colon in path. Links to this
  // page encode the number, so one with a slash in it still fills a single part of the address.
  show: (ctx, params) => show(ctx, params.orderNumber),
};
