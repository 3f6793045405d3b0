import { describe, expect, it } from 'vitest';
import { deliverySlots, pickSlot, slotGrid } from './service-day.ts';

// The grid and its marks are checked beside the server's rule in server/src/domain/slots-agree-with-app.test.ts.

describe('picking a slot', () => {
  const now = new Date(2026, 5, 15, 10, 0);
  const slots = deliverySlots(slotGrid({ opens_at: '10:00:00', closes_at: '11:00:00' }, now), now, [], 1);

  it('makes a new list with that slot active, every other slot kept as it was', () => {
    const first = pickSlot(slots, '10:30');
    const second = pickSlot(first, '10:45');
    expect(second.map((s) => [s.data, s.active])).toEqual([
      ['10:00', false],
      ['10:15', false],
      ['10:30', false],
      ['10:45', true],
      ['11:00', false],
    ]);
    // Untouched slots are the very same values, so that a view can skip them.
    for (const i of [0, 1, 4]) expect(second[i]).toBe(slots[i]);
    expect(second[2]).not.toBe(first[2]);
  });

  it('hands out frozen slots and lists, which no one changes in place', () => {
    const picked = pickSlot(slots, '10:30');
    for (const list of [slots, picked]) {
      expect(Object.isFrozen(list)).toBe(true);
      expect(list.every((s) => Object.isFrozen(s))).toBe(true);
    }
  });
});
