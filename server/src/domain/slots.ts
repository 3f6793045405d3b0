import { formatTimeOfDay, minuteOfDay, parseTimeOfDay } from './clock.ts';

/*
 * Delivery slots of today, built the way the app builds them on its shipping
 * step, so that every slot the app offers is one the server accepts.
 */

const DAY_MINUTES = 24 * 60;
export const DEFAULT_SLOT_MINUTES = 15;

export interface SlotSettings {
  opens_at: string;
  closes_at: string;
  reservation_slot_time: number | null;
}

/** Length of a slot in minutes; an unset (or nonsensical) length means 15. */
export function slotLength(store: Pick<SlotSettings, 'reservation_slot_time'>): number {
  const len = store.reservation_slot_time;
  return len !== null && Number.isSafeInteger(len) && len > 0 ? len : DEFAULT_SLOT_MINUTES;
}

/** How many orders one slot takes; unset or 0 means one. */
export function slotCapacity(store: { reservation_slot_max: number | null }): number {
  const max = store.reservation_slot_max;
  return max !== null && Number.isSafeInteger(max) && max > 0 ? max : 1;
}

interface SlotFrame {
  opens: number;
  len: number;
  /** Index of the last slot; -1 when there is none. */
  last: number;
}

function frameOf(store: SlotSettings): SlotFrame | null {
  const opens = parseTimeOfDay(store.opens_at);
  const closes = parseTimeOfDay(store.closes_at);
  if (opens === null || closes === null) return null;
  const len = slotLength(store);
  let last = Math.floor((closes - opens) / len);
  // Closing after midnight: the day's slots stop one slot length before midnight.
  if (last < 0) last = Math.floor((DAY_MINUTES - opens - len) / len);
  return { opens, len, last };
}

/** Today's slots as "HH:MM", in time order. */
export function todaysSlots(store: SlotSettings): string[] {
  const frame = frameOf(store);
  if (!frame) return [];
  const slots: string[] = [];
  for (let i = 0; i <= frame.last; i++) slots.push(formatTimeOfDay(frame.opens + i * frame.len));
  return slots;
}

/** Minutes since midnight of `time` ("HH:MM") when it is one of today's slots, else null. */
export function slotMinute(store: SlotSettings, time: string): number | null {
  const frame = frameOf(store);
  const t = parseTimeOfDay(time);
  if (!frame || t === null) return null;
  const offset = t - frame.opens;
  if (offset < 0 || offset % frame.len !== 0) return null;
  return offset / frame.len <= frame.last ? t : null;
}

/** The earliest slot time still open to orders: now, cut to the minute, plus one slot length. */
export function earliestSlotMinute(store: Pick<SlotSettings, 'reservation_slot_time'>, now: Date): number {
  return minuteOfDay(now) + slotLength(store);
}
