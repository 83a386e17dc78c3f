// WeChat Pay (merchant API v2) as the simulator plays it: prepay, order query, close, refund,
// refund query, the payer's side of the app's pay parameters, and the payment and refund
// notifications, signed (and the refund's encrypted) with the development merchant key.
import { randomBytes } from 'node:crypto';
import { Refusal } from '../../domain/refusal.js';
import { bookSandboxRefund, closeSandboxTrade, finishSandboxRefund, findSandboxRefund, findSandboxTrade, findSandboxTradeByPrepay, openSandboxTrade, paySandboxTrade, type SandboxRefund, type SandboxTrade } from '../../repos/sandbox.js';
import { businessCompactTime, businessDateTime, businessTimeToMs } from '../../domain/businessTime.js';
import { paymentKeys } from '../payKeys.js';
import { buildFlatXml, wxSign, wxSignature, wxSignTypeOf, wxVerify, type NotifyFields } from '../payments.js';
import { encryptRefundInfo, nonce, WX_PATHS } from '../providers/wxpay.js';
import { simulatorId, type SimulatorContext } from './context.js';
import { SIMULATOR_MESSAGES } from './alipay.js';
import { delay, takeOne } from './switches.js';

type Fields = NotifyFields;

/**
 * The same `apiKey` checks requests, signs answers and payment notices, and encrypts refund
 * details.
 */
function keysOf(ctx: SimulatorContext) {
  return paymentKeys(ctx.deps.settings.payment).wxpay;
}

/**
 * Carries `result_code` FAIL for a business failure. `wxpayApi` adds `return_code` SUCCESS around
 * it, which says the call itself was well formed and signed.
 */
const fail = (errCode: string, des: string): Fields => ({ result_code: 'FAIL', err_code: errCode, err_code_des: des });

/**
 * A single refunded fen turns a paid trade into REFUND, whereas the Alipay side keeps its success
 * status until the whole amount is back.
 */
function tradeState(trade: SandboxTrade): string {
  if (trade.status === 'awaiting') return 'NOTPAY';
  if (trade.status === 'closed') return 'CLOSED';
  return trade.refunded > 0 ? 'REFUND' : 'SUCCESS';
}

async function unifiedOrder(ctx: SimulatorContext, req: Fields): Promise<Fields> {
  // `total_fee` is whole fen in digits: "1250" is 12.50 yuan, while "12.50" and "-1" become null.
  // Twelve digits stay well within exact integers. "0" matches the pattern and is refused by the
  // check below.
  const amount = /^\d{1,12}$/.test(req.total_fee ?? '') ? Number(req.total_fee) : null;
  const expiresAt = businessTimeToMs(req.time_expire ?? '', ctx.deps.settings.businessTz);
  if (!req.out_trade_no || amount === null || amount <= 0 || !req.notify_url || req.trade_type !== 'APP') return fail('PARAM_ERROR', '参数错误');
  // The order number may already have a trade, so the result can differ from the values passed in;
  // the checks below work on what was returned.
  const trade = await openSandboxTrade(ctx.deps.db, {
    provider: 'wxpay',
    trade_no: req.out_trade_no,
    amount,
    // Without an expiry a prepay lasts two hours.
    expires_at: expiresAt ?? ctx.deps.now() + 2 * 3_600_000,
    notify_url: req.notify_url,
    status: 'awaiting',
    prepay_id: `wx${randomBytes(15).toString('hex')}`,
    provider_txn_id: null,
    paid_at: null,
    created_at: ctx.deps.now(),
  });
  if (trade.status === 'paid') return fail('ORDERPAID', '该订单已支付');
  if (trade.status === 'closed') return fail('ORDERCLOSED', '订单已关闭');
  // Asking again for an order first opened at 1250 fen with 1300 is refused, as the stored trade
  // keeps its own amount.
  if (trade.amount !== amount) return fail('INVALID_REQUEST', '201 商户订单号重复');
  // The prepay id comes from the trade, not from the random one made above, so `wxpayPayerPays`
  // can find the trade by it.
  return { result_code: 'SUCCESS', trade_type: 'APP', prepay_id: trade.prepay_id ?? '' };
}

