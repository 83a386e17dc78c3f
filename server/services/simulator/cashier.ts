// The payer's side of the simulator, for the browser's cashier: pays the request the server
// signed for the app and tells what became of the money at the provider and at the server.
import type { SandboxPayment, SandboxPayResult } from '../../../contract/sandbox.js';
import { parseFlatXml } from '../payments.js';
import { paymentOutcome } from '../settlement.js';
import { Refusal } from '../../domain/refusal.js';
import { alipayPayerPays } from './alipay.js';
import type { SimulatorContext } from './context.js';
import { wxpayPayerPays } from './wxpay.js';

export type { SandboxPayment, SandboxPayResult } from '../../../contract/sandbox.js';

export async function sandboxPay(ctx: SimulatorContext, payment: SandboxPayment): Promise<SandboxPayResult> {
  const { provider } = payment;
  const paid = payment.provider === 'alipay' ? await alipayPayerPays(ctx, payment.signed) : await wxpayPayerPays(ctx, payment.signed);
  const result: SandboxPayResult = { provider, tradeNo: paid.tradeNo, providerTxnId: paid.providerTxnId, taken: true, notified: paid.notified !== null, outcome: 'unknown', reply: paid.notified };
  if (paid.notified === null) return result;
  const accepted = provider === 'alipay' ? paid.notified === 'success' : parseFlatXml(paid.notified)?.return_code === 'SUCCESS';
  if (!accepted) throw new Refusal('支付通知未被接受', { data: [{ ...result, outcome: 'refused' }] });
  return { ...result, outcome: await paymentOutcome(ctx.deps.db, provider, paid.providerTxnId) };
}
