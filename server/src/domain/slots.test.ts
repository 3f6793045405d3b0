import { describe, expect, it } from 'vitest';
import { earliestSlotMinute, slotCapacity, slotLength, slotMinute, todaysSlots } from './slots.ts';

const store = (opens_at: string, closes_at: string, reservation_slot_time: number | null = 15) => ({
  opens_at,
  closes_at,
  reservation_slot_time,
});

describe("today's slots", () => {
  it.each([
    ['11:00:00', '23:00:00', 15, 49, '11:00', '23:00'],
    ['18:00:00', '02:00:00', 15, 24, '18:00', '23:45'],
    ['18:05:00', '02:00:00', 15, 23, '18:05', '23:35'],
    ['12:00:00', '12:00:00', 15, 1, '12:00', '12:00'],
    ['10:00:00', '22:00:00', 20, 37, '10:00', '22:00'],
    ['10:00:00', '10:50:00', 15, 4, '10:00', '10:45'],
  ])('%s–%s every %i min → %i slots, %s to %s', (opens, closes, len, count, first, last) => {
    const slots = todaysSlots(store(opens, closes, len));
    expect(slots).toHaveLength(count);
    expect(slots[0]).toBe(first);
    expect(slots.at(-1)).toBe(last);
  });

  it('offers none when the store opens just before midnight and closes earlier', () => {
    expect(todaysSlots(store('23:55:00', '23:50:00'))).toEqual([]);
  });

  it('uses 15-minute slots when the length is unset or 0', () => {
    for (const len of [null, 0]) {
      expect(todaysSlots(store('10:00:00', '11:00:00', len))).toEqual(['10:00', '10:15', '10:30', '10:45', '11:00']);
    }
  });

  it('offers nothing for unreadable hours', () => {
    expect(todaysSlots(store('ten', '22:00:00'))).toEqual([]);
  });

  it('recognises exactly the listed slots', () => {
    for (const s of [store('11:00:00', '23:00:00'), store('18:05:00', '02:00:00'), store('10:00:00', '22:00:00', 20)]) {
      const listed = new Set(todaysSlots(s));
      for (let m = 0; m < 24 * 60; m++) {
        const hhmm = `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
        expect(slotMinute(s, hhmm) !== null, hhmm).toBe(listed.has(hhmm));
      }
    }
  });
});

describe('slot limits', () => {
  it('makes the earliest slot one slot length after now, seconds dropped', () => {
    const now = new Date(2026, 5, 15, 10, 50, 59);
    expect(earliestSlotMinute(store('10:00:00', '23:00:00'), now)).toBe(11 * 60 + 5);
    expect(earliestSlotMinute(store('10:00:00', '23:00:00', 20), now)).toBe(11 * 60 + 10);
  });

  it.each([
    [null, 1],
    [0, 1],
    [2, 2],
  ])('takes %s orders per slot as %i', (max, expected) => {
    expect(slotCapacity({ reservation_slot_max: max })).toBe(expected);
  });

  it.each([
    [null, 15],
    [0, 15],
    [-5, 15],
    [20, 20],
  ])('reads a slot length of %s as %i minutes', (len, expected) => {
    expect(slotLength({ reservation_slot_time: len })).toBe(expected);
  });
});
