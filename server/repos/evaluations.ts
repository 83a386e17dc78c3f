/*
 * Reads and stores the tags offered per business code and the single evaluation an order can have.
 * `hasTags` tells whether the tag table holds anything at all, whatever the business code, and
 * `insertTags` adds rows in bulk.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/schema.js';
import type { OrderEvaluationsTable, SundryTagsTable } from '../db/tables/evaluations.js';

export type TagRow = Selectable<SundryTagsTable>;
export type EvaluationRow = Selectable<OrderEvaluationsTable>;

/** The tags of a business code, in their order. */
export async function tagsOf(db: Db, businessCode: string): Promise<TagRow[]> {
  // `id` settles equal `sort_order` values, so the list comes out the same on every read.
  return db.selectFrom('sundry_tags').selectAll().where('business_code', '=', businessCode).orderBy('sort_order').orderBy('id').execute();
}

export async function hasTags(db: Db): Promise<boolean> {
  return (await db.selectFrom('sundry_tags').select('id').limit(1).executeTakeFirst()) !== undefined;
}

export async function insertTags(db: Db, tags: Omit<Insertable<SundryTagsTable>, 'id'>[]): Promise<void> {
  if (tags.length > 0) await db.insertInto('sundry_tags').values(tags).execute();
}

export async function findEvaluation(db: Db, orderId: number): Promise<EvaluationRow | undefined> {
  return db.selectFrom('order_evaluations').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

/** Stores the rating of an order; false when the order has one already. */
export async function insertEvaluation(db: Db, evaluation: Omit<Insertable<OrderEvaluationsTable>, 'id'>): Promise<boolean> {
  // With `doNothing`, a conflict on `order_id` returns no row, so a missing `id` means the order
  // was already rated. The earlier evaluation stays unchanged, and two simultaneous submissions
  // cannot both get true.
  const row = await db
    .insertInto('order_evaluations')
    .values(evaluation)
    .onConflict((oc) => oc.column('order_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}
