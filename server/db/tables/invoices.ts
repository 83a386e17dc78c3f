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
