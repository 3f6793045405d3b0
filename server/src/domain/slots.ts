import { formatTimeOfDay, localDate, minuteOfDay, parseLocalDateTime, parseTimeOfDay } from './clock.ts';

/*
 * Delivery slots. A store serves one window a day, from its opening time to its
 * closing time; a closing time earlier than the opening time means the window
 * runs past midnight into the next calendar day. The window's slots start at
 * opening and follow each other by the slot length; every slot belongs to the
 * service day on which its window opened. The app's shipping step builds the
 * same grid by the same rule, so that every slot it offers is one taken here.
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

interface Window {
  /** Minute of the day the window opens. */
  opens: number;
  closes: number;
  crossesMidnight: boolean;
  len: number;
  count: number;
}

function windowOf(store: SlotSettings): Window | null {
  const opens = parseTimeOfDay(store.opens_at);
  const closes = parseTimeOfDay(store.closes_at);
  if (opens === null || closes === null || opens >= DAY_MINUTES) return null;
  const len = slotLength(store);
  const crossesMidnight = closes < opens;
  // A window within the day may have a slot at its closing time, though none at
  // the midnight that ends the day; one across midnight ends a slot length before closing.
  const lastStart = crossesMidnight ? closes + DAY_MINUTES - len : Math.min(closes, DAY_MINUTES - 1);
  const count = lastStart < opens ? 0 : Math.floor((lastStart - opens) / len) + 1;
  return { opens, closes, crossesMidnight, len, count };
}

const dayBefore = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
const dayAfter = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);

export interface ServiceSlot {
  /** "HH:MM". */
  time: string;
  /** The calendar day it is delivered on, "YYYY-MM-DD": the service day's, or the next one past midnight. */
  date: string;
  /** At least one slot length ahead of now, cut to the minute. */
  bookable: boolean;
}

/**
 * The slots of the service day under way at `now`, in time order: between
 * midnight and the closing time of a window that crossed it, the rest of that
 * window; at any other time, the window that opens (or opened) today.
 */
export function serviceDaySlots(store: SlotSettings, now: Date): ServiceSlot[] {
  const w = windowOf(store);
  if (!w) return [];
  const minute = minuteOfDay(now);
  const continuesYesterday = w.crossesMidnight && minute <= w.closes;
  const serviceDay = continuesYesterday ? dayBefore(now) : now;
  const sinceOpening = minute - w.opens + (continuesYesterday ? DAY_MINUTES : 0);
  const slots: ServiceSlot[] = [];
  for (let i = 0; i < w.count; i++) {
    const offset = i * w.len;
    const startOfDay = w.opens + offset;
    slots.push({
      time: formatTimeOfDay(startOfDay % DAY_MINUTES),
      date: localDate(startOfDay < DAY_MINUTES ? serviceDay : dayAfter(serviceDay)),
      bookable: offset >= sinceOpening + w.len,
    });
  }
  return slots;
}

/** A calendar day and the stretch of its delivery times ("HH:MM:SS", from inclusive, before exclusive). */
export interface DeliveryStretch {
  date: string;
  from?: string;
  before?: string;
}

/**
 * Where the deliveries of one service day ("YYYY-MM-DD") lie on the calendar:
 * the whole day, or for a window past midnight the day from opening on and the
 * next day before the opening time.
 */
export function serviceDayStretches(store: SlotSettings, serviceDate: string): DeliveryStretch[] {
  const w = windowOf(store);
  const day = parseLocalDateTime(serviceDate);
  if (!w?.crossesMidnight || !day) return [{ date: serviceDate }];
  const opening = `${formatTimeOfDay(w.opens)}:00`;
  return [
    { date: serviceDate, from: opening },
    { date: localDate(dayAfter(day)), before: opening },
  ];
}
