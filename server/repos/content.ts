/*
 * Holds the queries for banners, legal provisions and operating guides, for two kinds of reader.
 * The app's side gets short lists first and the full text of one entry by its key, with banners
 * also filtered by their active flag and time window. The console's side reads whole rows whatever
 * their state and changes them one at a time. The batch inserts take camelCase fields and map them
 * to columns, while the single-row writes take column names directly.
 */
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { BannersTable, LegalProvisionsTable, OperatingGuidesTable } from '../db/tables/content.js';
import type { Db } from '../db/schema.js';
import { hotQuery } from './hotQuery.js';

/**
 * `linkPath` is aliased from `link_path` in the query itself, so rows already have this shape and
 * need no mapping.
 */
export interface BannerEntry {
  image: string;
  title: string;
  linkPath: string;
}

// Every home screen start asks for the banners shown at `now`.
export const listBanners: (db: Db, type: number, now: number) => Promise<BannerEntry[]> = hotQuery(
  (db: Db, type: number, now: number) =>
    db
      .selectFrom('banners')
      .select(['image', 'title', 'link_path as linkPath'])
      .where('type', '=', type)
      .where('active', '=', 1)
      .where((eb) => eb.or([eb('active_from', 'is', null), eb('active_from', '<=', now)]))
      .where((eb) => eb.or([eb('active_until', 'is', null), eb('active_until', '>', now)]))
      .orderBy('sort_order')
      .orderBy('id'),
  [-7302, -7303] as [number, number],
);

export interface LegalProvisionEntry {
  number: number;
  title: string;
}

/**
 * Leaves out `content`, which `findLegalProvision` reads for one number. Ties in `sort_order` fall
 * back to the number, so the order is the same on every call.
 */
export async function listLegalProvisions(db: Db, type: string): Promise<LegalProvisionEntry[]> {
  return db
    .selectFrom('legal_provisions')
    .select(['number', 'title'])
    .where('type', '=', type)
    .orderBy('sort_order')
    .orderBy('number')
    .execute();
}

export interface LegalProvisionRecord {
  number: number;
  title: string;
  content: string;
}

/**
 * Looks up by number alone, whatever the type the provision is listed under.
 */
export async function findLegalProvision(db: Db, number: number): Promise<LegalProvisionRecord | undefined> {
  return db
    .selectFrom('legal_provisions')
    .select(['number', 'title', 'content'])
    .where('number', '=', number)
    .executeTakeFirst();
}

export interface GuideEntry {
  id: number;
  title: string;
}

/**
 * Titles only; the id given here is what `findGuide` takes to read the text. Two guides with the
 * same `sort_order` and ids 4 and 9 come out as 4, then 9.
 */
