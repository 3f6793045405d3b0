import { parseServerDateTime } from '../../models/date-time.ts';
import { Helper } from '../../models/helper.ts';
import type { Order } from '../../models/server.models.ts';

/*
 * How far along an order is, as my orders shows it: the step of its status,
 * the steps of its progress bar, its badge, and the one rule that moves an
 * accepted order on by the clock.
 */

/** The step of each status on the way; any other status (cancelled, rejected, ...) has none. */
const STEP_OF_STATUS: Readonly<Record<string, number>> = Object.freeze({
  new: 0,
  accepted: 0,
  preparing: 1,
  dispatched: 2,
  intransit: 3,
  complete: 4,
});

/** The progress step of a status: 0 (placed) to 4 (delivered or picked up), undefined for none. */
export function progressStep(status: string): number | undefined {
  return Object.hasOwn(STEP_OF_STATUS, status) ? STEP_OF_STATUS[status] : undefined;
}

/** The step that offers the courier's position. */
export const TRACKING_STEP = 'track';

/** One step of the bar: its text key, and the order's step from which it is lit. */
interface StepDefinition {
  key: string;
  litAt: number;
}

const DELIVERY_STEPS: readonly StepDefinition[] = Object.freeze([
  { key: 'placed', litAt: 0 },
  { key: 'preparing', litAt: 1 },
  { key: 'dispatched', litAt: 2 },
  { key: TRACKING_STEP, litAt: 3 },
  { key: 'delivered', litAt: 4 },
]);

/** An order picked up at the restaurant never goes on the road. */
const PICK_UP_STEPS: readonly StepDefinition[] = Object.freeze([
  { key: 'placed', litAt: 0 },
  { key: 'preparing', litAt: 1 },
  { key: 'withdrawn', litAt: 4 },
]);

export interface ProgressStep {
  key: string;
  lit: boolean;
}

/** The steps of the bar; none is lit for an order without a step. */
export function progressSteps(step: number | undefined, delivery: boolean): ProgressStep[] {
  return (delivery ? DELIVERY_STEPS : PICK_UP_STEPS).map(({ key, litAt }) => ({
    key,
    lit: step !== undefined && step >= litAt,
  }));
}

/**
 * The badge of an order's card, as a translation key: its status once it is
 * under way (paid, payable on delivery, moved on), "pending" for a new order
 * still waiting for its payment, and none otherwise.
 */
export function badgeKey(order: Order, step: number | undefined, cashOnDelivery: boolean): string | undefined {
  if (order.payment_status === 'paid' || cashOnDelivery || (step ?? 0) > 0 || order.status !== 'new') return order.status;
  if (order.payment_status === 'unpaid') return 'pending';
  return undefined;
}

/** A store without its own slot length prepares for this many minutes. */
export const DEFAULT_SLOT_MINUTES = 15;

const DELIVERY_TIME = /^([01]\d|2[0-3]):([0-5]\d)(?::[0-5]\d)?$/;

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Whether an accepted order is shown as preparing already: the kitchen starts
 * one slot (the store's, 15 minutes without one) before the delivery time, so
 * from that moment of today on. Only orders placed today move so; an order of
 * another day is shown as the server gives it.
 */
export function preparingByNow(order: Order, now: Date): boolean {
  if (order.status !== 'accepted') return false;
  const placed = parseServerDateTime(order.created_at);
  const time = DELIVERY_TIME.exec(order.delivery_time ?? '');
  if (!placed || !sameDay(placed, now) || !time) return false;
  const slot = Helper.toNumber(order.store?.reservation_slot_time);
  const starts = new Date(now);
  // Minutes below zero reach back into the hour before.
  starts.setHours(Number(time[1]), Number(time[2]) - (slot > 0 ? slot : DEFAULT_SLOT_MINUTES), 0, 0);
  return now.getTime() >= starts.getTime();
}
