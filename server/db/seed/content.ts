/*
 * Counts the rows of all three tables first, then decides each insert on its own count, so filling
 * one table does not depend on the others.
 */
import { copySeedImages } from './images.js';
import type { Seeder } from './types.js';
import { countContentRows, insertBanners, insertGuides, insertLegalProvisions } from '../../repos/content.js';
import { BANNERS, GUIDES, LEGAL_PROVISIONS } from './contentTexts.js';

/** Banners, legal texts and guides; each table is filled only while it is empty. */
export const seedContent: Seeder = async (db, settings) => {
  const now = Date.now();
  const counts = await countContentRows(db);
  if (counts.banners === 0) {
    await insertBanners(db, BANNERS);
  }
  // Not tied to the banner count, so pictures are refreshed on filled databases too.
  await copySeedImages(settings.uploadDir, BANNERS.map((b) => b.image));
  if (counts.legal === 0) await insertLegalProvisions(db, LEGAL_PROVISIONS, now);
  if (counts.guides === 0) await insertGuides(db, GUIDES, now);
};
