// Order status codes: their texts, and which screen shows a self-drive order in each.
import { ORDER_STATUS_CODES, SELF_DRIVE_STATUS_TEXTS } from '../../contract/orderStatus';
import { SELF_DRIVE_BIZ_CODE } from '../../contract/selfDrive';
import { type PagePath } from '../core/pages';

export const SELF_DRIVE_NAME = '自驾';

/** Status codes the self-drive screens act on. */
export { ORDER_STATUS_CODES };

/** The status texts of the trips list and the order detail. */
const ORDER_STATUS: Readonly<Record<string, string>> = {
  ...SELF_DRIVE_STATUS_TEXTS,
  // the other service lines' statuses
  '1': '待派单',
  '2': '待出行',
  '3': '出行中',
  '4': '待结算',
  '6': '出车中',
  '7': '等待中',
  '8': '服务中',
  '9': '暂停中',
  c: '未出行',
  p: '待派单',
};

/** A status code as text: the server may send a number. */
export function statusCode(status: unknown): string {
  return status === null || status === undefined ? '' : String(status);
}

export function orderStatusText(status: unknown): string {
  return ORDER_STATUS[statusCode(status)] ?? '';
}

const STATUS_INDEX: Readonly<Record<string, number>> = { '-1': 0, a: 7, c: 12, p: 13, ZJ8: 8, ZJ9: 9, ZJ10: 10, ZJ11: 11, ZJ12: 12 };

/** The position of a status code in a row of the routing table; undefined for a code outside it. */
export function statusIndex(status: unknown): number | undefined {
  const code = statusCode(status);
  if (code in STATUS_INDEX) return STATUS_INDEX[code];
  return /^(?:[1-9]|1[0-2])$/.test(code) ? Number(code) : undefined;
}

const INFO = 'ordercenter/order_selfdrive_orderinfo';
/** The self-drive row of the routing table, by status index. */
const SELF_DRIVE_SCREENS: readonly PagePath[] = [
  INFO, // 0  "-1"
  INFO, // 1
  'ordercenter/order_selfdrive_refunding', // 2
  'ordercenter/order_selfdrive_refunded', // 3
  INFO,
  INFO,
  INFO, // 4 to 6
  'ordercenter/order_selfdrive_to_be_evaluated', // 7, "a"
  INFO,
  INFO,
  INFO,
  INFO, // 8 to 11
  INFO, // 12, "c", "ZJ12"
  INFO, // 13 "p"
];

/**
 * This server's refund statuses go to the refund screens: "11" (applied for) to the refund in
 * progress, "12" (refunded) to the refunded order, which shows what came back.
 */
const REFUND_SCREENS: Readonly<Record<string, PagePath>> = {
  [ORDER_STATUS_CODES.refunding]: 'ordercenter/order_selfdrive_refunding',
  [ORDER_STATUS_CODES.refunded]: 'ordercenter/order_selfdrive_refunded',
};

/** The screen a tapped trips row opens; undefined for an order the list does not show. */
export function orderScreen(orderType: string, status: unknown): PagePath | undefined {
  if (orderType !== SELF_DRIVE_BIZ_CODE) return undefined;
  const refund = REFUND_SCREENS[statusCode(status)];
  if (refund) return refund;
  const index = statusIndex(status);
  return index === undefined ? undefined : SELF_DRIVE_SCREENS[index];
}

/** The window name of an order screen: its name within its folder. */
export function windowOf(path: PagePath): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const OTHER_STATUS = '待评价';
/** "p" reads as "6" on both refund screens. */
const positionOf = (status: unknown): string => (statusCode(status) === 'p' ? '6' : statusCode(status));

const REFUNDING_TEXTS = ['已取消', '待派单', '待出行', '出行中', '待结算', '已完成', '出车中', '等待中', '服务中', '暂停中', '待付款', '退款中'];
const REFUNDED_TEXTS = ['已取消', '已结束', '退款中', '已退款', '待接单', '待付款', '待派单', '未出行', '未出行', '出行中', '已支付'];

function byPosition(texts: readonly string[], status: unknown): string | undefined {
  const code = positionOf(status);
  return /^(?:0|[1-9]\d*)$/.test(code) ? texts[Number(code)] : undefined;
}

/** The refund in progress screen's status text. */
export function refundingStatusText(status: unknown): string {
  return byPosition(REFUNDING_TEXTS, status) ?? OTHER_STATUS;
}

/** The refunded screen's status text; this server's refund statuses read as themselves. */
export function refundedStatusText(status: unknown): string {
  const code = statusCode(status);
  if (code === ORDER_STATUS_CODES.refunding || code === ORDER_STATUS_CODES.refunded) return ORDER_STATUS[code];
  return byPosition(REFUNDED_TEXTS, status) ?? OTHER_STATUS;
}

const BADGES: Readonly<Record<string, string>> = {
  '10': 'zel-badge--pay',
  '5': 'zel-badge--done',
  a: 'zel-badge--done',
  '11': 'zel-badge--refund',
  '12': 'zel-badge--refund',
  ZJ11: 'zel-badge--refund',
  '-1': 'zel-badge--closed',
};

/** The badge look of a status. */
export function statusBadgeClass(status: unknown): string {
  const look = BADGES[statusCode(status)];
  return look ? `zel-badge ${look}` : 'zel-badge';
}
