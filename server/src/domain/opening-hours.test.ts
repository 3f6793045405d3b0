import { describe, expect, it } from 'vitest';
import { isWithinHours, storeStatus } from './opening-hours.ts';

const at = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(2026, 5, 15, h!, m!, 30);
};

describe('opening hours', () => {
  it.each([
    ['11:00:00', '23:00:00', '10:59', false],
    ['11:00:00', '23:00:00', '11:00', true],
    ['11:00:00', '23:00:00', '23:00', true],
    ['11:00:00', '23:00:00', '23:01', false],
    // closing after midnight: both sides of midnight are open
    ['18:00:00', '02:00:00', '17:59', false],
    ['18:00:00', '02:00:00', '23:59', true],
    ['18:00:00', '02:00:00', '00:30', true],
    ['18:00:00', '02:00:00', '02:00', true],
    ['18:00:00', '02:00:00', '02:01', false],
    ['12:00:00', '12:00:00', '12:00', true],
    ['bad', '12:00:00', '12:00', false],
  ])('%s–%s at %s → %s', (opens_at, closes_at, now, expected) => {
    expect(isWithinHours({ opens_at, closes_at }, at(now))).toBe(expected);
  });

  it('is open only with the switch on, and outside hours only for pre-order stores', () => {
    const hours = { opens_at: '11:00:00', closes_at: '15:00:00', accepting_orders: 1, preorder: 0 };
    expect(storeStatus(hours, at('12:00'))).toBe('open');
    expect(storeStatus(hours, at('09:00'))).toBe('closed');
    expect(storeStatus({ ...hours, preorder: 1 }, at('09:00'))).toBe('open');
    expect(storeStatus({ ...hours, accepting_orders: 0 }, at('12:00'))).toBe('closed');
    expect(storeStatus({ ...hours, accepting_orders: 0, preorder: 1 }, at('12:00'))).toBe('closed');
  });
});
