// The invoice queue of the console.
import type { InvoiceState } from '../invoice';
import { staffEndpoint } from '../endpoint';
import type { Counted, PageFields } from './orders';

/**
 * `state` is a plain string here, while InvoiceSearch takes an InvoiceState, so a row's state must
 * be narrowed before it can serve as a filter.
 */
export interface InvoiceRow {
  id: number;
  state: string;
  stateText: string;
  phone: string;
  orderNumbers: string[];
  head: string;
  taxNumber: string | null;
  content: string;
  amount: number;
  recipient: string;
  mobile: string;
  address: string;
  postalCode: string;
  createdAt: number;
  /**
   * Number and date may both be null on a row, yet issueInvoice requires the two as strings.
   */
  invoiceNumber: string | null;
  invoiceDate: string | null;
  reason: string | null;
  decidedAt: number | null;
}

/** The search of the queue, as its address keeps it. */
export interface InvoiceSearch {
  state?: InvoiceState;
  phone?: string;
  orderNumber?: string;
}

export const invoiceQueue = staffEndpoint<InvoiceSearch & PageFields, InvoiceRow[], Counted>()({ method: 'GET', path: '/invoices' });
export const issueInvoice = staffEndpoint<{ id: number; invoiceNumber: string; invoiceDate: string }, []>()({ method: 'POST', path: '/invoices/:id/issue' });
export const rejectInvoice = staffEndpoint<{ id: number; reason: string }, []>()({ method: 'POST', path: '/invoices/:id/reject' });
/**
 * Takes the same fields as rejectInvoice; just the path tells the two decisions apart, and the
 * type makes a reason compulsory for both.
 */
export const voidInvoice = staffEndpoint<{ id: number; reason: string }, []>()({ method: 'POST', path: '/invoices/:id/void' });
