import type { ModuleContext, ModuleFactory } from '../api';
import { appId } from './apps';

// No provider secret lives in the app: the server signs the payment of the member's own order at
// its own amount, and the module passes that payload on as it is.

export interface AlipayConfig {
  /** Partner id (digits). */
  partner: string;
  /** Seller id (digits). */
  seller: string;
  /** Where the provider notifies the server (http or https). */
  notifyUrl: string;
}

export interface AlipayOrder {
  /** The server's signed order string, passed on untouched. */
  signed: string;
  /** The trade number, as shown to the member. */
  tradeNo: string;
  /** Amount in yuan as decimal text, e.g. "99.9". */
  amount: string;
}

/** The provider's result code: "9000" paid, "6001" cancelled by the member; every other code is a failure. */
export interface AlipayResult {
  code: string;
}

export interface AlipayModule {
  /** false: the configuration is refused (a field missing or malformed). */
  configure(config: AlipayConfig): Promise<boolean>;
  /** Hands the payment to the provider; resolves once the member is back. Before `configure`: code "0001". */
  pay(order: AlipayOrder): Promise<AlipayResult>;
}

export interface WxPayConfig {
  appId: string;
  /** Merchant id (digits). */
  merchantId: string;
  notifyUrl: string;
}

export interface WxPayOrder {
  /** The server's signed prepay fields, passed on untouched. */
  signed: Record<string, string>;
  tradeNo: string;
  /** Total fee in fen as whole-number text, e.g. "9990". */
  totalFee: string;
}

/** Failure codes: "-2" cancelled by the member, "-3" WeChat not installed, "-1" any other failure (with `message` when known). */
export type WxPayResult = { ok: true } | { ok: false; code: string; message?: string };

export interface WxPayModule {
  configure(config: WxPayConfig): Promise<boolean>;
  /** Whether the WeChat app is on the device. */
  installed(): Promise<boolean>;
  pay(order: WxPayOrder): Promise<WxPayResult>;
}

/**
 * The provider's side of a payment module: in the browser our own cashier, in tests a script.
 * The module in front of it checks what the app hands over, so both sides see only sound input.
 */
export interface ProviderSide<C, O, R> {
  /** false: the module fails to load. Default true. */
  loads?(): boolean;
  /** A well-formed configuration the provider still refuses. Default: accepted. */
  accepts?(config: C): boolean;
  pay(ctx: ModuleContext, order: O): Promise<R>;
}

export type AlipaySide = ProviderSide<AlipayConfig, AlipayOrder, AlipayResult>;
export type WxPaySide = ProviderSide<WxPayConfig, WxPayOrder, WxPayResult>;

export const ALIPAY_PAID = '9000';
export const ALIPAY_CANCELLED = '6001';
export const WXPAY_CANCELLED = '-2';
export const WXPAY_NOT_INSTALLED = '-3';

const DIGITS = /^\d{1,32}$/;
const TRADE_NO = /^[0-9A-Za-z]{5,44}$/;
const YUAN = /^(?:0|[1-9]\d{0,8})(?:\.\d{1,2})?$/;
const FEN = /^[1-9]\d{0,10}$/;

const text = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

export function isWebAddress(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  try {
    const url = new URL(v);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export function validAlipayConfig(c: AlipayConfig | undefined): boolean {
  return !!c && DIGITS.test(String(c.partner)) && DIGITS.test(String(c.seller)) && isWebAddress(c.notifyUrl);
}

export function validWxPayConfig(c: WxPayConfig | undefined): boolean {
  return !!c && text(c.appId) && DIGITS.test(String(c.merchantId)) && isWebAddress(c.notifyUrl);
}

/** A payable amount in yuan: at most two decimals, more than zero. */
export function validYuan(amount: unknown): amount is string {
  return typeof amount === 'string' && YUAN.test(amount) && Number(amount) > 0;
}

export function validAlipayOrder(o: AlipayOrder | undefined): boolean {
  return !!o && text(o.signed) && TRADE_NO.test(String(o.tradeNo)) && validYuan(o.amount);
}

export function validWxPayOrder(o: WxPayOrder | undefined): boolean {
  const signed = o?.signed;
  const fields = typeof signed === 'object' && signed !== null ? Object.values(signed) : [];
  return !!o && fields.length > 0 && fields.every((v) => typeof v === 'string') && TRADE_NO.test(String(o.tradeNo)) && FEN.test(String(o.totalFee));
}

/** Yuan text with two decimals for the cashier, from yuan text ("99.9" → "99.90"). */
export function yuanForDisplay(yuan: string): string {
  const [whole, part = ''] = yuan.split('.');
  return `${whole}.${part.padEnd(2, '0')}`;
}

/** Fen text as yuan with two decimals, exactly ("9990" → "99.90"). */
export function fenAsYuan(fen: string): string {
  const digits = fen.padStart(3, '0');
  return `${digits.slice(0, -2).replace(/^0+(?=\d)/, '')}.${digits.slice(-2)}`;
}

/** The Alipay module over a provider side. */
export function alipayModule(side: AlipaySide): ModuleFactory {
  return (ctx): AlipayModule | null => {
    if (side.loads?.() === false) return null;
    let configured = false;
    return {
      configure: async (config) => (configured = validAlipayConfig(config) && (side.accepts?.(config) ?? true)),
      pay: async (order) => {
        if (!configured) return { code: '0001' };
        if (!validAlipayOrder(order)) return { code: '0002' };
        return side.pay(ctx, { ...order });
      },
    };
  };
}

/** The WeChat Pay module over a provider side. */
export function wxPayModule(side: WxPaySide): ModuleFactory {
  return (ctx): WxPayModule | null => {
    if (side.loads?.() === false) return null;
    let configured = false;
    const { device } = ctx.page.host;
    const installed = (): Promise<boolean> => device.isInstalled(appId('wechat', device.platform));
    return {
      configure: async (config) => (configured = validWxPayConfig(config) && (side.accepts?.(config) ?? true)),
      installed,
      pay: async (order) => {
        if (!configured) return { ok: false, code: '-1', message: '支付未配置' };
        if (!validWxPayOrder(order)) return { ok: false, code: '1' };
        if (!(await installed())) return { ok: false, code: WXPAY_NOT_INSTALLED };
        return side.pay(ctx, { ...order, signed: { ...order.signed } });
      },
    };
  };
}
