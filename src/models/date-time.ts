import { pad2 } from './helper.ts';

/*
 * The server's date-times ("YYYY-MM-DD HH:MM[:SS]", local time) read and
 * shown. Only screens after the first one show dates, so this module is
 * fetched with them, not with the first load.
 */

const SERVER_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
/** Three-letter English month names: the translation files carry them as keys too, for the order cards' dates. */
export const MONTH_ABBREVIATIONS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
/** Full English month names: the translation files carry them as keys, so date lines look them up. */
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/**
 * Reads a server date-time "YYYY-MM-DD HH:MM[:SS]" as a local date and time;
 * null when the text does not have that form or names no real date.
 */
export function parseServerDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = SERVER_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part))) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  // 31 February rolls over into March: not a real date. The clock is not
  // checked the same way, because a time inside a summer-time gap is still
  // a real order time and only shifts by the gap.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  date.setHours(hour, minute, second, 0);
  return date;
}

/** A date line's parts ("03 March, 21:05"); the month is a translation key, its English name. */
export interface DateLine {
  day: string;
  monthKey: string;
  time: string;
}

/** The parts of the date line of a server date-time, read by pattern; undefined when unreadable. */
export function dateLineOf(text: unknown): DateLine | undefined {
  const date = parseServerDateTime(text);
  if (!date) return undefined;
  return {
    day: pad2(date.getDate()),
    monthKey: MONTH_NAMES[date.getMonth()]!,
    time: `${pad2(date.getHours())}:${pad2(date.getMinutes())}`,
  };
}

/** Short en-US display of a server date-time ("Tue, Mar 3, 09:05 PM"); "" when unreadable. */
export function formatDateTime(text: unknown): string {
  const date = parseServerDateTime(text);
  return date ? formatDate(date) : '';
}

/** The display form of `formatDateTime` for a date already parsed. */
export function formatDate(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const period = hours < 12 ? 'AM' : 'PM';
  return (
    `${WEEKDAYS[date.getDay()]}, ${MONTH_ABBREVIATIONS[date.getMonth()]} ${date.getDate()}, ` +
    `${pad2(hour12)}:${pad2(date.getMinutes())} ${period}`
  );
}
