// What the staff console reads of document submissions and their photos.
import type { Db } from '../db/schema.js';
import type { DocumentPhotoRow } from './documents.js';

/** Submissions in one state with the member's phone, oldest first: the queue is worked in order. */
export async function licencesInState(db: Db, status: number, limit: number, offset: number) {
  const query = db.selectFrom('member_licences as l').innerJoin('members as m', 'm.id', 'l.member_id').where('l.status', '=', status);
  const [rows, total] = await Promise.all([
    query.selectAll('l').select('m.phone').orderBy('l.submitted_at').orderBy('l.id').limit(limit).offset(offset).execute(),
    query.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.n) };
}

export type StaffLicenceRow = Awaited<ReturnType<typeof licencesInState>>['rows'][number];

/** A document photo that one of its owner's submissions shows; uploads never submitted are not found. */
export async function findSubmittedDocumentPhoto(db: Db, name: string): Promise<DocumentPhotoRow | undefined> {
  return db
    .selectFrom('document_photos as p')
    .selectAll('p')
    .where('p.name', '=', name)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('member_licences as l')
          .select('l.id')
          .whereRef('l.member_id', '=', 'p.member_id')
          .where((eb) => eb.or([eb('l.front_image', '=', name), eb('l.back_image', '=', name), eb('l.licence_image', '=', name)])),
      ),
    )
    .executeTakeFirst();
}

/** The kinds and states of a member's document records. */
export async function memberDocumentStates(db: Db, memberId: number): Promise<Array<{ kind: string; status: number }>> {
  return db.selectFrom('member_licences').select(['kind', 'status']).where('member_id', '=', memberId).execute();
}
