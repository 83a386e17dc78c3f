// Alipay as the simulator plays it: the open API gateway (trade query, close, refund, refund
// query) and the payer's side of the app's order string, with notifications signed by the
// development provider key.
import { randomBytes } from 'node:crypto';
import { Refusal } from '../../domain/refusal.js';
import { bookSandboxRefund, closeSandboxTrade, findSandboxRefund, findSandboxTrade, openSandboxTrade, paySandboxTrade, type SandboxTrade } from '../../repos/sandbox.js';
import { businessDateTime, businessTimeToMs } from '../../domain/businessTime.js';
import { moneyText as yuan, yuanTextToFen } from '../../../contract/money.js';
import { paymentKeys } from '../payKeys.js';
import { alipayNotifySign, formFields, type NotifyFields } from '../payments.js';
import { signedAnswer, verifyRequest } from '../providers/alipayWire.js';
import { simulatorId, type SimulatorContext } from './context.js';
import { delay, takeOne } from './switches.js';

/**
 * Refusal texts for a missing provider key and for payments that cannot go through;
 * `wxpayPayerPays` throws from the same set, so rewording an entry changes what both payer sides
 * report.
 */
export const SIMULATOR_MESSAGES = {
  badRequest: '支付请求签名无效',
  noProviderKey: '沙箱无法以已配置的支付宝公钥签名',
  alreadyPaid: '该交易已支付',
  closed: '交易已关闭',
  expired: '交易已超过支付期限，无法支付',
} as const;

type Answer = Record<string, string>;

/**
 * A business failure is an ordinary return value, so `alipayGateway` signs it like a success. Code
 * 40004 means the request was understood but could not be done; malformed requests get 40002
 * instead.
 */
const failure = (subCode: string, subMsg: string): Answer => ({ code: '40004', msg: 'Business Failed', sub_code: subCode, sub_msg: subMsg });

/**
 * Throws a Refusal when no development provider key is configured. Both entry points call this
 * first, so without a key nothing is booked and no answer is produced.
 */
function providerKey(ctx: SimulatorContext) {
  const key = paymentKeys(ctx.deps.settings.payment).alipay.sandboxProviderKey;
  if (!key) throw new Refusal(SIMULATOR_MESSAGES.noProviderKey);
  return key;
}

/**
 * Amounts are in fen. A paid trade of 1000 with 400 refunded is still TRADE_SUCCESS; once 1000 is
 * refunded it reads TRADE_CLOSED, the same status as a trade closed without payment.
 */
function tradeStatus(trade: SandboxTrade): string {
  if (trade.status === 'awaiting') return 'WAIT_BUYER_PAY';
  if (trade.status === 'closed' || trade.refunded >= trade.amount) return 'TRADE_CLOSED';
  return 'TRADE_SUCCESS';
}

/**
 * `trade_no` and `send_pay_date` are left out, not sent empty, until the trade has a provider
 * transaction id and a payment time.
 */
async function query(ctx: SimulatorContext, biz: Record<string, unknown>): Promise<Answer> {
  const trade = await findSandboxTrade(ctx.deps.db, 'alipay', String(biz.out_trade_no ?? ''));
  if (!trade) return failure('ACQ.TRADE_NOT_EXIST', '交易不存在');
  const tz = ctx.deps.settings.businessTz;
  return {
    code: '10000',
    msg: 'Success',
    out_trade_no: trade.trade_no,
    trade_status: tradeStatus(trade),
    total_amount: yuan(trade.amount),
    ...(trade.provider_txn_id ? { trade_no: trade.provider_txn_id } : {}),
    ...(trade.paid_at !== null ? { send_pay_date: businessDateTime(Number(trade.paid_at), tz) } : {}),
  };
}

async function close(ctx: SimulatorContext, biz: Record<string, unknown>): Promise<Answer> {
  const trade = await findSandboxTrade(ctx.deps.db, 'alipay', String(biz.out_trade_no ?? ''));
  if (!trade) return failure('ACQ.TRADE_NOT_EXIST', '交易不存在');
  // A paid trade cannot be closed. An already closed one passes this check, so repeating a close
  // answers success again.
  if (trade.status === 'paid') return failure('ACQ.TRADE_STATUS_ERROR', '交易状态不合法');
  await closeSandboxTrade(ctx.deps.db, trade.id);
  return { code: '10000', msg: 'Success', out_trade_no: trade.trade_no };
}

/**
 * Checks the trade, then the arguments, then looks for an earlier refund under the same request
 * number. That number makes the call repeatable: a known one skips booking and answers from the
 * stored refund.
 */
