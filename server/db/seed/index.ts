/*
 * Runs the seeders one after another in list order, each finished before the next starts. An error
 * in one stops those behind it, and a new seeder takes part only once it is added to the list.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { Settings } from '../../settings.js';
import type { Seeder } from './types.js';
import { seedContent } from './content.js';
import { seedCatalogue } from './catalogue.js';
import { seedCoupons } from './coupons.js';
import { seedPlaces } from './places.js';
import { seedMessages } from './messages.js';
import { seedTags } from './tags.js';

export const seeders: Seeder[] = [seedContent, seedCatalogue, seedCoupons, seedPlaces, seedTags, seedMessages];

/** Fills empty tables with the starting data; safe to run on every start. */
export async function seed(db: Kysely<Database>, settings: Settings): Promise<void> {
  for (const seeder of seeders) await seeder(db, settings);
}
