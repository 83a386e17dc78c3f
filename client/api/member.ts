// Member services: coupons, company coupons, messages.
import type {
  Answer,
  ContactRecord,
  CouponRecord,
  DocumentKindRecord,
  DocumentPhoto,
  KorvuCoupons,
  LicenceRecord,
  MessagePage,
  MessageRecord,
  UploadedPicture,
} from '../../contract/answers';
import { endpoint, type NoFields } from './endpoint';

/** Grants the welcome coupons and lists the usable ones (answered by status; the list is `data.data`). */
export const coupons = endpoint<NoFields, Answer<{ data: CouponRecord[] }>>('GET', '/coupon/grantAllCoupon', { session: true });

/** The company's own coupons of the member (answered by status). */
export const korvuCoupons = endpoint<NoFields, Answer<KorvuCoupons>>('GET', '/korvuCoupon/findAllValidKorvuCoupon', { session: true });
/** One page of the member's messages, newest first (answered by status). */
export const messages = endpoint<{ pageNo: number; pageSize: number; appVersionType: string }, Answer<MessagePage>>('GET', '/messageCenter/getMessageCentersByParams', {
  session: true,
});
/** One message in full (answered by status). */
export const messageInfo = endpoint<{ id: number | string }, Answer<MessageRecord>>('GET', '/messageCenter/getMessageCenterInfo', { session: true });
// ---- account: profile, documents, contacts

/** Upload names of the member pictures (posted to "/member/" + the name). */
export const UPLOADS = {
  headPhoto: 'uploadHeadPhoto',
  idCardFront: 'uploadIdCardPositiveImg',
  idCardBack: 'uploadIdCardOtherImg',
  licence: 'uploadDrivingLicense',
} as const;

export type UploadAnswer = Answer<UploadedPicture[]>;

/** `userName` carries the nickname. */
export const updateNickName = endpoint<{ userName: string; type: number }, Answer<[]>>('POST', '/member/updateNickName', { session: true, text: 'message' });
export const licencesType = endpoint<NoFields, Answer<DocumentKindRecord[]>>('GET', '/member/queryLicencesType', { session: true });
export const memberLicences = endpoint<{ licencesType: string }, Answer<LicenceRecord[]>>('GET', '/member/queryMemberLicences', { session: true });
/** A document photo's picture, read with the owner's session (document photos are never public). */
export const documentPhoto = endpoint<{ name: string }, Answer<DocumentPhoto[]>>('GET', '/member/documentPhoto', { session: true });
export const authIdCard = endpoint<
  { realName: string; idCardNumber: string; idCardType: string; backImg: string; frontImg: string },
  Answer<[]>
>('POST', '/member/authIdCard', { session: true });
export const authLicense = endpoint<{ licenseType: string; dlName: string; dlNumber: string; dlImg: string }, Answer<[]>>('POST', '/member/authLicense', {
  session: true,
});

export type ContactFields = { realName: string; mobile: string; identificationNumber: string };
export const queryContacts = endpoint<NoFields, Answer<ContactRecord[]>>('GET', '/contacts/querycontacts', { session: true });
export const addContact = endpoint<ContactFields, Answer<Array<{ id: number }>>>('POST', '/contacts/addcontacts', { session: true });
export const editContact = endpoint<ContactFields & { id: number | string; type: number }, Answer<[]>>('POST', '/contacts/editcontacts', { session: true });
export const deleteContact = endpoint<{ id: number | string; type: number }, Answer<[]>>('DELETE', '/contacts/deleteContact', { session: true });
