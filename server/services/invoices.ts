// Invoice requests over the member's paid self-drive orders: the orders still to invoice, and
// the request, whose amount is what the member paid for its orders.
import type { Deps } from '../deps.js';
import { SELF_DRIVE_ORDER_TYPE } from '../../contract/selfDrive.js';
import { Refusal } from '../domain/refusal.js';
import { insertInvoice, invoiceableOrdersByNumber, invoiceableOrdersPage } from '../repos/invoices.js';

export const INVOICE_MESSAGES = {
  noOrders: '请选择需要开具发票的订单',
  notInvoiceable: '所选订单不能开具发票',
  wrongType: '所选订单类型不能开具发票',
} as const;

/** A page of the orders the member may invoice; none for a line other than self-drive. */
export async function invoiceableOrders(deps: Deps, memberId: number, pageNo: number, pageSize: number, orderType?: string) {
  if (orderType !== undefined && orderType !== SELF_DRIVE_ORDER_TYPE) return { rows: [], total: 0 };
  return invoiceableOrdersPage(deps.db, memberId, pageSize, (pageNo - 1) * pageSize);
}

export interface InvoiceAsked {
  orderNumbers: string[];
  head: string;
  content: string;
  taxNumber: string;
  recipient: string;
  mobile: string;
  address: string;
  postalCode: string;
  orderType: string;
}

/** The order numbers of a joined list, each once. */
export function splitOrderNumbers(text: string): string[] {
  return [...new Set(text.split(',').map((n) => n.trim()).filter((n) => n !== ''))];
}

/** Stores the request over orders the member may invoice; every one of them or none. Answers the amount in fen. */
export async function requestInvoice(deps: Deps, memberId: number, asked: InvoiceAsked): Promise<number> {
  if (asked.orderNumbers.length === 0) throw new Refusal(INVOICE_MESSAGES.noOrders);
  if (asked.orderType !== SELF_DRIVE_ORDER_TYPE) throw new Refusal(INVOICE_MESSAGES.wrongType);
  return deps.db.transaction().execute(async (trx) => {
    const orders = await invoiceableOrdersByNumber(trx, memberId, asked.orderNumbers);
    if (orders.length !== asked.orderNumbers.length) throw new Refusal(INVOICE_MESSAGES.notInvoiceable);
    const amount = orders.reduce((sum, o) => sum + (o.pay_price ?? 0), 0);
    await insertInvoice(
      trx,
      {
        member_id: memberId,
        head: asked.head,
        content: asked.content,
        amount,
        tax_number: asked.taxNumber === '' ? null : asked.taxNumber,
        recipient: asked.recipient,
        mobile: asked.mobile,
        address: asked.address,
        postal_code: asked.postalCode,
        order_type: asked.orderType,
        created_at: deps.now(),
      },
      orders.map((o) => o.id),
    );
    return amount;
  });
}
