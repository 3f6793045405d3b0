import type { OrderLimits } from '../config.ts';
import { Refusal } from './refusal.ts';

/*
 * What one customer may hold at a time, so that nobody can book every slot of
 * a store or fill the database on their own.
 */

/** Saved addresses per customer; the address list never answers more. */
export const MAX_ADDRESSES = 50;

/** The most one order may come to: € 10,000. */
export const MAX_ORDER_TOTAL_CENTS = 1_000_000;

export const ORDER_TOO_LARGE = 'An order may come to at most € 10,000.';

/** Refuses an order whose total is above what one order may come to, under `items`. */
export function checkOrderTotal(totalCents: number): void {
  if (totalCents > MAX_ORDER_TOTAL_CENTS) throw new Refusal('items', ORDER_TOO_LARGE);
}

/** The window in which `OrderLimits.ordersPerTenMinutes` orders may be placed. */
export const ORDER_RATE_WINDOW_SECONDS = 10 * 60;

/** Unfinished orders end when the kitchen moves them on, at no foreseeable time: ask again in a minute. */
const OPEN_ORDERS_RETRY_SECONDS = 60;

export const TOO_MANY_OPEN_ORDERS = 'You have too many orders in progress. Please wait until one of them is finished.';
export const TOO_MANY_NEW_ORDERS = 'You have placed too many orders in a short time. Please try again later.';

export interface OrderLoad {
  /** The customer's unfinished orders, counted up to the limit. */
  openOrders: number;
  /** When the customer's orders of the rate window were placed, oldest first (at most the limit of them). */
  placedRecently: readonly Date[];
}

/** Why the customer may not place another order now, and for how many seconds; null when they may. */
export function orderLimitRefusal(
  load: OrderLoad,
  limits: OrderLimits,
  now: Date,
): { text: string; retryAfterSeconds: number } | null {
  if (load.openOrders >= limits.maxOpenOrders) {
    return { text: TOO_MANY_OPEN_ORDERS, retryAfterSeconds: OPEN_ORDERS_RETRY_SECONDS };
  }
  if (load.placedRecently.length >= limits.ordersPerTenMinutes) {
    // Another order may be placed once the oldest of the window's has left it.
    const oldest = load.placedRecently[load.placedRecently.length - limits.ordersPerTenMinutes]!;
    const seconds = (oldest.getTime() + ORDER_RATE_WINDOW_SECONDS * 1000 - now.getTime()) / 1000;
    return { text: TOO_MANY_NEW_ORDERS, retryAfterSeconds: Math.max(1, Math.ceil(seconds)) };
  }
  return null;
}
