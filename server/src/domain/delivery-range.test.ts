import { describe, expect, it } from 'vitest';
import { distanceMetres, EARTH_RADIUS_METRES, isWithinDeliveryRange } from './delivery-range.ts';

const duomo = { latitude: 45.4642035, longitude: 9.189982 };

describe('delivery range', () => {
  it('measures nothing between a point and itself', () => {
    expect(distanceMetres(duomo, duomo)).toBe(0);
  });

  it('measures a degree of longitude on the equator as R·π/180', () => {
    const d = distanceMetres({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 });
    expect(d).toBeCloseTo((EARTH_RADIUS_METRES * Math.PI) / 180, 6);
  });

  it('measures the same either way round', () => {
    const other = { latitude: 45.4773, longitude: 9.1815 };
    expect(distanceMetres(duomo, other)).toBeCloseTo(distanceMetres(other, duomo), 9);
    // about 1.6 km to the north-west
    expect(distanceMetres(duomo, other)).toBeGreaterThan(1500);
    expect(distanceMetres(duomo, other)).toBeLessThan(1700);
  });

  it('includes an address exactly at the limit', () => {
    const address = { latitude: duomo.latitude + 0.01, longitude: duomo.longitude };
    const limit = distanceMetres(duomo, address);
    expect(isWithinDeliveryRange({ ...duomo, delivery_limit: limit }, address)).toBe(true);
    expect(isWithinDeliveryRange({ ...duomo, delivery_limit: limit - 0.001 }, address)).toBe(false);
  });
});
