// The document queue of the staff console: submissions by state, their photos, and decisions.
import type { FastifyPluginAsync } from 'fastify';
import * as documents from '../../../contract/staff/documents.js';
import { route } from '../../http/route.js';
import { DOCUMENT_KIND_TEXTS, DOCUMENT_STATUS, documentStateText } from '../../../contract/documents.js';
import { ok } from '../../http/envelope.js';
import { bodySchema, idField, querySchema, labelled } from '../../http/schemas.js';
import { staffActor } from '../../http/staffAuth.js';
import type { StaffLicenceRow } from '../../repos/staffDocuments.js';
import { decideDocument, documentsInState, submittedDocumentPhoto } from '../../services/staffDocuments.js';
import { privateAnswer } from '../app/member.js';

/**
 * Must match the photo route registered below, '/documents/photos/:name', as seen from outside
 * with its prefix. Changing one without the other breaks the links in the queue.
 */
const PHOTO_PATH = '/staff/api/documents/photos/';

/**
 * A submission need not have all three pictures: an empty name means that one is absent, and its
 * entry is dropped. With a front and a back but no licence picture, the result has two entries, in
 * that order.
 */
function photosOf(l: StaffLicenceRow): Array<{ label: string; url: string }> {
  const photos = [
    ['正面', l.front_image],
    ['背面', l.back_image],
    ['驾驶证', l.licence_image],
  ] as const;
  return photos.filter(([, name]) => name !== '').map(([label, name]) => ({ label, url: `${PHOTO_PATH}${name}` }));
}

/**
 * An unknown kind is shown by its stored value. A submission not yet reviewed keeps null as its
 * review time, since Number(null) would give 0, a real moment in 1970.
 */
function documentRecord(l: StaffLicenceRow) {
  return {
    id: l.id,
    kind: l.kind,
    kindText: DOCUMENT_KIND_TEXTS[l.kind] ?? l.kind,
    status: l.status,
    statusText: documentStateText(l.status),
    phone: l.phone,
    name: l.name,
    number: l.number,
    photos: photosOf(l),
    submittedAt: Number(l.submitted_at),
    reviewedAt: l.reviewed_at === null ? null : Number(l.reviewed_at),
    reviewNote: l.review_note,
  };
}

/**
 * The states the queue can be asked for; the schema refuses other values. Despite the name, it
 * includes submissions still under review, which is also the default.
 */
const DECIDED = [DOCUMENT_STATUS.underReview, DOCUMENT_STATUS.approved, DOCUMENT_STATUS.rejected];

export const staffDocumentRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  route(app, documents.documentQueue)(
    {
      schema: {
        querystring: querySchema({
          status: { label: '审核状态', type: 'integer', enum: DECIDED, default: DOCUMENT_STATUS.underReview },
          pageNo: { label: '页码', type: 'integer', minimum: 1, maximum: 100000, default: 1 },
          pageSize: { label: '每页数量', type: 'integer', minimum: 1, maximum: 100, default: 20 },
        }),
      },
      config: { staffRoles: ['reviewer'] },
    },
    async (req, reply) => {
      // The records hold members' names, phones and document numbers, so the reply is marked
      // private before they are loaded. The service is told who is reading, even though nothing is
      // decided here.
      privateAnswer(reply);
      const page = await documentsInState(deps, staffActor(req), req.query.status, req.query.pageNo, req.query.pageSize);
      return ok(page.rows.map(documentRecord), { totalCount: page.total });
    },
  );

  // Registered directly on app, not through route, because it answers with the picture's bytes and
  // content type instead of the JSON envelope.
  app.get<{ Params: { name: string } }>(
    '/documents/photos/:name',
    { schema: { params: { type: 'object', properties: { name: { type: 'string', maxLength: 100 } }, required: ['name'] } }, config: { staffRoles: ['reviewer'] } },
    async (req, reply) => {
      const photo = await submittedDocumentPhoto(deps, staffActor(req), req.params.name);
      privateAnswer(reply);
      return reply.type(photo.type).send(photo.content);
    },
  );

  route(app, documents.decideDocument)(
    {
      schema: {
        params: { type: 'object', properties: { id: labelled(idField, '证件') }, required: ['id'] },
        body: bodySchema({ approve: { label: '审核结果', type: 'boolean' }, reason: { label: '驳回原因', type: 'string', maxLength: 200 } }, ['approve']),
      },
      config: { staffRoles: ['reviewer'] },
    },
    async (req) => {
      // A reason goes to the service only with a rejection. Approving with a reason of 'blurred'
      // passes on just the approval; rejecting without one passes an empty reason.
      const { approve, reason = '' } = req.body;
      await decideDocument(deps, staffActor(req), req.params.id, approve ? { approve } : { approve, reason });
      return ok([]);
    },
  );
};
