import type { Generated } from 'kysely';

// Money in whole fen; times in epoch milliseconds.

export interface InvoicesTable {
  id: Generated<number>;
  member_id: number;
  /** The invoice title (company). */
  head: string;
  content: string;
  /** Sum of what the member paid for the orders, worked out by the server. */
  amount: number;
  tax_number: string | null;
  recipient: string;
  mobile: string;
  /** Region and street address. */
  address: string;
  postal_code: string;
  order_type: string;
  created_at: number;
  /** pending, issued, rejected or voided (INVOICE_STATES). */
  state: Generated<string>;
  invoice_number: string | null;
  /** The issue date written on the invoice, yyyy-MM-dd. */
  invoice_date: string | null;
  /** Why it was rejected or voided. */
  reason: string | null;
  decided_at: number | null;
  /** The staff account that issued, rejected or voided it. */
  decided_by: number | null;
  /** The order numbers of a rejected or voided invoice, joined by ","; its orders are free again. */
  released_orders: Generated<string>;
}

/** The orders of an invoice; an order is invoiced once. */
export interface InvoiceOrdersTable {
  order_id: number;
  invoice_id: number;
}

declare module '../schema.js' {
  interface Database {
    invoices: InvoicesTable;
    invoice_orders: InvoiceOrdersTable;
  }
}
