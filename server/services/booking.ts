// Booking a car: whether a model is free for a period, its prices, and the new order.
import { metrics } from '../ops/metrics.js';
import type { Deps } from '../deps.js';
import type { FeeItem } from '../domain/fees.js';
import { Refusal } from '../domain/refusal.js';
import { findStoreModel, storeFeeItems, type StoreModel } from '../repos/catalogue.js';
import { carHoldingRentals, type OrderRow } from '../repos/orders.js';
import { isFree } from './availability.js';
import { rentUnitPriceFen } from './pricing.js';
import { BOOKING_MESSAGES, bookableModel, type BookingRequest, type NewBooking } from './bookingOrder.js';

export { BOOKING_MESSAGES, type BookingRequest, type NewBooking };

/** The model at the store and the rental's days; refused when either is not bookable. */
async function bookable(deps: Deps, request: BookingRequest, now: number): Promise<{ model: StoreModel; days: number }> {
  return bookableModel(deps.db, request, now, await findStoreModel(deps.db, request.storeId, request.carModelId));
}

/** Whether a car of the model is free for the whole period; the car goes back where it was taken. */
export async function carAvailable(deps: Deps, request: BookingRequest & { returnStoreId?: number }): Promise<boolean> {
  if (request.returnStoreId !== undefined && request.returnStoreId !== request.storeId) throw new Refusal(BOOKING_MESSAGES.otherReturnStore);
  const at = deps.now();
  const { model } = await bookable(deps, request, at);
  const window = { start: request.start, end: request.end };
  return isFree(model.fleet_count, await carHoldingRentals(deps.db, request.storeId, request.carModelId, window, at), window);
}

/** The daily rent and the store's fee rows for a rental. */
export async function rentalPrices(deps: Deps, request: BookingRequest): Promise<{ rentUnitPriceFen: number; days: number; items: FeeItem[] }> {
  const { model, days } = await bookable(deps, request, deps.now());
  return { rentUnitPriceFen: rentUnitPriceFen(model.daily_price, days), days, items: await storeFeeItems(deps.db, request.storeId) };
}

/**
 * Places the member's order at the server's own prices, which must match the ones the app
 * showed (`orderOf`). The booking writer reads the model and the fees, and checks availability
 * and the member's unpaid orders, in the transaction that stores the order.
 */
export async function placeOrder(deps: Deps, memberId: number, booking: NewBooking): Promise<OrderRow> {
  const { settings } = deps;
  const order = await deps.bookings.write({
    memberId,
    booking,
    at: deps.now(),
    timeZone: settings.businessTz,
    paymentDeadlineMinutes: settings.paymentDeadlineMinutes,
  });
  metrics.ordersPlaced.inc();
  return order;
}
