// Answers of rarely changing catalogue reads (cities, the car models of a store), kept per
// database until a write says otherwise. Every write bumps a generation; a read that overlapped
// a write does not fill the cache, so an answer read before a change never outlives it.
import type { Db } from '../db/schema.js';

export const MAX_ENTRIES = 10_000;

class ReadCache {
  private generation = 0;
  private readonly entries = new Map<string, unknown>();

  async get<T>(key: string, read: () => Promise<T | undefined>): Promise<T | undefined> {
    if (this.entries.has(key)) {
      const value = this.entries.get(key) as T;
      // least recently used goes first when full
      this.entries.delete(key);
      this.entries.set(key, value);
      return value;
    }
    const generation = this.generation;
    const value = await read();
    if (value !== undefined && generation === this.generation) {
      if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value as string);
      this.entries.set(key, value);
    }
    return value;
  }

  forget(): void {
    this.generation += 1;
    this.entries.clear();
  }
}

// Keyed by the database handle; a write in a transaction does not know which database it is
// in (and may still roll back), so it forgets every cache.
let caches = new WeakMap<Db, ReadCache>();

export function catalogueCache(db: Db): ReadCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = new ReadCache();
    if (!db.isTransaction) caches.set(db, cache);
  }
  return cache;
}

/** After a write to the catalogue (stores included) of `db`: every cached answer of it goes. */
export function catalogueChanged(db: Db): void {
  if (db.isTransaction) {
    caches = new WeakMap();
    return;
  }
  caches.get(db)?.forget();
}
