// A member's frequent contacts (travellers). Every query names the member, so another
// member's contact is simply not found.
import { isValidPhone, PERSON_NAME_MAX_LENGTH, PERSON_NAME_RULE, personNameLength } from '../../contract/account.js';
import type { ContactRecord } from '../../contract/member.js';
import { isStrictIdNumber } from '../../contract/idNumber.js';
import type { Deps } from '../deps.js';
import { Refusal } from '../domain/refusal.js';
import { deleteMemberContact, insertContact, listMemberContacts, updateMemberContact, type ContactFields, type ContactRow } from '../repos/contacts.js';

export const CONTACT_MESSAGES = {
  emptyName: '姓名不为空',
  badName: '姓名不能有特殊符号',
  longName: `姓名最多${PERSON_NAME_MAX_LENGTH}个字`,
  badPhone: '请输入正确的手机号码',
  badIdNumber: '请输入正确身份证号码',
  duplicate: '该证件号码的联系人已存在',
  notFound: '联系人不存在',
} as const;

function recordOf(row: ContactRow): ContactRecord {
  return { id: row.id, realName: row.real_name, mobile: row.mobile, identificationNumber: row.identification_number };
}

/** The fields as stored, or the refusal of the first rule they break. */
function checked(fields: ContactFields): ContactFields {
  if (fields.realName === '') throw new Refusal(CONTACT_MESSAGES.emptyName);
  if (!PERSON_NAME_RULE.test(fields.realName)) throw new Refusal(CONTACT_MESSAGES.badName);
  if (personNameLength(fields.realName) > PERSON_NAME_MAX_LENGTH) throw new Refusal(CONTACT_MESSAGES.longName);
  if (!isValidPhone(fields.mobile)) throw new Refusal(CONTACT_MESSAGES.badPhone);
  if (!isStrictIdNumber(fields.identificationNumber)) throw new Refusal(CONTACT_MESSAGES.badIdNumber);
  return { ...fields, identificationNumber: fields.identificationNumber.toUpperCase() };
}

/** The member's contacts with their full numbers: they are the member's own records. */
export async function memberContacts(deps: Deps, memberId: number): Promise<ContactRecord[]> {
  return (await listMemberContacts(deps.db, memberId)).map(recordOf);
}

export async function addContact(deps: Deps, memberId: number, fields: ContactFields): Promise<ContactRecord> {
  // the unique index decides, so parallel adds of one number on any instance keep one
  const added = await insertContact(deps.db, memberId, checked(fields), deps.now());
  if (!added) throw new Refusal(CONTACT_MESSAGES.duplicate);
  return recordOf(added);
}

export async function editContact(deps: Deps, memberId: number, id: number, fields: ContactFields): Promise<void> {
  const outcome = await updateMemberContact(deps.db, memberId, id, checked(fields), deps.now());
  if (outcome === 'missing') throw new Refusal(CONTACT_MESSAGES.notFound);
  if (outcome === 'duplicate') throw new Refusal(CONTACT_MESSAGES.duplicate);
}

export async function removeContact(deps: Deps, memberId: number, id: number): Promise<void> {
  if (!(await deleteMemberContact(deps.db, memberId, id))) throw new Refusal(CONTACT_MESSAGES.notFound);
}
