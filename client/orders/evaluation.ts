// Reading the rating answers: a list or a record that cannot be read gives no tags, never an error.
import type { RatingTag } from '../../contract/evaluation';

export const MAX_STARS = 5;

/** The tags of a tag-list answer's `data` that carry a text; anything else is left out. */
export function readTags(data: unknown): RatingTag[] {
  if (!Array.isArray(data)) return [];
  return data.filter((t): t is RatingTag => typeof t === 'object' && t !== null && typeof (t as RatingTag).tag === 'string' && (t as RatingTag).tag !== '');
}

/** The tags of a stored rating, from its `evaluateTextJson`; empty or unreadable text gives none. */
export function ratedTags(rating: unknown): string[] {
  const json = typeof rating === 'object' && rating !== null ? (rating as { evaluateTextJson?: unknown }).evaluateTextJson : undefined;
  if (typeof json !== 'string' || json.trim() === '') return [];
  try {
    const tags: unknown = JSON.parse(json);
    return Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string' && t !== '') : [];
  } catch {
    return [];
  }
}

/** The stars of a stored rating, 0 to 5. */
export function ratedStars(rating: unknown): number {
  const n = typeof rating === 'object' && rating !== null ? Number((rating as { evaluateNum?: unknown }).evaluateNum) : 0;
  return Number.isFinite(n) ? Math.min(MAX_STARS, Math.max(0, Math.trunc(n))) : 0;
}
