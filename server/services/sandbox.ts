// Development stand-in for the two payment providers: settles a payment and sends the server
// the provider's notification for it, signed as the provider would.
import { randomBytes } from 'node:crypto';
import type { Deps } from '../deps.js';
import { Refusal } from '../domain/refusal.js';
import { businessDateTime } from './businessTime.js';
import { yuanToFen } from './money.js';
import { buildFlatXml, hmacSign, parseFlatXml, type NotifyFields, type Provider } from './payments.js';
import { paymentOutcome } from './settlement.js';

export interface SandboxPayment {
  provider: Provider;
  tradeNo: string;
  /** In the provider's own unit: yuan for alipay, fen for wxpay. */
  amount: number | string;
}

/** A notification as posted to the server: its content type and body. */
export interface SandboxNotice {
  provider: Provider;
  contentType: string;
  payload: string;
}

function noticeFields(deps: Deps, payment: SandboxPayment, txnId: string): NotifyFields {
  const { provider, tradeNo, amount } = payment;
  if (provider === 'alipay') {
    const fen = yuanToFen(amount);
    if (fen === null || fen < 0) throw new Refusal('金额格式不正确');
    return {
      app_id: 'sandbox',
      notify_id: randomBytes(8).toString('hex'),
      notify_time: businessDateTime(deps.now(), deps.settings.businessTz),
      out_trade_no: tradeNo,
      trade_no: txnId,
      trade_status: 'TRADE_SUCCESS',
      total_amount: (fen / 100).toFixed(2),
      sign_type: 'HMAC-SHA256',
    };
  }
  const fee = String(amount).trim();
  if (!/^\d{1,12}$/.test(fee)) throw new Refusal('金额须为整数分');
  return {
    appid: 'sandbox',
    mch_id: 'sandbox',
    nonce_str: randomBytes(8).toString('hex'),
    out_trade_no: tradeNo,
    transaction_id: txnId,
    total_fee: String(Number(fee)),
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
  };
}

/**
 * Pays in the sandbox: `deliver` posts the signed notification to the server and gives back
 * the server's reply. Refused, with the record in `data`, when the server does not accept it.
 */
export async function sandboxPay(deps: Deps, payment: SandboxPayment, deliver: (notice: SandboxNotice) => Promise<string>) {
  const { provider, tradeNo } = payment;
  const txnId = `SBX${randomBytes(10).toString('hex').toUpperCase()}`;
  const fields = noticeFields(deps, payment, txnId);
  const signed = { ...fields, sign: hmacSign(fields, deps.settings.paySandboxSecret) };
  const reply =
    provider === 'alipay'
      ? await deliver({ provider, contentType: 'application/x-www-form-urlencoded', payload: new URLSearchParams(signed).toString() })
      : await deliver({ provider, contentType: 'text/xml', payload: buildFlatXml(signed) });
  const accepted = provider === 'alipay' ? reply === 'success' : parseFlatXml(reply)?.return_code === 'SUCCESS';
  const outcome = accepted ? await paymentOutcome(deps.db, provider, txnId) : 'refused';
  const result = { provider, tradeNo, providerTxnId: txnId, accepted, outcome, reply };
  if (!accepted) throw new Refusal('支付通知未被接受', { data: [result] });
  return result;
}
