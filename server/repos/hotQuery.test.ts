import { describe, expect, it } from 'vitest';
import { serverTest, type TestApp } from '../testing.js';
import { hotQuery } from './hotQuery.js';

const server = serverTest();
let t: TestApp;

describe('hotQuery', () => {
  it('runs with fresh arguments each time and keeps the query’s own bound values', async () => {
    t = await server.start();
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
    const broken = hotQuery((db, _unused: number) => db.selectFrom('banners').select('id').where('type', '=', 0), [-9002] as [number]);
    await expect(broken(t.db, 1)).rejects.toThrow(/does not reach/);
  });
});
