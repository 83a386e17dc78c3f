// Booking a car: whether a model is free for a period, its prices, and the new order.
import { metrics } from '../ops/metrics.js';
import type { Db } from '../db/schema.js';
import type { Deps } from '../deps.js';
import type { FeeItem } from '../domain/fees.js';
import { ORDER_FROM_APP, STATUS_AWAITING_PAYMENT } from '../domain/orderStatus.js';
import { passed, Refusal } from '../domain/refusal.js';
import { findStore, findStoreModel, storeFeeItems, type StoreModel } from '../repos/catalogue.js';
import { carHoldingRentals, type OrderRow } from '../repos/orders.js';
import { checkPeriod, isFree } from './availability.js';
import { CATALOGUE_MESSAGES } from './catalogue.js';
import { strictYuanToFen } from '../../contract/money.js';
import { matchSubmittedFees, quote, rentUnitPriceFen, type SubmittedFee } from './pricing.js';
import { BOOKING_MESSAGES } from './bookingWrite.js';

export { BOOKING_MESSAGES };

/** A model at a store for a rental period. */
export interface BookingRequest {
  storeId: number;
  carModelId: number;
  start: number;
  end: number;
}

/** The model at the store and the rental's days; refused when either is not bookable. */
async function bookable(db: Db, request: BookingRequest, now: number): Promise<{ model: StoreModel; days: number }> {
  const model = await findStoreModel(db, request.storeId, request.carModelId);
  if (!model || model.fleet_count <= 0 || model.store_closed) {
    const store = await findStore(db, request.storeId);
    throw new Refusal(!store ? CATALOGUE_MESSAGES.storeNotFound : store.closed ? CATALOGUE_MESSAGES.storeClosed : BOOKING_MESSAGES.modelNotAtStore);
  }
  const { days } = passed(checkPeriod({ start: request.start, end: request.end, now, minLease: model.min_lease, maxLease: model.max_lease }));
  return { model, days };
}

/** Whether a car of the model is free for the whole period; the car goes back where it was taken. */
export async function carAvailable(deps: Deps, request: BookingRequest & { returnStoreId?: number }): Promise<boolean> {
  if (request.returnStoreId !== undefined && request.returnStoreId !== request.storeId) throw new Refusal(BOOKING_MESSAGES.otherReturnStore);
  const at = deps.now();
  const { model } = await bookable(deps.db, request, at);
  const window = { start: request.start, end: request.end };
  return isFree(model.fleet_count, await carHoldingRentals(deps.db, request.storeId, request.carModelId, window, at), window);
}

/** The daily rent and the store's fee rows for a rental. */
export async function rentalPrices(deps: Deps, request: BookingRequest): Promise<{ rentUnitPriceFen: number; days: number; items: FeeItem[] }> {
  const { model, days } = await bookable(deps.db, request, deps.now());
  return { rentUnitPriceFen: rentUnitPriceFen(model.daily_price, days), days, items: await storeFeeItems(deps.db, request.storeId) };
}

export interface NewBooking extends BookingRequest {
  carBrandId?: number;
  /** The prices as the app read them: they must still be the current ones. */
  rentUnitPrice: number | string;
  feeList: SubmittedFee[];
  orderFrom?: string;
}

/**
 * Places the member's order at the server's own prices, which must match the ones the app
 * showed. Availability and the member's unpaid orders are checked again in the transaction
 * that stores the order.
 */
export async function placeOrder(deps: Deps, memberId: number, booking: NewBooking): Promise<OrderRow> {
  const { db, settings } = deps;
  const at = deps.now();
  const { model, days } = await bookable(db, booking, at);
  if (booking.carBrandId !== undefined && booking.carBrandId !== model.brand_id) throw new Refusal(BOOKING_MESSAGES.brandMismatch);

  const items = await storeFeeItems(db, booking.storeId);
  const unitFen = rentUnitPriceFen(model.daily_price, days);
  const match = matchSubmittedFees(items, booking.feeList, days);
  if (strictYuanToFen(booking.rentUnitPrice) !== unitFen || !match.ok) throw new Refusal(BOOKING_MESSAGES.priceChanged);
  const price = quote(model.daily_price, days, items, match.ticked);

  const order = await deps.bookings.write({
    memberId,
    storeId: booking.storeId,
    carModelId: booking.carModelId,
    window: { start: booking.start, end: booking.end },
    at,
    timeZone: settings.businessTz,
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
      pay_deadline: at + settings.paymentDeadlineMinutes * 60_000,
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
  });
  metrics.ordersPlaced.inc();
  return order;
}
