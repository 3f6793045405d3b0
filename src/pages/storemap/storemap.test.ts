import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavParams } from '../../platform/navigation.ts';
import { ONLINE_RETRY_MS } from '../../providers/google-maps.ts';
import { flush } from '../../testing/fake-fetch.ts';
import { isShown, MapScreenHarness, MapsEnvironment } from '../../testing/maps-environment.ts';
import { shownMap, startMapScreen } from '../../testing/map-screen.ts';
import { StoreMapPage } from './storemap.ts';

const STORE = { latitude: 45.4642, longitude: 9.19, store: 'Trattoria del Duomo', address: 'Piazza del Duomo 1, Milano' };
const FOUND = [{ formatted_address: 'Piazza del Duomo, 1, 20122 Milano MI, Italia', lat: 45.4642, lng: 9.19 }];

interface Opened {
  h: MapScreenHarness;
  page: StoreMapPage;
}

/** Pushes the store map over the store screen and lets its page load, as the template does. */
async function open(params: NavParams = STORE, options: { env?: MapsEnvironment; serve?: boolean } = {}): Promise<Opened> {
  const h = new MapScreenHarness(options.env ? { env: options.env } : {});
  await h.nav.push('ChefdetailPage');
  await h.nav.push('StoreMapPage', params);
  const page = new StoreMapPage(h.mapDeps, params);
  await startMapScreen(h, page, options.serve ?? true);
  return { h, page };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('store map', () => {
  it('shows the name and address, with the side menu disabled', async () => {
    const { h, page } = await open();
    expect(page.store).toBe(STORE.store);
    expect(page.address).toBe(STORE.address);
    expect(h.menu.isEnabled('myMenu')).toBe(false);
  });

  it.each([
    ['numbers', { ...STORE }],
    ['decimal text', { ...STORE, latitude: '45.4642', longitude: '9.19' }],
  ])('a store whose coordinates (%s) geocode shows a marker there, centred at zoom 17', async (_case, params) => {
    const { h } = await open(params);
    expect(h.env.api.openGeocode().request).toEqual({ location: { lat: 45.4642, lng: 9.19 } });
    h.env.api.openGeocode().answer('OK', FOUND);
    await flush();
    expect(h.env.api.markers.map((m) => [m.position, m.map, m.title])).toEqual([
      [{ lat: 45.4642, lng: 9.19 }, shownMap(h), STORE.store],
    ]);
    expect(shownMap(h).center).toEqual({ lat: 45.4642, lng: 9.19 });
    expect(shownMap(h).zoom).toBe(17);
    // The geocoder's words are not shown.
    expect(h.overlays.toasts).toEqual([]);
  });

  it.each([
    ['another status', 'ZERO_RESULTS' as const, []],
    ['OK without a result', 'OK' as const, []],
    ['a failure without a list', 'ERROR' as const, undefined],
  ])('with %s places no marker and keeps the initial view', async (_case, status, results) => {
    const { h } = await open();
    h.env.api.openGeocode().answer(status, results);
    await flush();
    expect(h.env.api.markers).toHaveLength(0);
    expect(shownMap(h).center).toEqual({ lat: 41.8719, lng: 12.5674 });
    expect(shownMap(h).zoom).toBe(9);
    expect(h.nav.stack).toEqual(['HomePage', 'ChefdetailPage', 'StoreMapPage']);
  });

  it('asks the geocoder nothing for coordinates it cannot read', async () => {
    const { h, page } = await open({ ...STORE, latitude: 'north', longitude: 200 });
    expect(h.env.api.geocodes).toHaveLength(0);
    expect(page.initialized).toBe(true);
    expect(h.nav.stack.at(-1)).toBe('StoreMapPage');
  });

  it('pops itself when the map cannot be loaded', async () => {
    const { h, page } = await open(STORE, { serve: false });
    h.env.scripts.open().fail();
    await flush();
    expect(h.nav.stack).toEqual(['HomePage', 'ChefdetailPage']);
    expect(page.initialized).toBe(false);
  });

  it('pops itself when placing the store fails', async () => {
    const { h } = await open(STORE, { serve: false });
    h.env.scripts.open().serve();
    h.env.win.google!.maps.Geocoder = class {
      constructor() {
        throw new Error('geocoding is not available');
      }
    } as unknown as typeof h.env.api.api.Geocoder;
    await flush();
    expect(h.nav.stack).toEqual(['HomePage', 'ChefdetailPage']);
  });

  it('offline: the notice covers the map while the footer shows the store; the map comes with the connection', async () => {
    const env = new MapsEnvironment();
    env.phone.online = false;
    const { h, page } = await open(STORE, { env, serve: false });
    expect(isShown(h.notice)).toBe(true);
    expect([page.store, page.address]).toEqual([STORE.store, STORE.address]);

    env.phone.goOnline();
    vi.advanceTimersByTime(ONLINE_RETRY_MS);
    env.scripts.open().serve();
    await flush();
    expect(isShown(h.notice)).toBe(false);
    h.env.api.openGeocode().answer('OK', FOUND);
    expect(shownMap(h).zoom).toBe(17);
  });

  it('sets the map up once however often the view is entered', async () => {
    const { h, page } = await open();
    h.enter(page);
    await flush();
    expect(h.env.api.maps).toHaveLength(1);
    expect(h.env.api.geocodes).toHaveLength(1);
  });

  it('a geocoder answer after the screen was left places nothing', async () => {
    const { h, page } = await open();
    page.back();
    h.destroy(page);
    h.env.api.openGeocode().answer('OK', FOUND);
    expect(h.env.api.markers).toHaveLength(0);
    expect(h.nav.stack).toEqual(['HomePage', 'ChefdetailPage']);
  });
});
