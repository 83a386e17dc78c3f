// The invoice queue of the staff console: requests listed oldest first; 开票 records the
// invoice's number and date, 驳回 needs a reason, an issued invoice may be voided (作废) with a
// reason. Rejected and voided invoices let go of their orders, which may then be invoiced
// again or refunded. The member gets a message in the message centre for each decision.
import { INVOICE_STATE_TEXTS, type InvoiceState } from '../../contract/invoice.js';
import type { Deps } from '../deps.js';
import { Refusal } from '../domain/refusal.js';
import { memberPhoneOf } from '../repos/staffOrders.js';
import { decideInvoice, findInvoiceById, heldOrderNumbers, releaseInvoiceOrders, searchInvoices, type InvoiceSearch } from '../repos/staffInvoices.js';
import { sendMessage } from './messages.js';
import { yuanText } from '../../contract/money.js';
import { recordStaffAction, type StaffActor } from './staffAudit.js';
import { plainTextAsHtml } from './staffMessages.js';

export const STAFF_INVOICE_MESSAGES = {
  notFound: '没有这张发票申请',
  noReason: '请填写原因',
  noNumber: '请填写发票号码',
  decided: (stateText: string) => `该发票申请已处理（${stateText}），请刷新后查看`,
} as const;

/**
 * A state without an entry in the table is shown as its raw value, so the wording never ends up
 * undefined.
 */
const stateText = (state: string) => INVOICE_STATE_TEXTS[state as InvoiceState] ?? state;

export async function invoiceQueue(deps: Deps, search: InvoiceSearch, pageNo: number, pageSize: number) {
  // Pages count from 1: page 3 at 20 rows a page skips (3 - 1) * 20 = 40 rows.
  const page = await searchInvoices(deps.db, search, pageSize, (pageNo - 1) * pageSize);
  // One lookup for all ids on the page, instead of one per row.
  const held = await heldOrderNumbers(deps.db, page.rows.map((r) => r.id));
  // Orders still held come first; an invoice absent from the map falls back on `released_orders`,
  // its comma-separated record. The blank test matters because splitting empty text gives one
  // empty order number, not an empty list.
  return {
    total: page.total,
    rows: page.rows.map((r) => ({ ...r, orderNumbers: held.get(r.id) ?? (r.released_orders === '' ? [] : r.released_orders.split(',')) })),
  };
}

export type InvoiceMove =
  | { to: 'issued'; invoiceNumber: string; invoiceDate: string }
  | { to: 'rejected'; reason: string }
  | { to: 'voided'; reason: string };

/**
 * The state a request must be in for each move. Nothing starts from rejected or voided, so both
 * are final here.
 */
const FROM: Record<InvoiceMove['to'], InvoiceState> = { issued: 'pending', rejected: 'pending', voided: 'issued' };
const ACTIONS: Record<InvoiceMove['to'], string> = { issued: '开具发票', rejected: '驳回发票申请', voided: '作废发票' };

/**
 * `invoice` is the row as read before the decision, so a newly issued number is taken from `move`,
 * while a voided invoice's number comes from the row. The line breaks are plain text that
 * `plainTextAsHtml` later turns into paragraphs and `<br>`.
 */
function memberMessage(move: InvoiceMove, invoice: { head: string; amount: number; invoice_number: string | null }): { name: string; text: string } {
  const what = `抬头「${invoice.head}」、金额${yuanText(invoice.amount)}`;
  if (move.to === 'issued') return { name: '发票已开具', text: `您申请的发票（${what}）已开具。\n发票号码：${move.invoiceNumber}\n开票日期：${move.invoiceDate}\n发票将寄往您填写的地址。` };
  if (move.to === 'rejected') return { name: '发票申请未通过', text: `您申请的发票（${what}）未通过：${move.reason}\n\n相关订单可重新申请开票。` };
  return { name: '发票已作废', text: `您的发票（号码${invoice.invoice_number ?? ''}，${what}）已作废：${move.reason}` };
}

/**
 * Issues, rejects or voids an invoice request. The same move again (a second click) is
 * answered as done; a request another staff member decided otherwise is refused.
 */
export async function moveInvoice(deps: Deps, actor: StaffActor, invoiceId: number, move: InvoiceMove): Promise<void> {
  if (move.to === 'issued' && move.invoiceNumber.trim() === '') throw new Refusal(STAFF_INVOICE_MESSAGES.noNumber);
  if (move.to !== 'issued' && move.reason.trim() === '') throw new Refusal(STAFF_INVOICE_MESSAGES.noReason);
  if (actor.staffId === null) throw new Error('an invoice decision needs a signed-in staff member');
  const staffId = actor.staffId;
  const at = deps.now();
  // The decision, the release of orders, the message and the audit row commit together; a throw at
  // any step undoes them all.
  await deps.db.transaction().execute(async (trx) => {
    const invoice = await findInvoiceById(trx, invoiceId);
    if (!invoice) throw new Refusal(STAFF_INVOICE_MESSAGES.notFound);
    const from = FROM[move.to];
    const decision =
      move.to === 'issued'
        ? { state: move.to, invoiceNumber: move.invoiceNumber.trim(), invoiceDate: move.invoiceDate, staffId, now: at }
        : { state: move.to, reason: move.reason.trim(), staffId, now: at };
    // The expected state goes along with the update, and a falsy answer means nothing was decided.
    // Issuing an already issued invoice then rereads 'issued', equal to `move.to`, and returns
    // without a second message or audit row; rejecting it instead finds 'issued' against
    // 'rejected' and is refused.
    if (!(await decideInvoice(trx, invoiceId, from, decision))) {
      const now = (await findInvoiceById(trx, invoiceId))?.state ?? invoice.state;
      if (now === move.to) return;
      throw new Refusal(STAFF_INVOICE_MESSAGES.decided(stateText(now)));
    }
    // Read before the release, because the audit detail below still needs the order numbers the
    // invoice held.
    const orderNumbers = (await heldOrderNumbers(trx, [invoiceId])).get(invoiceId) ?? [];
    if (move.to !== 'issued') await releaseInvoiceOrders(trx, invoiceId, orderNumbers);
    const message = memberMessage(move, invoice);
    // Passing `trx` as `db` keeps the message inside this transaction. The escaping covers the
    // invoice head and the typed reason alike.
    await sendMessage({ ...deps, db: trx }, { memberId: invoice.member_id, name: message.name, text: plainTextAsHtml(message.text) });
    await recordStaffAction(
      trx,
      actor,
      {
        action: ACTIONS[move.to],
        subject: await memberPhoneOf(trx, invoice.member_id),
        from: stateText(from),
        to: stateText(move.to),
        detail: `第${invoiceId}号发票申请，订单${orderNumbers.join('、')}，${yuanText(invoice.amount)}，${'reason' in decision ? `原因：${decision.reason}` : `发票号码${decision.invoiceNumber}，开票日期${decision.invoiceDate}`}`,
      },
      at,
    );
  });
}
