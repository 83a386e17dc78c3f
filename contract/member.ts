// Member endpoints: coupons, company coupons, messages, profile, documents and contacts.
import type { CouponRecord } from './payments';
import { endpoint, type NoFields } from './endpoint';

/** The `data` of "/korvuCoupon/findAllValidKorvuCoupon" (answered by status). */
export interface KorvuCoupons {
  count?: number;
  list?: Array<{ id: number; name: string; deadLine: number }>;
}

/** One row of the message list. */
export interface MessageEntry {
  id: number;
  msgname: string;
  /** Epoch milliseconds. */
  senddate: number;
}

/** The `data` of "/messageCenter/getMessageCentersByParams" (answered by status). */
export interface MessagePage {
  datas?: MessageEntry[];
  totalCount?: number;
  pageNo?: number;
  pageSize?: number;
}

/** The `data` of "/messageCenter/getMessageCenterInfo": one message in full. */
export interface MessageRecord {
  id: number;
  name: string;
  sendDate: number;
  /** Stored image name; absent without a picture. */
  image?: string;
  /** Rich text. */
  text: string;
}

/** An uploaded picture: the stored file name. */
export interface UploadedPicture {
  url?: string | null;
}

/** The member's identity document kind on file. */
export interface DocumentKindRecord {
  idCardType?: string;
}

/** A member's submission of one document kind, as only that member sees it. */
export interface LicenceRecord {
  status?: number;
  name?: string | null;
  number?: string | null;
  /** Identity card: front and back photo names. */
  fimage?: string | null;
  bimage?: string | null;
  /** Licence: photo name. */
  dimage?: string | null;
}

/** A document photo, readable only with its owner's session. */
export interface DocumentPhoto {
  /** A data address of the picture. */
  dataUrl: string;
}

export interface ContactRecord {
  id: number;
  realName?: string;
  mobile?: string;
  identificationNumber?: string | null;
}

/** Grants the welcome coupons and lists the usable ones (the list is `data.data`). */
export const coupons = endpoint<NoFields, { data: CouponRecord[] }>()({ method: 'GET', path: '/coupon/grantAllCoupon', session: true, envelope: 'status' });
/** The company's own coupons of the member. */
export const korvuCoupons = endpoint<NoFields, KorvuCoupons>()({
  method: 'GET',
  path: '/korvuCoupon/findAllValidKorvuCoupon',
  session: true,
  envelope: 'status',
});
/** One page of the member's messages, newest first. */
export const messages = endpoint<{ pageNo: number; pageSize: number; appVersionType: string }, MessagePage>()({
  method: 'GET',
  path: '/messageCenter/getMessageCentersByParams',
  session: true,
  envelope: 'status',
});
/** One message in full. */
export const messageInfo = endpoint<{ id: number | string }, MessageRecord>()({
  method: 'GET',
  path: '/messageCenter/getMessageCenterInfo',
  session: true,
  envelope: 'status',
});

/** `userName` carries the nickname. */
export const updateNickName = endpoint<{ userName: string; type: number }, []>()({
  method: 'POST',
  path: '/member/updateNickName',
  session: true,
  envelope: 'success',
  text: 'message',
});
export const licencesType = endpoint<NoFields, DocumentKindRecord[]>()({ method: 'GET', path: '/member/queryLicencesType', session: true, envelope: 'success' });
export const memberLicences = endpoint<{ licencesType: string }, LicenceRecord[]>()({
  method: 'GET',
  path: '/member/queryMemberLicences',
  session: true,
  envelope: 'success',
});
/** A document photo's picture, read with the owner's session (document photos are never public). */
export const documentPhoto = endpoint<{ name: string }, DocumentPhoto[]>()({ method: 'GET', path: '/member/documentPhoto', session: true, envelope: 'success' });
export const authIdCard = endpoint<{ realName: string; idCardNumber: string; idCardType: string; backImg: string; frontImg: string }, []>()({
  method: 'POST',
  path: '/member/authIdCard',
  session: true,
  envelope: 'success',
});
export const authLicense = endpoint<{ licenseType: string; dlName: string; dlNumber: string; dlImg: string }, []>()({
  method: 'POST',
  path: '/member/authLicense',
  session: true,
  envelope: 'success',
});

export type ContactFields = { realName: string; mobile: string; identificationNumber: string };
export const queryContacts = endpoint<NoFields, ContactRecord[]>()({ method: 'GET', path: '/contacts/querycontacts', session: true, envelope: 'success' });
export const addContact = endpoint<ContactFields, Array<{ id: number }>>()({ method: 'POST', path: '/contacts/addcontacts', session: true, envelope: 'success' });
export const editContact = endpoint<ContactFields & { id: number | string; type: number }, []>()({
  method: 'POST',
  path: '/contacts/editcontacts',
  session: true,
  envelope: 'success',
});
export const deleteContact = endpoint<{ id: number | string; type: number }, []>()({
  method: 'DELETE',
  path: '/contacts/deleteContact',
  session: true,
  envelope: 'success',
});
