/*
 * Checks the server's slot functions on their own, with fixed dates and times in place of the
 * clock. It covers the calendar date of each slot, the lead time, the stretches of days a service
 * day reaches over, and the fallbacks for unset limits.
 */
import { describe, expect, it } from 'vitest';
import { serviceDaySlots, serviceDayStretches, slotCapacity, slotLength } from './slots.ts';

// The grid itself is checked, case by case beside the app's, in slots-agree-with-app.test.ts.

const store = (opens_at: string, closes_at: string, reservation_slot_time: number | null = 15) => ({
  opens_at,
  closes_at,
  reservation_slot_time,
});

describe('service day slots', () => {
  it('uses 15-minute slots when the length is unset or 0', () => {
    // Both values fall back to 15, and 60 minutes / 15 + 1 gives five slots, the last on the
    // closing time.
    for (const len of [null, 0]) {
      const slots = serviceDaySlots(store('10:00:00', '11:00:00', len), new Date(2026, 5, 15, 9, 0));
      expect(slots.map((s) => s.time)).toEqual(['10:00', '10:15', '10:30', '10:45', '11:00']);
    }
  });

  it('dates the slots past midnight on the next calendar day, before and after midnight alike', () => {
    // Across midnight the last slot starts one length before closing, so 01:00 with 30 minutes
    // ends the list at 00:30.
    const night = store('22:00:00', '01:00:00', 30);
    const expected = [
      ['22:00', '2026-06-14'],
      ['22:30', '2026-06-14'],
      ['23:00', '2026-06-14'],
      ['23:30', '2026-06-14'],
      ['00:00', '2026-06-15'],
      ['00:30', '2026-06-15'],
    ];
    const listed = (now: Date) => serviceDaySlots(night, now).map((s) => [s.time, s.date]);
    expect(listed(new Date(2026, 5, 14, 21, 0))).toEqual(expected);
    // At 00:10 the window from the 14th is still running, so the service day is the day before and
    // the list matches the one seen at 21:00.
    expect(listed(new Date(2026, 5, 15, 0, 10))).toEqual(expected);
  });

  it('marks as bookable only the slots one slot length ahead', () => {
    // The 59 seconds are dropped: 14 minutes since opening plus 15 makes 29, so the slot at 15
    // minutes is too early and the one at 30 passes.
    const slots = serviceDaySlots(store('10:00:00', '11:00:00'), new Date(2026, 5, 15, 10, 14, 59));
    expect(slots.map((s) => [s.time, s.bookable])).toEqual([
      ['10:00', false],
      ['10:15', false],
      ['10:30', true],
      ['10:45', true],
      ['11:00', true],
    ]);
  });
});

describe("where a service day's deliveries lie", () => {
  // The night of 30 June also shows the next day rolling over into July.
  it.each([
    ['within the day: the whole day', store('11:00:00', '23:00:00'), '2026-06-15', [{ date: '2026-06-15' }]],
    [
      'across midnight: from opening on, and the next day before opening',
      store('18:30:00', '02:00:00'),
      '2026-06-30',
      [
        { date: '2026-06-30', from: '18:30:00' },
        { date: '2026-07-01', before: '18:30:00' },
      ],
    ],
    ['unreadable hours: the day itself', store('late', '02:00:00'), '2026-06-15', [{ date: '2026-06-15' }]],
  ])('%s', (_name, hours, day, expected) => {
    expect(serviceDayStretches(hours, day)).toEqual(expected);
  });
});

describe('slot limits', () => {
  it.each([
    [null, 1],
    [0, 1],
    [2, 2],
  ])('takes %s orders per slot as %i', (max, expected) => {
    expect(slotCapacity({ reservation_slot_max: max })).toBe(expected);
  });

  // A length of zero or less must not get through, since the slot count is found by dividing by
  // it.
  it.each([
    [null, 15],
    [0, 15],
    [-5, 15],
    [20, 20],
  ])('reads a slot length of %s as %i minutes', (len, expected) => {
    expect(slotLength({ reservation_slot_time: len })).toBe(expected);
  });
});
