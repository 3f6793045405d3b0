import type { DB } from './database.ts';

export interface PaymentMethodRow {
  id: number;
  slug: string;
  title: string;
  description: string;
  active: number;
}

/** Every payment method, switched on or off, in display order. */
export async function listPaymentMethods(db: DB): Promise<PaymentMethodRow[]> {
  return db
    .selectFrom('payment_methods')
    .select(['id', 'slug', 'title', 'description', 'active'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** Whether the method with this id exists and is switched on. */
export async function isActivePaymentMethod(db: DB, id: number): Promise<boolean> {
  const row = await db.selectFrom('payment_methods').select('id').where('id', '=', id).where('active', '=', 1).executeTakeFirst();
  return row !== undefined;
}
