// What the staff console reads of one member: found by phone, nickname or order number, and
// everything of theirs a clerk on the phone needs at once.
import type { Db } from '../db/schema.js';

/** Members whose phone or nickname has the text, or who have an order whose number has it. */
export async function findMembers(db: Db, text: string, limit: number) {
  const part = `%${text}%`;
  return db
    .selectFrom('members as m')
    .select(['m.id', 'm.phone', 'm.nick_name', 'm.created_at'])
    .where((eb) =>
      eb.or([
        eb('m.phone', 'like', part),
        eb('m.nick_name', 'like', part),
        eb.exists(eb.selectFrom('orders as o').select('o.id').whereRef('o.member_id', '=', 'm.id').where('o.order_number', 'like', part)),
      ]),
    )
    .orderBy('m.id')
    .limit(limit)
    .execute();
}

export async function findMemberById(db: Db, memberId: number) {
  return db.selectFrom('members').select(['id', 'phone', 'nick_name', 'id_card_type', 'created_at', 'unique_code']).where('id', '=', memberId).executeTakeFirst();
}

export async function memberLicences(db: Db, memberId: number) {
  return db.selectFrom('member_licences').select(['id', 'kind', 'status', 'name', 'submitted_at', 'reviewed_at', 'review_note']).where('member_id', '=', memberId).orderBy('id').execute();
}

export async function memberOrderRows(db: Db, memberId: number, limit: number) {
  return db
    .selectFrom('orders as o')
    .innerJoin('stores as s', 's.id', 'o.store_id')
    .select(['o.order_number', 'o.status', 'o.pay_deadline', 'o.rent_start', 'o.rent_end', 'o.order_amount', 'o.pay_price', 'o.created_at', 's.branch_name'])
    .where('o.member_id', '=', memberId)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(limit)
    .execute();
}

export async function memberCouponRows(db: Db, memberId: number, limit: number) {
  return db
    .selectFrom('coupons')
    .select(['id', 'name', 'discount_amount', 'minimum_charge', 'biz_code', 'dead_line', 'used_at', 'created_at'])
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function memberCompanyCouponRows(db: Db, memberId: number, limit: number) {
  return db.selectFrom('korvu_coupons').select(['id', 'name', 'dead_line', 'used_at', 'created_at']).where('member_id', '=', memberId).orderBy('id', 'desc').limit(limit).execute();
}

/** Messages to the member alone (not those to everyone), newest first. */
export async function messagesToMember(db: Db, memberId: number, limit: number) {
  return db.selectFrom('messages').select(['id', 'name', 'send_date']).where('member_id', '=', memberId).orderBy('send_date', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

/** The member's log-in tries still counted, per client address. */
export async function memberLoginTries(db: Db, phone: string, after: number) {
  return db
    .selectFrom('login_tries')
    .select((eb) => ['client_address', eb.fn.countAll<number>().as('tries'), eb.fn.max('tried_at').as('last_at')])
    .where('phone', '=', phone)
    .where('tried_at', '>', after)
    .groupBy('client_address')
    .orderBy('client_address')
    .execute();
}

export async function clearMemberLoginTries(db: Db, phone: string): Promise<number> {
  return Number((await db.deleteFrom('login_tries').where('phone', '=', phone).executeTakeFirst()).numDeletedRows);
}
