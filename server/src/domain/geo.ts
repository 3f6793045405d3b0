/** Earth radius used for every distance the service measures (WGS 84 equatorial radius). */
export const EARTH_RADIUS_METRES = 6_378_137;

export interface Position {
  latitude: number;
  longitude: number;
}

export const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/**
 * The haversine term `a` of the great-circle distance between two positions:
 * sin²(Δφ/2) + cos φ1 · cos φ2 · sin²(Δλ/2). It grows with the distance, so
 * comparing or ordering by it is the same as comparing or ordering by distance.
 */
export function haversineTerm(from: Position, to: Position): number {
  const φ1 = toRadians(from.latitude);
  const φ2 = toRadians(to.latitude);
  const halfΔφ = (φ2 - φ1) / 2;
  const halfΔλ = toRadians(to.longitude - from.longitude) / 2;
  return Math.sin(halfΔφ) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin(halfΔλ) ** 2;
}

/** Turns a haversine term into metres along the surface. */
export function metresFromTerm(a: number): number {
  const clamped = Math.min(1, Math.max(0, a));
  return 2 * EARTH_RADIUS_METRES * Math.atan2(Math.sqrt(clamped), Math.sqrt(1 - clamped));
}

/** Great-circle distance in metres. */
export function distanceMetres(from: Position, to: Position): number {
  return metresFromTerm(haversineTerm(from, to));
}

/** The largest haversine term of a position within `metres` of the centre (for a radius filter on the term). */
export function termForRadius(metres: number): number {
  const halfAngle = Math.min(Math.PI / 2, metres / (2 * EARTH_RADIUS_METRES));
  return Math.sin(halfAngle) ** 2;
}

export interface BoundingBox {
  minLatitude: number;
  maxLatitude: number;
  minLongitude: number;
  maxLongitude: number;
}

/**
 * A latitude/longitude box that holds every position within `metres` of the
 * centre, slightly generous so that rounding never drops a store at the edge.
 * Near a pole, or when the circle would cross the antimeridian, the box spans
 * every longitude rather than wrapping.
 */
export function boundingBox(centre: Position, metres: number): BoundingBox {
  const angle = (metres / EARTH_RADIUS_METRES) * 1.001;
  const dLatitude = (angle * 180) / Math.PI;
  const minLatitude = Math.max(-90, centre.latitude - dLatitude);
  const maxLatitude = Math.min(90, centre.latitude + dLatitude);
  const cosLatitude = Math.cos(toRadians(Math.max(Math.abs(minLatitude), Math.abs(maxLatitude))));
  const sinRatio = cosLatitude > 0 ? Math.sin(angle) / cosLatitude : Infinity;
  if (!(sinRatio < 1) || angle >= Math.PI / 2) {
    return { minLatitude, maxLatitude, minLongitude: -180, maxLongitude: 180 };
  }
  const dLongitude = (Math.asin(sinRatio) * 180) / Math.PI;
  const minLongitude = centre.longitude - dLongitude;
  const maxLongitude = centre.longitude + dLongitude;
  if (minLongitude < -180 || maxLongitude > 180) {
    return { minLatitude, maxLatitude, minLongitude: -180, maxLongitude: 180 };
  }
  return { minLatitude, maxLatitude, minLongitude, maxLongitude };
}
