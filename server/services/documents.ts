// Identity cards and driving licences: what a member submits, the photos behind a submission,
// and the staff's decision. Document photos are personal data: they live in their own folder
// under random names, and only their owner and staff can read them.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { PERSON_NAME_MAX_LENGTH, PERSON_NAME_RULE, personNameLength } from '../../contract/account.js';
import type { LicenceRecord } from '../../contract/member.js';
import {
  DOCUMENT_STATUS,
  ID_CARD_KIND,
  isDocumentKind,
  LICENCE_KIND,
  LICENCE_SUBMIT_TYPE,
  mayFileDocument,
} from '../../contract/documents.js';
import { isStrictIdNumber } from '../../contract/idNumber.js';
import type { Deps } from '../deps.js';
import type { Db } from '../db/schema.js';
import { Refusal } from '../domain/refusal.js';
import {
  findLicence,
  findLicenceById,
  findMemberDocumentPhoto,
  insertDocumentPhoto,
  saveLicenceSubmission,
  setLicenceStatus,
  type DocumentPhotoRow,
  type LicenceRow,
} from '../repos/documents.js';
import { findMemberById, updateMemberIdCardType } from '../repos/members.js';
import { withinUploadLimits } from './memberUploads.js';
import { pictureContentType, storePicture } from './uploads.js';

export const DOCUMENT_MESSAGES = {
  badKind: '证件类型错误',
  idCardOnly: '请上传身份证',
  emptyName: '请输入持证人姓名',
  badName: '姓名不能包含空格或非法字符',
  longName: (max: number) => `姓名最多${max}个字`,
  badIdNumber: '请输入正确的身份证号码',
  badLicenceNumber: '请输入正确的驾驶证号码',
  noFront: '请上传身份证正面照',
  noBack: '请上传身份证背面照',
  noLicencePhoto: '请上传驾照图片',
  badLicenceType: '驾驶证类型错误',
  underReview: '证件正在审核中，请勿重复提交',
  approved: '证件已认证通过，无需重复提交',
  photoNotFound: '图片不存在',
  notFound: '认证记录不存在',
  notUnderReview: '该认证已处理',
} as const;

/** Where a document photo was uploaded; a submission takes only photos of its own slots. */
export const PHOTO_SLOTS = {
  idCardFront: 'idCardFront',
  idCardBack: 'idCardBack',
  drivingLicence: 'drivingLicence',
} as const;
export type PhotoSlot = (typeof PHOTO_SLOTS)[keyof typeof PHOTO_SLOTS];

/** A stored document photo's name: 128 random bits in hex and the picture's extension. */
export const DOCUMENT_PHOTO_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/** The member's identity document kind; a member without one on file has the identity card. */
export async function documentKind(deps: Deps, memberId: number): Promise<string> {
  const member = await findMemberById(deps.db, memberId);
  return member?.id_card_type ? member.id_card_type : ID_CARD_KIND;
}

function recordOf(row: LicenceRow | undefined): LicenceRecord {
  if (!row) return { status: DOCUMENT_STATUS.notSubmitted, name: '', number: '', fimage: '', bimage: '', dimage: '' };
  return { status: row.status, name: row.name, number: row.number, fimage: row.front_image, bimage: row.back_image, dimage: row.licence_image };
}

/** The member's own submission of a kind, in full; a kind never submitted is "not submitted". */
export async function memberLicence(deps: Deps, memberId: number, kind: string): Promise<LicenceRecord> {
  if (!isDocumentKind(kind)) throw new Refusal(DOCUMENT_MESSAGES.badKind);
  return recordOf(await findLicence(deps.db, memberId, kind));
}

/** Keeps an uploaded document photo in the document folder and notes whose it is; answers its name. */
export async function receiveDocumentPhoto(deps: Deps, memberId: number, slot: PhotoSlot, req: FastifyRequest): Promise<string> {
  const folder = deps.settings.documentDir;
  const { name, extension } = await withinUploadLimits(deps, memberId, folder, () => storePicture(req, folder, (ext) => `${randomBytes(16).toString('hex')}.${ext}`));
  await insertDocumentPhoto(deps.db, { name, member_id: memberId, slot, content_type: pictureContentType(extension), created_at: deps.now() });
  return name;
}

export interface PhotoContent {
  content: Buffer;
  type: string;
}

/** The stored content of a photo found by its record; a missing record or file is not found. */
export async function documentPhotoContent(deps: Deps, photo: DocumentPhotoRow | undefined): Promise<PhotoContent> {
  if (!photo) throw new Refusal(DOCUMENT_MESSAGES.photoNotFound);
  const content = await readFile(join(resolve(deps.settings.documentDir), photo.name)).catch(() => null);
  if (!content) throw new Refusal(DOCUMENT_MESSAGES.photoNotFound);
  return { content, type: photo.content_type };
}

