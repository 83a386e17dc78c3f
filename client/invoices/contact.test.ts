/*
 * Checks that an invoice contact survives a round trip through the store and that unusable stored
 * text counts as no contact.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../../host/api';
import { invoiceContact, keepInvoiceContact } from './contact';

function memoryStore(initial: Record<string, string> = {}): Store {
  const data = new Map(Object.entries(initial));
  // Map gives undefined for an absent key, so `get` turns it into null.
  return { get: (key) => data.get(key) ?? null, set: (key, value) => void data.set(key, value), remove: (key) => void data.delete(key) };
}

describe('invoice contact', () => {
  it('keeps the contact under "message" and reads it back; given nothing, keeps the one there', () => {
    const store = memoryStore();
    expect(invoiceContact(store)).toBeUndefined();
    keepInvoiceContact(store, { company: 'C', email: 'e@x.cn' });
    expect(JSON.parse(store.get('message') ?? '')).toEqual({ company: 'C', email: 'e@x.cn' });
    keepInvoiceContact(store, undefined);
    keepInvoiceContact(store, null);
    expect(invoiceContact(store)).toEqual({ company: 'C', email: 'e@x.cn' });
  });

  // The first text fails to parse; the other two are valid JSON, but an array and a string, not a
  // record.
  it.each(['not json', '[1]', '"text"'])('reads a stored %j as none', (text) => {
    expect(invoiceContact(memoryStore({ message: text }))).toBeUndefined();
  });
});
