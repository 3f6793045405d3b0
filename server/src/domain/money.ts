/*
 * Money is kept in integer cents, rates in hundredths of a percent; these are
 * the only conversions between them and the numbers and texts the outside reads.
 */

/** A value kept in hundredths (cents, hundredths of a percent) as a plain number: 1250 → 12.5. */
export const fromHundredths = (hundredths: number): number => hundredths / 100;

/** Cents as the API's number of euros (1250 → 12.5). */
export const euros = fromHundredths;

/** A plain number (euros, a percentage) in whole hundredths, rounded to the nearest: 12.5 → 1250. */
export const toHundredths = (value: number): number => Math.round(value * 100);

/** `numerator / denominator` rounded half up to a whole number (amounts are never negative here). */
export function divideHalfUp(numerator: number, denominator: number): number {
  return Math.floor((2 * numerator + denominator) / (2 * denominator));
}

/** A percentage, given in hundredths (10 % = 1000), of an amount in cents, rounded half up to the cent. */
export function percentOf(cents: number, percentHundredths: number): number {
  return divideHalfUp(cents * percentHundredths, 10_000);
}

/** Cents as a euro amount with exactly two decimals ("31.00"), the form payment services and printed menus use. */
export function eurosText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A two-decimal euro text ("31.00", "31.5", "31") as cents; null when it is not one. */
export function centsOfEurosText(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '0').padEnd(2, '0'));
}
