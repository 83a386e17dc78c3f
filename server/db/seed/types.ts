import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { Settings } from '../../settings.js';

/** Seeds one resource; must check its own table and do nothing when it already holds rows. */
export type Seeder = (db: Kysely<Database>, settings: Settings) => Promise<void>;
