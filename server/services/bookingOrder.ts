// What a booking may be and what its order is: the rules, in their order of precedence, that
// both the request (price and availability answers) and the booking writer (bookingWrite.ts,
// which reads the model and fees in its own transaction) apply.
import type { Db } from '../db/schema.js';
import type { FeeItem } from '../domain/fees.js';
import { ORDER_FROM_APP, STATUS_AWAITING_PAYMENT } from '../domain/orderStatus.js';
import { passed, Refusal } from '../domain/refusal.js';
import type { Interval } from '../domain/time.js';
import { findStore, type StoreModel } from '../repos/catalogue.js';
import type { NewOrder, NewOrderFee } from '../repos/orders.js';
import { strictYuanToFen } from '../../contract/money.js';
import { checkPeriod } from './availability.js';
import { CATALOGUE_MESSAGES } from './catalogue.js';
import { matchSubmittedFees, quote, rentUnitPriceFen, type SubmittedFee } from './pricing.js';

export const BOOKING_MESSAGES = {
  modelNotAtStore: '该门店暂无此车型',
  otherReturnStore: '暂不支持异店还车',
  brandMismatch: '车型信息有误，请重新选择',
  soldOut: '该时间此车型已租完，请选择其它车型或更换用车时间',
  priceChanged: '价格已变化，请重新选择',
  unpaidOrder: '您有未支付订单，请支付后再下单！',
} as const;

/** A model at a store for a rental period. */
export interface BookingRequest {
  storeId: number;
  carModelId: number;
  start: number;
  end: number;
}

export interface NewBooking extends BookingRequest {
  carBrandId?: number;
  /** The prices as the app read them: they must still be the current ones. */
  rentUnitPrice: number | string;
  feeList: SubmittedFee[];
  orderFrom?: string;
}

/** A member's booking as the request hands it to the booking writer. */
export interface PlaceOrder {
  memberId: number;
  booking: NewBooking;
  /** The server's time of the request. */
  at: number;
  /** The business time zone, for the order number's date. */
  timeZone: string;
  paymentDeadlineMinutes: number;
}

/** The booking's write: what the order is and what must still hold when it is stored. */
export interface BookingWrite {
  memberId: number;
  storeId: number;
  carModelId: number;
  window: Interval;
  at: number;
  timeZone: string;
  order: Omit<NewOrder, 'order_number'>;
  fees: NewOrderFee[];
}

/** The model at the store (`findStoreModel`'s row). */
export type ModelAtStore = StoreModel & { store_closed: number };

/**
 * The model and the rental's days; refused when the store or the model is not bookable, then
 * when the period is not. The store is read only to say why the model is not bookable.
 */
export async function bookableModel(db: Db, request: BookingRequest, now: number, model: ModelAtStore | undefined): Promise<{ model: StoreModel; days: number }> {
  if (!model || model.fleet_count <= 0 || model.store_closed) {
    const store = await findStore(db, request.storeId);
    throw new Refusal(!store ? CATALOGUE_MESSAGES.storeNotFound : store.closed ? CATALOGUE_MESSAGES.storeClosed : BOOKING_MESSAGES.modelNotAtStore);
  }
  const { days } = passed(checkPeriod({ start: request.start, end: request.end, now, minLease: model.min_lease, maxLease: model.max_lease }));
  return { model, days };
}

/**
 * The order of the booking at the server's own prices, which must match the ones the app
 * showed; refused (store and model, period, brand, prices, in that order) when it may not be
 * booked. The member's unpaid orders and a free car are the writer's to check after it.
 */
export async function orderOf(db: Db, place: PlaceOrder, found: ModelAtStore | undefined, items: FeeItem[]): Promise<BookingWrite> {
  const { memberId, booking, at } = place;
  const { model, days } = await bookableModel(db, booking, at, found);
  if (booking.carBrandId !== undefined && booking.carBrandId !== model.brand_id) throw new Refusal(BOOKING_MESSAGES.brandMismatch);

  const unitFen = rentUnitPriceFen(model.daily_price, days);
  const match = matchSubmittedFees(items, booking.feeList, days);
  if (strictYuanToFen(booking.rentUnitPrice) !== unitFen || !match.ok) throw new Refusal(BOOKING_MESSAGES.priceChanged);
  const price = quote(model.daily_price, days, items, match.ticked);

  return {
    memberId,
    storeId: booking.storeId,
    carModelId: booking.carModelId,
    window: { start: booking.start, end: booking.end },
    at,
    timeZone: place.timeZone,
    fees: price.lines.map((l, i) => ({
      fee_name: l.feeName,
      amount: l.amountFen,
      kind: l.kind,
      base_added_service_id: l.baseAddedServiceId,
      sort_order: i,
    })),
    order: {
      member_id: memberId,
      store_id: booking.storeId,
      car_model_id: booking.carModelId,
      car_brand_id: model.brand_id,
      rent_start: booking.start,
      rent_end: booking.end,
      days,
      rent_unit_price: unitFen,
      rent_amount: price.rentFen,
      fixed_fees: price.fixedFeesFen,
      order_amount: price.totalFen,
      status: STATUS_AWAITING_PAYMENT,
      pay_deadline: at + place.paymentDeadlineMinutes * 60_000,
      order_from: booking.orderFrom ?? ORDER_FROM_APP,
      coupon_id: null,
      discount: 0,
      pay_price: null,
      pay_channel: null,
      paid_at: null,
      cancelled_at: null,
      refund_price: null,
      no_refund_price: null,
      poundage: null,
      refund_applied_at: null,
      refunded_at: null,
      created_at: at,
      updated_at: at,
    },
  };
}
