// Development stand-in for the two payment providers: takes the pay request the server signed
// for the app, checks it as the provider would, settles it and sends the server the provider's
// notification, signed with the provider's (development) key in the provider's own way.
import { randomBytes } from 'node:crypto';
import type { Deps } from '../deps.js';
import { Refusal } from '../domain/refusal.js';
import { businessDateTime } from '../domain/businessTime.js';
import { paymentKeys } from './payKeys.js';
import { ALIPAY_REQUEST_UNSIGNED, alipayNotifySign, buildFlatXml, canonicalText, parseFlatXml, rsa2Verify, wxSign, wxVerify, type NotifyFields, type Provider } from './payments.js';
import { paymentOutcome } from './settlement.js';

export type SandboxPayment = { provider: 'alipay'; signed: string } | { provider: 'wxpay'; signed: NotifyFields };

/** A notification as posted to the server: its content type and body. */
export interface SandboxNotice {
  provider: Provider;
  contentType: string;
  payload: string;
}

export const SANDBOX_MESSAGES = {
  badRequest: '支付请求签名无效',
  noProviderKey: '沙箱无法以已配置的支付宝公钥签名',
} as const;

function alipayNotice(deps: Deps, orderString: string, txnId: string): NotifyFields {
  const keys = paymentKeys(deps.settings.payment).alipay;
  const request: NotifyFields = {};
  for (const [k, v] of new URLSearchParams(orderString)) request[k] = v;
  if (!rsa2Verify(canonicalText(request, ALIPAY_REQUEST_UNSIGNED), request.sign ?? '', keys.merchantPublicKey) || request.app_id !== keys.appId) {
    throw new Refusal(SANDBOX_MESSAGES.badRequest);
  }
  if (!keys.sandboxProviderKey) throw new Refusal(SANDBOX_MESSAGES.noProviderKey);
  const biz = JSON.parse(request.biz_content ?? '{}') as Record<string, string>;
  const now = businessDateTime(deps.now(), deps.settings.businessTz);
  return alipayNotifySign(
    {
      notify_time: now,
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      app_id: keys.appId,
      charset: 'utf-8',
      version: '1.0',
      trade_no: txnId,
      out_trade_no: biz.out_trade_no ?? '',
      buyer_id: '2088000000009999',
      seller_id: biz.seller_id ?? keys.sellerId,
      trade_status: 'TRADE_SUCCESS',
      total_amount: biz.total_amount ?? '',
      receipt_amount: biz.total_amount ?? '',
      buyer_pay_amount: biz.total_amount ?? '',
      subject: biz.subject ?? '',
      body: biz.body ?? '',
      gmt_create: now,
      gmt_payment: now,
    },
    keys.sandboxProviderKey,
  );
}

function wxpayNotice(deps: Deps, request: NotifyFields, txnId: string): NotifyFields {
  const keys = paymentKeys(deps.settings.payment).wxpay;
  if (!wxVerify(request, keys.apiKey) || request.appid !== keys.appId || request.mch_id !== keys.mchId) throw new Refusal(SANDBOX_MESSAGES.badRequest);
  const at = businessDateTime(deps.now(), deps.settings.businessTz).replace(/\D/g, '');
  return wxSign(
    {
      return_code: 'SUCCESS',
      appid: keys.appId,
      mch_id: keys.mchId,
      nonce_str: randomBytes(16).toString('hex'),
      result_code: 'SUCCESS',
      openid: 'oSandbox0000000000000000000',
      is_subscribe: 'N',
      trade_type: 'APP',
      bank_type: 'CFT',
      total_fee: request.total_fee ?? '',
      fee_type: 'CNY',
      cash_fee: request.total_fee ?? '',
      transaction_id: txnId,
      out_trade_no: request.out_trade_no ?? '',
      time_end: at,
    },
    keys.apiKey,
    keys.signType,
  );
}

/**
 * Pays in the sandbox: `deliver` posts the signed notification to the server and gives back
 * the server's reply. Refused, with the record in `data`, when the server does not accept it.
 */
export async function sandboxPay(deps: Deps, payment: SandboxPayment, deliver: (notice: SandboxNotice) => Promise<string>) {
  const { provider } = payment;
  const txnId = `SBX${randomBytes(10).toString('hex').toUpperCase()}`;
  const fields = payment.provider === 'alipay' ? alipayNotice(deps, payment.signed, txnId) : wxpayNotice(deps, payment.signed, txnId);
  const reply =
    provider === 'alipay'
      ? await deliver({ provider, contentType: 'application/x-www-form-urlencoded', payload: new URLSearchParams(fields).toString() })
      : await deliver({ provider, contentType: 'text/xml', payload: buildFlatXml(fields) });
  const accepted = provider === 'alipay' ? reply === 'success' : parseFlatXml(reply)?.return_code === 'SUCCESS';
  const outcome = accepted ? await paymentOutcome(deps.db, provider, txnId) : 'refused';
  const result = { provider, tradeNo: fields.out_trade_no, providerTxnId: txnId, accepted, outcome, reply };
  if (!accepted) throw new Refusal('支付通知未被接受', { data: [result] });
  return result;
}
