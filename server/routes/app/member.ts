import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { requireMember, signedIn } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { bodySchema, querySchema } from '../../http/schemas.js';
import {
  documentKind,
  memberDocumentPhoto,
  memberLicence,
  PHOTO_SLOTS,
  receiveDocumentPhoto,
  submitIdCard,
  submitLicence,
  type IdCardSubmission,
  type LicenceSubmissionFields,
  type PhotoSlot,
} from '../../services/documents.js';
import { changeHeadPhoto, changeNickName } from '../../services/profile.js';

const textField = { type: 'string', maxLength: 100 } as const;
const photoNameField = { type: 'string', maxLength: 100 } as const;

const labels = {
  userName: '昵称',
  type: '类型',
  licencesType: '证件类型',
  realName: '姓名',
  idCardNumber: '证件号码',
  idCardType: '证件类型',
  frontImg: '证件正面照',
  backImg: '证件背面照',
  licenseType: '驾驶证类型',
  dlName: '持证人',
  dlNumber: '驾驶证号',
  dlImg: '驾照图片',
  name: '图片',
};

/** Upload name of each document photo slot, as the client posts it under /member/. */
const DOCUMENT_UPLOADS: Record<string, PhotoSlot> = {
  uploadIdCardPositiveImg: PHOTO_SLOTS.idCardFront,
  uploadIdCardOtherImg: PHOTO_SLOTS.idCardBack,
  uploadDrivingLicense: PHOTO_SLOTS.drivingLicence,
};

/** Personal data must not stay in caches, leak through the referrer, or run as a page. */
export function privateAnswer(reply: FastifyReply): void {
  reply.header('Cache-Control', 'private, no-store');
  reply.header('Referrer-Policy', 'no-referrer');
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
}

export const memberRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;
  const signed = { preHandler: requireMember, config: { fieldLabels: labels } };

  app.post<{ Body: { userName: string; type?: number } }>(
    '/member/updateNickName',
    { ...signed, schema: { body: bodySchema({ userName: { type: 'string', maxLength: 50 }, type: { type: 'integer' } }, ['userName']) } },
    async (req) => {
      await changeNickName(deps, signedIn(req).memberId, req.body.userName);
      return ok([]);
    },
  );

  app.post('/member/uploadHeadPhoto', { preHandler: requireMember }, async (req) => ok([{ url: await changeHeadPhoto(deps, signedIn(req).memberId, req) }]));

  for (const [upload, slot] of Object.entries(DOCUMENT_UPLOADS)) {
    app.post(`/member/${upload}`, { preHandler: requireMember }, async (req, reply) => {
      privateAnswer(reply);
      return ok([{ url: await receiveDocumentPhoto(deps, signedIn(req).memberId, slot, req) }]);
    });
  }

  app.get('/member/queryLicencesType', { ...signed, schema: { querystring: querySchema({}) } }, async (req) =>
    ok([{ idCardType: await documentKind(deps, signedIn(req).memberId) }]),
  );

  app.get<{ Querystring: { licencesType: string } }>(
    '/member/queryMemberLicences',
    { ...signed, schema: { querystring: querySchema({ licencesType: { type: 'string', maxLength: 30 } }, ['licencesType']) } },
    async (req, reply) => {
      privateAnswer(reply);
      return ok([await memberLicence(deps, signedIn(req).memberId, req.query.licencesType)]);
    },
  );

  app.get<{ Querystring: { name: string } }>(
    '/member/documentPhoto',
    { ...signed, schema: { querystring: querySchema({ name: photoNameField }, ['name']) } },
    async (req, reply) => {
      privateAnswer(reply);
      const photo = await memberDocumentPhoto(deps, signedIn(req).memberId, req.query.name);
      return ok([{ dataUrl: `data:${photo.type};base64,${photo.content.toString('base64')}` }]);
    },
  );

  app.post<{ Body: IdCardSubmission }>(
    '/member/authIdCard',
    {
      ...signed,
      schema: {
        body: bodySchema(
          { realName: textField, idCardNumber: textField, idCardType: textField, frontImg: photoNameField, backImg: photoNameField },
          ['realName', 'idCardNumber', 'idCardType', 'frontImg', 'backImg'],
        ),
      },
    },
    async (req) => {
      await submitIdCard(deps, signedIn(req).memberId, req.body);
      return ok([]);
    },
  );

  app.post<{ Body: LicenceSubmissionFields }>(
    '/member/authLicense',
    {
      ...signed,
      schema: {
        body: bodySchema({ licenseType: textField, dlName: textField, dlNumber: textField, dlImg: photoNameField }, ['licenseType', 'dlName', 'dlNumber', 'dlImg']),
      },
    },
    async (req) => {
      await submitLicence(deps, signedIn(req).memberId, req.body);
      return ok([]);
    },
  );
};
