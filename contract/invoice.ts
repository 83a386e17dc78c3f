// The invoice request: the limits of the form's fields and the postal-code rule, checked the
// same way by the form and by the server, and the invoice endpoints.
import { endpoint } from './endpoint';

/** Six digits, not starting with 0. */
export const POSTAL_CODE_RULE = /^[1-9]\d{5}$/;

export const INVOICE_LIMITS = {
  head: 20,
  recipient: 10,
  phone: 11,
  street: 20,
  postalCode: 6,
  /** A tax number (unified social credit code) has at most 20 characters. */
  taxNumber: 20,
} as const;

/** The invoice content; the form shows it read-only. */
export const INVOICE_CONTENT = '约车费用';

export function isValidPostalCode(text: string | null | undefined): boolean {
  return POSTAL_CODE_RULE.test(text ?? '');
}

/** The body of "/invoice/addInvoice". */
export type InvoiceRequest = {
  /** The order numbers, joined by ",". */
  orderIds: string;
  head: string;
  content: string;
  /** The sum as the form shows it; the server works out its own. */
  amount: string;
  /** Optional. */
  taxNumber: string;
  recipients: string;
  mobile: string;
  /** Region, a blank, street address. */
  address: string;
  /** The postal code. */
  email: string;
  /** The order-type key of the orders ("2A"). */
  type: string;
};

/** An order the member may still invoice (one element of `data.datas` of "/invoice/list"). */
export interface InvoiceOrderRow {
  orderNumber: string;
  /** "2A" for self-drive. */
  orderDeitalType: string;
  createTime: number;
  /** Yuan. */
  practicalPayPrice: number;
  becity: string;
  destination: string;
}

/** The `data` of "/invoice/list": `datas` is null when there are none. */
export interface InvoiceOrderPage {
  datas: InvoiceOrderRow[] | null;
  totalCount: number;
}

/** `orderType` absent: all lines. */
export const invoiceOrders = endpoint<{ pageNo: number; pageSize: number; type: number; orderType?: string }, InvoiceOrderPage>()({
  method: 'GET',
  path: '/invoice/list',
  session: true,
  envelope: 'status',
});
/** `data[0].amount`: the invoiced amount in yuan. */
export const addInvoice = endpoint<InvoiceRequest, Array<{ amount: number }>>()({ method: 'POST', path: '/invoice/addInvoice', session: true, envelope: 'status' });
