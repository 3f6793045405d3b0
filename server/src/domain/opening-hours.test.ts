/*
 * Checks how the switch, the hours and pre-ordering combine into one status, at fixed times so
 * that the result does not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { storeStatus } from './opening-hours.ts';

/**
 * Month 5 is June, as Date counts months from 0. The 30 seconds must not matter, since hours
 * compare by the minute.
 */
const at = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(2026, 5, 15, h!, m!, 30);
};

// The window itself is checked beside the app's in slots-agree-with-app.test.ts.
describe('opening hours', () => {
  it('is open only with the switch on, and outside hours only for pre-order stores', () => {
    const hours = { opens_at: '11:00:00', closes_at: '15:00:00', accepting_orders: 1, preorder: 0 };
    expect(storeStatus(hours, at('12:00'))).toBe('open');
    expect(storeStatus(hours, at('09:00'))).toBe('closed');
    expect(storeStatus({ ...hours, preorder: 1 }, at('09:00'))).toBe('open');
    expect(storeStatus({ ...hours, accepting_orders: 0 }, at('12:00'))).toBe('closed');
    // Pre-ordering lifts the hours only, not the switch.
    expect(storeStatus({ ...hours, accepting_orders: 0, preorder: 1 }, at('12:00'))).toBe('closed');
  });
});
