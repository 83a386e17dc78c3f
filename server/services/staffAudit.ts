// The audit of the staff console: who did what, when, from where, and from which state to which.
import type { Db } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { insertStaffAudit, staffAuditPage, type AuditFilter } from '../repos/staff.js';

/** Who acts: a signed-in staff member (or a sign-in attempt under a name) and the client address. */
export interface StaffActor {
  staffId: number | null;
  username: string;
  address: string;
}

export interface StaffAction {
  action: string;
  subject: string;
  from?: string | null;
  to?: string | null;
  detail?: string;
}

/** Writes one audit row; pass the transaction of the change so both stand or fall together. */
export async function recordStaffAction(db: Db, actor: StaffActor, entry: StaffAction, at: number): Promise<void> {
  await insertStaffAudit(db, {
    staff_id: actor.staffId,
    actor: actor.username,
    action: entry.action,
    subject: entry.subject,
    from_state: entry.from ?? null,
    to_state: entry.to ?? null,
    detail: entry.detail ?? '',
    client_address: actor.address,
    at,
  });
}

export async function auditTrail(deps: Deps, filter: AuditFilter, pageNo: number, pageSize: number) {
  return staffAuditPage(deps.db, filter, pageSize, (pageNo - 1) * pageSize);
}
