// The order as the order screens read it.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { findStore, findStoreModel } from '../repos/catalogue.js';
import { orderFees, type OrderRow } from '../repos/orders.js';
import { effectiveStatus, STATUS_PAID, STATUS_REFUNDED, STATUS_REFUNDING } from '../services/availability.js';
import { fenToYuan } from '../services/money.js';
import { refundQuote } from '../services/refund.js';

export const ORDER_NOT_FOUND = '订单不存在';
/**
 * The anchors make the pattern cover the whole value: 1 to 40 ASCII letters or digits.
 */
export const orderNumberParam = { type: 'string', pattern: '^[0-9A-Za-z]{1,40}$' } as const;

/**
 * Derives the status from the stored one, the payment deadline and `now`, so an unpaid order reads
 * as cancelled once its time is up.
 */
export function statusOf(order: OrderRow, now: number): string {
  return effectiveStatus(order.status, Number(order.pay_deadline), now);
}

/** Refund amounts: fixed once applied for; for a paid order, what applying now would give. */
export function refundFigures(order: OrderRow, now: number) {
  const status = statusOf(order, now);
  // The application has settled these amounts, so the stored fen are returned and `now` no longer
  // changes them; a null column counts as 0.
  if (status === STATUS_REFUNDING || status === STATUS_REFUNDED) {
    return { refundFen: order.refund_price ?? 0, noRefundFen: order.no_refund_price ?? 0, poundageFen: order.poundage ?? 0 };
  }
  // The quote moves with `now`: of 59000 fen paid, with 45000 rent and 2000 fixed fees, 57000 come
  // back well before pick-up but 48000 within a day of it.
  if (status === STATUS_PAID) {
    return refundQuote({
      paidFen: order.pay_price ?? 0,
      rentFen: order.rent_amount,
      fixedFeesFen: order.fixed_fees,
      pickupAt: Number(order.rent_start),
      now,
    });
  }
  // Other stages, such as unpaid or cancelled, report zero.
  return { refundFen: 0, noRefundFen: 0, poundageFen: 0 };
}

/**
 * Builds the record from three independent lookups run together. A store or model that is not
 * found leaves empty strings, whereas a failed lookup rejects the whole record.
 */
export async function orderRecord(db: Kysely<Database>, order: OrderRow, now: number) {
  const [store, model, fees] = await Promise.all([
    findStore(db, order.store_id),
    findStoreModel(db, order.store_id, order.car_model_id),
    orderFees(db, order.id),
  ]);
  // Uses the same `now` as `orderStatus` below, so status and amounts cannot disagree.
  const refund = refundFigures(order, now);
  // The order row holds one store, so pick-up and return show the same branch.
  const branchName = store?.branch_name ?? '';
  return {
    orderNumber: order.order_number,
    orderStatus: statusOf(order, now),
    orderType: 'ZJ',
    takeCarBranchName: branchName,
    returnCarBranchName: branchName,
    useCarStartTime: Number(order.rent_start),
    useCarEndTime: Number(order.rent_end),
    rentDays: order.days,
    rentUnitPrice: fenToYuan(order.rent_unit_price),
    orderAmount: fenToYuan(order.order_amount),
    couponPrice: fenToYuan(order.discount),
    // The fee detail reads it as a number: 0 while unpaid.
    orderPayPrice: fenToYuan(order.pay_price ?? 0),
    refundPrice: fenToYuan(refund.refundFen),
    noRefundPrice: fenToYuan(refund.noRefundFen),
    poundage: fenToYuan(refund.poundageFen),
    payDeadline: Number(order.pay_deadline),
    createTime: Number(order.created_at),
    carModelInfo: {
      carModelId: order.car_model_id,
      carModelImg: model?.image ?? '',
      carBrandName: model?.brand_name ?? '',
      carModelName: model?.model_name ?? '',
      displacement: model?.displacement ?? '',
      gearboxType: model?.gearbox_type ?? '',
      structure: model?.structure ?? '',
    },
    feeInfoList: fees.map((f) => ({ feeName: f.fee_name, feeAmount: fenToYuan(f.amount) })),
  };
}
