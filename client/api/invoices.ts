// Invoice requests: the orders still to invoice and the request.
import * as invoice from '../../contract/invoice';
import { calls } from './endpoint';

export const { invoiceOrders, addInvoice } = calls(invoice);
