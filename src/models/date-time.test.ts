/*
 * Checks how server date-time texts are read and shown, with accepted and unreadable texts for
 * each function. `formatDateTime` and `dateLineOf` both read through `parseServerDateTime`, so
 * they refuse the same texts and differ in the answer: "" from the first, undefined from the
 * second, null from the parser.
 */
import { describe, expect, it } from 'vitest';
import { dateLineOf, formatDateTime, parseServerDateTime } from './date-time.ts';

describe('formatDateTime', () => {
  // Hours 0 and 12 both leave 0 after `% 12` and show as 12; 21 leaves 9, padded to "09".
  it.each([
    ['an evening time on the 12-hour clock', '2026-03-03 21:05:00', 'Tue, Mar 3, 09:05 PM'],
    ['a text without seconds', '2026-03-03 21:05', 'Tue, Mar 3, 09:05 PM'],
    ['midnight as 12 AM', '2026-12-31 00:00:59', 'Thu, Dec 31, 12:00 AM'],
    ['noon as 12 PM', '2026-01-01 12:30:00', 'Thu, Jan 1, 12:30 PM'],
    ['a morning time', '2024-02-29 08:07:00', 'Thu, Feb 29, 08:07 AM'],
  ])('shows %s', (_case, text, expected) => {
    expect(formatDateTime(text)).toBe(expected);
  });

  // A narrow no-break space, as some `Intl` formats put before PM, would fail here.
  it('separates the time and AM/PM by a plain space', () => {
    expect(formatDateTime('2026-03-03 21:05:00').slice(-3)).toBe(' PM');
  });

  // 30 February passes the pattern and the range checks; it is refused because the date rolls over
  // to 2 March.
  it.each([
    ['empty text', ''],
    ['free text', 'yesterday'],
    ['a date without time', '2026-03-03'],
    ['a day that does not exist', '2026-02-30 10:00:00'],
    ['an hour past 23', '2026-03-03 24:00:00'],
    ['a month 13', '2026-13-03 10:00:00'],
    ['an ISO text with a zone', '2026-03-03T21:05:00Z'],
    ['no text at all', null],
  ])('gives empty text for %s', (_case, text) => {
    expect(formatDateTime(text)).toBe('');
  });
});

describe('parseServerDateTime', () => {
  it('reads the text as local time', () => {
    const date = parseServerDateTime('2026-03-03 21:05:07');
    // `getMonth` counts from 0, so March is 2.
    expect(
      date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()],
    ).toEqual([2026, 2, 3, 21, 5, 7]);
  });

  it('gives null for an unreadable text', () => {
    expect(parseServerDateTime('03/03/2026 21:05')).toBeNull();
  });
});

describe('dateLineOf', () => {
  it.each([
    ['an evening in January', '2026-01-05 18:07:00', { day: '05', monthKey: 'January', time: '18:07' }],
    ['a morning without seconds', '2023-12-31 07:09', { day: '31', monthKey: 'December', time: '07:09' }],
    ['midnight on the 24-hour clock', '2024-02-29 00:00:59', { day: '29', monthKey: 'February', time: '00:00' }],
    ['an unreadable text', '5 January 2026', undefined],
    ['no text at all', undefined, undefined],
  ])('gives the parts of %s', (_case, text, line) => {
    expect(dateLineOf(text)).toEqual(line);
  });
});
