/*
 * Checks the map geometry that the drawing and the address book rely on: projecting positions,
 * placing them on the screen, measuring along paths and cutting shapes to a rectangle. Many tests
 * go there and back, feeding the result of one function to its inverse and expecting the starting
 * value, so a change to one of the pair without the other fails here. The rest pin fixed values
 * such as directions, signs and end points. The tests share constants and hold no changing state,
 * so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  centreFor,
  clipPolygon,
  distanceMetres,
  fromScreen,
  nearestOnPath,
  panByPixels,
  pathLength,
  pointAlong,
  project,
  toScreen,
  unproject,
  worldSize,
  wrapLongitude,
  zoomAbout,
  type View,
} from './browser/geometry.js';

const DUOMO = { lat: 45.4642, lng: 9.19 };
/**
 * The view is 400 by 700 pixels, so its middle is (200, 350); the tests below use those numbers
 * literally and must change along with the size.
 */
const view = (zoom: number, centre = DUOMO): View => ({ ...centre, zoom, width: 400, height: 700 });

describe('projection', () => {
  it.each([
    [0, 0],
    [45.4642, 9.19],
    [-33.87, 151.21],
    [85, -179.9],
    [-85, 179.9],
  ])('brings (%f, %f) back from the world square', (lat, lng) => {
    // The cases cover both hemispheres and longitudes a tenth of a degree from the antimeridian,
    // on either side.
    const p = project(lat, lng);
    const back = unproject(p.x, p.y);
    expect(back.lat).toBeCloseTo(lat, 9);
    expect(back.lng).toBeCloseTo(lng, 9);
  });

  it('puts the equator and the prime meridian in the middle of the world, north at the top', () => {
    expect(project(0, 0)).toEqual({ x: 0.5, y: 0.5 });
    expect(project(60, 0).y).toBeLessThan(0.5);
    // Longitude is linear across the world square: 0.5 + 90 / 360 = 0.75.
    expect(project(0, 90).x).toBeCloseTo(0.75, 12);
  });

  it.each([
    [190, -170],
    [-190, 170],
    [540, -180],
    [179.5, 179.5],
  ])('wraps longitude %f to %f', (input, expected) => {
    // The range is closed at -180 and open at 180: 540 - 360 = 180, which must come out as -180. A
    // value already in range, such as 179.5, stays as it is.
    expect(wrapLongitude(input)).toBeCloseTo(expected, 9);
  });

  it('doubles the world at each zoom level', () => {
    expect(worldSize(0)).toBe(256);
    expect(worldSize(3) / worldSize(2)).toBe(2);
  });
});

describe('screen positions', () => {
  it('draws the centre in the middle of the view and finds it there again', () => {
    expect(toScreen(view(15), DUOMO.lat, DUOMO.lng)).toEqual({ x: 200, y: 350 });
    const back = fromScreen(view(15), 200, 350);
    expect(back.lat).toBeCloseTo(DUOMO.lat, 9);
    expect(back.lng).toBeCloseTo(DUOMO.lng, 9);
  });

  it.each([2, 9, 17, 20])('turns a pixel into a position and back at zoom %i', (zoom) => {
    // An off-centre pixel is used because a wrong scale or a flipped axis would not show at the
    // middle of the view.
    const at = fromScreen(view(zoom), 37, 612);
    const again = toScreen(view(zoom), at.lat, at.lng);
    expect(again.x).toBeCloseTo(37, 6);
    expect(again.y).toBeCloseTo(612, 6);
  });

  it('shows places to the east on the right and to the north above', () => {
    const east = toScreen(view(14), DUOMO.lat, DUOMO.lng + 0.01);
    // Screen y grows downwards, so a place to the north has the smaller y.
    const north = toScreen(view(14), DUOMO.lat + 0.01, DUOMO.lng);
    expect(east.x).toBeGreaterThan(200);
    expect(north.y).toBeLessThan(350);
  });

  it('moves the centre against a drag, so that the picture follows the pointer', () => {
    const before = view(16);
    const centre = panByPixels(before, 50, -20);
    // The new centre is spread last to replace the old one, while zoom and size carry over.
    const after = { ...before, ...centre };
    // The position that was in the middle is now 50 px right and 20 px up.
    const old = toScreen(after, DUOMO.lat, DUOMO.lng);
    expect(old.x).toBeCloseTo(250, 6);
    expect(old.y).toBeCloseTo(330, 6);
  });

  it.each([
    [12, 13, 40, 90],
    [16, 15, 380, 650],
    [9, 17, 200, 350],
  ])('zooming from %i to %i keeps the place under pixel (%i, %i) where it is', (from, to, x, y) => {
    const before = view(from);
    const place = fromScreen(before, x, y);
    // The last case zooms about the middle pixel, where the centre itself must stay put; the other
    // two have to shift it.
    const after = { ...before, ...zoomAbout(before, to, x, y), zoom: to };
    const again = toScreen(after, place.lat, place.lng);
    expect(again.x).toBeCloseTo(x, 5);
    expect(again.y).toBeCloseTo(y, 5);
  });

  it('finds the centre that shows a place at a given pixel', () => {
    // The place is asked for at (100, 100) instead of the middle, so the centre returned has to
    // differ from the place.
    const centre = centreFor(DUOMO, 100, 100, 15, 400, 700);
    const at = toScreen({ ...centre, zoom: 15, width: 400, height: 700 }, DUOMO.lat, DUOMO.lng);
    expect(at.x).toBeCloseTo(100, 6);
    expect(at.y).toBeCloseTo(100, 6);
  });
});

