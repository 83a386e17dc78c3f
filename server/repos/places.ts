/*
 * Loads places, whole or by bounding box, and fills the table in batches.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database, Db } from '../db/schema.js';
import type { PlacesTable } from '../db/tables/places.js';
import type { Box } from '../domain/places.js';

export async function allPlaces(db: Kysely<Database>) {
  return db.selectFrom('places').selectAll().execute();
}

/**
 * Edges are inclusive. A box whose minimum exceeds its maximum matches nothing.
 */
export async function placesInBox(db: Kysely<Database>, box: Box) {
  return db
    .selectFrom('places')
    .selectAll()
    .where('lat', '>=', box.minLat)
    .where('lat', '<=', box.maxLat)
    .where('lng', '>=', box.minLng)
    .where('lng', '<=', box.maxLng)
    .execute();
}

export type PlaceRow = Awaited<ReturnType<typeof allPlaces>>[number];

export async function hasPlaces(db: Db): Promise<boolean> {
  return (await db.selectFrom('places').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/** Inserts places in batches, within the databases' limits on bound values. */
export async function insertPlaces(db: Db, rows: Omit<Insertable<PlacesTable>, 'id'>[]): Promise<void> {
  // 250 rows go in as 100, 100 and 50; an empty list sends no statement. Batches are separate
  // statements, so outside a transaction a failure keeps the earlier ones.
  for (let i = 0; i < rows.length; i += 100) await db.insertInto('places').values(rows.slice(i, i + 100)).execute();
}
