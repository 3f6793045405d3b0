// @ts-check
/*
 * Plane geometry of the stand-in map, shared by the browser script (which
 * inlines this file) and the server (which imports it). Plain JavaScript with
 * no imports, so that the server can hand it to a browser as it is; its types
 * are written in JSDoc.
 *
 * Positions on screen use the Web Mercator world of the usual web maps: the
 * whole world is a square of 256 × 2^zoom pixels, x grows eastwards, y grows
 * southwards. Distances on the ground use a flat approximation around the
 * point asked about, which is exact to a few centimetres across a city.
 */

/** @typedef {{ lat: number, lng: number }} LatLngPoint */
/** @typedef {LatLngPoint & { zoom: number, width: number, height: number }} View */
/** @typedef {{ x: number, y: number }} Point */
/**
 * A vertex `[lat, lng]`, possibly followed by data of the caller's (a house number).
 * @typedef {readonly [number, number, ...unknown[]]} PathVertex
 */
/** @typedef {LatLngPoint & { distance: number, along: number, side: -1 | 0 | 1 }} NearestPoint */

export const TILE_SIZE = 256;
/** The latitude at which the Mercator square ends. */
export const MAX_LATITUDE = 85.05112878;
export const EARTH_RADIUS = 6378137;

const RADIANS = Math.PI / 180;

/** @param {number} lat */
export function clampLatitude(lat) {
  return Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
}

/**
 * Longitude brought into [-180, 180).
 * @param {number} lng
 */
