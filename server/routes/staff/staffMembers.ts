// The member view of the staff console: find a member, then everything of theirs on one page.
import type { FastifyPluginAsync } from 'fastify';
import * as members from '../../../contract/staff/members.js';
import { route } from '../../http/route.js';
import { orderRow } from './_orderRow.js';
import { DOCUMENT_KIND_TEXTS, documentStateText } from '../../../contract/documents.js';
import type { StaffRole } from '../../../contract/staffRoles.js';
import { ok } from '../../http/envelope.js';
import { bodySchema, idField, querySchema } from '../../http/schemas.js';
import { staffActor } from '../../http/staffAuth.js';
import { fenToYuan } from '../../../contract/money.js';
import { clearMemberLoginLocks, memberOverview, searchMembers } from '../../services/staffMembers.js';
import { privateAnswer } from '../app/member.js';

/**
 * The two read routes below accept these roles; clearing login locks is narrower and names 'clerk'
 * on its own.
 */
const READERS: readonly StaffRole[] = ['clerk', 'reviewer', 'manager'];
const idParams = { type: 'object', properties: { id: idField }, required: ['id'] } as const;

export const staffMemberRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  // The query is trimmed here, after the schema has checked its length, and searchMembers gets the
  // trimmed text. Rows carry database column names, so each field is renamed for the answer, and
  // created_at goes through Number to leave as a JSON number.
  route(app, members.findMembers)(
    { schema: { querystring: querySchema({ q: { label: '手机号、昵称或订单号', type: 'string', minLength: 2, maxLength: 40 } }, ['q']) }, config: { staffRoles: READERS } },
    async (req) => ok((await searchMembers(deps, req.query.q.trim())).map((m) => ({ id: m.id, phone: m.phone, nickName: m.nick_name, createdAt: Number(m.created_at) }))),
  );

  // Reading is open to all three READERS. privateAnswer is applied to the reply before the lookup
  // starts, so it has run whatever memberOverview then does.
  route(app, members.memberView)({ schema: { params: idParams, querystring: querySchema({}) }, config: { staffRoles: READERS } }, async (req, reply) => {
    privateAnswer(reply);
    // One service call gathers the member, documents, orders, coupons, messages and login tries,
    // so the rest of the handler is mapping and needs no further reads.
    const v = await memberOverview(deps, req.params.id);
    // Two coupon lists become one, discount coupons first and company coupons after them, told
    // apart by kind. Company coupons have null amounts, so a client must look at kind before it
    // shows a price. Nullable times are tested before Number, because Number(null) is 0 and would
    // read as a moment in 1970.
    return ok({
      id: v.member.id,
      phone: v.member.phone,
      nickName: v.member.nick_name,
      inviteCode: v.member.unique_code,
      createdAt: Number(v.member.created_at),
      documents: v.licences.map((l) => ({
        id: l.id,
        kind: l.kind,
        kindText: DOCUMENT_KIND_TEXTS[l.kind] ?? l.kind,
        status: l.status,
        statusText: documentStateText(l.status),
        name: l.name,
        submittedAt: Number(l.submitted_at),
        reviewedAt: l.reviewed_at === null ? null : Number(l.reviewed_at),
        reviewNote: l.review_note,
      })),
      orders: v.orders.map(orderRow),
      coupons: [
        ...v.coupons.map((c) => ({ kind: 'discount' as const, name: c.name, discountAmount: fenToYuan(c.discount_amount), minimumCharge: fenToYuan(c.minimum_charge), deadLine: Number(c.dead_line), usedAt: c.used_at === null ? null : Number(c.used_at) })),
        ...v.companyCoupons.map((c) => ({ kind: 'company' as const, name: c.name, discountAmount: null, minimumCharge: null, deadLine: Number(c.dead_line), usedAt: c.used_at === null ? null : Number(c.used_at) })),
      ],
      messages: v.messages.map((m) => ({ id: m.id, title: m.name, sentAt: Number(m.send_date) })),
      loginTries: v.loginTries,
    });
  });

  // The body may be an empty object or null, so a POST that carries nothing still validates.
  // staffActor(req) tells the service who clears the locks, and its result goes back as cleared.
  route(app, members.clearMemberLoginLocks)(
    { schema: { params: idParams, body: { anyOf: [bodySchema({}), { type: 'null' }] } }, config: { staffRoles: ['clerk'] } },
    async (req) => ok({ cleared: await clearMemberLoginLocks(deps, staffActor(req), req.params.id) }),
  );
};
