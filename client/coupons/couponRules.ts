// Which coupon may go on which order, and how a coupon card reads.
import type { CouponRecord } from '../../contract/payments';
import { SELF_DRIVE_BIZ_CODE, SELF_DRIVE_ORDER_TYPE } from '../../contract/selfDrive';
import type { AppEvents } from '../core/names';
import { format } from '../core/dates';

/** The business code of each order type that can take a coupon. */
export const ORDER_TYPE_BIZ: Readonly<Record<string, string>> = {
  '0': 'QCP',
  '1': 'BC',
  '4': 'CNJT',
  '5': 'BC',
  '10': 'YYC',
  // self-drive orders: without this row no self-drive coupon could ever be chosen
  [SELF_DRIVE_ORDER_TYPE]: SELF_DRIVE_BIZ_CODE,
};

/** The service a card names for its business code. */
export const BIZ_TEXT: Readonly<Record<string, string>> = {
  BC: '按天包车或按趟包车',
  YYC: '预约车',
  CNJT: '快车',
  [SELF_DRIVE_BIZ_CODE]: '自驾租车',
};

export const COUPON_TEXTS = {
  otherBusiness: '所选优惠券不支持当前业务,请重新选择!',
  noCoupons: '此业务不能使用优惠券！',
  minimum: (minimumCharge: number | string) => `金额满${minimumCharge}元可用！`,
};

export type CouponTap =
  | { kind: 'nothing' }
  | { kind: 'refuse'; text: string }
  | { kind: 'choose'; choice: AppEvents['chooseCoupons'] };

const own = (table: Readonly<Record<string, string>>, key: string | undefined): string | undefined =>
  key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;

/** The whole-number part, as the cards compare amounts (199.9 counts as 199); NaN when there is none. */
const whole = (amount: unknown): number => Number.parseInt(String(amount), 10);

/** What a tap on a coupon card does for the order being paid (`orderType`, `orderPrice`). */
export function couponTap(coupon: CouponRecord, orderType: string | undefined, orderPrice: number | string | undefined): CouponTap {
  const orderBiz = own(ORDER_TYPE_BIZ, orderType);
  // A card of another business than the order's carries nothing.
  const carried = coupon.bizCode === orderBiz ? coupon : undefined;
  if (orderPrice === undefined || orderPrice === '' || !Number(orderPrice)) return { kind: 'nothing' };
  if (carried?.bizCode !== orderBiz) return { kind: 'refuse', text: COUPON_TEXTS.otherBusiness };
  if (carried && whole(orderPrice) >= whole(carried.minimumCharge)) {
    return { kind: 'choose', choice: { id: carried.id, bizCode: carried.bizCode, discountAmount: carried.discountAmount } };
  }
  const minimum = carried?.minimumCharge;
  if (minimum === undefined || minimum === null || String(minimum) === 'undefined') return { kind: 'refuse', text: COUPON_TEXTS.noCoupons };
  return { kind: 'refuse', text: COUPON_TEXTS.minimum(minimum) };
}

/** The last day of a coupon, as the card shows it: 2017年03月05日 (local time); empty when unreadable. */
export function deadlineText(deadLine: number | string | undefined): string {
  const date = new Date(typeof deadLine === 'string' && /^\d+$/.test(deadLine) ? Number(deadLine) : (deadLine ?? NaN));
  return Number.isNaN(date.getTime()) ? '' : format(date, 'yyyy年MM月dd日');
}

/** The service a card names: "2.限" + this + "可用". */
export function bizText(bizCode: string): string {
  return own(BIZ_TEXT, bizCode) ?? '';
}
