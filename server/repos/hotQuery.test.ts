/*
 * Checks `hotQuery` and `hotTuples` against the banners of a started test server: argument
 * binding, placeholder checks, tuple order and isolation from an open transaction. Each test uses
 * its own placeholder values, which must not occur as real values in its query.
 */
import { describe, expect, it } from 'vitest';
import { serverTest, type TestApp } from '../testing.js';
import { hotQuery, hotTuples } from './hotQuery.js';

const server = serverTest();
let t: TestApp;

describe('hotQuery', () => {
  it('runs with fresh arguments each time and keeps the query’s own bound values', async () => {
    t = await server.start();
    // Compiling finds -9001 and the image placeholder among the parameters and marks them as
    // argument slots; the 1 for `active` matches neither and is kept as a fixed value.
    const titles = hotQuery(
      (db, type: number, image: string) =>
        db.selectFrom('banners').select('title').where('type', '=', type).where('active', '=', 1).where('image', '!=', image).orderBy('id'),
      [-9001, '\u0000image'] as [number, string],
    );
    expect((await titles(t.db, 0, 'banner-2.svg')).map((r) => r.title)).toHaveLength(2);
    expect(await titles(t.db, 5, 'x')).toEqual([]);
    await t.db.updateTable('banners').set({ active: 0 }).where('image', '=', 'banner-1.svg').execute();
    expect(await titles(t.db, 0, 'banner-2.svg')).toHaveLength(1);
    // Values that look like SQL stay bound values.
    expect(await titles(t.db, 0, "' OR 1=1 --")).toHaveLength(2);
  });

  it('refuses placeholders that do not reach the query', async () => {
    t = await server.start();
    // The builder ignores its argument, so the compiled parameters hold only 0 and -9002 is
    // missing. Compilation happens on the first call, which is why the call rejects and `hotQuery`
    // itself does not throw.
    const broken = hotQuery((db, _unused: number) => db.selectFrom('banners').select('id').where('type', '=', 0), [-9002] as [number]);
    await expect(broken(t.db, 1)).rejects.toThrow(/does not reach/);
  });

  it('gives tuples in the selected order; a read while a transaction is open never sees its writes', async () => {
    t = await server.start();
    const banners = hotTuples<[number], [string, number]>(
      (db, type: number) => db.selectFrom('banners').select(['title', 'type']).where('type', '=', type).where('active', '=', 1).orderBy('id'),
      [-9003] as [number],
    );
    const before = await banners(t.db, 0);
    expect(before.length).toBeGreaterThan(0);
    expect(before[0]).toEqual([expect.any(String), 0]);
    let during: Promise<unknown> | undefined;
    const rolledBack = t.db.transaction().execute(async (trx) => {
      await trx.updateTable('banners').set({ active: 0 }).execute();
      // Only started here and awaited after the rollback: the read may have to wait for the
      // connection the transaction holds, so awaiting it inside could block both.
      during = banners(t.db, 0);
      throw new Error('roll back');
    });
    await expect(rolledBack).rejects.toThrow('roll back');
    expect(await during).toEqual(before);
  });
});
