// The staff console's refunds: every refund through the providers with the provider's state and
// reason, a retry under the same request number, and "线下已退款" with a note.
import type { FastifyPluginAsync } from 'fastify';
import * as orders from '../../../contract/staff/orders.js';
import { route } from '../../http/route.js';
import { ok } from '../../http/envelope.js';
import { bodySchema, idField, labelled, querySchema } from '../../http/schemas.js';
import { staffActor } from '../../http/staffAuth.js';
import type { RefundListRow } from '../../repos/refunds.js';
import { fenToYuan } from '../../../contract/money.js';
import { markRefundOffline, retryRefund } from '../../services/refundPayouts.js';
import { refundList } from '../../services/staffRefunds.js';

/**
 * Texts by stored state. refundRecord replaces the one for 'due' once a first attempt has been
 * made, and a state without an entry is shown as its raw code.
 */
const STATE_TEXTS: Record<string, string> = { due: '待发送', processing: '渠道处理中', succeeded: '已退回', offline: '线下已退款' };
const KIND_TEXTS: Record<string, string> = { order: '订单退款', return: '未支付订单的款项' };
/**
 * Keeps null as null. Number(null) would give 0, and a refund that was never sent would seem to
 * have been sent in 1970.
 */
const time = (ms: number | null) => (ms === null ? null : Number(ms));

/**
 * Turns a stored refund into the record used by the refund list and by the order detail. The text
 * for 'due' depends on attempts: with 0 it is 待发送, with 2 it is 待重试, while state stays 'due' in
 * both. nextAttemptAt is given only for 'due' and 'processing', so a refund that succeeded or was
 * settled offline shows no coming attempt, whatever time its row still holds.
 */
export function refundRecord(r: RefundListRow) {
  return {
    id: r.id,
    kind: r.kind,
    kindText: KIND_TEXTS[r.kind] ?? r.kind,
    orderNumber: r.order_number,
    provider: r.provider,
    tradeNo: r.trade_no,
    providerTxnId: r.provider_txn_id,
    requestNo: r.request_no,
    amount: fenToYuan(r.amount),
    state: r.state,
    stateText: r.state === 'due' && r.attempts > 0 ? '待重试' : (STATE_TEXTS[r.state] ?? r.state),
    providerState: r.provider_state,
    providerReason: r.provider_reason,
    attempts: r.attempts,
    receivedAt: Number(r.received_at),
    createdAt: Number(r.created_at),
    lastSentAt: time(r.last_sent_at),
    nextAttemptAt: r.state === 'due' || r.state === 'processing' ? Number(r.next_attempt_at) : null,
    succeededAt: time(r.succeeded_at),
    offlineNote: r.offline_note,
    offlineBy: r.offline_by,
  };
}

/**
 * The label makes a message about a bad id speak of the refund.
 */
const byId = { type: 'object', properties: { id: labelled(idField, '退款') }, required: ['id'] } as const;
// Who may call these routes (the staff guard checks it).
const config = { staffRoles: ['clerk'] } as const;

export const staffRefundRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  // The comparison with true makes a missing open the same as false: both list every refund the
  // service returns, and only open=true asks for the unfinished ones.
  route(app, orders.refunds)({ schema: { querystring: querySchema({ open: { label: '只看未完成', type: 'boolean' } }) }, config }, async (req) =>
    ok((await refundList(deps, { open: req.query.open === true })).map(refundRecord)),
  );

  // The id is echoed from the path because retryRefund may return nothing; state and
  // providerReason are then null. Otherwise they show the refund after the retry, so the client
  // need not reload the list.
  route(app, orders.retryRefund)({ schema: { params: byId }, config }, async (req) => {
    const refund = await retryRefund(deps, staffActor(req), req.params.id);
    return ok({ id: req.params.id, state: refund?.state ?? null, providerReason: refund?.provider_reason ?? null });
  });

  // The note is required, 1 to 200 characters. It is handed to the service with the acting staff
  // member, the two facts a refund record shows as offlineNote and offlineBy.
  route(app, orders.refundOffline)(
    { schema: { params: byId, body: bodySchema({ note: { label: '线下退款说明', type: 'string', minLength: 1, maxLength: 200 } }, ['note']) }, config },
    async (req) => {
      // The service's result is not used: the empty list only says that the call finished, and a
      // refusal has to arrive as a thrown error.
      await markRefundOffline(deps, staffActor(req), req.params.id, req.body.note);
      return ok([]);
    },
  );
};
