// Orders moved past payment for the tests of what follows it (ratings, invoices): paid through
// the provider simulator, then moved along the staff's stages.
import { CAR_HOLDING_PAID_STATUSES, STATUS_PAID } from '../domain/orderStatus.js';
import { AWAITING_RATING_STATUSES } from '../domain/orderStages.js';
import { setFleet } from '../repos/catalogue.js';
import { moveOrderStatus } from '../repos/orders.js';
import type { TestApp } from './app.js';
import { createOrder, firstStoreModel, PICKUP } from './booking.js';
import { payThroughSimulator, type TestProvider } from './payments.js';
import { first } from './http.js';
import { login } from './members.js';

const DAY_PRICE_FEN = 15000;

/** A paid order of the member (a new one when no token is given), at 150.00 a day for `days` days. */
export async function paidOrder(t: TestApp, options: { token?: string; days?: number; start?: number; provider?: TestProvider } = {}): Promise<{ token: string; orderNumber: string; paid: number }> {
  const token = options.token ?? (await login(t.app));
  const choice = await firstStoreModel(t.app, token);
  await setFleet(t.db, choice.branchId, choice.carModelId, { dailyPriceFen: DAY_PRICE_FEN, fleetCount: 50 });
  const created = await createOrder(t.app, token, { ...choice, days: options.days ?? 3, start: options.start ?? PICKUP });
  if (!created.success) throw new Error(`order not created: ${String(created.message)}`);
  const { orderNumber, orderPrice } = first<{ orderNumber: string; orderPrice: number }>(created);
  const { paid } = await payThroughSimulator(t, token, orderNumber, { provider: options.provider, totalFee: Math.round(orderPrice * 100) });
  if (first<{ outcome?: string }>(paid).outcome !== 'paid') throw new Error(`order not paid: ${JSON.stringify(paid)}`);
  return { token, orderNumber, paid: orderPrice };
}

/** Moves a paid order on to a later stage, as the staff would. */
export async function moveOrder(t: TestApp, orderNumber: string, to: string): Promise<void> {
  const from = [STATUS_PAID, ...CAR_HOLDING_PAID_STATUSES, 'ZJ10', 'ZJ11', ...AWAITING_RATING_STATUSES];
  if (!(await moveOrderStatus(t.db, orderNumber, from, to, t.clock.now()))) throw new Error(`order ${orderNumber} could not move to ${to}`);
}
