// The console's exports: the filtered lists of orders, payments, refunds and invoices as CSV.
import { INVOICE_STATE_TEXTS, type InvoiceState } from '../../contract/invoice.js';
import { moneyText } from '../../contract/money.js';
import { PAYMENT_PROVIDER_TEXTS } from '../../contract/orderStatus.js';
import type { Deps } from '../deps.js';
import { statusText } from '../domain/orderTransitions.js';
import { zonedParts } from '../domain/businessTime.js';
import { paymentsReceived, refundsApplied, searchOrders } from '../repos/staffOrders.js';
import type { InvoiceSearch } from '../repos/staffInvoices.js';
import { csvFile } from '../domain/csv.js';
import { invoiceQueue } from './staffInvoices.js';
import { businessDaysInterval, orderSearch, type OrderQuery } from './staffOrders.js';
import { effectiveStatus } from '../domain/orderStatus.js';

/** Rows one export holds at most. */
export const EXPORT_LIMIT = 10_000;

/**
 * An outcome without an entry here is printed as its raw code.
 */
const OUTCOMES: Record<string, string> = { paid: '已支付', refund_due: '待退款' };

/**
 * Formats a time in the given zone, to the minute. Milliseconds may arrive as a string, hence the
 * Number call, and null gives an empty cell.
 */
function timeText(ms: number | string | null, timeZone: string): string {
  if (ms === null) return '';
  const p = zonedParts(Number(ms), timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}

/**
 * Only null counts as no amount; zero fen is still printed as money.
 */
const yuan = (fen: number | null) => (fen === null ? null : moneyText(fen));

export async function ordersCsv(deps: Deps, query: OrderQuery): Promise<string> {
  const tz = deps.settings.businessTz;
  // One instant serves both the search and the status shown, so a payment deadline passing during
  // the export cannot make the two disagree.
  const at = deps.now();
  const { rows } = await searchOrders(deps.db, orderSearch(query, tz, at), at, EXPORT_LIMIT, 0);
  // Cells are matched to headings by position alone, here and in the other exports. A column added
  // or moved in one list must be changed in the other too.
  return csvFile(
    ['订单号', '订单状态', '会员手机号', '门店', '取车时间', '还车时间', '订单金额', '优惠', '实付金额', '支付渠道', '支付时间', '下单时间'],
    rows.map((o) => [
      o.order_number,
      statusText(effectiveStatus(o.status, Number(o.pay_deadline), at)),
      o.phone,
      o.branch_name,
      timeText(o.rent_start, tz),
      timeText(o.rent_end, tz),
      yuan(o.order_amount),
      yuan(o.discount),
      yuan(o.pay_price),
      o.pay_channel === null ? '' : (PAYMENT_PROVIDER_TEXTS[o.pay_channel] ?? o.pay_channel),
      timeText(o.paid_at, tz),
      timeText(o.created_at, tz),
    ]),
  );
}

export async function paymentsCsv(deps: Deps, days: { from?: string; to?: string }): Promise<string> {
  const tz = deps.settings.businessTz;
  // Both days are optional and are turned into an interval in the business time zone, not the
  // server's.
  const rows = await paymentsReceived(deps.db, businessDaysInterval(days.from, days.to, tz), EXPORT_LIMIT);
  // A return time outranks the stored outcome: a payment with outcome paid shows 已退回 once
  // refunded_at is set, and 已支付 while it is null.
  return csvFile(
    ['收到时间', '支付渠道', '渠道交易号', '商户订单号', '订单号', '金额', '结果', '退回时间'],
    rows.map((p) => [
      timeText(p.received_at, tz),
      PAYMENT_PROVIDER_TEXTS[p.provider] ?? p.provider,
      p.provider_txn_id,
      p.trade_no,
      p.order_number,
      yuan(p.amount),
      p.refunded_at !== null ? '已退回' : (OUTCOMES[p.outcome] ?? p.outcome),
      timeText(p.refunded_at, tz),
    ]),
  );
}

/**
 * Prints the stored order status as it is, whereas ordersCsv first works out the effective one
 * from the payment deadline.
 */
export async function refundsCsv(deps: Deps, days: { from?: string; to?: string }): Promise<string> {
  const tz = deps.settings.businessTz;
  const rows = await refundsApplied(deps.db, businessDaysInterval(days.from, days.to, tz), EXPORT_LIMIT);
  return csvFile(
    ['申请时间', '订单号', '会员手机号', '订单状态', '实付金额', '手续费', '不可退金额', '实退金额', '退款时间'],
    rows.map((o) => [timeText(o.refund_applied_at, tz), o.order_number, o.phone, statusText(o.status), yuan(o.pay_price), yuan(o.poundage), yuan(o.no_refund_price), yuan(o.refund_price), timeText(o.refunded_at, tz)]),
  );
}

export async function invoicesCsv(deps: Deps, search: InvoiceSearch): Promise<string> {
  const tz = deps.settings.businessTz;
  // Reuses the paged invoice list by asking for page 1 with the export limit as page size, so the
  // file follows the same search as that list.
  const { rows } = await invoiceQueue(deps, search, 1, EXPORT_LIMIT);
  // An invoice stays one row even when it covers several orders: their numbers share one cell,
  // separated by spaces.
  return csvFile(
    ['申请时间', '状态', '会员手机号', '订单号', '发票抬头', '税号', '金额', '收件人', '联系电话', '地址', '邮编', '发票号码', '开票日期', '原因'],
    rows.map((i) => [
      timeText(i.created_at, tz),
      INVOICE_STATE_TEXTS[i.state as InvoiceState] ?? i.state,
      i.phone,
      i.orderNumbers.join(' '),
      i.head,
      i.tax_number,
      yuan(i.amount),
      i.recipient,
      i.mobile,
      i.address,
      i.postal_code,
      i.invoice_number,
      i.invoice_date,
      i.reason,
    ]),
  );
}