/** The content of a document photo of this member; another member's photo is not found. */
export async function memberDocumentPhoto(deps: Deps, memberId: number, name: string): Promise<PhotoContent> {
  return documentPhotoContent(deps, DOCUMENT_PHOTO_NAME.test(name) ? await findMemberDocumentPhoto(deps.db, memberId, name) : undefined);
}

function checkHolder(name: string): void {
  if (name === '') throw new Refusal(DOCUMENT_MESSAGES.emptyName);
  if (!PERSON_NAME_RULE.test(name)) throw new Refusal(DOCUMENT_MESSAGES.badName);
  if (personNameLength(name) > PERSON_NAME_MAX_LENGTH) throw new Refusal(DOCUMENT_MESSAGES.longName(PERSON_NAME_MAX_LENGTH));
}

/** Refuses a photo name unless it is this member's upload for that slot. */
async function checkPhoto(db: Db, memberId: number, name: string, slot: PhotoSlot, message: string): Promise<void> {
  const photo = DOCUMENT_PHOTO_NAME.test(name) ? await findMemberDocumentPhoto(db, memberId, name) : undefined;
  if (!photo || photo.slot !== slot) throw new Refusal(message);
}

/** A submission may be filed when there is none yet or the last one was rejected. */
function checkResubmission(row: LicenceRow | undefined): void {
  if (!row || mayFileDocument(row.status)) return;
  throw new Refusal(row.status === DOCUMENT_STATUS.underReview ? DOCUMENT_MESSAGES.underReview : DOCUMENT_MESSAGES.approved);
}

export interface IdCardSubmission {
  realName: string;
  idCardNumber: string;
  idCardType: string;
  frontImg: string;
  backImg: string;
}

export async function submitIdCard(deps: Deps, memberId: number, s: IdCardSubmission): Promise<void> {
  if (s.idCardType !== ID_CARD_KIND) throw new Refusal(DOCUMENT_MESSAGES.idCardOnly);
  checkHolder(s.realName);
  if (!isStrictIdNumber(s.idCardNumber)) throw new Refusal(DOCUMENT_MESSAGES.badIdNumber);
  await deps.db.transaction().execute(async (trx) => {
    await checkPhoto(trx, memberId, s.frontImg, PHOTO_SLOTS.idCardFront, DOCUMENT_MESSAGES.noFront);
    await checkPhoto(trx, memberId, s.backImg, PHOTO_SLOTS.idCardBack, DOCUMENT_MESSAGES.noBack);
    checkResubmission(await findLicence(trx, memberId, ID_CARD_KIND));
    const now = deps.now();
    await saveLicenceSubmission(trx, {
      memberId,
      kind: ID_CARD_KIND,
      status: DOCUMENT_STATUS.underReview,
      name: s.realName,
      number: s.idCardNumber.toUpperCase(),
      licenceType: '',
      frontImage: s.frontImg,
      backImage: s.backImg,
      licenceImage: '',
      now,
    });
    await updateMemberIdCardType(trx, memberId, ID_CARD_KIND, now);
  });
}

export interface LicenceSubmissionFields {
  licenseType: string;
  dlName: string;
  dlNumber: string;
  dlImg: string;
}

export async function submitLicence(deps: Deps, memberId: number, s: LicenceSubmissionFields): Promise<void> {
  if (s.licenseType !== LICENCE_SUBMIT_TYPE) throw new Refusal(DOCUMENT_MESSAGES.badLicenceType);
  checkHolder(s.dlName);
  if (!isStrictIdNumber(s.dlNumber)) throw new Refusal(DOCUMENT_MESSAGES.badLicenceNumber);
  await deps.db.transaction().execute(async (trx) => {
    await checkPhoto(trx, memberId, s.dlImg, PHOTO_SLOTS.drivingLicence, DOCUMENT_MESSAGES.noLicencePhoto);
    checkResubmission(await findLicence(trx, memberId, LICENCE_KIND));
    await saveLicenceSubmission(trx, {
      memberId,
      kind: LICENCE_KIND,
      status: DOCUMENT_STATUS.underReview,
      name: s.dlName,
      number: s.dlNumber.toUpperCase(),
      licenceType: s.licenseType,
      frontImage: '',
      backImage: '',
      licenceImage: s.dlImg,
      now: deps.now(),
    });
  });
}

/** The staff's decision on a submission under review; answers the submission as it was before. */
export async function reviewLicence(deps: Deps, licenceId: number, approve: boolean, note = ''): Promise<LicenceRow> {
  const row = await findLicenceById(deps.db, licenceId);
  if (!row) throw new Refusal(DOCUMENT_MESSAGES.notFound);
  const to = approve ? DOCUMENT_STATUS.approved : DOCUMENT_STATUS.rejected;
  const moved = await setLicenceStatus(deps.db, licenceId, DOCUMENT_STATUS.underReview, to, note, deps.now());
  if (!moved) throw new Refusal(DOCUMENT_MESSAGES.notUnderReview);
  return row;
}
