// `$Pay`: one payment of an amount under a trade number, through Alipay or WeChat Pay. The
// module is loaded and configured anew each time; the server signs the request (no provider
// secret in the app) for the amount the caller shows; every failure is toasted here and answered
// false, so the caller can release its lock whatever went wrong.
import type { PayRequestRecord } from '../../contract/payments';
import { payRequest, payResult } from '../api/payments';
import type { App } from '../core/app';
import { shortYuan, yuanToFen } from '../../contract/money';
import type { PaySettings } from './settings';

export const ALIPAY_CODES: Readonly<Record<string, string>> = {
  '4000': '系统异常',
  '4001': '数据格式不正确',
  '4003': '该用户绑定的支付宝账户被冻结或不允许支付',
  '4004': '该用户已解除绑定',
  '4005': '绑定失败或没有绑定',
  '4006': '订单支付失败',
  '4010': '重新绑定账户',
  '6000': '支付服务正在进行升级操作',
  '6001': '用户中途取消支付操作',
  '6002': '网络连接异常',
  '0001': '缺少商户配置信息（商户id，支付公钥，支付密钥）',
  '0002': '缺少参数（subject、body、amount、tradeNO）',
  '0003': '签名错误（公钥私钥错误）',
};

export const WXPAY_CODES: Readonly<Record<string, string>> = {
  '1': '缺少参数',
  '0': '该单已支付',
  '-1': '参数错误',
  '-2': '用户已取消',
  '-3': '未安装微信',
};

export const PAY_TEXTS = {
  // The provider took the money but it paid no order (too late, paid twice, cancelled).
  returned: '款项已收到，但订单已无法支付，已全额退回',
  returning: '款项已收到，但订单已无法支付，将全额退回',
  alipayLoad: '支付宝模块加载失败',
  wxLoad: '微信支付模块加载失败',
  configure: '配置失败',
  notInstalled: '未安装微信',
  badAmount: '支付金额不正确',
} as const;

const ALIPAY_PAID = '9000';

export interface PayOrder {
  /** The trade number: four digits, then the order number. */
  orderNumber: string;
  /** Yuan. */
  orderPrice: number | string;
}

type Provider = PayRequestRecord['provider'];

/** The server's signed request for this payment; null when it refused (its reason toasted) or did not answer. */
async function signedRequest($App: App, order: PayOrder, provider: Provider, totalFee: number): Promise<PayRequestRecord | null> {
  const result = await payRequest($App, { orderNumber: order.orderNumber.slice(4), tradeNo: order.orderNumber, provider, totalFee });
  if (result.how === 'answer') {
    const first = result.answer.data?.[0];
    if (first?.provider === provider) return first;
    $App.toast(PAY_TEXTS.configure);
  }
  if (result.how === 'refused') $App.toast(result.text ?? PAY_TEXTS.configure);
  return null;
}

async function alipay($App: App, settings: PaySettings, order: PayOrder, fen: number): Promise<boolean> {
  const module = await $App.host.modules.load('alipay').catch(() => null);
  if (!module) return fail($App, PAY_TEXTS.alipayLoad);
  const configured = await module.configure({ partner: settings.alipayPartner, seller: settings.alipaySeller, notifyUrl: settings.alipayNotifyUrl }).catch(() => false);
  if (!configured) return fail($App, PAY_TEXTS.configure);
  const request = await signedRequest($App, order, 'alipay', fen);
  if (request?.provider !== 'alipay') return false;
  const { code } = await module.pay({ signed: request.signed, tradeNo: order.orderNumber, amount: shortYuan(fen) });
  if (String(code) === ALIPAY_PAID) return paidTheOrder($App, 'alipay', order.orderNumber);
  return fail($App, ALIPAY_CODES[String(code)] ?? `${ALIPAY_CODES['4006']}（${String(code)}）`);
}

async function wxPay($App: App, settings: PaySettings, order: PayOrder, fen: number): Promise<boolean> {
  const module = await $App.host.modules.load('wxPay').catch(() => null);
  if (!module) return fail($App, PAY_TEXTS.wxLoad);
  const configured = await module.configure({ appId: settings.wxAppId, merchantId: settings.wxMerchantId, notifyUrl: settings.wxNotifyUrl }).catch(() => false);
  if (!configured) return fail($App, PAY_TEXTS.configure);
  if (!(await module.installed())) return fail($App, PAY_TEXTS.notInstalled);
  const request = await signedRequest($App, order, 'wxpay', fen);
  if (request?.provider !== 'wxpay') return false;
  const result = await module.pay({ signed: request.signed, tradeNo: order.orderNumber, totalFee: String(fen) });
  if (result.ok) return paidTheOrder($App, 'wxpay', order.orderNumber);
  return fail($App, result.message || WXPAY_CODES[result.code] || WXPAY_CODES['-1']);
}

/**
 * The provider reports the money taken; the server says whether it paid the order. Money that
 * paid none goes back, and the member is told so instead of a payment failure. Without an
 * answer the provider's word stands.
 */
async function paidTheOrder($App: App, provider: Provider, tradeNo: string): Promise<boolean> {
  const result = await payResult($App, { tradeNo, provider });
  const outcome = result.how === 'answer' ? result.answer.data?.[0]?.outcome : undefined;
  if (outcome === 'returned') return fail($App, PAY_TEXTS.returned);
  if (outcome === 'returning') return fail($App, PAY_TEXTS.returning);
  return true;
}

function fail($App: App, text: string): false {
  $App.toast(text);
  return false;
}

/** Pays; `answer` hears true once the provider reports the payment made, false otherwise. Provider: 1 (truthy) Alipay, 0 WeChat Pay. */
export async function pay($App: App, settings: PaySettings, order: PayOrder, provider: unknown, answer: (paid: boolean) => void): Promise<void> {
  const fen = yuanToFen(order.orderPrice);
  let paid = false;
  if (fen === null || fen <= 0) fail($App, PAY_TEXTS.badAmount);
  else paid = provider ? await alipay($App, settings, order, fen) : await wxPay($App, settings, order, fen);
  answer(paid);
}
