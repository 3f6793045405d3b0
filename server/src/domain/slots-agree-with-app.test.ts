/*
 * Runs the app's slot code and the server's over the same table of opening hours, times and
 * bookings, so that a change of rule on one side alone fails here. Each row becomes a store and a
 * moment; the app's grid is first held to the written expectation, and the server's slots are then
 * compared with the app's. A second, smaller table does the same for whether a store is within its
 * opening hours. Expected lists are written in short form, which summary produces from the real
 * ones.
 */
import { describe, expect, it } from 'vitest';
// The app's rule, a pure module: the app cannot load the server's, so each side has its own, held here to one table.
import {
  deliverySlots,
  slotCapacity as appSlotCapacity,
  slotGrid,
  withinOpeningHours,
} from '../../../src/pages/shipping/service-day.ts';
import { isWithinHours } from './opening-hours.ts';
import { serviceDaySlots, serviceDayStretches, slotCapacity, type DeliveryStretch } from './slots.ts';

/** A time on Monday 15 June 2026 ("HH:MM" or "HH:MM:SS"). */
const at = (time: string) => {
  // Seconds default to 0 when the text has none. The 5 in the date below is June, since Date
  // counts months from 0.
  const [h, m, s = 0] = time.split(':').map(Number) as [number, number, number?];
  return new Date(2026, 5, 15, h, m, s);
};

/** A list of slot times as the table writes it: up to four one by one, more as "first … last (count)". */
const summary = (times: string[]) =>
  times.length === 0 ? 'none' : times.length <= 4 ? times.join(', ') : `${times[0]} … ${times.at(-1)} (${times.length})`;

/**
 * One row of the table. The clock is set on 15 June, so a day of 2026-06-14 means the window that
 * opened the evening before is still under way.
 */
interface SlotCase {
  hours: string;
  /**
   * Slot length in minutes; when left out the store gets null and both sides must fall back to 15.
   */
  len?: number;
  /**
   * Orders per slot; when left out the store gets null, which means one.
   */
  max?: number;
  now: string;
  /** Delivery times of the service day's orders, as the server lists them. */
  booked?: string[];
  /** The service day the slots belong to. */
  day: string;
  /**
   * Every slot of the service day in summary form, including those too early or full; free lists
   * just the ones a customer can still choose.
   */
  grid: string;
  free: string;
}

/**
 * The 18:00–02:00 row at 00:30, traced: the last start is 01:45, 465 minutes after opening, so
 * there are 465 / 15 + 1 = 32 slots. Now is 390 minutes after opening, and a slot must lie at
 * least 15 further on, so the first free one is at 405 minutes, 00:45, which leaves 5.
 */
