/*
 * Pins down which local date-time texts can be read. Accepted texts go through the parser and back
 * through the formatter, so the second column shows the completed text: a missing time becomes
 * midnight.
 */
import { describe, expect, it } from 'vitest';
import { isLocalDate, localDateTime, parseLocalDateTime } from './clock.ts';

describe('local date-time texts', () => {
  it.each([
    ['2026-06-15 12:34:56', '2026-06-15 12:34:56'],
    ['2026-06-15 12:34', '2026-06-15 12:34:00'],
    ['2026-06-15', '2026-06-15 00:00:00'],
    ['2024-02-29 23:59:59', '2024-02-29 23:59:59'],
  ])('reads %s as %s', (text, expected) => {
    const date = parseLocalDateTime(text);
    expect(date).not.toBeNull();
    expect(localDateTime(date!)).toBe(expected);
  });

  // 2025-02-29 fits the pattern but rolls over to 1 March, so the day comparison refuses it; a "T"
  // or a one-digit month already fails the pattern.
  it.each([
    '2024-13-45',
    '2025-02-29',
    '2026-04-31',
    '2026-00-10',
    '2026-06-00',
    '2026-06-15 24:00',
    '2026-06-15 12:60',
    '2026-06-15 12:00:60',
    '2026-06-15T12:00:00',
    '2026-6-15',
    '2026-06-15 12',
    ' 2026-06-15',
    '',
  ])('refuses %j', (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });

  it.each([
    ['2026-06-15', true],
    ['2024-02-29', true],
    ['2024-13-45', false],
    ['2026-06-15 12:00', false],
  ])('takes %s as a calendar date: %s', (text, expected) => {
    expect(isLocalDate(text)).toBe(expected);
  });
});
