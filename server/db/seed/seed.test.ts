import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverTest, type TestApp } from '../../testing.js';
import { migrateToLatest } from '../migrate.js';
import { countContentRows } from '../../repos/content.js';
import { copySeedImages } from './images.js';
import { seedContent } from './content.js';
import { seedCouponTemplates } from './coupons.js';

const server = serverTest();
let t: TestApp;

describe('migrations and seed data', () => {
  it('can run again on a migrated, seeded database without changing it', async () => {
    t = await server.start();
    const before = await countContentRows(t.db);
    expect(before).toEqual({ banners: 3, legal: expect.any(Number), guides: expect.any(Number) });
    await migrateToLatest(t.db);
    await seedContent(t.db, t.settings);
    expect(await countContentRows(t.db)).toEqual(before);
  });

  it('leaves a table alone once it holds rows of its own', async () => {
    t = await server.start({ seed: false });
    await t.db.insertInto('banners').values({ type: 0, image: 'own.png', title: '', link_path: '', sort_order: 0, active: 1 }).execute();
    await seedContent(t.db, t.settings);
    const counts = await countContentRows(t.db);
    expect(counts.banners).toBe(1);
    expect(counts.legal).toBeGreaterThan(0);
    expect(counts.guides).toBeGreaterThan(0);
  });
});

describe('copySeedImages', () => {
  it('copies the pictures that exist, skips missing ones and keeps files already there', async () => {
    const source = mkdtempSync(join(tmpdir(), 'varnel-seed-src-'));
    const target = join(mkdtempSync(join(tmpdir(), 'varnel-seed-dst-')), 'uploads');
    try {
      writeFileSync(join(source, 'banner-1.svg'), '<svg id="new"/>');
      writeFileSync(join(source, 'banner-2.svg'), '<svg id="new"/>');
      expect(await copySeedImages(target, ['banner-1.svg'], source)).toEqual(['banner-1.svg']);
      writeFileSync(join(target, 'banner-1.svg'), '<svg id="edited"/>');
      const copied = await copySeedImages(target, ['banner-1.svg', 'banner-2.svg', 'banner-3.svg'], source);
      expect(copied).toEqual(['banner-2.svg']);
      expect(readFileSync(join(target, 'banner-1.svg'), 'utf8')).toBe('<svg id="edited"/>');
      expect(existsSync(join(target, 'banner-3.svg'))).toBe(false);
    } finally {
      rmSync(source, { recursive: true, force: true });
      rmSync(join(target, '..'), { recursive: true, force: true });
    }
  });

  it('the new-member banner promises the coupon a new member gets', () => {
    const banner = readFileSync(new URL('./images/banner-1.svg', import.meta.url), 'utf8');
    const welcome = seedCouponTemplates.find((c) => c.name === '自驾新人立减券');
    expect(welcome).toBeDefined();
    const amounts = [...banner.matchAll(/￥(\d+)/g)].map((m) => Number(m[1]) * 100);
    expect(amounts.length).toBeGreaterThan(0);
    expect(new Set(amounts)).toEqual(new Set([welcome?.discount_amount]));
    expect(banner).toContain(`满${(welcome?.minimum_charge ?? 0) / 100}元可用`);
  });
});
