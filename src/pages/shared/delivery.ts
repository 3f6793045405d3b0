import { Helper } from '../../models/helper.ts';

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/**
 * A store record's distance when the server measured one (a finite number or
 * a decimal text); a record without it can tell nothing about delivery.
 */
export function knownDistance(value: unknown): number | undefined {
  const known = (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && DECIMAL_TEXT.test(value));
  return known ? Helper.toNumber(value) : undefined;
}

/** A known distance within the store's delivery limit; no distance never passes. */
export function withinDeliveryLimit(distance: number | undefined, limit: unknown): boolean {
  return distance !== undefined && distance <= Helper.toNumber(limit);
}

/** The earth's radius every distance of the service is measured with (WGS 84 equatorial), in metres. */
export const EARTH_RADIUS_METRES = 6_378_137;

/** A position in degrees, as numbers or decimal texts (a missing one reads as 0). */
export interface Position {
  latitude?: unknown;
  longitude?: unknown;
}

const radians = (degrees: unknown) => (Helper.toNumber(degrees) * Math.PI) / 180;

/** Great-circle distance in metres by the haversine formula, the measure the server checks addresses with. */
export function distanceMetres(from: Position, to: Position): number {
  const φ1 = radians(from.latitude);
  const φ2 = radians(to.latitude);
  const a =
    Math.sin((φ2 - φ1) / 2) ** 2 +
    Math.cos(φ1) * Math.cos(φ2) * Math.sin((radians(to.longitude) - radians(from.longitude)) / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
