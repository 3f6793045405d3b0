import { describe, expect, it } from 'vitest';
import { distanceMetres } from './geo.ts';
import { isWithinDeliveryRange } from './delivery-range.ts';

const duomo = { latitude: 45.4642035, longitude: 9.189982 };

describe('delivery range', () => {
  it('includes an address exactly at the limit', () => {
    const address = { latitude: duomo.latitude + 0.01, longitude: duomo.longitude };
    const limit = distanceMetres(duomo, address);
    expect(isWithinDeliveryRange({ ...duomo, delivery_limit: limit }, address)).toBe(true);
    expect(isWithinDeliveryRange({ ...duomo, delivery_limit: limit - 0.001 }, address)).toBe(false);
  });
});
