// The names invoices owns: its app events, windows, store keys and offered functions.

declare module '../core/names' {
  interface AppEvents {
    modification: undefined;
  }
}

/** Window and frame names. */
export const INVOICE_WINDOWS = {
  invoiceList: 'zel_member_invoice',
  invoiceForm: 'zel_member_detainvoice',
  invoiceDone: 'zel_member_popup',
} as const;

/** Keys of the shared store. */
export const INVOICE_STORAGE = {
  /** What was typed into the invoice form and not sent yet. */
  draft: 'invoiceDraft',
  /** The contact of the last accepted request (contact.ts). */
  contact: 'message',
} as const;
