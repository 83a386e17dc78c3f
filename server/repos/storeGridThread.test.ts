/*
 * Builds a SQLite file of stores, reads it once on this thread and once through the worker, and
 * requires both grids to encode the same answers. A second case checks that a file that cannot be
 * opened rejects the promise. The database has to be a real file, because the worker opens its own
 * connection by path.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { connectDb } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import { storeList } from '../services/storeAnswers.js';
import { insertCity, insertStores, readStoreGrid, updateStore, type NewStore } from './catalogue.js';
import { readStoreGridInThread } from './storeGridThread.js';

const work = mkdtempSync(join(tmpdir(), 'varnel-store-thread-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('stores read in a thread of their own', () => {
  it('answer every search byte for byte as the stores read here', async () => {
    const file = join(work, 'stores.db');
    const db = connectDb(`sqlite:${file}`);
    try {
      await migrateToLatest(db);
      const city = await insertCity(db, { name: '成都市', province: '510000', province_name: '四川省', city: '510100', county: '510104', county_name: '锦江区', sort_order: 1 });
      // Both multipliers are coprime to 1000, so positions repeat after 1000 rows: stores 1 and
      // 1001 both sit at 30.074, 103.2275. Equal distances must therefore come out in the same
      // order too. The quotes in branch names exercise string escaping.
      const stores: NewStore[] = Array.from({ length: 2000 }, (_, i) => ({
        city_id: city,
        name: `门店${i}`,
        branch_name: i % 7 === 0 ? '' : `分店"${i}"`,
        address: `路${i}号`,
        contract_number: i % 3 === 0 ? '028-00000000' : `0${i}`,
        lat: 30 + ((i * 37) % 1000) / 500,
        lng: 103 + ((i * 91) % 1000) / 400,
        service_start_time: '08:00',
        service_end_time: i % 2 === 0 ? '20:00' : '22:30',
        image: '',
      }));
      await insertStores(db, stores);
      await updateStore(db, 5, { closed: 1 });
      const here = await readStoreGrid(db, storeList);
      const there = await readStoreGridInThread(file, storeList);
      expect(there.size).toBe(here.size);
      // 2000 inserted less the one closed above; equal sizes alone would also pass if both reads
      // kept it.
      expect(there.size).toBe(1999);
      // The last centre lies far outside the stores' range (latitude 30 to 32, longitude 103 to
      // 105.5), so it compares empty answers.
      for (const [lat, lng, metres, limit] of [[30.6, 104, 100_000, 50], [31, 103.5, 5_000, 200], [30, 103, 300_000, 10], [40, 90, 1000, 5]]) {
        const centre = { lat, lng };
        expect(there.nearestEncoded(centre, metres, limit).toString()).toBe(here.nearestEncoded(centre, metres, limit).toString());
      }
    } finally {
      await db.destroy();
    }
  });

  it('fails when the file cannot be read', async () => {
    await expect(readStoreGridInThread(join(work, 'missing', 'none.db'), storeList)).rejects.toThrow();
  });
});
