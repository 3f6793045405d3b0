import { Helper, pad2 } from '../../models/helper.ts';
import type { Store } from '../../models/server.models.ts';

/*
 * A store's service day on the phone's clock. The store serves one window a
 * day, from opening to closing; a closing time earlier than the opening time
 * means the window runs on past midnight. Its delivery slots start at opening,
 * one slot length apart, and all belong to the day the window opened, so that
 * after midnight the customer is offered the rest of last night's window. The
 * server takes orders by this same rule.
 */

/**
 * One delivery time of the grid. Slots are frozen values and a pick makes a
 * new list: a grid of hundreds is then one value for a view to follow.
 */
export interface DeliverySlot {
  /** "HH:MM". */
  readonly data: string;
  /** The slot the customer picked; at most one is. */
  readonly active: boolean;
  /** Too soon, or fully booked. */
  readonly disabled: boolean;
}

export type StoreHours = Pick<Store, 'opens_at' | 'closes_at'>;
export type SlotRules = StoreHours & Pick<Store, 'reservation_slot_time' | 'reservation_slot_max'>;

const DAY_MINUTES = 24 * 60;
const DEFAULT_SLOT_MINUTES = 15;
const TIME = /^(\d{2}):(\d{2})(?::\d{2})?$/;

/** Minutes since midnight of "HH:MM" or "HH:MM:SS" ("24:00" is the midnight that ends the day); undefined otherwise. */
export function parseTime(text: unknown): number | undefined {
  const m = typeof text === 'string' ? TIME.exec(text) : null;
  if (!m) return undefined;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (minutes > 59 || hours > 24 || (hours === 24 && minutes > 0)) return undefined;
  return hours * 60 + minutes;
}

const positiveWhole = (value: unknown): number | undefined => {
  const n = Helper.toNumber(value);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
};

/** Minutes per slot: 15 unless the store sets a length. */
export function slotLength(store: Pick<Store, 'reservation_slot_time'>): number {
  return positiveWhole(store.reservation_slot_time) ?? DEFAULT_SLOT_MINUTES;
}

/** Orders one slot takes: 1 unless the store sets more. */
export function slotCapacity(store: Pick<Store, 'reservation_slot_max'>): number {
  return positiveWhole(store.reservation_slot_max) ?? 1;
}

const minuteOfDay = (d: Date) => d.getHours() * 60 + d.getMinutes();

/**
 * Whether `now` lies in the store's opening window, to the minute, both ends
 * included; for a window past midnight, from opening to midnight and from
 * midnight to closing.
 */
export function withinOpeningHours(store: StoreHours, now: Date): boolean {
  const opens = parseTime(store.opens_at);
  const closes = parseTime(store.closes_at);
  if (opens === undefined || closes === undefined) return false;
  const t = minuteOfDay(now);
  return opens <= closes ? t >= opens && t <= closes : t >= opens || t <= closes;
}

/** The slot times of one service day, before they are checked against the clock and the bookings. */
export interface SlotGrid {
  /** The day the window opened, "YYYY-MM-DD": the day the server counts these slots' orders under. */
  serviceDay: string;
  /** Its midnight. */
  midnight: Date;
  times: string[];
  /** Each slot's minutes from the service day's midnight (beyond a day's worth past midnight). */
  starts: number[];
  slotLength: number;
}

const calendarDay = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
const dateText = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/**
 * The grid of the service day under way at `now`: between midnight and the
 * closing time of a window that crossed it, last night's; at any other time,
 * the window that opens (or opened) today.
 */
export function slotGrid(store: SlotRules, now: Date): SlotGrid {
  const len = slotLength(store);
  const opens = parseTime(store.opens_at);
  const closes = parseTime(store.closes_at);
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (opens === undefined || closes === undefined || opens >= DAY_MINUTES) {
    return { serviceDay: dateText(day), midnight: day, times: [], starts: [], slotLength: len };
  }
  const pastMidnight = closes < opens;
  if (pastMidnight && minuteOfDay(now) <= closes) day.setDate(day.getDate() - 1);
  // Within the day a slot may fall on the closing time, not on the midnight ending the day;
  // past midnight the last one leaves a whole slot before closing.
  const latest = pastMidnight ? closes + DAY_MINUTES - len : Math.min(closes, DAY_MINUTES - 1);
  const starts: number[] = [];
  for (let start = opens; start <= latest; start += len) starts.push(start);
  const times = starts.map((start) => `${pad2(Math.floor(start / 60) % 24)}:${pad2(start % 60)}`);
  return { serviceDay: dateText(day), midnight: day, times, starts, slotLength: len };
}

/**
 * The grid's slots as offered at `now`: a slot earlier than now (cut to the
 * minute) plus one slot length is disabled, and so is one that `booked` (the
 * service day's orders' times, "HH:MM:SS") fills to `capacity`.
 */
export function deliverySlots(grid: SlotGrid, now: Date, booked: readonly string[], capacity: number): readonly DeliverySlot[] {
  const bookings = new Map<string, number>();
  for (const time of booked) {
    const slot = time.slice(0, 5);
    bookings.set(slot, (bookings.get(slot) ?? 0) + 1);
  }
  const daysIn = calendarDay(now) - calendarDay(grid.midnight);
  const earliest = daysIn * DAY_MINUTES + minuteOfDay(now) + grid.slotLength;
  return Object.freeze(
    grid.times.map((data, i) =>
      Object.freeze({ data, active: false, disabled: grid.starts[i]! < earliest || (bookings.get(data) ?? 0) >= capacity }),
    ),
  );
}

/** The slots with the one at `time` picked and every other not. */
export function pickSlot(slots: readonly DeliverySlot[], time: string): readonly DeliverySlot[] {
  return Object.freeze(slots.map((s) => (s.active === (s.data === time) ? s : Object.freeze({ ...s, active: !s.active }))));
}