async function orderQuery(ctx: SimulatorContext, req: Fields): Promise<Fields> {
  const trade = await findSandboxTrade(ctx.deps.db, 'wxpay', req.out_trade_no ?? '');
  if (!trade) return fail('ORDERNOTEXIST', '此交易订单号不存在');
  // `transaction_id` and `time_end` are absent until the payment has set them, so an unpaid order
  // shows NOTPAY without either.
  return {
    result_code: 'SUCCESS',
    out_trade_no: trade.trade_no,
    trade_state: tradeState(trade),
    total_fee: String(trade.amount),
    ...(trade.provider_txn_id ? { transaction_id: trade.provider_txn_id } : {}),
    ...(trade.paid_at !== null ? { time_end: businessCompactTime(Number(trade.paid_at), ctx.deps.settings.businessTz) } : {}),
  };
}

async function closeOrder(ctx: SimulatorContext, req: Fields): Promise<Fields> {
  const trade = await findSandboxTrade(ctx.deps.db, 'wxpay', req.out_trade_no ?? '');
  if (!trade) return fail('ORDERNOTEXIST', '订单不存在');
  if (trade.status === 'paid') return fail('ORDERPAID', '订单已支付，不能发起关单');
  // A second close is an error here, while the Alipay simulator answers it with success.
  if (trade.status === 'closed') return fail('ORDERCLOSED', '订单已关闭，无法重复关闭');
  await closeSandboxTrade(ctx.deps.db, trade.id);
  return { result_code: 'SUCCESS' };
}

/**
 * Serves new and repeated refunds alike. `refund_fee` is this refund's own amount and `total_fee`
 * the trade's, both in fen.
 */
function refundAnswer(trade: SandboxTrade, refund: SandboxRefund): Fields {
  return { result_code: 'SUCCESS', out_trade_no: trade.trade_no, transaction_id: trade.provider_txn_id ?? '', out_refund_no: refund.request_no, refund_id: refund.refund_id, refund_fee: String(refund.amount), total_fee: String(trade.amount) };
}

/**
 * Returns the answer together with the work that must wait until it has been sent. `afterwards` is
 * present just when a new refund was booked; failures and repeats have nothing left to do.
 */
async function refund(ctx: SimulatorContext, req: Fields, notifyUrl: string): Promise<{ answer: Fields; afterwards?: () => Promise<void> }> {
  const { db } = ctx.deps;
  const now = ctx.deps.now();
  const trade = await findSandboxTrade(db, 'wxpay', req.out_trade_no ?? '');
  if (!trade) return { answer: fail('ORDERNOTEXIST', '订单不存在') };
  if (trade.status !== 'paid') return { answer: fail('TRADE_STATE_ERROR', '订单状态错误') };
  const requestNo = req.out_refund_no ?? '';
  const amount = /^\d{1,12}$/.test(req.refund_fee ?? '') ? Number(req.refund_fee) : null;
  // `total_fee` is compared as text with the trade's amount, so for a trade of 1250 fen "1250"
  // passes and "01250" does not.
  if (requestNo === '' || amount === null || amount <= 0 || req.total_fee !== String(trade.amount)) return { answer: fail('PARAM_ERROR', '参数错误') };
  const earlier = await findSandboxRefund(db, 'wxpay', requestNo);
  // A known refund number returns the stored refund before `takeOne` runs, so a retry books
  // nothing, spends no refusal and triggers no second notification.
  if (earlier) return { answer: refundAnswer(trade, earlier) };
  if (takeOne(ctx.switches, 'refuseRefunds')) return { answer: fail('NOTENOUGH', '基本账户余额不足，请充值后重新发起') };
  // Stored as processing with no success time; `afterwards` completes it. A refund query in
  // between therefore answers PROCESSING.
  const booked = await db.transaction().execute((trx) => bookSandboxRefund(trx, { provider: 'wxpay', trade_no: trade.trade_no, request_no: requestNo, amount, refund_id: simulatorId('50'), status: 'processing', created_at: now, succeeded_at: null }, trade.id));
  if (booked === 'exceeds') return { answer: fail('INVALID_REQUEST', '订单已全额退款') };
  // The refund is already booked during this wait, so a caller that times out can repeat the
  // number and get the same refund back.
  await delay(ctx.switches.refundAnswerDelayMs);
  // The money goes back a moment after the answer; the notification says so.
  const afterwards = async () => {
    // The clock is read when this step runs, so the success time is that of completion and not of
    // the request.
    const at = ctx.deps.now();
    // Finished before the notification is posted, so a server that queries the refund while
    // handling the notice already sees SUCCESS.
    await finishSandboxRefund(db, booked.id, at);
    // With no notify URL the first test settles it and no `loseNotifications` count is spent.
    // Payment notices draw on the same count.
    if (notifyUrl === '' || takeOne(ctx.switches, 'loseNotifications')) return;
    // `booked` still holds the processing state from before the update, so the new status and time
    // are laid over it for the notice.
    await ctx.deliver({ url: notifyUrl, contentType: 'text/xml', payload: buildFlatXml(refundNotice(ctx, trade, { ...booked, status: 'succeeded', succeeded_at: at })) });
  };
  return { answer: refundAnswer(trade, booked), afterwards };
}

