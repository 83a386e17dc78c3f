/*
 * Exercises the catalogue cache with read functions that count their calls or are finished by
 * hand, so each expectation shows whether an answer came from memory or from a new read. The cases
 * cover repeated gets, a read that a change overtakes, a write in a transaction, and eviction.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from '../db/schema.js';
import { catalogueCache, catalogueChanged, MAX_ENTRIES } from './catalogueCache.js';

/**
 * The cache uses a handle only as a WeakMap key and for its `isTransaction` flag, so a bare object
 * will do; a new one starts with no cached answers.
 */
const fakeDb = () => ({ isTransaction: false }) as unknown as Db;

describe('catalogue cache', () => {
  it('keeps an answer until a change, and never one read across a change', async () => {
    const db = fakeDb();
    let reads = 0;
    const read = async () => (reads += 1);
    expect(await catalogueCache(db).get('k', read)).toBe(1);
    expect(await catalogueCache(db).get('k', read)).toBe(1);
    catalogueChanged(db);
    expect(await catalogueCache(db).get('k', read)).toBe(2);

    // a read that began before a write ends after it: its (old) answer is not kept
    let finish: (value: number) => void = () => undefined;
    const slow = catalogueCache(db);
    catalogueChanged(db);
    // `get` reaches the promise executor before its first await, so `finish` is already set when
    // it is called below. The read starts at generation 2 and ends at 3, so 10 is returned but not
    // kept.
    const overlapping = slow.get('j', () => new Promise<number>((resolve) => (finish = resolve)));
    catalogueChanged(db);
    finish(10);
    expect(await overlapping).toBe(10);
    expect(await catalogueCache(db).get('j', async () => 11)).toBe(11);
  });

  it('forgets every database’s answers after a write in a transaction', async () => {
    const db = fakeDb();
    await catalogueCache(db).get('k', async () => 1);
    catalogueChanged({ isTransaction: true } as unknown as Db);
    expect(await catalogueCache(db).get('k', async () => 2)).toBe(2);
  });

  it('keeps the answers used lately, at most MAX_ENTRIES', async () => {
    const db = fakeDb();
    const cache = catalogueCache(db);
    let reads = 0;
    const get = (key: string) => cache.get(key, async () => (reads += 1));
    await get('hot');
    // 30,000 cold keys pass through halves of 5,000. Asking for `hot` every 1,000 keys moves it
    // back into the recent half before the older half holding it is dropped.
    for (let i = 0; i < 3 * MAX_ENTRIES; i += 1) {
      await get(`cold:${i}`);
      // asked again now and then: it stays however many others come and go
      if (i % 1000 === 0) await get('hot');
    }
    const before = reads;
    await get('hot');
    // The last cold key is still in the recent half, while `cold:0` went with a half dropped long
    // before.
    await get(`cold:${3 * MAX_ENTRIES - 1}`);
    expect(reads).toBe(before);
    await get('cold:0');
    expect(reads).toBe(before + 1);
  });
});
