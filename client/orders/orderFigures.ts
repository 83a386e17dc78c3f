// The figures of an order as its screens show them: amounts, the rental's days and times, the
// car's gearbox and body, and which of the amounts an order in a given status shows.
import type { OrderRecord } from '../../contract/orders';
import { twoDecimals } from '../booking/numbers';
import { format } from '../core/dates';
import { ORDER_STATUS_CODES, statusCode } from './orderStatus';

const DAY_MS = 24 * 60 * 60 * 1000;

/** An amount as a number of yuan; absent, empty or not a number counts as 0. */
function yuanOf(amount: unknown): number {
  if (amount === null || amount === undefined || amount === '') return 0;
  const n = Number(amount);
  return Number.isFinite(n) ? n : 0;
}

/** The amount rounded to two decimals (half away from zero): "0.00" when missing. */
export function roundedYuan(amount: unknown): string {
  return twoDecimals(yuanOf(amount));
}

/** Absent, empty and 0 all count as no amount. */
export function isZeroAmount(amount: unknown): boolean {
  return yuanOf(amount) === 0;
}

/** A time value of the server: milliseconds since 1970, as a number or digits, or a date text. */
export function toDate(value: unknown): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const date = typeof value === 'number' || /^\d+$/.test(String(value)) ? new Date(Number(value)) : new Date(String(value));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** "yyyy-MM-dd HH:mm" in local time; empty for a missing or unreadable time. */
export function dateTimeText(value: unknown): string {
  const date = toDate(value);
  return date ? format(date, 'yyyy-MM-dd HH:mm') : '';
}

/** Whole days of 24 hours from the start to the end of the rental, the fraction dropped. */
export function rentalDays(start: unknown, end: unknown): number {
  const from = toDate(start);
  const to = toDate(end);
  if (!from || !to) return 0;
  return Math.max(0, Math.floor((to.getTime() - from.getTime()) / DAY_MS));
}

/** The rental period: "N天" and the start and end joined by `joiner` in parentheses. */
export function rentalPeriod(record: Pick<OrderRecord, 'useCarStartTime' | 'useCarEndTime'>, joiner: string, gap = ''): string {
  const days = rentalDays(record.useCarStartTime, record.useCarEndTime);
  return `${days}天${gap}(${dateTimeText(record.useCarStartTime)}${joiner}${dateTimeText(record.useCarEndTime)})`;
}

/** Gearbox and body texts of the order detail. */
export function detailGearbox(code: unknown): string {
  const text = statusCode(code);
  return text === '1' ? '手动' : text === '2' ? '自动' : '手自一体';
}

export function detailBody(code: unknown): string {
  const text = statusCode(code);
  return text === '1' ? '两厢' : text === '2' ? '三厢' : '其他';
}

/** Gearbox and body texts of the order summary; a code outside its table shows nothing. */
const SUMMARY_GEARBOX: Readonly<Record<string, string>> = { '1': '手动', '2': '自动', '3': '手自一体' };
const SUMMARY_BODY: Readonly<Record<string, string>> = { '1': '两箱', '2': '三箱', '3': '其他' };

export function summaryGearbox(code: unknown): string {
  return SUMMARY_GEARBOX[statusCode(code)] ?? '';
}

export function summaryBody(code: unknown): string {
  return SUMMARY_BODY[statusCode(code)] ?? '';
}

/** The detail's header offers "取消订单" while the order awaits payment or its contract. */
export function offersCancel(status: unknown): boolean {
  const code = statusCode(status);
  return code === ORDER_STATUS_CODES.awaitingPayment || code === ORDER_STATUS_CODES.awaitingContract;
}

export function offersPayment(status: unknown): boolean {
  return statusCode(status) === ORDER_STATUS_CODES.awaitingPayment;
}

/** Statuses whose detail shows the refund amounts: cancelled, refund applied for, refunded. */
const REFUND_AMOUNT_STATUSES: readonly string[] = [ORDER_STATUS_CODES.cancelled, ORDER_STATUS_CODES.refunding, ORDER_STATUS_CODES.refunded];

export function showsRefundAmounts(status: unknown, refundPrice: unknown): boolean {
  return REFUND_AMOUNT_STATUSES.includes(statusCode(status)) && refundPrice !== null && refundPrice !== undefined && refundPrice !== '';
}

/**
 * A paid order is refunded, not cancelled: it has paid something, or it no longer awaits
 * payment (a coupon that covered it all leaves the paid amount at 0).
 */
export function isPaidOrder(status: unknown, payPrice: unknown): boolean {
  return !isZeroAmount(payPrice) || (statusCode(status) !== '' && statusCode(status) !== ORDER_STATUS_CODES.awaitingPayment);
}

/** Statuses whose fee detail shows the amount paid. */
const FEE_DETAIL_PAID_STATUSES: readonly string[] = ['ZJ8', 'ZJ9', 'ZJ10', '1', '2', '3'];

export function feeDetailShowsPaid(status: unknown, payPrice: unknown): boolean {
  return FEE_DETAIL_PAID_STATUSES.includes(statusCode(status)) && !isZeroAmount(payPrice);
}