/**
 * The notice has no `sign` field: the refund's details travel inside `req_info`, encrypted with
 * the merchant key, and the outer fields just identify the merchant.
 */
function refundNotice(ctx: SimulatorContext, trade: SandboxTrade, refund: SandboxRefund): Fields {
  const keys = keysOf(ctx);
  const info = encryptRefundInfo(
    {
      transaction_id: trade.provider_txn_id ?? '',
      out_trade_no: trade.trade_no,
      refund_id: refund.refund_id,
      out_refund_no: refund.request_no,
      total_fee: String(trade.amount),
      refund_fee: String(refund.amount),
      settlement_refund_fee: String(refund.amount),
      refund_status: 'SUCCESS',
      success_time: businessDateTime(Number(refund.succeeded_at ?? ctx.deps.now()), ctx.deps.settings.businessTz),
      refund_recv_accout: '支付用户零钱',
      refund_account: 'REFUND_SOURCE_RECHARGE_FUNDS',
      refund_request_source: 'API',
    },
    keys.apiKey,
  );
  return { return_code: 'SUCCESS', appid: keys.appId, mch_id: keys.mchId, nonce_str: nonce(), req_info: info };
}

/**
 * Searches by refund number alone and reaches the trade through the refund. Refund fields carry
 * the index suffix _0, and `refund_count` is fixed at 1 because one number finds one refund.
 */
async function refundQuery(ctx: SimulatorContext, req: Fields): Promise<Fields> {
  const found = await findSandboxRefund(ctx.deps.db, 'wxpay', req.out_refund_no ?? '');
  if (!found) return fail('REFUNDNOTEXIST', '退款订单查询失败');
  const trade = await findSandboxTrade(ctx.deps.db, 'wxpay', found.trade_no);
  return {
    result_code: 'SUCCESS',
    out_trade_no: found.trade_no,
    transaction_id: trade?.provider_txn_id ?? '',
    total_fee: String(trade?.amount ?? 0),
    refund_count: '1',
    out_refund_no_0: found.request_no,
    refund_id_0: found.refund_id,
    refund_fee_0: String(found.amount),
    refund_status_0: found.status === 'succeeded' ? 'SUCCESS' : 'PROCESSING',
    ...(found.succeeded_at !== null ? { refund_success_time_0: businessDateTime(Number(found.succeeded_at), ctx.deps.settings.businessTz) } : {}),
  };
}

/** One call to the merchant API at `path`: the request's signature checked, the answer signed alike. */
export async function wxpayApi(ctx: SimulatorContext, path: string, req: Fields | null): Promise<{ xml: string; afterwards?: () => Promise<void> }> {
  const keys = keysOf(ctx);
  if (!req) return { xml: buildFlatXml({ return_code: 'FAIL', return_msg: 'XML格式错误' }) };
  // Failures at this level carry `return_code` FAIL and no signature, and no handler has run, so
  // nothing was booked.
  if (req.appid !== keys.appId || req.mch_id !== keys.mchId || !wxVerify(req, keys.apiKey)) return { xml: buildFlatXml({ return_code: 'FAIL', return_msg: '签名错误' }) };
  let answer: Fields;
  let afterwards: (() => Promise<void>) | undefined;
  switch (path) {
    case WX_PATHS.unifiedOrder:
      answer = await unifiedOrder(ctx, req);
      break;
    case WX_PATHS.orderQuery:
      answer = await orderQuery(ctx, req);
      break;
    case WX_PATHS.closeOrder:
      answer = await closeOrder(ctx, req);
      break;
    case WX_PATHS.refund:
      // Refunds are the one operation with follow-up work, which is why `afterwards` stays
      // undefined in the other cases.
      ({ answer, afterwards } = await refund(ctx, req, req.notify_url ?? ''));
      break;
    case WX_PATHS.refundQuery:
      answer = await refundQuery(ctx, req);
      break;
    default:
      return { xml: buildFlatXml({ return_code: 'FAIL', return_msg: '接口不存在' }) };
  }
  // The answer uses the sign type the request used, falling back to MD5 when none is recognised.
  const type = wxSignTypeOf(req) ?? 'MD5';
  // `return_code` reports on the call and `result_code`, from the handler, on the operation; both
  // must be SUCCESS for it to have worked. The handler's fields are merged in before signing, so
  // the signature covers them.
  const signed = wxSign({ return_code: 'SUCCESS', return_msg: 'OK', appid: keys.appId, mch_id: keys.mchId, nonce_str: nonce(), ...answer }, keys.apiKey, type);
  // The caller must run `afterwards` once the XML is sent; otherwise the refund stays in
  // processing and its notification never goes out.
  return { xml: buildFlatXml(signed), ...(afterwards ? { afterwards } : {}) };
}

