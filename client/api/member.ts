// Member services: coupons, company coupons, messages, profile, documents, contacts.
import * as member from '../../contract/member';
import { calls } from './endpoint';

export type { ContactFields } from '../../contract/member';

/** Upload names of the member pictures (posted to "/member/" + the name). */
export const UPLOADS = {
  headPhoto: 'uploadHeadPhoto',
  idCardFront: 'uploadIdCardPositiveImg',
  idCardBack: 'uploadIdCardOtherImg',
  licence: 'uploadDrivingLicense',
} as const;

export const {
  coupons,
  korvuCoupons,
  messages,
  messageInfo,
  updateNickName,
  licencesType,
  memberLicences,
  documentPhoto,
  authIdCard,
  authLicense,
  queryContacts,
  addContact,
  editContact,
  deleteContact,
} = calls(member);
