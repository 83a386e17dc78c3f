import { readdir, stat, unlink } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Kysely } from 'kysely';
import { deleteDocumentPhotos, unreferencedPhotosBefore } from '../repos/documents.js';
import { deleteUploadsBefore, markUploadsRemoved } from '../repos/uploads.js';
import { PARTIAL_UPLOAD_PREFIX } from './uploads.js';
import type { Database } from '../db/schema.js';
import { deleteEndedSessions } from '../repos/sessions.js';
import { deleteCodesSentBefore } from '../repos/smsCodes.js';
import { deleteLoginTriesBefore } from '../repos/loginTries.js';
import { DAY_MS } from '../domain/time.js';

export const KEEP_ENDED_SESSIONS_MS = 7 * DAY_MS;
export const KEEP_SMS_CODES_MS = 2 * DAY_MS;
/** Longer than any log-in lock (LOGIN_LOCK_MINUTES is at most a day). */
export const KEEP_LOGIN_TRIES_MS = 2 * DAY_MS;

/** A document photo no submission shows is removed this long after its upload. */
export const KEEP_UNUSED_DOCUMENT_PHOTOS_MS = DAY_MS;
/** Removed uploads stop counting for the day's quota after their day; kept a little longer. */
export const KEEP_REMOVED_UPLOADS_MS = 2 * DAY_MS;
const PHOTOS_PER_BATCH = 500;

export interface PurgeOptions {
  /** The folder of the document photos (`DOCUMENT_DIR`); without it, no photo is removed. */
  documentDir?: string;
  /** The public upload folder (`UPLOAD_DIR`), for uploads cut off half-written. */
  uploadDir?: string;
}

/**
 * Drops ended sessions, old SMS codes and old log-in tries, which no request can use any more,
 * document photos uploaded a day ago that no submission shows, and day-old half-written uploads.
 */
export async function purgeExpired(db: Kysely<Database>, now: number, options: PurgeOptions = {}): Promise<{ sessions: number; codes: number; loginTries: number; documentPhotos: number; partialUploads: number }> {
  return {
    sessions: await deleteEndedSessions(db, now - KEEP_ENDED_SESSIONS_MS),
    codes: await deleteCodesSentBefore(db, now - KEEP_SMS_CODES_MS),
    loginTries: await deleteLoginTriesBefore(db, now - KEEP_LOGIN_TRIES_MS),
    documentPhotos: options.documentDir === undefined ? 0 : await purgeUnusedDocumentPhotos(db, now, options.documentDir),
    partialUploads: await removeHalfWrittenUploads([options.documentDir, options.uploadDir], now - KEEP_UNUSED_DOCUMENT_PHOTOS_MS),
  };
}

/** Files an upload left half-written when its process ended mid-way (`.partial-…`), older than `before`. */
async function removeHalfWrittenUploads(folders: ReadonlyArray<string | undefined>, before: number): Promise<number> {
  let removed = 0;
  for (const folder of folders) {
    if (folder === undefined) continue;
    const names = (await readdir(folder).catch(() => [] as string[])).filter((name) => name.startsWith(PARTIAL_UPLOAD_PREFIX));
    for (const name of names) {
      const path = join(folder, name);
      const info = await stat(path).catch(() => null);
      if (info && info.mtimeMs < before && (await unlink(path).then(() => true, () => false))) removed += 1;
    }
  }
  return removed;
}

async function purgeUnusedDocumentPhotos(db: Kysely<Database>, now: number, documentDir: string): Promise<number> {
  let removed = 0;
  for (;;) {
    const names = await unreferencedPhotosBefore(db, now - KEEP_UNUSED_DOCUMENT_PHOTOS_MS, PHOTOS_PER_BATCH);
    if (names.length === 0) break;
    // the row first: a submission can no longer take a photo whose file is about to go
    await deleteDocumentPhotos(db, names);
    await Promise.all(names.map((name) => unlink(join(resolve(documentDir), name)).catch(() => undefined)));
    await markUploadsRemoved(db, names, now);
    removed += names.length;
    if (names.length < PHOTOS_PER_BATCH) break;
  }
  await deleteUploadsBefore(db, now - KEEP_REMOVED_UPLOADS_MS);
  return removed;
}
