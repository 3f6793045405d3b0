import type { AppContext } from '../context.ts';
import type { DB } from '../db/database.ts';
import { addressCount, customerOrderCounts, lockCustomer, ordersPlacedAfter } from '../db/customer-limits.ts';
import { addSeconds, localDateTime, parseLocalDateTime } from '../domain/clock.ts';
import { MAX_ADDRESSES, ORDER_RATE_WINDOW_SECONDS, orderLimitRefusal } from '../domain/customer-limits.ts';
import { invalid, tooManyRequests } from '../http/errors.ts';

/*
 * The per-customer limits as the routes apply them: inside the transaction
 * that writes, after the customer is locked, so that requests sent all at once
 * are counted like requests sent one by one.
 */

export const ADDRESS_BOOK_FULL = `You have saved the most addresses an account can keep (${MAX_ADDRESSES}).`;

/** Refuses another order with 429 while the customer has too many unfinished or too many new ones. */
export async function enforceOrderLimits(trx: DB, ctx: AppContext, userId: number): Promise<void> {
  const limits = ctx.config.orderLimits;
  const now = ctx.clock();
  await lockCustomer(trx, ctx.dialect, userId);
  const since = localDateTime(addSeconds(now, -ORDER_RATE_WINDOW_SECONDS));
  const counts = await customerOrderCounts(trx, userId, since, {
    open: limits.maxOpenOrders,
    placed: limits.ordersPerTenMinutes,
  });
  // The times are read only when they decide: for the wait of a customer at the limit.
  const placed = counts.placed < limits.ordersPerTenMinutes ? [] : await ordersPlacedAfter(trx, userId, since, counts.placed);
  const placedRecently = placed.flatMap((text) => parseLocalDateTime(text) ?? []);
  const refusal = orderLimitRefusal({ openOrders: counts.open, placedRecently }, limits, now);
  if (refusal) throw tooManyRequests(refusal.text, refusal.retryAfterSeconds);
}

/** Refuses another saved address (422 under `address`) once the customer has the most they may keep. */
export async function enforceAddressLimit(trx: DB, ctx: AppContext, userId: number): Promise<void> {
  await lockCustomer(trx, ctx.dialect, userId);
  if ((await addressCount(trx, userId, MAX_ADDRESSES)) >= MAX_ADDRESSES) throw invalid('address', ADDRESS_BOOK_FULL);
}