export function wrapLongitude(lng) {
  if (lng >= -180 && lng < 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/** @param {number} zoom */
export function worldSize(zoom) {
  return TILE_SIZE * Math.pow(2, zoom);
}

/**
 * A position as a point of the unit world square.
 * @param {number} lat
 * @param {number} lng
 * @returns {Point}
 */
export function project(lat, lng) {
  const sin = Math.sin(clampLatitude(lat) * RADIANS);
  return {
    x: (lng + 180) / 360,
    y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI),
  };
}

/**
 * The position of a point of the unit world square.
 * @param {number} x
 * @param {number} y
 * @returns {LatLngPoint}
 */
export function unproject(x, y) {
  const lat = (2 * Math.atan(Math.exp((0.5 - y) * 2 * Math.PI)) - Math.PI / 2) / RADIANS;
  return { lat, lng: wrapLongitude(x * 360 - 180) };
}

/**
 * Where a position appears in a view `{lat, lng, zoom, width, height}`, whose
 * centre is the view's position. Relative to the centre, so that the numbers
 * stay small at the deepest zoom.
 * @param {View} view
 * @param {number} lat
 * @param {number} lng
 * @returns {Point}
 */
export function toScreen(view, lat, lng) {
  const c = project(view.lat, view.lng);
  const p = project(lat, lng);
  let dx = p.x - c.x;
  // The shorter way round, so that a point just across the date line is beside the centre.
  if (dx > 0.5) dx -= 1;
  else if (dx < -0.5) dx += 1;
  const s = worldSize(view.zoom);
  return { x: view.width / 2 + dx * s, y: view.height / 2 + (p.y - c.y) * s };
}

/**
 * The position under a pixel of a view.
 * @param {View} view
 * @param {number} x
 * @param {number} y
 * @returns {LatLngPoint}
 */
export function fromScreen(view, x, y) {
  const c = project(view.lat, view.lng);
  const s = worldSize(view.zoom);
  const wy = Math.max(0, Math.min(1, c.y + (y - view.height / 2) / s));
  return unproject(c.x + (x - view.width / 2) / s, wy);
}

/**
 * The centre that puts `position` at pixel (x, y) of a view of the given size and zoom.
 * @param {LatLngPoint} position
 * @param {number} x
 * @param {number} y
 * @param {number} zoom
 * @param {number} width
 * @param {number} height
 * @returns {LatLngPoint}
 */
export function centreFor(position, x, y, zoom, width, height) {
  const p = project(position.lat, position.lng);
  const s = worldSize(zoom);
  const cy = Math.max(0, Math.min(1, p.y - (y - height / 2) / s));
  return unproject(p.x - (x - width / 2) / s, cy);
}

/**
 * The centre after the picture moved by (dx, dy) pixels (a drag to the right moves the centre west).
 * @param {View} view
 * @param {number} dx
 * @param {number} dy
 * @returns {LatLngPoint}
 */
export function panByPixels(view, dx, dy) {
  return fromScreen(view, view.width / 2 - dx, view.height / 2 - dy);
}

/**
 * The centre of the view at `zoom` that keeps the position under pixel (x, y) where it is.
 * @param {View} view
 * @param {number} zoom
 * @param {number} x
 * @param {number} y
 * @returns {LatLngPoint}
 */
export function zoomAbout(view, zoom, x, y) {
  return centreFor(fromScreen(view, x, y), x, y, zoom, view.width, view.height);
}

/**
 * @param {number} zoom
 * @param {number} min
 * @param {number} max
 */
export function clampZoom(zoom, min, max) {
  return Math.max(min, Math.min(max, zoom));
}

/**
 * Ground metres covered by one pixel at a latitude and zoom.
 * @param {number} lat
 * @param {number} zoom
 */
export function metresPerPixel(lat, zoom) {
  return (2 * Math.PI * EARTH_RADIUS * Math.cos(clampLatitude(lat) * RADIANS)) / worldSize(zoom);
}

/**
 * Great-circle distance in metres between two `{lat, lng}` positions.
 * @param {LatLngPoint} a
 * @param {LatLngPoint} b
 */
export function distanceMetres(a, b) {
  const φ1 = a.lat * RADIANS;
  const φ2 = b.lat * RADIANS;
  const h = Math.sin((φ2 - φ1) / 2) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin(((b.lng - a.lng) * RADIANS) / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.atan2(Math.sqrt(Math.min(1, h)), Math.sqrt(Math.max(0, 1 - h)));
}

/**
 * Metres east (x) and north (y) of `origin`.
 * @param {LatLngPoint} origin
 * @param {LatLngPoint} position
 * @returns {Point}
 */
function offset(origin, { lat, lng }) {
  return {
    x: (lng - origin.lng) * RADIANS * EARTH_RADIUS * Math.cos(origin.lat * RADIANS),
    y: (lat - origin.lat) * RADIANS * EARTH_RADIUS,
  };
}

/**
 * The position of vertex `i`, which the caller keeps within the path.
 * @param {readonly PathVertex[]} path
 * @param {number} i
 * @returns {LatLngPoint}
 */
function vertexAt(path, i) {
  const vertex = /** @type {PathVertex} */ (path[i]);
  return { lat: vertex[0], lng: vertex[1] };
}

/**
 * Length in metres of a path of `[lat, lng, …]` vertices.
 * @param {readonly PathVertex[]} path
 */
export function pathLength(path) {
  let length = 0;
  for (let i = 1; i < path.length; i++) length += distanceMetres(vertexAt(path, i - 1), vertexAt(path, i));
  return length;
}

/**
 * The point of a path of `[lat, lng, …]` vertices nearest to `point`:
 * its position, its distance in metres, how far along the path it lies, and
 * on which side of the path `point` is (1 left, -1 right, 0 on it), looking
 * from the first vertex towards the last.
 * @param {LatLngPoint} point
 * @param {readonly PathVertex[]} path
 * @returns {NearestPoint | null}
 */
export function nearestOnPath(point, path) {
  /** @type {NearestPoint | null} */
  let best = null;
  let along = 0;
  for (let i = 1; i < path.length; i++) {
    const from = vertexAt(path, i - 1);
    const to = vertexAt(path, i);
    const a = offset(point, from);
    const b = offset(point, to);
    const ex = b.x - a.x;
    const ey = b.y - a.y;
    const lengthSquared = ex * ex + ey * ey;
    // The point is the origin, so the foot of the perpendicular is at t = -(a·e)/|e|².
    const t = lengthSquared > 0 ? Math.max(0, Math.min(1, -(a.x * ex + a.y * ey) / lengthSquared)) : 0;
    const fx = a.x + t * ex;
    const fy = a.y + t * ey;
    const distance = Math.hypot(fx, fy);
    const segment = Math.sqrt(lengthSquared);
    if (best === null || distance < best.distance) {
      // Cross product of the direction with the way to the point: positive on the left.
      const cross = ex * -fy - ey * -fx;
      best = {
        distance,
        along: along + t * segment,
        side: distance < 1e-9 ? 0 : cross > 0 ? 1 : cross < 0 ? -1 : 0,
        lat: from.lat + t * (to.lat - from.lat),
        lng: from.lng + t * (to.lng - from.lng),
      };
    }
    along += segment;
  }
  if (best === null && path.length === 1) {
    const only = vertexAt(path, 0);
    return { distance: distanceMetres(point, only), along: 0, side: 0, lat: only.lat, lng: only.lng };
  }
  return best;
}

/**
 * The position `along` metres from the start of a path (clamped to its ends).
 * @param {readonly PathVertex[]} path
 * @param {number} along
 * @returns {LatLngPoint}
 */
export function pointAlong(path, along) {
  let travelled = 0;
  for (let i = 1; i < path.length; i++) {
    const a = vertexAt(path, i - 1);
    const b = vertexAt(path, i);
    const segment = distanceMetres(a, b);
    if (travelled + segment >= along && segment > 0) {
      const t = Math.max(0, (along - travelled) / segment);
      return { lat: a.lat + t * (b.lat - a.lat), lng: a.lng + t * (b.lng - a.lng) };
    }
    travelled += segment;
  }
  return vertexAt(path, path.length - 1);
}

/**
 * A polygon of `[x, y, x, y, …]` screen coordinates cut to a rectangle
 * (Sutherland–Hodgman). Canvases draw far-away vertices imprecisely, and a
 * country seen at street level has vertices millions of pixels away.
 * @param {number[]} points
 * @param {number} minX
 * @param {number} minY
 * @param {number} maxX
 * @param {number} maxY
 * @returns {number[]}
 */
export function clipPolygon(points, minX, minY, maxX, maxY) {
  let out = points;
  /** @type {(e: number, x: number, y: number) => boolean} */
  const inside = (e, x, y) => (e === 0 ? x >= minX : e === 1 ? x <= maxX : e === 2 ? y >= minY : y <= maxY);
  /**
   * Where the segment from (ax, ay) to (bx, by) crosses each edge of the rectangle.
   * @type {((ax: number, ay: number, bx: number, by: number) => [number, number])[]}
   */
  const cut = [
    (ax, ay, bx, by) => [minX, ay + ((by - ay) * (minX - ax)) / (bx - ax)],
    (ax, ay, bx, by) => [maxX, ay + ((by - ay) * (maxX - ax)) / (bx - ax)],
    (ax, ay, bx, by) => [ax + ((bx - ax) * (minY - ay)) / (by - ay), minY],
    (ax, ay, bx, by) => [ax + ((bx - ax) * (maxY - ay)) / (by - ay), maxY],
  ];
  for (const [e, crossing] of cut.entries()) {
    const input = out;
    /** @type {(k: number) => number} */
    const at = (k) => /** @type {number} */ (input[k]);
    out = [];
    const n = input.length / 2;
    if (n === 0) break;
    for (let i = 0; i < n; i++) {
      const cx = at(2 * i);
      const cy = at(2 * i + 1);
      const j = (i + n - 1) % n;
      const px = at(2 * j);
      const py = at(2 * j + 1);
      const cIn = inside(e, cx, cy);
      const pIn = inside(e, px, py);
      if (cIn) {
        if (!pIn) out.push(...crossing(px, py, cx, cy));
        out.push(cx, cy);
      } else if (pIn) {
        out.push(...crossing(px, py, cx, cy));
      }
    }
  }
  return out;
}
