/*
 * Keeps members' licence submissions and the uploaded photos they point to. A submission is one
 * row per member and kind, filed by an upsert and later decided by a guarded status change. It
 * names its pictures by the photo's `name`, and the clean-up query uses that link to find photos
 * no submission shows. Those names can then go to the delete function. Each function runs on the
 * `db` it is given, so a caller can group several in one transaction.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/schema.js';
import type { DocumentPhotosTable, MemberLicencesTable } from '../db/tables/memberAccount.js';
import { updatedOne } from './updated.js';

export type LicenceRow = Selectable<MemberLicencesTable>;
export type DocumentPhotoRow = Selectable<DocumentPhotosTable>;

export async function findLicence(db: Db, memberId: number, kind: string): Promise<LicenceRow | undefined> {
  return db.selectFrom('member_licences').selectAll().where('member_id', '=', memberId).where('kind', '=', kind).executeTakeFirst();
}

export async function findLicenceById(db: Db, id: number): Promise<LicenceRow | undefined> {
  return db.selectFrom('member_licences').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface LicenceSubmission {
  memberId: number;
  kind: string;
  status: number;
  name: string;
  number: string;
  licenceType: string;
  frontImage: string;
  backImage: string;
  licenceImage: string;
  now: number;
}

/** Files a submission, replacing the member's earlier one of the same kind. */
export async function saveLicenceSubmission(db: Db, s: LicenceSubmission): Promise<void> {
  // Used for both the insert and the update, so a resubmission also clears the earlier decision:
  // the note becomes empty and `reviewed_at` null again.
  const values = {
    status: s.status,
    name: s.name,
    number: s.number,
    licence_type: s.licenceType,
    front_image: s.frontImage,
    back_image: s.backImage,
    licence_image: s.licenceImage,
    review_note: '',
    submitted_at: s.now,
    reviewed_at: null,
  };
  // The upsert needs a unique key on `member_id` and `kind`. On a conflict the existing row is
  // updated in place, so its `id` stays valid for `findLicenceById` and `setLicenceStatus`.
  await db
    .insertInto('member_licences')
    .values({ member_id: s.memberId, kind: s.kind, ...values })
    .onConflict((oc) => oc.columns(['member_id', 'kind']).doUpdateSet(values))
    .execute();
}

/** Moves a submission from one state to another; false when it was not in `from` (someone else decided first). */
export async function setLicenceStatus(db: Db, id: number, from: number, to: number, note: string, now: number): Promise<boolean> {
  // The expected status is tested inside the update itself, not read beforehand. If two reviewers
  // both move a row from 0 to different states, the first update matches and the second finds no
  // row with status 0.
  const result = await db
    .updateTable('member_licences')
    .set({ status: to, review_note: note, reviewed_at: now })
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst();
  return updatedOne(result);
}

export async function insertDocumentPhoto(db: Db, photo: DocumentPhotoRow): Promise<void> {
  await db.insertInto('document_photos').values(photo).execute();
}

/** A document photo of this member (any other member's name is not found). */
export async function findMemberDocumentPhoto(db: Db, memberId: number, name: string): Promise<DocumentPhotoRow | undefined> {
  return db.selectFrom('document_photos').selectAll().where('name', '=', name).where('member_id', '=', memberId).executeTakeFirst();
}

/** Document photos uploaded before `before` that no submission shows (front, back or licence picture). */
export async function unreferencedPhotosBefore(db: Db, before: number, limit: number): Promise<string[]> {
  // The subquery looks only at submissions of the photo's own member, and one match in any of the
  // three image columns keeps the photo out. Oldest come first, so repeated calls with a small
  // `limit` work through a backlog as long as the returned photos are deleted between calls.
  const rows = await db
    .selectFrom('document_photos as p')
    .select('p.name')
    .where('p.created_at', '<', before)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('member_licences as l')
            .select('l.id')
            .whereRef('l.member_id', '=', 'p.member_id')
            .where((eb) => eb.or([eb('l.front_image', '=', eb.ref('p.name')), eb('l.back_image', '=', eb.ref('p.name')), eb('l.licence_image', '=', eb.ref('p.name'))])),
        ),
      ),
    )
    .orderBy('p.created_at')
    .limit(limit)
    .execute();
  return rows.map((r) => r.name);
}

export async function deleteDocumentPhotos(db: Db, names: readonly string[]): Promise<void> {
  // An empty list is skipped, since `in ()` is not valid SQL on PostgreSQL.
  if (names.length > 0) await db.deleteFrom('document_photos').where('name', 'in', names).execute();
}
