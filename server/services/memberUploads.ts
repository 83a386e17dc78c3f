// Limits on what one member may upload: pictures at the same time, megabytes per business
// day and megabytes stored. The day's and the stored bytes are written first and counted
// after, so parallel uploads on any instance cannot all pass a count read before them.
import { unlink } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Deps } from '../deps.js';
import { Refusal } from '../domain/refusal.js';
import { deleteMemberUpload, insertMemberUpload, memberUploadBytes } from '../repos/uploads.js';
import { startOfBusinessDay } from '../domain/businessTime.js';
import type { StoredPicture } from './uploads.js';

export const MEMBER_UPLOAD_MESSAGES = {
  tooManyAtOnce: '上传过于频繁，请稍后再试',
  dailyQuota: '今日上传图片过多，请明天再试',
  storedQuota: '上传图片已达上限',
} as const;

const MB = 1024 * 1024;

// Uploads in progress per member, per app (each holds a request stream open).
const inProgress = new WeakMap<Deps, Map<number, number>>();

function takeSlot(deps: Deps, memberId: number): () => void {
  let counts = inProgress.get(deps);
  if (!counts) inProgress.set(deps, (counts = new Map()));
  const running = counts.get(memberId) ?? 0;
  if (running >= deps.settings.uploadsAtOncePerMember) throw new Refusal(MEMBER_UPLOAD_MESSAGES.tooManyAtOnce);
  counts.set(memberId, running + 1);
  return () => {
    const left = (counts.get(memberId) ?? 1) - 1;
    if (left <= 0) counts.delete(memberId);
    else counts.set(memberId, left);
  };
}

/** The quota `extra` more bytes would pass, or null. */
function overQuota(deps: Deps, used: { since: number; stored: number }, extra = 0): string | null {
  if (used.since + extra > deps.settings.uploadMbPerMemberDaily * MB) return MEMBER_UPLOAD_MESSAGES.dailyQuota;
  if (used.stored + extra > deps.settings.uploadMbPerMember * MB) return MEMBER_UPLOAD_MESSAGES.storedQuota;
  return null;
}

/**
 * Runs `store` (which streams the member's picture into `folder`) within the member's upload
 * limits and records the file; a picture past a quota is removed again and refused.
 */
export async function withinUploadLimits(deps: Deps, memberId: number, folder: string, store: () => Promise<StoredPicture>): Promise<StoredPicture> {
  const release = takeSlot(deps, memberId);
  try {
    const dayStart = startOfBusinessDay(deps.now(), deps.settings.businessTz);
    // already past a quota: refused before the body is read
    const before = overQuota(deps, await memberUploadBytes(deps.db, memberId, dayStart), 1);
    if (before) throw new Refusal(before);
    const picture = await store();
    await insertMemberUpload(deps.db, { name: picture.name, memberId, bytes: picture.bytes, now: deps.now() });
    const after = overQuota(deps, await memberUploadBytes(deps.db, memberId, dayStart));
    if (after) {
      await deleteMemberUpload(deps.db, picture.name);
      await unlink(join(resolve(folder), picture.name)).catch(() => undefined);
      throw new Refusal(after);
    }
    return picture;
  } finally {
    release();
  }
}
