// An order as the console's lists show it (the order search and the member view).
import { fenToYuan } from '../../../contract/money.js';
import { statusText } from '../../domain/orderTransitions.js';

/**
 * The times are typed as number, string or bigint because database drivers differ in how they
 * return large integers; readers must convert them before use.
 */
export interface ListedOrder {
  order_number: string;
  status: string;
  branch_name: string | null;
  rent_start: number | string | bigint;
  rent_end: number | string | bigint;
  order_amount: number;
  pay_price: number | null;
  created_at: number | string | bigint;
}

export function statusField(status: string) {
  return { status, statusText: statusText(status) };
}

/**
 * Number() is needed for the JSON answer, as JSON.stringify throws on a bigint. A null payPrice
 * stays null, which keeps an order without a payment apart from one paid with 0; 59000 fen becomes
 * 590.
 */
export function orderRow(o: ListedOrder) {
  return {
    orderNumber: o.order_number,
    ...statusField(o.status),
    storeName: o.branch_name,
    rentStart: Number(o.rent_start),
    rentEnd: Number(o.rent_end),
    orderAmount: fenToYuan(o.order_amount),
    payPrice: o.pay_price === null ? null : fenToYuan(o.pay_price),
    createdAt: Number(o.created_at),
  };
}
