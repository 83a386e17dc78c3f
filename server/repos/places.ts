import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Box } from '../domain/places.js';

export async function allPlaces(db: Kysely<Database>) {
  return db.selectFrom('places').selectAll().execute();
}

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
