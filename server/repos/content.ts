import type { Db } from '../db/schema.js';
import { hotQuery } from './hotQuery.js';

export interface BannerEntry {
  image: string;
  title: string;
  linkPath: string;
}

// Every home screen start asks for the banners.
export const listBanners: (db: Db, type: number) => Promise<BannerEntry[]> = hotQuery(
  (db: Db, type: number) =>
    db
      .selectFrom('banners')
      .select(['image', 'title', 'link_path as linkPath'])
      .where('type', '=', type)
      .where('active', '=', 1)
      .orderBy('sort_order')
      .orderBy('id'),
  [-7302] as [number],
);

export interface LegalProvisionEntry {
  number: number;
  title: string;
}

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

export async function countContentRows(db: Db): Promise<{ banners: number; legal: number; guides: number }> {
  const count = async (table: 'banners' | 'legal_provisions' | 'operating_guides') => {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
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
  if (banners.length === 0) return;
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

export async function insertGuides(db: Db, guides: readonly NewGuide[], now: number): Promise<void> {
  if (guides.length === 0) return;
  await db
    .insertInto('operating_guides')
    .values(guides.map((g) => ({ type: g.type, title: g.title, text: g.text, sort_order: g.sortOrder, updated_at: now })))
    .execute();
}
