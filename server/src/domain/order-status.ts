/** The progress of an order, from placed to done; `pending` waits for a payment that never came. */
export const ORDER_STATUSES = [
  'new',
  'accepted',
  'preparing',
  'dispatched',
  'intransit',
  'complete',
  'pending',
  'cancelled',
  'rejected',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Orders that no longer hold their slot. */
export const RELEASED_STATUSES: readonly OrderStatus[] = ['cancelled', 'rejected'];

/** Orders that will not move on any more: delivered or picked up, or called off. */
export const FINISHED_STATUSES: readonly OrderStatus[] = ['complete', 'cancelled', 'rejected'];

/** Whether an order in this status still takes a place in its slot. */
export const holdsSlot = (status: string): boolean => !(RELEASED_STATUSES as readonly string[]).includes(status);
