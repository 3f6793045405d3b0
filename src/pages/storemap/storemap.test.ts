/*
 * Checks StoreMapPage through a map harness whose geocoder is answered by hand. Each test gets its
 * screen from open(), which pushes the store screen and then the map, starts the page and hands
 * back both harness and page. The tests then read the page's fields or what the harness recorded:
 * markers, toasts, the menu and the notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavParams } from '../../platform/navigation.ts';
import { flush } from '../../testing/fake-fetch.ts';
import { isShown, MapScreenHarness, MapsEnvironment } from '../../testing/maps-environment.ts';
import { startMapScreen } from '../../testing/map-screen.ts';
import { StoreMapPage } from './storemap.ts';

// What every map of one place does is tested with the shared base (`place-map-page.test.ts`).

const STORE = { latitude: 45.4642, longitude: 9.19, store: 'Trattoria del Duomo', address: 'Piazza del Duomo 1, Milano' };
/**
 * Worded differently from STORE.address, so the geocoder's text could not pass for the store's
 * own.
 */
const FOUND = [{ formatted_address: 'Piazza del Duomo, 1, 20122 Milano MI, Italia', lat: 45.4642, lng: 9.19 }];

interface Opened {
  h: MapScreenHarness;
  page: StoreMapPage;
}

/** Pushes the store map over the store screen and lets its page load, as the template does. */
async function open(params: NavParams = STORE, options: { env?: MapsEnvironment; serve?: boolean } = {}): Promise<Opened> {
  // The offline test switches its phone off before the harness is built, so a prepared environment
  // is handed in here.
  const h = new MapScreenHarness(options.env ? { env: options.env } : {});
  await h.nav.push('ChefdetailPage');
  await h.nav.push('StoreMapPage', params);
  const page = new StoreMapPage(h.mapDeps, params);
  // Only a left-out option falls back to true; an explicit false is kept.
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

  it('calls the marker after the store and does not show the geocoder’s words', async () => {
    const { h } = await open();
    h.env.api.openGeocode().answer('OK', FOUND);
    await flush();
    // Comparing the whole list also fails on a second marker.
    expect(h.env.api.markers.map((m) => m.title)).toEqual([STORE.store]);
    expect(h.overlays.toasts).toEqual([]);
  });

  it('offline: the notice covers the map while the footer shows the store', async () => {
    const env = new MapsEnvironment();
    env.phone.online = false;
    const { h, page } = await open(STORE, { env, serve: false });
    expect(isShown(h.notice)).toBe(true);
    // init() copies both texts from the navigation parameters, so they need no geocoder answer.
    expect([page.store, page.address]).toEqual([STORE.store, STORE.address]);
  });
});
