// Our own cashier for the browser: a sheet over the app with the amount and the trade number.
// "确认支付" hands the pay request the server signed to the server's provider simulator, which
// takes the money as the provider would (or refuses, with its reason).
import { sandboxPay } from '../../contract/sandbox';
import type { AlipayResult, HttpResult, ModuleContext, WxPayResult } from '../api';
import { addStyleOnce, button, el } from '../dom';
import { ALIPAY_CANCELLED, ALIPAY_PAID, fenAsYuan, WXPAY_CANCELLED, yuanForDisplay, type AlipaySide, type WxPaySide } from '../modules/payments';
import { SHEET_CSS } from './sheetStyles';

export const SANDBOX_PAY_PATH = sandboxPay.path;

/** How one provider's cashier looks and what its outcomes are called. */
interface CashierFace<R> {
  provider: 'alipay' | 'wxpay';
  title: string;
  tradeNo: string;
  /** Yuan, two decimals. */
  shown: string;
  /** The pay request as the server signed it, passed on untouched. */
  signed: string | Record<string, string>;
  paid: R;
  cancelled: R;
  /** The server answered, and the order is not paid by it. */
  refused(message: string): R;
  /** No answer from the server. */
  unreachable: R;
  /** Other outcomes to choose by hand, for trying the app's handling of them. */
  others: [label: string, result: R][];
}

/**
 * Paid when the simulated provider took the money, as the provider's own app would report;
 * whether that paid the order the app asks the server. Otherwise the simulator's message.
 */
export function sandboxVerdict(res: HttpResult): 'paid' | 'unreachable' | { message: string } {
  if (!res.ok && (res.reason === 'offline' || res.reason === 'timeout' || res.reason === 'network')) return 'unreachable';
  const body = (typeof res.body === 'object' && res.body !== null ? res.body : {}) as { success?: unknown; message?: unknown; data?: unknown };
  const first = Array.isArray(body.data) ? (body.data[0] as { taken?: unknown } | undefined) : undefined;
  if (res.ok && body.success === true && first?.taken === true) return 'paid';
  return { message: typeof body.message === 'string' && body.message ? body.message : '支付未完成' };
}

function cashier<R>(ctx: ModuleContext, apiUrl: string, face: CashierFace<R>): Promise<R> {
  const doc = ctx.page.root.ownerDocument;
  addStyleOnce(doc, 'vh-sheet-styles', SHEET_CSS);
  return ctx.sheet<R>(
    face.title,
    (box, finish) => {
      box.classList.add('vh-sheet', 'vh-cashier');
      const status = el(doc, 'p', { class: 'vh-sheet-line', 'aria-live': 'polite' }, `交易号 ${face.tradeNo}`);
      const pay = button(doc, '确认支付', 'vh-sheet-main', () => {
        pay.disabled = true;
        status.textContent = '支付中…';
        void ctx.page.host.net
          .request({ method: 'POST', url: `${apiUrl}${SANDBOX_PAY_PATH}`, data: { provider: face.provider, signed: face.signed } })
          .then((res) => {
            const verdict = sandboxVerdict(res);
            finish(verdict === 'paid' ? face.paid : verdict === 'unreachable' ? face.unreachable : face.refused(verdict.message));
          });
      });
      const cancel = button(doc, '取消', 'vh-sheet-plain', () => finish(face.cancelled));
      const others = el(doc, 'details');
      const choice = el(doc, 'select', { 'aria-label': '其他结果' });
      face.others.forEach(([label], i) => choice.append(el(doc, 'option', { value: String(i) }, label)));
      const send = button(doc, '返回此结果', '', () => finish(face.others[Number(choice.value)][1]));
      others.append(el(doc, 'summary', {}, '其他结果（测试用）'), choice, send);
      box.append(el(doc, 'p', { class: 'vh-sheet-amount' }, `￥${face.shown}`), status, pay, cancel, others);
    },
    face.cancelled,
  );
}

export function alipayCashier(apiUrl: string): AlipaySide {
  return {
    pay: (ctx, order) =>
      cashier<AlipayResult>(ctx, apiUrl, {
        provider: 'alipay',
        title: '支付宝付款',
        tradeNo: order.tradeNo,
        shown: yuanForDisplay(order.amount),
        signed: order.signed,
        paid: { code: ALIPAY_PAID },
        cancelled: { code: ALIPAY_CANCELLED },
        refused: () => ({ code: '4006' }),
        unreachable: { code: '6002' },
        others: [
          ['4000 系统异常', { code: '4000' }],
          ['4006 订单支付失败', { code: '4006' }],
          ['6002 网络连接异常', { code: '6002' }],
          ['8000 未列出的结果', { code: '8000' }],
        ],
      }),
  };
}

export function wxPayCashier(apiUrl: string): WxPaySide {
  return {
    pay: (ctx, order) =>
      cashier<WxPayResult>(ctx, apiUrl, {
        provider: 'wxpay',
        title: '微信支付',
        tradeNo: order.tradeNo,
        shown: fenAsYuan(order.totalFee),
        signed: order.signed,
        paid: { ok: true },
        cancelled: { ok: false, code: WXPAY_CANCELLED },
        refused: (message) => ({ ok: false, code: '-1', message }),
        unreachable: { ok: false, code: '-1', message: '网络连接异常' },
        others: [
          ['-1 参数错误', { ok: false, code: '-1' }],
          ['-1 带消息的失败', { ok: false, code: '-1', message: '支付失败，请稍后再试' }],
          ['0 该单已支付', { ok: false, code: '0' }],
        ],
      }),
  };
}
