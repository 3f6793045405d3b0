/*
 * Feeds roundTo a table of values: ties that binary drift would pull down, a negative, results of
 * zero, and NaN, which becomes 0.
 */
import { describe, expect, it } from 'vitest';
import { roundTo } from './store-records.ts';

describe('roundTo', () => {
  it.each([
    [4.666666, 2, 4.67],
    [4.665, 2, 4.67],
    [1.005, 2, 1.01],
    [4.994, 2, 4.99],
    [5, 2, 5],
    [0, 2, 0],
    [1e-12, 1, 0],
    [1234.56789, 1, 1234.6],
    [-1.005, 2, -1.01],
    [Number.NaN, 2, 0],
  ])('rounds %d to %d places as %d', (value, places, expected) => {
    expect(roundTo(value, places)).toBe(expected);
  });
});
