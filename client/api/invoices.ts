// Invoice requests: the orders still to invoice and the request. Both answered by status.
import type { Answer, InvoiceOrderPage } from '../../contract/answers';
import type { InvoiceRequest } from '../../contract/invoice';
import { endpoint } from './endpoint';

/** `orderType` absent: all lines. */
export const invoiceOrders = endpoint<{ pageNo: number; pageSize: number; type: number; orderType?: string }, Answer<InvoiceOrderPage>>('GET', '/invoice/list', {
  session: true,
});
export const addInvoice = endpoint<InvoiceRequest, Answer<unknown>>('POST', '/invoice/addInvoice', { session: true });
