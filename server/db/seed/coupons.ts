// Coupons every member receives on first reading their coupons.
import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import { hasCouponTemplates, insertCouponTemplates } from '../../repos/coupons.js';

/**
 * Amounts are in fen and must agree with the names: 满300减50 is 5000 off a charge of at least
 * 30000.
 */
export const seedCouponTemplates = [
  { name: '自驾新人立减券', discount_amount: 2000, minimum_charge: 10000, biz_code: 'ZJ', valid_days: 90 },
  { name: '自驾满300减50', discount_amount: 5000, minimum_charge: 30000, biz_code: 'ZJ', valid_days: 60 },
  { name: '预约车体验券', discount_amount: 1500, minimum_charge: 5000, biz_code: 'YYC', valid_days: 90 },
  { name: '包车出游券', discount_amount: 3000, minimum_charge: 20000, biz_code: 'BC', valid_days: 90 },
];

export async function seedCoupons(db: Kysely<Database>): Promise<void> {
  // A single existing template stops the seeding, so later edits to the list above reach only
  // databases without templates.
  if (await hasCouponTemplates(db)) return;
  await insertCouponTemplates(db, seedCouponTemplates);
}
