/* Types of geometry.js, which stays plain JavaScript so that browsers can run it as it is. */

export interface LatLngPoint {
  lat: number;
  lng: number;
}

export interface View extends LatLngPoint {
  zoom: number;
  width: number;
  height: number;
}

/** A vertex `[lat, lng]`, possibly followed by data of the caller's (a house number). */
export type PathVertex = readonly [number, number, ...unknown[]];

export interface NearestPoint extends LatLngPoint {
  distance: number;
  /**
   * Metres from the first vertex, summed from segment lengths on the plane around the queried
   * point, so it can differ slightly from pathLength.
   */
  along: number;
  side: -1 | 0 | 1;
}

export const TILE_SIZE: number;
export const MAX_LATITUDE: number;
export const EARTH_RADIUS: number;

export function clampLatitude(lat: number): number;
/**
 * 190 becomes -170, and 180 becomes -180.
 */
export function wrapLongitude(lng: number): number;
export function worldSize(zoom: number): number;
/**
 * Latitude is clamped first, since the logarithm would be infinite at a pole; longitude isn't
 * wrapped, so x can leave 0 to 1.
 */
export function project(lat: number, lng: number): { x: number; y: number };
export function unproject(x: number, y: number): LatLngPoint;
export function toScreen(view: View, lat: number, lng: number): { x: number; y: number };
export function fromScreen(view: View, x: number, y: number): LatLngPoint;
export function centreFor(position: LatLngPoint, x: number, y: number, zoom: number, width: number, height: number): LatLngPoint;
export function panByPixels(view: View, dx: number, dy: number): LatLngPoint;
export function zoomAbout(view: View, zoom: number, x: number, y: number): LatLngPoint;
export function clampZoom(zoom: number, min: number, max: number): number;
export function metresPerPixel(lat: number, zoom: number): number;
export function distanceMetres(a: LatLngPoint, b: LatLngPoint): number;
export function pathLength(path: readonly PathVertex[]): number;
/**
 * Null only for an empty path; a single vertex gives side 0, and ties keep the earlier segment.
 */
export function nearestOnPath(point: LatLngPoint, path: readonly PathVertex[]): NearestPoint | null;
/**
 * Needs at least one vertex, because past the end it returns the last one.
 */
export function pointAlong(path: readonly PathVertex[], along: number): LatLngPoint;
/**
 * Each edge cuts the previous edge's output, so a polygon wholly beyond one edge comes back empty.
 */
export function clipPolygon(points: readonly number[], minX: number, minY: number, maxX: number, maxY: number): number[];
