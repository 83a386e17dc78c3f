// The contact details of the last invoice request the server accepted: the next request's form
// starts from them.
import type { Store } from '../../host/api';
import { parseRecord } from '../core/session';
import { INVOICE_STORAGE } from './names';

export interface InvoiceContact {
  company?: string;
  name?: string;
  phone?: string;
  location?: string;
  address?: string;
  email?: string;
}

/** Replaces the kept contact; given nothing, changes nothing. */
export function keepInvoiceContact(store: Store, contact: InvoiceContact | null | undefined): void {
  if (!contact) return;
  store.set(INVOICE_STORAGE.contact, JSON.stringify(contact));
}

/** The kept contact; nothing when none is kept or it cannot be read. */
export function invoiceContact(store: Store): InvoiceContact | undefined {
  return parseRecord<InvoiceContact>(store.get(INVOICE_STORAGE.contact));
}