describe('distances along streets', () => {
  // Due north-east, then due east: two legs of known length.
  const path = [
    [45.46, 9.18],
    [45.47, 9.18],
    [45.47, 9.2],
  ] as const;
  const firstLeg = distanceMetres({ lat: 45.46, lng: 9.18 }, { lat: 45.47, lng: 9.18 });

  it('measures a tenth of a degree of latitude as about 1.11 km', () => {
    expect(firstLeg).toBeGreaterThan(1110);
    expect(firstLeg).toBeLessThan(1115);
    expect(pathLength(path)).toBeCloseTo(firstLeg + distanceMetres({ lat: 45.47, lng: 9.18 }, { lat: 45.47, lng: 9.2 }), 6);
  });

  it.each([
    ['west of the first leg, on its left', { lat: 45.465, lng: 9.179 }, 1, 0.5],
    ['east of the first leg, on its right', { lat: 45.465, lng: 9.181 }, -1, 0.5],
    ['north of the second leg, on its left', { lat: 45.471, lng: 9.19 }, 1, null],
  ] as const)('finds the foot of a point %s', (_name, point, side, fraction) => {
    // Sides are relative to the direction of travel: 1 is left and -1 is right. West is left while
    // heading north, and north is left while heading east.
    const foot = nearestOnPath(point, path)!;
    expect(foot.side).toBe(side);
    if (fraction !== null) {
      // A precision of -1 allows a difference of just under 5 metres. Latitude 45.465 is halfway
      // from 45.46 to 45.47, hence the fraction 0.5.
      expect(foot.along).toBeCloseTo(firstLeg * fraction, -1);
      expect(foot.lat).toBeCloseTo(45.465, 6);
      expect(foot.lng).toBeCloseTo(9.18, 6);
      expect(foot.distance).toBeCloseTo(distanceMetres(point, { lat: 45.465, lng: 9.18 }), 0);
    } else {
      // The distance counts from the start of the whole path, so a foot on the second leg lies
      // beyond the full length of the first.
      expect(foot.along).toBeGreaterThan(firstLeg);
      expect(foot.lat).toBeCloseTo(45.47, 6);
    }
  });

  it('stops at the ends of the path', () => {
    // This point lies south of the start, so its foot is held at the first vertex instead of
    // falling on an extension of the leg.
    const before = nearestOnPath({ lat: 45.45, lng: 9.18 }, path)!;
    expect(before.along).toBe(0);
    expect(before.lat).toBeCloseTo(45.46, 9);
    expect(pointAlong(path, -5)).toEqual({ lat: 45.46, lng: 9.18 });
    expect(pointAlong(path, 1e9)).toEqual({ lat: 45.47, lng: 9.2 });
  });

  it('walks back to the foot it measured', () => {
    const foot = nearestOnPath({ lat: 45.4712, lng: 9.1931 }, path)!;
    const back = pointAlong(path, foot.along);
    expect(distanceMetres(back, foot)).toBeLessThan(0.5);
  });
});

describe('cutting shapes to the screen', () => {
  it('keeps a shape that lies inside', () => {
    const square = [10, 10, 20, 10, 20, 20, 10, 20];
    // Shapes are flat lists of alternating x and y. Full equality also fixes the order and the
    // starting corner of an uncut shape.
    expect(clipPolygon(square, 0, 0, 100, 100)).toEqual(square);
  });

  it('cuts a shape much larger than the screen to the screen', () => {
    const huge = [-1e7, -1e7, 1e7, -1e7, 1e7, 1e7, -1e7, 1e7];
    const cut = clipPolygon(huge, 0, 0, 400, 700);
    const xs = cut.filter((_, i) => i % 2 === 0);
    const ys = cut.filter((_, i) => i % 2 === 1);
    expect(Math.min(...xs)).toBe(0);
    expect(Math.max(...xs)).toBe(400);
    expect(Math.min(...ys)).toBe(0);
    expect(Math.max(...ys)).toBe(700);
  });

  it('leaves nothing of a shape off screen', () => {
    expect(clipPolygon([500, 500, 600, 500, 600, 600], 0, 0, 400, 400)).toEqual([]);
  });

  it('cuts the corner of a triangle where it crosses the edge', () => {
    const cut = clipPolygon([-10, 0, 10, 0, 10, 20], 0, -100, 100, 100);
    // Crossing x = 0 on the edge from (10, 20) to (-10, 0) gives (0, 10).
    expect(cut).toEqual(expect.arrayContaining([0, 10]));
    // The check above only asks that 0 and 10 occur somewhere in the list; this one makes sure
    // that no corner is left beyond the edge.
    expect(cut.filter((_, i) => i % 2 === 0).every((x) => x >= 0)).toBe(true);
  });
});
