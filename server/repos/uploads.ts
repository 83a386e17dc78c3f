/*
 * Keeps one row per uploaded file and derives a member's usage from those rows. A null
 * `removed_at` means the file is still stored; marking it removed ends that but keeps the row for
 * the sum by upload time, until a purge deletes it.
 */
import { sql } from 'kysely';
import type { Db } from '../db/schema.js';

export async function insertMemberUpload(db: Db, upload: { name: string; memberId: number; bytes: number; now: number }): Promise<void> {
  await db.insertInto('member_uploads').values({ name: upload.name, member_id: upload.memberId, bytes: upload.bytes, created_at: upload.now, removed_at: null }).execute();
}

/**
 * Drops the row outright, so its bytes leave both sums of memberUploadBytes.
 */
export async function deleteMemberUpload(db: Db, name: string): Promise<void> {
  await db.deleteFrom('member_uploads').where('name', '=', name).execute();
}

/** The file is gone: it no longer counts as stored (it still counts for its day). */
export async function markUploadsRemoved(db: Db, names: readonly string[], now: number): Promise<void> {
  if (names.length === 0) return;
  // The null check keeps the first removal time when a name is marked again.
  await db.updateTable('member_uploads').set({ removed_at: now }).where('name', 'in', names).where('removed_at', 'is', null).execute();
}

/** Bytes the member uploaded since `since`, and bytes of the member's files still stored. */
export async function memberUploadBytes(db: Db, memberId: number, since: number): Promise<{ since: number; stored: number }> {
  // An aggregate without GROUP BY yields one row even for a member with no uploads, and coalesce
  // turns its null sums into 0.
  const row = await db
    .selectFrom('member_uploads')
    .select([
      sql<number>`coalesce(sum(case when created_at >= ${since} then bytes else 0 end), 0)`.as('since'),
      sql<number>`coalesce(sum(case when removed_at is null then bytes else 0 end), 0)`.as('stored'),
    ])
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return { since: Number(row.since), stored: Number(row.stored) };
}

export async function deleteUploadsBefore(db: Db, before: number): Promise<number> {
  // Null never compares as less, so rows of stored files survive whatever `before` is. A purged
  // row also leaves the `since` sum.
  const result = await db.deleteFrom('member_uploads').where('removed_at', '<', before).executeTakeFirst();
  return Number(result.numDeletedRows);
}
