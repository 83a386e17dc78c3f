// What the member typed into the invoice form and has not sent yet: kept when the form closes
// (the back key, the back arrow) so that opening it again loses nothing; gone once a request
// is accepted, when the scratch record takes over.
import type { Store } from '../../host/api';
import type { InvoiceFormValues } from './form';
import { INVOICE_STORAGE } from './names';

const DRAFT_KEY = INVOICE_STORAGE.draft;

export function readDraft(store: Store): InvoiceFormValues | null {
  const text = store.get(DRAFT_KEY);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const record = value as Record<string, unknown>;
    const keys: (keyof InvoiceFormValues)[] = ['head', 'taxNumber', 'recipient', 'phone', 'region', 'street', 'postalCode'];
    if (!keys.every((k) => typeof record[k] === 'string')) return null;
    return Object.fromEntries(keys.map((k) => [k, record[k]])) as unknown as InvoiceFormValues;
  } catch {
    return null;
  }
}

export function keepDraft(store: Store, values: InvoiceFormValues): void {
  store.set(DRAFT_KEY, JSON.stringify(values));
}

export function dropDraft(store: Store): void {
  store.remove(DRAFT_KEY);
}