const cases: [string, SlotCase][] = [
  [
    'a day from 11:00 to 23:00: a slot on the closing time',
    { hours: '11:00–23:00', now: '09:00', day: '2026-06-15', grid: '11:00 … 23:00 (49)', free: '11:00 … 23:00 (49)' },
  ],
  [
    '20-minute slots from 10:00 to 22:00',
    { hours: '10:00–22:00', len: 20, now: '08:00', day: '2026-06-15', grid: '10:00 … 22:00 (37)', free: '10:00 … 22:00 (37)' },
  ],
  [
    'a window that is no whole number of slots: the last before closing',
    {
      hours: '10:00–10:50',
      now: '09:00',
      day: '2026-06-15',
      grid: '10:00, 10:15, 10:30, 10:45',
      free: '10:00, 10:15, 10:30, 10:45',
    },
  ],
  [
    'opening and closing at the same time: one slot',
    { hours: '12:00–12:00', now: '09:00', day: '2026-06-15', grid: '12:00', free: '12:00' },
  ],
  [
    'open round the clock every 5 minutes: no slot at the midnight ending the day',
    { hours: '00:00–24:00', len: 5, now: '00:00', day: '2026-06-15', grid: '00:00 … 23:55 (288)', free: '00:05 … 23:55 (287)' },
  ],
  [
    'across midnight, before opening: the whole night ahead',
    { hours: '18:00–02:00', now: '17:00', day: '2026-06-15', grid: '18:00 … 01:45 (32)', free: '18:00 … 01:45 (32)' },
  ],
  [
    'across midnight at 23:50: the slots after midnight stay free',
    { hours: '18:00–02:00', now: '23:50', day: '2026-06-15', grid: '18:00 … 01:45 (32)', free: '00:15 … 01:45 (7)' },
  ],
  [
    'across midnight at 00:30: the rest of last night, never tonight’s 18:00',
    { hours: '18:00–02:00', now: '00:30', day: '2026-06-14', grid: '18:00 … 01:45 (32)', free: '00:45 … 01:45 (5)' },
  ],
  [
    'across midnight at the closing minute: nothing is left of last night',
    { hours: '18:00–02:00', now: '02:00', day: '2026-06-14', grid: '18:00 … 01:45 (32)', free: 'none' },
  ],
  [
    'across midnight after closing: tonight’s window, as pre-orders',
    { hours: '18:00–02:00', now: '02:01', day: '2026-06-15', grid: '18:00 … 01:45 (32)', free: '18:00 … 01:45 (32)' },
  ],
  [
    'across midnight with 20-minute slots: the last a slot before closing',
    { hours: '18:00–02:00', len: 20, now: '17:00', day: '2026-06-15', grid: '18:00 … 01:40 (24)', free: '18:00 … 01:40 (24)' },
  ],
  [
    'across midnight, opening at 18:05',
    { hours: '18:05–02:00', now: '17:00', day: '2026-06-15', grid: '18:05 … 01:35 (31)', free: '18:05 … 01:35 (31)' },
  ],
  [
    'opening 23:55, closing 23:50: at noon, inside the window opened last night',
    { hours: '23:55–23:50', now: '12:00', day: '2026-06-14', grid: '23:55 … 23:25 (95)', free: '12:25 … 23:25 (45)' },
  ],
  [
    'opening 23:55, closing 23:50: just before opening, the coming window',
    { hours: '23:55–23:50', now: '23:52', day: '2026-06-15', grid: '23:55 … 23:25 (95)', free: '00:10 … 23:25 (94)' },
  ],
  [
    'the answer at 10:50:40: seconds dropped, 11:00 too soon',
    { hours: '10:00–23:00', now: '10:50:40', day: '2026-06-15', grid: '10:00 … 23:00 (53)', free: '11:15 … 23:00 (48)' },
  ],
  [
    'the answer at 10:45:59: 11:00 just one slot ahead',
    { hours: '10:00–23:00', now: '10:45:59', day: '2026-06-15', grid: '10:00 … 23:00 (53)', free: '11:00 … 23:00 (49)' },
  ],
  [
    '20-minute slots at 10:50:59: the earliest is 11:10',
    { hours: '10:00–23:00', len: 20, now: '10:50:59', day: '2026-06-15', grid: '10:00 … 23:00 (40)', free: '11:20 … 23:00 (36)' },
  ],
  [
    'at 23:50 a day’s window has nothing left, pre-orders or not: tomorrow is not offered',
    { hours: '11:00–23:00', now: '23:50', day: '2026-06-15', grid: '11:00 … 23:00 (49)', free: 'none' },
  ],
  [
    'one order fills a slot by default',
    {
      hours: '10:00–11:00',
      now: '09:00',
      booked: ['10:15:00'],
      day: '2026-06-15',
      grid: '10:00 … 11:00 (5)',
      free: '10:00, 10:30, 10:45, 11:00',
    },
  ],
  [
    'two orders per slot: one leaves it free, two fill it',
    {
      hours: '10:00–11:00',
      max: 2,
      now: '09:00',
      booked: ['10:15:00', '10:30:00', '10:30:00'],
      day: '2026-06-15',
      grid: '10:00 … 11:00 (5)',
      free: '10:00, 10:15, 10:45, 11:00',
    },
  ],
  [
    'a booking after midnight fills last night’s slot',
    {
      hours: '18:00–02:00',
      now: '00:30',
      booked: ['01:00:00'],
      day: '2026-06-14',
      grid: '18:00 … 01:45 (32)',
      free: '00:45, 01:15, 01:30, 01:45',
    },
  ],
  ['unreadable hours: no slot', { hours: 'noon–23:00', now: '09:00', day: '2026-06-15', grid: 'none', free: 'none' }],
];

