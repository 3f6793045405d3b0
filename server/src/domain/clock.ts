/**
 * The restaurants' wall clock. Date-times cross the API as local-time texts
 * "YYYY-MM-DD HH:MM:SS"; the server's own time zone (TZ) is the restaurants' one.
 */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const two = (n: number) => String(n).padStart(2, '0');

export function localDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function localDateTime(d: Date): string {
  return `${localDate(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * A local-time text, "YYYY-MM-DD" with an optional " HH:MM" or " HH:MM:SS", as
 * the moment it names; null unless it names a real day of the calendar and a
 * real time of day (no 30 February, no 24:00).
 */
export function parseLocalDateTime(text: string): Date | null {
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || hours > 23 || minutes > 59 || seconds > 59) return null;
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, 0);
  // A day past the month's end rolls over into the next month.
  return date.getDate() === day && date.getMonth() === month - 1 ? date : null;
}

/** Whether a text is a local calendar date "YYYY-MM-DD" that exists. */
export function isLocalDate(text: string): boolean {
  return text.length === 10 && parseLocalDateTime(text) !== null;
}

/** Minutes since local midnight, seconds dropped. */
export function minuteOfDay(d: Date): number {
  return d.getHours() * 60 + d.getMinutes();
}

/** "HH:MM" or "HH:MM:SS" → minutes since midnight; null when it is not a time of day ("24:00" allowed). */
export function parseTimeOfDay(text: string): number | null {
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (min > 59 || h > 24 || (h === 24 && min !== 0)) return null;
  return h * 60 + min;
}

/** Minutes since midnight → "HH:MM". */
export function formatTimeOfDay(minutes: number): string {
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

export function addSeconds(d: Date, seconds: number): Date {
  return new Date(d.getTime() + seconds * 1000);
}
