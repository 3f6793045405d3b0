import { distanceMetres, type Position } from './geo.ts';

/**
 * Whether a store delivers to a position; the limit itself is still inside the range.
 * The distance is the one every other measure of the service uses, so the server never
 * refuses an address the app accepted (or the other way round) over a different formula.
 */
export function isWithinDeliveryRange(store: Position & { delivery_limit: number }, to: Position): boolean {
  return distanceMetres(store, to) <= store.delivery_limit;
}