const storeOf = (c: SlotCase) => {
  // Splits on the en dash the table uses, not a hyphen. Seconds are added only to parts with a
  // colon, so "noon" stays as it is and tests unreadable hours.
  const [opens_at = '', closes_at = ''] = c.hours.split('–').map((t) => (t.includes(':') ? `${t}:00` : t));
  return { opens_at, closes_at, reservation_slot_time: c.len ?? null, reservation_slot_max: c.max ?? null };
};

/**
 * Builds the test for one slot: same date, from inclusive, before exclusive, an absent bound being
 * open. Comparing the times as strings works because they are zero-padded "HH:MM:SS".
 */
const inStretch = (date: string, time: string) => (s: DeliveryStretch) =>
  s.date === date && (s.from === undefined || time >= s.from) && (s.before === undefined || time < s.before);

describe('the app and the server build one slot grid', () => {
  it.each(cases)('%s', (_name, c) => {
    const store = storeOf(c);
    const now = at(c.now);
    const booked = c.booked ?? [];

    const grid = slotGrid(store, now);
    // The app's list already takes bookings and capacity into account, so a slot is disabled when
    // it is either too early or full.
    const offered = deliverySlots(grid, now, booked, appSlotCapacity(store));
    expect(grid.serviceDay).toBe(c.day);
    expect(summary(offered.map((s) => s.data))).toBe(c.grid);
    expect(summary(offered.filter((s) => !s.disabled).map((s) => s.data))).toBe(c.free);
    expect(offered.some((s) => s.active)).toBe(false);

    // Bookings carry seconds and slots do not, so "10:15:00" is matched to "10:15" by its
    // beginning.
    const taken = (time: string) => booked.filter((b) => b.startsWith(time)).length;
    const served = serviceDaySlots(store, now);
    expect(served.map((s) => s.time)).toEqual(offered.map((s) => s.data));
    // On the server, bookable covers only the lead time, so fullness is added here before
    // comparing. With two orders per slot, 10:30 holds two and drops out (2 < 2 is false), while
    // 10:15 holds one and stays.
    expect(served.filter((s) => s.bookable && taken(s.time) < slotCapacity(store)).map((s) => s.time)).toEqual(
      offered.filter((s) => !s.disabled).map((s) => s.data),
    );
    // The orders the app asks for, by the service day it names, are those the server counts in each slot.
    const stretches = serviceDayStretches(store, grid.serviceDay);
    // With 18:00–02:00 at 00:30 the service day is 14 June, and the 00:45 slot, dated 15 June,
    // must fall in the second stretch, before 18:00:00. The slot's time is passed as the failure
    // message, to tell which one fell outside.
    for (const slot of served) expect(stretches.some(inStretch(slot.date, `${slot.time}:00`)), slot.time).toBe(true);
  });
});

describe('the app and the server agree when a store takes orders', () => {
  // The closing minute still counts as open, on the same day (23:00) and after midnight (02:00);
  // one minute later does not.
  it.each([
    ['11:00–23:00', '10:59', false],
    ['11:00–23:00', '11:00', true],
    ['11:00–23:00', '23:00', true],
    ['11:00–23:00', '23:01', false],
    ['18:00–02:00', '17:59', false],
    ['18:00–02:00', '18:00', true],
    ['18:00–02:00', '23:59', true],
    ['18:00–02:00', '00:00', true],
    ['18:00–02:00', '00:30', true],
    ['18:00–02:00', '02:00', true],
    ['18:00–02:00', '02:01', false],
    ['12:00–12:00', '12:00', true],
    ['12:00–12:00', '12:01', false],
    ['noon–23:00', '12:00', false],
  ])('%s at %s → %s', (hours, time, expected) => {
    // Only the hours matter to storeOf here; the empty strings just satisfy the row's type.
    const store = storeOf({ hours, now: time, day: '', grid: '', free: '' });
    // Half a minute past the stated time, so that the seconds are shown not to matter: 23:00:30 is
    // still within a window closing at 23:00.
    const now = at(`${time}:30`);
    expect(withinOpeningHours(store, now)).toBe(expected);
    expect(isWithinHours(store, now)).toBe(expected);
  });
});