async function refund(ctx: SimulatorContext, biz: Record<string, unknown>): Promise<Answer> {
  const { db } = ctx.deps;
  const now = ctx.deps.now();
  const tz = ctx.deps.settings.businessTz;
  const trade = await findSandboxTrade(db, 'alipay', String(biz.out_trade_no ?? ''));
  if (!trade) return failure('ACQ.TRADE_NOT_EXIST', '交易不存在');
  if (trade.status !== 'paid') return failure('ACQ.TRADE_STATUS_ERROR', '交易状态不合法');
  const requestNo = String(biz.out_request_no ?? '');
  // The yuan text becomes whole fen; null marks text that is not an amount, and zero or less is
  // turned down with it below.
  const amount = yuanTextToFen(String(biz.refund_amount ?? ''));
  if (requestNo === '' || amount === null || amount <= 0) return { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-parameter', sub_msg: '参数无效' };
  const earlier = await findSandboxRefund(db, 'alipay', requestNo);
  // The order of the two conditions matters: `takeOne` uses up a count, so a repeat of a booked
  // refund neither fails nor spends one of the requested refusals.
  if (!earlier && takeOne(ctx.switches, 'refuseRefunds')) return failure('ACQ.SELLER_BALANCE_NOT_ENOUGH', '卖家余额不足');
  // Booking runs in a transaction and yields 'exceeds' instead of a refund when the amount goes
  // over what the trade allows. The refund is stored as succeeded at once, with no processing
  // stage.
  const booked = earlier ?? (await db.transaction().execute((trx) => bookSandboxRefund(trx, { provider: 'alipay', trade_no: trade.trade_no, request_no: requestNo, amount, refund_id: simulatorId('RFD'), status: 'succeeded', created_at: now, succeeded_at: now }, trade.id)));
  if (booked === 'exceeds') return failure('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限');
  // The trade read above predates the booking, so it is read again for the refunded total.
  // `refund_fee` reports that total, not this refund alone: 3000 fen earlier plus 2000 now gives
  // 5000.
  const after = (await findSandboxTrade(db, 'alipay', trade.trade_no)) ?? trade;
  // The wait comes after the booking, so a caller that gives up early has still been refunded; its
  // retry with the same request number gets `fund_change` N.
  await delay(ctx.switches.refundAnswerDelayMs);
  return {
    code: '10000',
    msg: 'Success',
    trade_no: trade.provider_txn_id ?? '',
    out_trade_no: trade.trade_no,
    // A repeat of a refund made before moves no money.
    fund_change: earlier ? 'N' : 'Y',
    refund_fee: yuan(after.refunded),
    gmt_refund_pay: businessDateTime(Number(booked.succeeded_at ?? now), tz),
  };
}

async function refundQuery(ctx: SimulatorContext, biz: Record<string, unknown>): Promise<Answer> {
  const trade = await findSandboxTrade(ctx.deps.db, 'alipay', String(biz.out_trade_no ?? ''));
  if (!trade) return failure('ACQ.TRADE_NOT_EXIST', '交易不存在');
  const requestNo = String(biz.out_request_no ?? '');
  const found = await findSandboxRefund(ctx.deps.db, 'alipay', requestNo);
  const base: Answer = { code: '10000', msg: 'Success', out_trade_no: trade.trade_no, out_request_no: requestNo, total_amount: yuan(trade.amount) };
  // An unknown refund still answers 10000, only without `refund_status` and `refund_amount`.
  // Callers must look for `refund_status` and not take the code as proof of a refund.
  if (!found) return base;
  // The status can be constant because `refund` stores its refunds as succeeded from the start.
  return { ...base, trade_no: trade.provider_txn_id ?? '', refund_amount: yuan(found.amount), refund_status: 'REFUND_SUCCESS', gmt_refund_pay: businessDateTime(Number(found.succeeded_at ?? found.created_at), ctx.deps.settings.businessTz) };
}

/**
 * Keyed by the request's `method` field. The handlers return plain fields and leave signature
 * checks and signing to `alipayGateway`, so a new operation needs just an entry here.
 */
const METHODS: Record<string, (ctx: SimulatorContext, biz: Record<string, unknown>) => Promise<Answer>> = {
  'alipay.trade.query': query,
  'alipay.trade.close': close,
  'alipay.trade.refund': refund,
  'alipay.trade.fastpay.refund.query': refundQuery,
};

/** One call to the gateway: the request's signature checked, the answer signed. */
export async function alipayGateway(ctx: SimulatorContext, fields: NotifyFields): Promise<string> {
  const key = providerKey(ctx);
  const keys = paymentKeys(ctx.deps.settings.payment).alipay;
  const method = fields.method ?? '';
  const handler = METHODS[method];
  // The method is looked up before the signature is checked, as the answer is signed under the
  // method's name; an unknown one goes out under 'error'.
  if (!handler) return signedAnswer('error', { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-method', sub_msg: '不存在的方法名' }, key);
  // A wrong app id, a sign type other than RSA2 and a bad signature share one answer, and
  // `biz_content` is not parsed until all three have passed.
  if (fields.app_id !== keys.appId || fields.sign_type !== 'RSA2' || !verifyRequest(fields, keys.merchantPublicKey)) {
    return signedAnswer(method, { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' }, key);
  }
  let biz: Record<string, unknown>;
  // Only the parsing is guarded. An error thrown inside a handler reaches the caller and is not
  // reported as bad `biz_content`.
  try {
    biz = JSON.parse(fields.biz_content ?? '{}') as Record<string, unknown>;
  } catch {
    return signedAnswer(method, { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-parameter', sub_msg: 'biz_content 无效' }, key);
  }
  return signedAnswer(method, await handler(ctx, biz), key);
}

/**
 * The payer pays the app's order string: checked as Alipay would (signature, app id, expiry),
 * the trade booked as paid, and the notification posted unless it is to be lost.
 */
export async function alipayPayerPays(ctx: SimulatorContext, orderString: string): Promise<{ tradeNo: string; providerTxnId: string; notified: string | null }> {
  const key = providerKey(ctx);
  const keys = paymentKeys(ctx.deps.settings.payment).alipay;
  const { db } = ctx.deps;
  const now = ctx.deps.now();
  const tz = ctx.deps.settings.businessTz;
  const request = formFields(orderString);
  // Problems are thrown here, not answered as in the gateway, because the result goes to the
  // cashier and not to a provider client.
  if (request.app_id !== keys.appId || !verifyRequest(request, keys.merchantPublicKey)) throw new Refusal(SIMULATOR_MESSAGES.badRequest);
  const biz = JSON.parse(request.biz_content ?? '{}') as Record<string, string>;
  const amount = yuanTextToFen(biz.total_amount ?? '');
  const expiresAt = businessTimeToMs(biz.time_expire ?? '', tz);
  if (!biz.out_trade_no || amount === null || expiresAt === null) throw new Refusal(SIMULATOR_MESSAGES.badRequest);
  // The order string is where the trade first becomes known, so it is opened here. The returned
  // trade may already be paid or closed despite the 'awaiting' passed in, hence the status checks
  // that follow.
  const trade = await openSandboxTrade(db, { provider: 'alipay', trade_no: biz.out_trade_no, amount, expires_at: expiresAt, notify_url: request.notify_url ?? '', status: 'awaiting', prepay_id: null, provider_txn_id: null, paid_at: null, created_at: now });
  if (trade.status === 'paid') throw new Refusal(SIMULATOR_MESSAGES.alreadyPaid);
  if (trade.status === 'closed') throw new Refusal(SIMULATOR_MESSAGES.closed);
  // The deadline itself counts as expired. `takeOne` runs just for a late payment, so paying in
  // time does not use up `payAfterDeadline`; without a count left the trade is closed before the
  // refusal.
  if (now >= Number(trade.expires_at) && !takeOne(ctx.switches, 'payAfterDeadline')) {
    await closeSandboxTrade(db, trade.id);
    throw new Refusal(SIMULATOR_MESSAGES.expired);
  }
  const txnId = `2026${randomBytes(12).toString('hex')}`.slice(0, 28);
  // The status read earlier may be out of date by now. A false result means this call did not book
  // the payment, so it must stop before a notification goes out.
  if (!(await paySandboxTrade(db, trade.id, txnId, now))) throw new Refusal(SIMULATOR_MESSAGES.alreadyPaid);
  // Comes after the booking on purpose: the money is taken but the server is not told, and a trade
  // query will show it as paid. A null `notified` tells `sandboxPay` that nothing was posted.
  if (takeOne(ctx.switches, 'loseNotifications')) return { tradeNo: trade.trade_no, providerTxnId: txnId, notified: null };
  const at = businessDateTime(now, tz);
  const notice = alipayNotifySign(
    {
      notify_time: at,
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      app_id: keys.appId,
      charset: 'utf-8',
      version: '1.0',
      trade_no: txnId,
      out_trade_no: trade.trade_no,
      buyer_id: '2088000000009999',
      seller_id: biz.seller_id ?? keys.sellerId,
      trade_status: 'TRADE_SUCCESS',
      total_amount: yuan(amount),
      receipt_amount: yuan(amount),
      buyer_pay_amount: yuan(amount),
      subject: biz.subject ?? '',
      body: biz.body ?? '',
      gmt_create: at,
      gmt_payment: at,
    },
    key,
  );
  // `URLSearchParams` percent-encodes the values, so characters such as + and = arrive unchanged
  // and the signature still matches. The reply text is returned as it came; `sandboxPay` counts
  // just 'success' as accepted.
  const reply = await ctx.deliver({ url: trade.notify_url, contentType: 'application/x-www-form-urlencoded', payload: new URLSearchParams(notice).toString() });
  return { tradeNo: trade.trade_no, providerTxnId: txnId, notified: reply };
}
