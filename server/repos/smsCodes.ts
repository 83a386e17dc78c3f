import type { Selectable } from 'kysely';
import type { Db } from '../db/schema.js';
import type { SmsCodesTable } from '../db/tables/accounts.js';
import { updatedOne } from './updated.js';

export type SmsCodeRow = Selectable<SmsCodesTable>;

export async function latestCodeSentTo(db: Db, phone: string): Promise<SmsCodeRow | undefined> {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .orderBy('sent_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function countCodesSince(db: Db, by: { phone: string } | { clientAddress: string }, since: number): Promise<number> {
  let query = db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('sent_at', '>=', since);
  query = 'phone' in by ? query.where('phone', '=', by.phone) : query.where('client_address', '=', by.clientAddress);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface NewSmsCode {
  phone: string;
  purpose: number;
  codeHash: string;
  clientAddress: string;
  now: number;
  expiresAt: number;
}

/** Stores a new code and ends the earlier live codes of the same phone and purpose. */
export async function insertCode(db: Db, code: NewSmsCode): Promise<number> {
  await db
    .updateTable('sms_codes')
    .set({ expires_at: code.now })
    .where('phone', '=', code.phone)
    .where('purpose', '=', code.purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', code.now)
    .execute();
  const row = await db
    .insertInto('sms_codes')
    .values({
      phone: code.phone,
      purpose: code.purpose,
      code_hash: code.codeHash,
      client_address: code.clientAddress,
      sent_at: code.now,
      expires_at: code.expiresAt,
      failed_tries: 0,
      used_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A code request answered with a refusal (the number registered, or unknown): counted by the limits, never a usable code. */
export async function insertRefusedRequest(db: Db, request: { phone: string; purpose: number; clientAddress: string; now: number }): Promise<void> {
  await db
    .insertInto('sms_codes')
    .values({ phone: request.phone, purpose: request.purpose, code_hash: '', client_address: request.clientAddress, sent_at: request.now, expires_at: request.now, failed_tries: 0, used_at: null })
    .execute();
}

export async function deleteCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute();
}

/** The code a phone may still use for a purpose: latest, unused, unexpired. */
export async function liveCode(db: Db, phone: string, purpose: number, now: number): Promise<SmsCodeRow | undefined> {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('sent_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * Takes one of the code's tries: counts it and answers the new count, or undefined when the
 * code is used or out of tries. The guard sits in the update itself, so parallel tries cannot
 * all pass a count read earlier.
 */
export async function takeTry(db: Db, id: number, maxTries: number): Promise<number | undefined> {
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('failed_tries', '<', maxTries)
    .returning('failed_tries')
    .executeTakeFirst();
  return row?.failed_tries;
}

/** Marks a code used and gives back the try it took (it was not a wrong one); false when another request used it first. */
export async function markCodeUsed(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set((eb) => ({ used_at: now, failed_tries: eb('failed_tries', '-', 1) }))
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return updatedOne(result);
}

/** Removes codes sent before `before`; the daily limits only look at the current day. */
export async function deleteCodesSentBefore(db: Db, before: number): Promise<number> {
  const result = await db.deleteFrom('sms_codes').where('sent_at', '<', before).executeTakeFirst();
  return Number(result.numDeletedRows);
}
