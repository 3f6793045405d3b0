/*
 * Checks the conversions between whole hundredths and the numbers and texts shown outside, in both
 * directions.
 */
import { describe, expect, it } from 'vitest';
import { centsOfEurosText, eurosText, fromHundredths, toHundredths } from './money.ts';

describe('euro amounts as text', () => {
  it.each([
    [3100, '31.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [0, '0.00'],
  ])('%i cents → %s', (cents, text) => {
    expect(eurosText(cents)).toBe(text);
    expect(centsOfEurosText(text)).toBe(cents);
  });

  // A single decimal counts as tenths: "5" is padded to "50", giving 3150. A bare point, a sign or
  // a third decimal is refused, not rounded.
  it.each([
    ['31', 3100],
    ['31.5', 3150],
    ['31.', null],
    ['-1.00', null],
    ['1.001', null],
    ['abc', null],
  ])('reads %s as %s', (text, cents) => {
    expect(centsOfEurosText(text)).toBe(cents);
  });
});

describe('hundredths', () => {
  it.each([
    [1250, 12.5],
    [1000, 10],
    [5, 0.05],
    [0, 0],
  ])('%i hundredths are %d', (hundredths, value) => {
    expect(fromHundredths(hundredths)).toBe(value);
  });

  // 0.1 + 0.2 is slightly above 0.3 in floating point; rounding brings it back to 30.
  it.each([
    [12.5, 1250],
    [2.675, 268],
    [0.1 + 0.2, 30],
    [10, 1000],
  ])('%d is %i hundredths', (value, hundredths) => {
    expect(toHundredths(value)).toBe(hundredths);
  });
});
