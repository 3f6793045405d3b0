/*
 * Checks the distance formulas against lengths that follow from the earth radius, and the bounding
 * box against points computed on the circle it must hold. Distances go through the haversine term
 * and back to metres, so the term is also tested as a radius filter on its own. The box is tested
 * from both sides: it may lose no point of the circle, yet must stay close to it.
 */
import { describe, expect, it } from 'vitest';
import { boundingBox, distanceMetres, EARTH_RADIUS_METRES, haversineTerm, metresFromTerm, termForRadius } from './geo.ts';

const duomo = { latitude: 45.4642035, longitude: 9.189982 };

describe('great-circle distance', () => {
  it('is zero for one place and symmetric', () => {
    expect(distanceMetres(duomo, duomo)).toBe(0);
    const castello = { latitude: 45.4704762, longitude: 9.1793425 };
    expect(distanceMetres(duomo, castello)).toBeCloseTo(distanceMetres(castello, duomo), 9);
  });

  it.each([
    // a degree of longitude on the equator, and of latitude along a meridian, is R·π/180
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, (EARTH_RADIUS_METRES * Math.PI) / 180],
    [{ latitude: 10, longitude: 20 }, { latitude: 11, longitude: 20 }, (EARTH_RADIUS_METRES * Math.PI) / 180],
    // half way round the world
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, EARTH_RADIUS_METRES * Math.PI],
  ])('measures %j → %j as %d m', (from, to, metres) => {
    expect(distanceMetres(from, to)).toBeCloseTo(metres, 3);
  });

  it('puts Brera about 1.6 km north-west of the cathedral, either way round', () => {
    const brera = { latitude: 45.4773, longitude: 9.1815 };
    expect(distanceMetres(duomo, brera)).toBeCloseTo(distanceMetres(brera, duomo), 9);
    expect(distanceMetres(duomo, brera)).toBeGreaterThan(1500);
    expect(distanceMetres(duomo, brera)).toBeLessThan(1700);
  });

  it('puts Milan and Rome about 478 km apart', () => {
    const d = distanceMetres(duomo, { latitude: 41.8902, longitude: 12.4922 });
    expect(d).toBeGreaterThan(476_000);
    expect(d).toBeLessThan(480_000);
  });

  it('turns a radius into the matching haversine term', () => {
    // The radii stay below half the circumference, about 20,037 km; from there on the term is
    // capped at 1 and the radius could not be recovered.
    for (const metres of [1, 500, 5000, 50_000, 1_000_000]) {
      expect(metresFromTerm(termForRadius(metres))).toBeCloseTo(metres, 3);
    }
    const far = { latitude: 45.9, longitude: 9.6 };
    // A filter on the term must cut where a filter on metres would: a radius one metre longer than
    // the distance takes the place in, one metre shorter leaves it out.
    expect(haversineTerm(duomo, far) <= termForRadius(distanceMetres(duomo, far) + 1)).toBe(true);
    expect(haversineTerm(duomo, far) <= termForRadius(distanceMetres(duomo, far) - 1)).toBe(false);
  });
});

describe('bounding box', () => {
  it.each([
    [duomo, 50_000],
    [{ latitude: -33.86, longitude: 151.2 }, 20_000],
    [{ latitude: 70, longitude: 25 }, 100_000],
  ])('holds every point on the circle around %j of %d m', (centre, metres) => {
    const box = boundingBox(centre, metres);
    // Bearings 0 and 180 reach the circle's extreme latitudes. The extreme longitudes lie a little
    // poleward of due east and west, which is why the whole circle is walked and not just four
    // points.
    for (let bearing = 0; bearing < 360; bearing += 5) {
      // the point `metres` away along `bearing` (direct geodesic problem on the sphere)
      const δ = metres / EARTH_RADIUS_METRES;
      const θ = (bearing * Math.PI) / 180;
      const φ1 = (centre.latitude * Math.PI) / 180;
      const λ1 = (centre.longitude * Math.PI) / 180;
      const φ2 = Math.asin(Math.sin(φ1) * Math.cos(δ) + Math.cos(φ1) * Math.sin(δ) * Math.cos(θ));
      const λ2 = λ1 + Math.atan2(Math.sin(θ) * Math.sin(δ) * Math.cos(φ1), Math.cos(δ) - Math.sin(φ1) * Math.sin(φ2));
      const latitude = (φ2 * 180) / Math.PI;
      const longitude = (λ2 * 180) / Math.PI;
      expect(latitude).toBeGreaterThanOrEqual(box.minLatitude);
      expect(latitude).toBeLessThanOrEqual(box.maxLatitude);
      expect(longitude).toBeGreaterThanOrEqual(box.minLongitude);
      expect(longitude).toBeLessThanOrEqual(box.maxLongitude);
    }
  });

  it('is only a little larger than the circle', () => {
    const box = boundingBox(duomo, 50_000);
    const width = distanceMetres(
      { latitude: duomo.latitude, longitude: box.minLongitude },
      { latitude: duomo.latitude, longitude: box.maxLongitude },
    );
    // The circle is 100 km across. The box adds 0.1 % and takes the cosine at its edge nearest the
    // pole, which makes it about 100.9 km wide here.
    expect(width).toBeGreaterThan(100_000);
    expect(width).toBeLessThan(102_000);
  });

  // The first box is cut off at latitude 90, where the cosine is practically 0; the second would
  // end near longitude 180.35; the third has an angle of about 2.35 radians, more than a quarter
  // turn.
  it.each([
    [{ latitude: 89.9, longitude: 0 }, 50_000],
    [{ latitude: 0, longitude: 179.9 }, 50_000],
    [{ latitude: 0, longitude: 0 }, 15_000_000],
  ])('spans every longitude near a pole, across the antimeridian or for huge radii (%j)', (centre, metres) => {
    const box = boundingBox(centre, metres);
    expect([box.minLongitude, box.maxLongitude]).toEqual([-180, 180]);
  });
});
