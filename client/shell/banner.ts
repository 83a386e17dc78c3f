// The home banner: what is stored under "_BANNER_IMG" (SHELL_STORAGE.banner), what the server's
// banner list turns into, and what is shown when neither is at hand.

/** One list element per shown banner; only `paths` is shown. */
export interface BannerRecord {
  paths: string[];
  captions?: string[];
  link?: string[];
}

/** The record shown while nothing is stored: the shipped picture and no other lists. */
export function defaultBanner(placeholder: string): BannerRecord {
  return { paths: [placeholder] };
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/**
 * Reads the stored record. Text that is not JSON or not shaped like a banner record
 * counts as nothing stored, so a damaged value never breaks the home screen.
 */
export function parseStoredBanner(text: string | null | undefined): BannerRecord | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (!isTextList(record.paths)) return null;
  const banner: BannerRecord = { paths: record.paths };
  if (isTextList(record.captions)) banner.captions = record.captions;
  if (isTextList(record.link)) banner.link = record.link;
  return banner;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Builds a new record from an answer of the banner list, or null when the answer must
 * not replace the stored record (not successful, or no list, or an empty list).
 * Records without a picture are skipped; when none has one the new record is empty.
 */
export function bannerFromAnswer(answer: unknown, imgPath: (name: string) => string): BannerRecord | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { success, data } = answer as { success?: unknown; data?: unknown };
  if (success !== true || !Array.isArray(data) || data.length === 0) return null;
  const banner: Required<BannerRecord> = { paths: [], captions: [], link: [] };
  for (const item of data) {
    if (typeof item !== 'object' || item === null) continue;
    const { image, title, linkPath } = item as Record<string, unknown>;
    const name = textOf(image);
    if (!name) continue;
    banner.paths.push(imgPath(name));
    banner.captions.push(textOf(title));
    banner.link.push(textOf(linkPath));
  }
  return banner;
}
