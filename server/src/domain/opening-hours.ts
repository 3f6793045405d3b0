import { minuteOfDay, parseTimeOfDay } from './clock.ts';

export interface StoreHours {
  opens_at: string;
  closes_at: string;
  /** The restaurant's own switch. */
  accepting_orders: number;
  preorder: number;
}

/**
 * Whether `now` lies in today's opening window, to the minute, both ends included.
 * A closing time earlier than the opening time means the window runs past
 * midnight: from opening to midnight and from midnight to closing.
 */
export function isWithinHours(hours: Pick<StoreHours, 'opens_at' | 'closes_at'>, now: Date): boolean {
  const opens = parseTimeOfDay(hours.opens_at);
  const closes = parseTimeOfDay(hours.closes_at);
  if (opens === null || closes === null) return false;
  const t = minuteOfDay(now);
  return closes >= opens ? t >= opens && t <= closes : t >= opens || t <= closes;
}

/**
 * "open" while the store takes orders now: its switch is on and it is within
 * its hours, or it accepts pre-orders for later slots of the day.
 */
export function storeStatus(hours: StoreHours, now: Date): 'open' | 'closed' {
  return hours.accepting_orders === 1 && (hours.preorder === 1 || isWithinHours(hours, now)) ? 'open' : 'closed';
}
