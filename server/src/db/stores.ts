import { sql, type RawBuilder } from 'kysely';
import { EARTH_RADIUS_METRES, toRadians, type Position } from '../domain/geo.ts';

/**
 * The haversine term between a fixed position and the position held in two
 * columns, as SQL both SQLite and PostgreSQL evaluate: the same term as
 * `haversineTerm`. The constant parts are worked out here and bound as
 * parameters, so the database only does the per-row trigonometry.
 */
export function haversineTermSql(from: Position, latitudeColumn: string, longitudeColumn: string): RawBuilder<number> {
  const φ1 = toRadians(from.latitude);
  const λ1 = toRadians(from.longitude);
  const cosφ1 = Math.cos(φ1);
  const lat = sql.ref(latitudeColumn);
  const lng = sql.ref(longitudeColumn);
  const p = (value: number) => sql`cast(${value} as double precision)`;
  return sql<number>`(power(sin((radians(${lat}) - ${p(φ1)}) / 2), 2) + ${p(cosφ1)} * cos(radians(${lat})) * power(sin((radians(${lng}) - ${p(λ1)}) / 2), 2))`;
}

/** Metres from a haversine term held in a column or expression, in SQL: `metresFromTerm` on the database. */
export function metresFromTermSql(term: RawBuilder<number>): RawBuilder<number> {
  // abs(): rounding can push the term a hair above 1 for antipodal points, and
  // PostgreSQL refuses the square root of a negative number.
  return sql<number>`(${sql.lit(2 * EARTH_RADIUS_METRES)} * atan2(sqrt(${term}), sqrt(abs(1 - ${term}))))`;
}
