/*
 * Manages a signed-in member's nickname, head photo and identity documents. Document photos are
 * uploaded one at a time, each into its own slot, and the ID card and licence submissions then
 * refer to photos by name instead of carrying image data. The handlers take the member id from the
 * session, so a photo name or document type is looked up for that member. Routes that receive a
 * document photo or return document data call privateAnswer before doing their work.
 */
import * as member from '../../../contract/member.js';
import { route } from '../../http/route.js';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { signedIn } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { bodySchema, querySchema, labelled } from '../../http/schemas.js';
import {
  documentKind,
  memberDocumentPhoto,
  memberLicence,
  PHOTO_SLOTS,
  receiveDocumentPhoto,
  submitIdCard,
  submitLicence,
  type PhotoSlot,
} from '../../services/documents.js';
import { changeHeadPhoto, changeNickName } from '../../services/profile.js';

const textField = { type: 'string', maxLength: 100 } as const;
const photoNameField = { type: 'string', maxLength: 100 } as const;


/** Upload name of each document photo slot, as the client posts it under /member/. */
const DOCUMENT_UPLOADS: Record<string, PhotoSlot> = {
  uploadIdCardPositiveImg: PHOTO_SLOTS.idCardFront,
  uploadIdCardOtherImg: PHOTO_SLOTS.idCardBack,
  uploadDrivingLicense: PHOTO_SLOTS.drivingLicence,
};

/** Personal data must not stay in caches, leak through the referrer, or run as a page. */
export function privateAnswer(reply: FastifyReply): void {
  // no-store forbids keeping a copy at all, in the browser as well as in shared caches, which
  // private alone would still allow the browser to do.
  reply.header('Cache-Control', 'private, no-store');
  reply.header('Referrer-Policy', 'no-referrer');
  // Stops a browser from guessing another content type, such as HTML, from the bytes.
  reply.header('X-Content-Type-Options', 'nosniff');
  // If the answer is opened as a document, nothing may load or run except inline styles, and
  // sandbox gives it an opaque origin, cut off from the site's cookies and storage.
  reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
}

export const memberRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  route(app, member.updateNickName)(
    { schema: { body: bodySchema({ userName: { label: '昵称', type: 'string', maxLength: 50 }, type: { label: '类型', type: 'integer' } }, ['userName']) } },
    async (req) => {
      await changeNickName(deps, signedIn(req).memberId, req.body.userName);
      return ok([]);
    },
  );

  // Registered on app directly and not through route(), so the session requirement is stated here.
  // The raw request goes to the service, which takes the upload from it; no body schema applies.
  app.post('/member/uploadHeadPhoto', { config: { session: true } }, async (req) => ok([{ url: await changeHeadPhoto(deps, signedIn(req).memberId, req) }]));

  // One upload route per entry: /member/uploadDrivingLicense, for instance, fills the
  // drivingLicence slot. Each handler keeps the slot of its own pass through the loop, so the
  // client chooses a slot only by the path.
  for (const [upload, slot] of Object.entries(DOCUMENT_UPLOADS)) {
    app.post(`/member/${upload}`, { config: { session: true } }, async (req, reply) => {
      privateAnswer(reply);
      return ok([{ url: await receiveDocumentPhoto(deps, signedIn(req).memberId, slot, req) }]);
    });
  }

  route(app, member.licencesType)({ schema: { querystring: querySchema({}) } }, async (req) =>
    ok([{ idCardType: await documentKind(deps, signedIn(req).memberId) }]),
  );

  route(app, member.memberLicences)(
    { schema: { querystring: querySchema({ licencesType: { label: '证件类型', type: 'string', maxLength: 30 } }, ['licencesType']) } },
    async (req, reply) => {
      privateAnswer(reply);
      return ok([await memberLicence(deps, signedIn(req).memberId, req.query.licencesType)]);
    },
  );

  route(app, member.documentPhoto)(
    { schema: { querystring: querySchema({ name: labelled(photoNameField, '图片') }, ['name']) } },
    async (req, reply) => {
      privateAnswer(reply);
      const photo = await memberDocumentPhoto(deps, signedIn(req).memberId, req.query.name);
      // The image travels inside the JSON answer as a data URL, so it needs no address of its own.
      // Base64 adds about a third: a 300 KB photo becomes roughly 400 KB of text.
      return ok([{ dataUrl: `data:${photo.type};base64,${photo.content.toString('base64')}` }]);
    },
  );

  route(app, member.authIdCard)(
    {
      schema: {
        body: bodySchema(
          { realName: labelled(textField, '姓名'), idCardNumber: labelled(textField, '证件号码'), idCardType: labelled(textField, '证件类型'), frontImg: labelled(photoNameField, '证件正面照'), backImg: labelled(photoNameField, '证件背面照') },
          ['realName', 'idCardNumber', 'idCardType', 'frontImg', 'backImg'],
        ),
      },
    },
    async (req) => {
      // frontImg and backImg are photo names of at most 100 characters, so the photos have to be
      // uploaded before this call.
      await submitIdCard(deps, signedIn(req).memberId, req.body);
      return ok([]);
    },
  );

  route(app, member.authLicense)(
    {
      schema: {
        body: bodySchema({ licenseType: labelled(textField, '驾驶证类型'), dlName: labelled(textField, '持证人'), dlNumber: labelled(textField, '驾驶证号'), dlImg: labelled(photoNameField, '驾照图片') }, ['licenseType', 'dlName', 'dlNumber', 'dlImg']),
      },
    },
    async (req) => {
      await submitLicence(deps, signedIn(req).memberId, req.body);
      return ok([]);
    },
  );
};
