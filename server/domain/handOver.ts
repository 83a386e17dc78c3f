// A car is handed over only to a member whose identity card and driving licence are approved.
import { DOCUMENT_KIND_TEXTS, DOCUMENT_STATUS, ID_CARD_KIND, LICENCE_KIND, documentStateText } from '../../contract/documents.js';
import type { Check } from './refusal.js';

/** The order status a hand-over moves to (picked up). */
export const HANDED_OVER_STATUS = 'ZJ9';
export const HANDOVER_DOCUMENT_KINDS = [ID_CARD_KIND, LICENCE_KIND] as const;

export interface DocumentState {
  kind: string;
  /** The verification state; notSubmitted when there is no record. */
  status: number;
}

/** The member's document states in the hand-over's order, a missing record as not submitted. */
export function handOverStates(records: ReadonlyArray<{ kind: string; status: number }>): DocumentState[] {
  return HANDOVER_DOCUMENT_KINDS.map((kind) => ({ kind, status: records.find((r) => r.kind === kind)?.status ?? DOCUMENT_STATUS.notSubmitted }));
}

/** Whether the car may be handed over; the refusal names each document not approved and its state. */
export function checkHandOver(states: readonly DocumentState[]): Check<object> {
  const missing = states.filter((s) => s.status !== DOCUMENT_STATUS.approved);
  if (missing.length === 0) return { ok: true };
  const list = missing.map((s) => `${DOCUMENT_KIND_TEXTS[s.kind] ?? s.kind}（${documentStateText(s.status)}）`).join('、');
  return { ok: false, message: `会员的${list}未审核通过，不能确认取车` };
}
