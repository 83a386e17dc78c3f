// Page parameters the invoices screens read, for the screens that declare them (`PageParams`) and those that open them.

/** Page parameters of the invoice form: the ticked orders, their sum as shown, their order-type key. */
export type InvoiceFormParams = { orderNumber: Array<{ orderNumber: string }>; money: string; orderDeitalType: string };
