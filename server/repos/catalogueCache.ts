// Answers of rarely changing catalogue reads (cities, the car models of a store), kept per
// database until a write says otherwise. Every write bumps a generation; a read that overlapped
// a write does not fill the cache, so an answer read before a change never outlives it.
import type { Db } from '../db/schema.js';

export const MAX_ENTRIES = 10_000;

/**
 * Least recently used answers go first, in halves: new answers fill `recent`; when it holds
 * half the entries it becomes `older`, and the answers left in the older half go. (A Map
 * emptied from its front answers `keys().next()` more slowly the more it has lost.)
 */
class ReadCache {
  private generation = 0;
  private recent = new Map<string, unknown>();
  private older = new Map<string, unknown>();

  async get<T>(key: string, read: () => Promise<T | undefined>): Promise<T | undefined> {
    if (this.recent.has(key)) return this.recent.get(key) as T;
    if (this.older.has(key)) {
      const value = this.older.get(key) as T;
      this.older.delete(key);
      this.keep(key, value);
      return value;
    }
    const generation = this.generation;
    const value = await read();
    if (value !== undefined && generation === this.generation) this.keep(key, value);
    return value;
  }

  forget(): void {
    this.generation += 1;
    this.recent = new Map();
    this.older = new Map();
  }

  private keep(key: string, value: unknown): void {
    if (this.recent.size >= MAX_ENTRIES / 2) {
      this.older = this.recent;
      this.recent = new Map();
    }
    this.recent.set(key, value);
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
