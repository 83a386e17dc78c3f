// The member a staff action names by phone number.
import type { Db } from '../db/schema.js';
import { Refusal } from '../domain/refusal.js';
import { findMemberByPhone, type MemberRow } from '../repos/members.js';

export const STAFF_MEMBER_MESSAGES = {
  notFound: '没有这个手机号的会员',
} as const;

export async function memberByPhone(db: Db, phone: string): Promise<MemberRow> {
  const member = await findMemberByPhone(db, phone);
  if (!member) throw new Refusal(STAFF_MEMBER_MESSAGES.notFound);
  return member;
}
