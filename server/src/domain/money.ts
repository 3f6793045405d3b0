/** Cents as the API's number of euros (1250 → 12.5). */
export const euros = (cents: number): number => cents / 100;

/** `numerator / denominator` rounded half up to a whole number (amounts are never negative here). */
export function divideHalfUp(numerator: number, denominator: number): number {
  return Math.floor((2 * numerator + denominator) / (2 * denominator));
}

/** A percentage, given in hundredths (10 % = 1000), of an amount in cents, rounded half up to the cent. */
export function percentOf(cents: number, percentHundredths: number): number {
  return divideHalfUp(cents * percentHundredths, 10_000);
}
