import type { ExpressionBuilder, SelectQueryBuilder } from 'kysely';
import type { DB } from './database.ts';
import type { Database } from './schema.ts';
import type { Dialect } from './migrations.ts';
import { FINISHED_STATUSES } from '../domain/order-status.ts';

/**
 * Serialises the writes of one customer that are counted against a limit, for
 * the rest of the transaction `db` runs in. PostgreSQL locks the customer's
 * row; SQLite runs one write transaction at a time anyway.
 */
export async function lockCustomer(db: DB, dialect: Dialect, userId: number): Promise<void> {
  if (dialect === 'postgres') await db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

/** How many addresses the customer has saved, counted no further than `upTo`. */
export async function addressCount(db: DB, userId: number, upTo: number): Promise<number> {
  const { n } = await db
    .selectFrom((eb) => eb.selectFrom('addresses').select('id').where('user_id', '=', userId).limit(upTo).as('counted'))
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

type CustomerOrders = SelectQueryBuilder<Database, 'orders', { user_id: number }>;

/** How many of the customer's orders `which` keeps, counted no further than `upTo`. */
const countOrders = (
  eb: ExpressionBuilder<Database, never>,
  userId: number,
  upTo: number,
  which: (q: CustomerOrders) => CustomerOrders,
) =>
  eb
    .selectFrom((from) =>
      which(from.selectFrom('orders').select('user_id').where('user_id', '=', userId))
        .limit(upTo)
        .as('counted'),
    )
    .select((c) => c.fn.countAll().as('n'));

/**
 * The customer's unfinished orders and their orders placed after `since`,
 * each counted no further than its limit, in one statement.
 */
export async function customerOrderCounts(
  db: DB,
  userId: number,
  since: string,
  limits: { open: number; placed: number },
): Promise<{ open: number; placed: number }> {
  const row = await db
    .selectNoFrom((eb) => [
      countOrders(eb, userId, limits.open, (q) => q.where('status', 'not in', FINISHED_STATUSES)).as('open'),
      countOrders(eb, userId, limits.placed, (q) => q.where('created_at', '>', since)).as('placed'),
    ])
    .executeTakeFirstOrThrow();
  return { open: Number(row.open), placed: Number(row.placed) };
}

/** When the customer's latest orders placed after `since` were placed, oldest first, at most `upTo` of them. */
export async function ordersPlacedAfter(db: DB, userId: number, since: string, upTo: number): Promise<string[]> {
  const rows = await db
    .selectFrom('orders')
    .select('created_at')
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .orderBy('created_at', 'desc')
    .limit(upTo)
    .execute();
  return rows.map((r) => r.created_at).reverse();
}
