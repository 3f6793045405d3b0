/*
 * Checks that the lazy wrapper calls its `load` function on the first `init`, shares that load
 * between requests and forgets it after a failure. A recording loader stands behind the wrapper
 * and shows which areas were passed on.
 */
import { describe, expect, it } from 'vitest';
import type { GoogleMap, MapsApi } from '../platform/maps.ts';
import { fakeElement } from '../testing/maps-environment.ts';
import type { MapLoader } from './google-maps.ts';
import { lazyMapLoader } from './lazy-map-loader.ts';

/** A loader that records the areas it was asked to draw in, with a namespace and a map of its own. */
function recordingLoader(): MapLoader & { areas: HTMLElement[] } {
  const areas: HTMLElement[] = [];
  return {
    areas,
    api: {} as MapsApi,
    map: {} as GoogleMap,
    init(area) {
      areas.push(area);
      return Promise.resolve(true);
    },
  };
}

describe('the lazily made map loader', () => {
  it('is made at the first request for a map, once, and forwards every request to it', async () => {
    const real = recordingLoader();
    let made = 0;
    const maps = lazyMapLoader(async () => (made++, real));
    expect([made, maps.api, maps.map]).toEqual([0, undefined, undefined]);

    const [first, second] = [fakeElement(), fakeElement()];
    // Both calls start before the load has settled, so the second joins the promise stored by the
    // first. Their callbacks run in the order they were attached, which keeps the areas in order.
    expect(await Promise.all([maps.init(first, fakeElement()), maps.init(second, fakeElement())])).toEqual([true, true]);
    expect(made).toBe(1);
    expect(real.areas).toEqual([first, second]);
    expect([maps.api, maps.map]).toEqual([real.api, real.map]);
  });

  it('after a load that failed, the next request loads again', async () => {
    const real = recordingLoader();
    // One answer per load: the first rejects, the second delivers the loader. A third load would
    // find the list empty and throw.
    const answers: (() => Promise<MapLoader>)[] = [() => Promise.reject(new Error('offline')), async () => real];
    const maps = lazyMapLoader(() => answers.shift()!());

    await expect(maps.init(fakeElement(), fakeElement())).rejects.toThrow('offline');
    expect(maps.api).toBeUndefined();
    await expect(maps.init(fakeElement(), fakeElement())).resolves.toBe(true);
    expect(maps.api).toBe(real.api);
  });
});