export async function listGuides(db: Db, type: string): Promise<GuideEntry[]> {
  return db
    .selectFrom('operating_guides')
    .select(['id', 'title'])
    .where('type', '=', type)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export interface GuideRecord {
  id: number;
  title: string;
  text: string;
}

export async function findGuide(db: Db, id: number): Promise<GuideRecord | undefined> {
  return db.selectFrom('operating_guides').select(['id', 'title', 'text']).where('id', '=', id).executeTakeFirst();
}

/**
 * Counts every row, inactive banners included, so a zero means the table is empty and not merely
 * that nothing is on show.
 */
export async function countContentRows(db: Db): Promise<{ banners: number; legal: number; guides: number }> {
  const count = async (table: 'banners' | 'legal_provisions' | 'operating_guides') => {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The type argument of `countAll` converts nothing at run time: PostgreSQL's driver may hand a
    // count over as a string, so it is made a number here.
    return Number(row.n);
  };
  // The awaits run one after another, so the three counts are not one snapshot unless the caller
  // holds a transaction that gives one.
  return { banners: await count('banners'), legal: await count('legal_provisions'), guides: await count('operating_guides') };
}

export interface NewBanner {
  type: number;
  image: string;
  title: string;
  linkPath: string;
  sortOrder: number;
}

export async function insertBanners(db: Db, banners: readonly NewBanner[]): Promise<void> {
  // An insert with no rows is not valid SQL, so an empty batch ends here.
  if (banners.length === 0) return;
  // One statement for the whole batch: either every banner goes in or none does. They are written
  // as active, since `listBanners` skips rows whose `active` is not 1. Each row binds six values,
  // which counts towards the database's limit on parameters in a statement.
  await db
    .insertInto('banners')
    .values(banners.map((b) => ({ type: b.type, image: b.image, title: b.title, link_path: b.linkPath, sort_order: b.sortOrder, active: 1 })))
    .execute();
}

export interface NewLegalProvision {
  number: number;
  type: string;
  title: string;
  content: string;
  sortOrder: number;
}

/**
 * The number comes from the caller and is what `findLegalProvision` later searches by. `now` is
 * stamped on every row of the batch, so they share one `updated_at`.
 */
export async function insertLegalProvisions(db: Db, texts: readonly NewLegalProvision[], now: number): Promise<void> {
  if (texts.length === 0) return;
  await db
    .insertInto('legal_provisions')
    .values(texts.map((t) => ({ number: t.number, type: t.type, title: t.title, content: t.content, sort_order: t.sortOrder, updated_at: now })))
    .execute();
}

export interface NewGuide {
  type: string;
  title: string;
  text: string;
  sortOrder: number;
}

/**
 * Guides get their ids from the database, unlike legal provisions, and the ids are not handed
 * back; `insertGuide` returns one.
 */
export async function insertGuides(db: Db, guides: readonly NewGuide[], now: number): Promise<void> {
  if (guides.length === 0) return;
  await db
    .insertInto('operating_guides')
    .values(guides.map((g) => ({ type: g.type, title: g.title, text: g.text, sort_order: g.sortOrder, updated_at: now })))
    .execute();
}

// The console's side: every banner, guide and legal text in full, and their changes.

export type BannerRow = Selectable<BannersTable>;

/**
 * Tests neither the active flag nor the time window, so it also gives banners that `listBanners`
 * hides, such as one with `active_until` 200 once the time is 200.
 */
export async function allBanners(db: Db, type: number): Promise<BannerRow[]> {
  return db.selectFrom('banners').selectAll().where('type', '=', type).orderBy('sort_order').orderBy('id').execute();
}

export async function bannerById(db: Db, id: number): Promise<BannerRow | undefined> {
  return db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertBanner(db: Db, banner: Insertable<BannersTable>): Promise<number> {
  return (await db.insertInto('banners').values(banner).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * Only the columns present in `values` are written: Kysely skips a key that is undefined, while
 * null is stored, which for `active_from` or `active_until` leaves that end of the window open. At
 * least one column is needed, and an unknown id changes nothing without an error.
 */
export async function updateBanner(db: Db, id: number, values: Updateable<BannersTable>): Promise<void> {
  await db.updateTable('banners').set(values).where('id', '=', id).execute();
}

export async function deleteBanner(db: Db, id: number): Promise<void> {
  await db.deleteFrom('banners').where('id', '=', id).execute();
}

export type GuideRow = Selectable<OperatingGuidesTable>;

/**
 * Guides of every type together, in one order by `sort_order`; `listGuides` is the one that
 * narrows to a type.
 */
export async function allGuides(db: Db): Promise<GuideRow[]> {
  return db.selectFrom('operating_guides').selectAll().orderBy('sort_order').orderBy('id').execute();
}

export async function guideById(db: Db, id: number): Promise<GuideRow | undefined> {
  return db.selectFrom('operating_guides').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertGuide(db: Db, guide: Insertable<OperatingGuidesTable>): Promise<number> {
  return (await db.insertInto('operating_guides').values(guide).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * Unlike `insertGuides`, this takes no `now`: `updated_at` changes from here only when the caller
 * puts it in `values`.
 */
export async function updateGuide(db: Db, id: number, values: Updateable<OperatingGuidesTable>): Promise<void> {
  await db.updateTable('operating_guides').set(values).where('id', '=', id).execute();
}

export type LegalRow = Selectable<LegalProvisionsTable>;

export async function allLegalProvisions(db: Db): Promise<LegalRow[]> {
  return db.selectFrom('legal_provisions').selectAll().orderBy('sort_order').orderBy('number').execute();
}

export async function legalByNumber(db: Db, number: number): Promise<LegalRow | undefined> {
  return db.selectFrom('legal_provisions').selectAll().where('number', '=', number).executeTakeFirst();
}

/**
 * Returns nothing, because the caller already has the number by which the row is found again.
 */
export async function insertLegal(db: Db, text: Insertable<LegalProvisionsTable>): Promise<void> {
  await db.insertInto('legal_provisions').values(text).execute();
}

/**
 * `number` picks the row by its present number; if `values` holds a different one, later lookups
 * must use that.
 */
export async function updateLegal(db: Db, number: number, values: Updateable<LegalProvisionsTable>): Promise<void> {
  await db.updateTable('legal_provisions').set(values).where('number', '=', number).execute();
}
