/*
 * Checks the delivery limit right at its edge, and that the app's own distance code answers as the
 * server's does. Both sides are fed the same positions, so a change of formula or earth radius on
 * one side alone shows up here.
 */
import { describe, expect, it } from 'vitest';
// The app measures an address itself before it sends the order: its measure must be this one.
import { distanceMetres as appDistanceMetres, withinDeliveryLimit } from '../../../src/pages/shared/delivery.ts';
import { distanceMetres } from './geo.ts';
import { isWithinDeliveryRange } from './delivery-range.ts';

const duomo = { latitude: 45.4642035, longitude: 9.189982 };

describe('delivery range', () => {
  it('includes an address exactly at the limit', () => {
    const address = { latitude: duomo.latitude + 0.01, longitude: duomo.longitude };
    // Measured with the same function and arguments as the check itself, the limit equals the
    // distance bit for bit, so the first case rests on `<=` and one millimetre less refuses.
    const limit = distanceMetres(duomo, address);
    expect(isWithinDeliveryRange({ ...duomo, delivery_limit: limit }, address)).toBe(true);
    expect(isWithinDeliveryRange({ ...duomo, delivery_limit: limit - 0.001 }, address)).toBe(false);
  });
});

describe('the app and the server measure alike', () => {
  it.each([
    ['a hundredth of a degree north', { latitude: duomo.latitude + 0.01, longitude: duomo.longitude }],
    ['across the city', { latitude: 45.4773, longitude: 9.1815 }],
    ['to Rome', { latitude: 41.8902, longitude: 12.4922 }],
    ['half way round the world', { latitude: -duomo.latitude, longitude: duomo.longitude - 180 }],
  ])('%s', (_name, address) => {
    const metres = distanceMetres(duomo, address);
    // Six digits allow a difference below half a micrometre.
    expect(appDistanceMetres(duomo, address)).toBeCloseTo(metres, 6);
    // Degrees as decimal texts, as store records may carry them.
    const asText = { latitude: String(duomo.latitude), longitude: String(duomo.longitude) };
    expect(appDistanceMetres(asText, address)).toBeCloseTo(metres, 6);
  });

  it('both accept an address 1113.19 m away at a limit of 1114 m, and refuse it at 1112 m', () => {
    const address = { latitude: duomo.latitude + 0.01, longitude: duomo.longitude };
    for (const limit of [1114, 1112]) {
      const server = isWithinDeliveryRange({ ...duomo, delivery_limit: limit }, address);
      expect(withinDeliveryLimit(appDistanceMetres(duomo, address), limit)).toBe(server);
      // Agreement alone would also pass if both sides were wrong, so the answer itself is pinned:
      // 0.01° of latitude is 6,378,137 · π/180 · 0.01 ≈ 1113.19 m.
      expect(server).toBe(limit === 1114);
    }
  });
});
