// The ready-made tags a member picks when rating a self-drive trip.
import type { Kysely } from 'kysely';
import { SELF_DRIVE_BIZ_CODE } from '../../../contract/selfDrive.js';
import type { Database } from '../schema.js';
import { hasTags, insertTags } from '../../repos/evaluations.js';

/**
 * The position sets sort_order, counted from 1: 车况良好 gets 1 and 价格实惠 gets 6.
 */
export const seedSelfDriveTags = ['车况良好', '车内整洁', '取还车方便', '门店服务热情', '手续简便', '价格实惠'];

export async function seedTags(db: Kysely<Database>): Promise<void> {
  // Any existing tag, whatever its business code, skips the whole list.
  if (await hasTags(db)) return;
  await insertTags(
    db,
    seedSelfDriveTags.map((tag, i) => ({ business_code: SELF_DRIVE_BIZ_CODE, tag, sort_order: i + 1 })),
  );
}
