/** Mean equatorial radius the app measures with, in metres. */
export const EARTH_RADIUS_METRES = 6378137;

export interface Position {
  latitude: number;
  longitude: number;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Great-circle distance in metres, computed exactly as the app does before it
 * lets a customer proceed, so that the server never refuses an address the app
 * accepted (or the other way round) because of a different formula.
 */
export function distanceMetres(from: Position, to: Position): number {
  const phi1 = radians(from.latitude);
  const phi2 = radians(to.latitude);
  const dPhi = radians(from.latitude - to.latitude);
  const dLambda = radians(from.longitude - to.longitude);
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** Whether a store delivers to a position; the limit itself is still inside the range. */
export function isWithinDeliveryRange(store: Position & { delivery_limit: number }, to: Position): boolean {
  return distanceMetres(store, to) <= store.delivery_limit;
}
