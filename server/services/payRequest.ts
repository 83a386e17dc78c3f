// The app's pay request, signed here so that no provider key ships in the app: for the
// member's own unpaid order, at the amount the server holds as due (which the app must name),
// under the trade number the app drew for this attempt.
import { randomBytes } from 'node:crypto';
import { moneyText, shortYuan } from '../../contract/money.js';
import { ALIPAY_NOTIFY_PATH, WXPAY_NOTIFY_PATH, type PayRequestRecord } from '../../contract/payments.js';
import type { Deps } from '../deps.js';
import { STATUS_AWAITING_PAYMENT } from '../domain/orderStatus.js';
import { Refusal } from '../domain/refusal.js';
import { businessDateTime } from '../domain/businessTime.js';
import { memberOrder, statusOf } from './orders.js';
import { paymentKeys } from './payKeys.js';
import { ALIPAY_REQUEST_UNSIGNED, canonicalText, orderNumberFromTradeNo, rsa2Sign, wxSign, type NotifyFields, type Provider } from './payments.js';
import { amountDue } from './settlement.js';

export const PAY_SUBJECT = 'APP支付';

export const PAY_REQUEST_MESSAGES = {
  badTradeNo: '交易号与订单不符',
  notPayable: '该订单状态不能进行支付操作',
  nothingDue: '订单金额为零，无需支付',
  amountChanged: '订单应付金额已变化，请重新进入支付页面',
} as const;

export type PayRequest = PayRequestRecord;

/** Alipay's order string: the sorted request parameters, each value URL-encoded, and its signature. */
export function alipayOrderString(fields: NotifyFields, sign: string): string {
  const pairs = Object.keys(fields)
    .filter((k) => fields[k] !== '')
    .sort()
    .map((k) => `${k}=${encodeURIComponent(fields[k])}`);
  return [...pairs, `sign=${encodeURIComponent(sign)}`].join('&');
}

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
  const keys = paymentKeys(deps.settings.payment);
  const notifyBase = deps.settings.payment.notifyBase;

  if (provider === 'alipay') {
    const fields: NotifyFields = {
      app_id: keys.alipay.appId,
      method: 'alipay.trade.app.pay',
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: businessDateTime(at, deps.settings.businessTz),
      version: '1.0',
      notify_url: `${notifyBase}${ALIPAY_NOTIFY_PATH}`,
      biz_content: JSON.stringify({
        out_trade_no: tradeNo,
        total_amount: moneyText(fen),
        subject: PAY_SUBJECT,
        body: PAY_SUBJECT,
        product_code: 'QUICK_MSECURITY_PAY',
        seller_id: keys.alipay.sellerId,
      }),
    };
    const sign = rsa2Sign(canonicalText(fields, ALIPAY_REQUEST_UNSIGNED), keys.alipay.merchantKey);
    return { provider, tradeNo, amount: shortYuan(fen), signed: alipayOrderString(fields, sign) };
  }

  const fields: NotifyFields = {
    appid: keys.wxpay.appId,
    mch_id: keys.wxpay.mchId,
    nonce_str: randomBytes(16).toString('hex'),
    body: PAY_SUBJECT,
    out_trade_no: tradeNo,
    total_fee: String(fen),
    spbill_create_ip: ask.clientIp,
    notify_url: `${notifyBase}${WXPAY_NOTIFY_PATH}`,
    trade_type: 'APP',
  };
  return { provider, tradeNo, totalFee: String(fen), signed: wxSign(fields, keys.wxpay.apiKey, keys.wxpay.signType) };
}
