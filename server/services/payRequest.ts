// The app's pay request, signed here so that no provider key ships in the app: for the
// member's own unpaid order, at the amount the server holds as due (which the app must name),
// under the trade number the app drew for this attempt. The provider is told the order's
// payment deadline, and takes no payment after it.
import { shortYuan } from '../../contract/money.js';
import { ALIPAY_NOTIFY_PATH, WXPAY_NOTIFY_PATH, type PayRequestRecord } from '../../contract/payments.js';
import type { Deps } from '../deps.js';
import { STATUS_AWAITING_PAYMENT } from '../domain/orderStatus.js';
import { Refusal } from '../domain/refusal.js';
import { insertPayAttempt } from '../repos/refunds.js';
import { memberOrder, statusOf } from './orders.js';
import { orderNumberFromTradeNo, type Provider } from './payments.js';
import { ProviderBadAnswer, ProviderUnreachable } from './providers/transport.js';
import { amountDue } from './settlement.js';

export const PAY_SUBJECT = 'APP支付';

export const PAY_REQUEST_MESSAGES = {
  badTradeNo: '交易号与订单不符',
  notPayable: '该订单状态不能进行支付操作',
  nothingDue: '订单金额为零，无需支付',
  amountChanged: '订单应付金额已变化，请重新进入支付页面',
  providerDown: '支付渠道暂时无法下单，请稍后重试',
} as const;

export type PayRequest = PayRequestRecord;

/** The attempt is looked at by the reconciliation job once it is this old without a notification. */
export const ATTEMPT_FIRST_CHECK_MS = 3 * 60_000;

export async function payRequest(deps: Deps, memberId: number, ask: { orderNumber: string; tradeNo: string; provider: Provider; totalFee: number; clientIp: string }): Promise<PayRequest> {
  const { orderNumber, tradeNo, provider } = ask;
  if (!/^[1-8]{4}/.test(tradeNo) || orderNumberFromTradeNo(tradeNo) !== orderNumber) throw new Refusal(PAY_REQUEST_MESSAGES.badTradeNo);
  const at = deps.now();
  const order = await memberOrder(deps.db, memberId, orderNumber);
  if (statusOf(order, at) !== STATUS_AWAITING_PAYMENT) throw new Refusal(PAY_REQUEST_MESSAGES.notPayable);
  const fen = amountDue(order);
  if (fen <= 0) throw new Refusal(PAY_REQUEST_MESSAGES.nothingDue);
  // The member pays what the screen showed, and that must be what is due now.
  if (ask.totalFee !== fen) throw new Refusal(PAY_REQUEST_MESSAGES.amountChanged);
  const notifyBase = deps.settings.payment.notifyBase;
  const expiresAt = Number(order.pay_deadline);
  await insertPayAttempt(deps.db, { provider, trade_no: tradeNo, order_id: order.id, amount: fen, expires_at: expiresAt, state: 'open', next_check_at: at + ATTEMPT_FIRST_CHECK_MS, created_at: at, updated_at: at });

  if (provider === 'alipay') {
    const signed = deps.providers.alipay.appOrderString({ tradeNo, amountFen: fen, subject: PAY_SUBJECT, expiresAt, notifyUrl: `${notifyBase}${ALIPAY_NOTIFY_PATH}` });
    return { provider, tradeNo, amount: shortYuan(fen), signed };
  }
  try {
    const signed = await deps.providers.wxpay.appPayParams({ tradeNo, amountFen: fen, subject: PAY_SUBJECT, expiresAt, notifyUrl: `${notifyBase}${WXPAY_NOTIFY_PATH}`, clientIp: ask.clientIp });
    return { provider, tradeNo, totalFee: String(fen), signed };
  } catch (error) {
    if (error instanceof ProviderUnreachable || error instanceof ProviderBadAnswer) throw new Refusal(PAY_REQUEST_MESSAGES.providerDown);
    throw error;
  }
}