/** The payer pays the app's pay parameters: checked as WeChat Pay would, booked, notified unless lost. */
export async function wxpayPayerPays(ctx: SimulatorContext, params: Fields): Promise<{ tradeNo: string; providerTxnId: string; notified: string | null }> {
  const keys = keysOf(ctx);
  const { db } = ctx.deps;
  const now = ctx.deps.now();
  // The signature is computed over the other fields, so `sign` is taken out first. The sign type
  // comes from the configured keys, not from the parameters.
  const { sign, ...unsigned } = params;
  const expected = wxSignature(unsigned, keys.apiKey, keys.signType);
  if (params.appid !== keys.appId || params.partnerid !== keys.mchId || params.package !== 'Sign=WXPay' || sign !== expected) throw new Refusal(SIMULATOR_MESSAGES.badRequest);
  // Payment does not open a trade here as it does for Alipay; `unifiedOrder` must have done so. An
  // unknown prepay id is refused like a bad signature.
  const trade = await findSandboxTradeByPrepay(db, params.prepayid ?? '');
  if (!trade) throw new Refusal(SIMULATOR_MESSAGES.badRequest);
  if (trade.status === 'paid') throw new Refusal(SIMULATOR_MESSAGES.alreadyPaid);
  if (trade.status === 'closed') throw new Refusal(SIMULATOR_MESSAGES.closed);
  // The deadline itself is already too late. The switch is consulted just for late payments, and
  // without a count left the trade is closed before refusing.
  if (now >= Number(trade.expires_at) && !takeOne(ctx.switches, 'payAfterDeadline')) {
    await closeSandboxTrade(db, trade.id);
    throw new Refusal(SIMULATOR_MESSAGES.expired);
  }
  // Four digits, a 13-digit millisecond time and 8 hex characters make 25, within the limit of 28.
  const txnId = `4200${Date.now()}${randomBytes(4).toString('hex')}`.slice(0, 28);
  // Guards against the trade having changed since it was read: without a booking by this call
  // there must be no notification.
  if (!(await paySandboxTrade(db, trade.id, txnId, now))) throw new Refusal(SIMULATOR_MESSAGES.alreadyPaid);
  // The trade is already paid at this point, so a lost notification leaves the server to find out
  // by an order query.
  if (takeOne(ctx.switches, 'loseNotifications')) return { tradeNo: trade.trade_no, providerTxnId: txnId, notified: null };
  const notice = wxSign(
    {
      return_code: 'SUCCESS',
      appid: keys.appId,
      mch_id: keys.mchId,
      nonce_str: nonce(),
      result_code: 'SUCCESS',
      openid: 'oSandbox0000000000000000000',
      is_subscribe: 'N',
      trade_type: 'APP',
      bank_type: 'CFT',
      total_fee: String(trade.amount),
      fee_type: 'CNY',
      cash_fee: String(trade.amount),
      transaction_id: txnId,
      out_trade_no: trade.trade_no,
      time_end: businessCompactTime(now, ctx.deps.settings.businessTz),
    },
    keys.apiKey,
    keys.signType,
  );
  // The reply is the server's XML text; `sandboxPay` parses it and accepts the payment when
  // `return_code` is SUCCESS.
  const reply = await ctx.deliver({ url: trade.notify_url, contentType: 'text/xml', payload: buildFlatXml(notice) });
  return { tradeNo: trade.trade_no, providerTxnId: txnId, notified: reply };
}
