/*
 * Checks the seed data in three ways. A started test server shows that seeding again changes no
 * row counts and that a table with rows of its own is left alone. Temporary folders stand in for
 * the seed and upload folders to follow a picture through copying, hand editing and replacement.
 * The last tests read the real pictures and compare them with the coupon and car model lists.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverTest, type TestApp } from '../../testing.js';
import { countContentRows } from '../../repos/content.js';
import { copySeedImages, seedImageDir } from './images.js';
import { BANNERS } from './contentTexts.js';
import { seedContent } from './content.js';
import { seedCouponTemplates } from './coupons.js';
import { seedModels } from './catalogue.js';

const server = serverTest();
let t: TestApp;

describe('migrations and seed data', () => {
  it('can run again on a migrated, seeded database without changing it', async () => {
    t = await server.start();
    const before = await countContentRows(t.db);
    // Only the banner count is fixed, so adding a banner means changing this number; legal texts
    // and guides may grow freely.
    expect(before).toEqual({ banners: 3, legal: expect.any(Number), guides: expect.any(Number) });
    await t.migrate();
    await seedContent(t.db, t.settings);
    expect(await countContentRows(t.db)).toEqual(before);
  });

  it('leaves a table alone once it holds rows of its own', async () => {
    // Starts with empty tables, so the banner inserted next is the only row before seeding.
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
  const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

  it('copies the pictures that exist, skips missing ones, replaces only untouched earlier versions', async () => {
    const source = mkdtempSync(join(tmpdir(), 'varnel-seed-src-'));
    // The uploads folder does not exist yet, so copySeedImages has to create it.
    const target = join(mkdtempSync(join(tmpdir(), 'varnel-seed-dst-')), 'uploads');
    // Both names list the digest of v1 as an earlier version, so only the content in the upload
    // folder decides the outcome below.
    const earlier = { 'banner-1.svg': [sha256('<svg id="v1"/>')], 'banner-2.svg': [sha256('<svg id="v1"/>')] };
    const copy = (names: string[]) => copySeedImages(target, names, source, earlier);
    try {
      writeFileSync(join(source, 'banner-1.svg'), '<svg id="v1"/>');
      writeFileSync(join(source, 'banner-2.svg'), '<svg id="v1"/>');
      expect(await copy(['banner-1.svg', 'banner-2.svg', 'banner-3.svg'])).toEqual(['banner-1.svg', 'banner-2.svg']);
      // The copies already equal the source, so nothing is written.
      expect(await copy(['banner-1.svg', 'banner-2.svg'])).toEqual([]);

      // the art changes; banner-1 was replaced by hand, banner-2 is the old seed copy
      writeFileSync(join(target, 'banner-1.svg'), '<svg id="edited"/>');
      writeFileSync(join(target, 'staff-upload.png'), 'own picture');
      writeFileSync(join(source, 'banner-1.svg'), '<svg id="v2"/>');
      writeFileSync(join(source, 'banner-2.svg'), '<svg id="v2"/>');
      // The edited banner-1 matches no earlier digest and is kept; banner-2 still has the v1
      // digest and is replaced.
      expect(await copy(['banner-1.svg', 'banner-2.svg', 'banner-3.svg'])).toEqual(['banner-2.svg']);
      expect(readFileSync(join(target, 'banner-1.svg'), 'utf8')).toBe('<svg id="edited"/>');
      expect(readFileSync(join(target, 'banner-2.svg'), 'utf8')).toBe('<svg id="v2"/>');
      // The listing includes dot files, so this also proves that no partial .seeding file is left
      // behind.
      expect(readdirSync(target).sort()).toEqual(['banner-1.svg', 'banner-2.svg', 'staff-upload.png']);
      expect(readFileSync(join(target, 'staff-upload.png'), 'utf8')).toBe('own picture');
    } finally {
      rmSync(source, { recursive: true, force: true });
      rmSync(join(target, '..'), { recursive: true, force: true });
    }
  });

  it('the new-member banner promises the coupon a new member gets', () => {
    const newMember = BANNERS.find((b) => b.title.includes('新用户'));
    expect(newMember).toBeDefined();
    const banner = readFileSync(join(seedImageDir, newMember?.image ?? ''), 'utf8');
    const welcome = seedCouponTemplates.find((c) => c.name === '自驾新人立减券');
    expect(welcome).toBeDefined();
    // The picture shows yuan and the coupon holds fen: ￥20 becomes 2000.
    const amounts = [...banner.matchAll(/￥(\d+)/g)].map((m) => Number(m[1]) * 100);
    expect(amounts.length).toBeGreaterThan(0);
    // As sets, the amount may appear several times in the picture, but no other amount may.
    expect(new Set(amounts)).toEqual(new Set([welcome?.discount_amount]));
    expect(banner).toContain(`满${(welcome?.minimum_charge ?? 0) / 100}元可用`);
  });

  it("draws every seed model's picture as its body type", () => {
    const drawn: Record<string, RegExp> = { 三厢: /saloon|sedan/, 两厢: /hatchback/, SUV: /SUV/, MPV: /MPV/ };
    for (const model of seedModels) {
      const title = /<title>([^<]*)<\/title>/.exec(readFileSync(join(seedImageDir, model.image), 'utf8'))?.[1] ?? '';
      // The model name is put in front so that a failure tells which car has the wrong picture.
      expect(`${model.model} ${title}`).toMatch(drawn[model.bodyName]);
    }
  });
});
