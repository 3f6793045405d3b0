import type { DB } from './database.ts';

export interface CouponRow {
  id: number;
  code: string;
  type: string;
  reward_hundredths: number;
  expires_at: string | null;
}

/**
 * The active coupon with exactly this code that applies to the store (its own
 * or one for every store), expired or not: the caller decides what expiry means.
 */
export async function findCoupon(db: DB, code: string, storeId: number): Promise<CouponRow | undefined> {
  return db
    .selectFrom('coupons')
    .select(['id', 'code', 'type', 'reward_hundredths', 'expires_at'])
    .where('code', '=', code)
    .where('active', '=', 1)
    .where((eb) => eb.or([eb('store_id', '=', storeId), eb('store_id', 'is', null)]))
    .executeTakeFirst();
}
