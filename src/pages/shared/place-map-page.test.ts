/*
 * Runs one suite against both map screens that extend `PlaceMapPage`, so the shared behaviour is
 * checked through real subclasses. `open` builds a harness, fills the navigation stack, creates
 * the page and starts it; each test then plays the outside world by hand, serving or failing the
 * map script and answering the geocoder. Results are read back from the fake maps API, the toasts,
 * the side menu and the stack. Waiting on `flush` matters wherever the page reacts asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavParams, PageName } from '../../platform/navigation.ts';
import { ONLINE_RETRY_MS } from '../../providers/google-maps.ts';
import { flush } from '../../testing/fake-fetch.ts';
import { isShown, MapScreenHarness, MapsEnvironment } from '../../testing/maps-environment.ts';
import { shownMap, startMapScreen } from '../../testing/map-screen.ts';
import type { ScreenDeps } from '../screen.ts';
import { StoreMapPage } from '../storemap/storemap.ts';
import { TrakingPage } from '../traking/traking.ts';
import type { PlaceMapPage } from './place-map-page.ts';

interface Screen {
  name: PageName;
  /** The stack the screen is pushed on. */
  below: PageName[];
  /**
   * Used twice by `open`: pushed with the page name and handed to `create`. Tests spread it and
   * override only the coordinates.
   */
  params: NavParams;
  create(deps: ScreenDeps, params: NavParams): PlaceMapPage;
}

/**
 * The marker and the centre take their position from these parameters; from the geocoder's answer
 * the base class needs only that a first result exists.
 */
const AT = { latitude: 45.4642, longitude: 9.19 };
const FOUND = [{ formatted_address: 'Piazza del Duomo, 1, 20122 Milano MI, Italia', lat: 45.4642, lng: 9.19 }];
/** Where the loader puts every new map. */
const INITIAL_VIEW = { center: { lat: 41.8719, lng: 12.5674 }, zoom: 9 };

const SCREENS: Screen[] = [
  {
    name: 'StoreMapPage',
    below: ['HomePage', 'ChefdetailPage'],
    params: { ...AT, store: 'Trattoria del Duomo', address: 'Piazza del Duomo 1, Milano' },
    create: (deps, params) => new StoreMapPage(deps, params),
  },
  { name: 'TrakingPage', below: ['MyordersPage'], params: AT, create: (deps, params) => new TrakingPage(deps, params) },
];

interface Opened {
  h: MapScreenHarness;
  page: PlaceMapPage;
}

/** Pushes the screen over the ones below it and lets its page load, as the template does. */
async function open(
  screen: Screen,
  params: NavParams = screen.params,
  options: { env?: MapsEnvironment; serve?: boolean } = {},
): Promise<Opened> {
  // The environment has to be prepared before this point, since the load starts within `open`; the
  // offline test relies on that.
  const h = new MapScreenHarness(options.env ? { env: options.env } : {});
  const [root, ...rest] = screen.below;
  // `below` must name at least one page, because its first entry becomes the root that remains
  // after the screen pops itself.
  await h.nav.setRoot(root!);
  for (const name of rest) await h.nav.push(name);
  await h.nav.push(screen.name, params);
  const page = screen.create(h.mapDeps, params);
  // With `serve` false the script request is left open, so the test decides how the load ends.
  await startMapScreen(h, page, options.serve ?? true);
  return { h, page };
}

function view(h: MapScreenHarness): { center: unknown; zoom: number } {
  const map = shownMap(h);
  return { center: map.center, zoom: map.zoom };
}

beforeEach(() => {
  // Only these two timer functions are faked; promises still settle in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each(SCREENS)('$name, a map of one place', (screen) => {
  it('switches the side menu off', async () => {
    const { h } = await open(screen);
    expect(h.menu.isEnabled('myMenu')).toBe(false);
  });

  // The text row has spaces around 9.19: the decimal pattern allows them, and the geocoder must
  // still receive the number 9.19.
  it.each([
    ['numbers', AT],
    ['decimal text', { latitude: '45.4642', longitude: ' 9.19 ' }],
  ])('with coordinates as %s, puts a marker where the geocoder knows the place, centred at zoom 17', async (_case, at) => {
    const { h } = await open(screen, { ...screen.params, ...at });
    expect(h.env.api.openGeocode().request).toEqual({ location: { lat: 45.4642, lng: 9.19 } });
    h.env.api.openGeocode().answer('OK', FOUND);
    expect(h.env.api.markers.map((m) => [m.position, m.map])).toEqual([[{ lat: 45.4642, lng: 9.19 }, shownMap(h)]]);
    expect(view(h)).toEqual({ center: { lat: 45.4642, lng: 9.19 }, zoom: 17 });
  });

  // Each row defeats a different guard: the first has a usable result but the wrong status, the
  // second an empty list whose `results[0]` is undefined, the third no array at all.
  it.each([
    ['another status', 'ZERO_RESULTS' as const, FOUND],
    ['OK without a result', 'OK' as const, []],
    ['a failure without a list', 'ERROR' as const, undefined],
  ])('with %s places no marker, says nothing and keeps the initial view', async (_case, status, results) => {
    const { h } = await open(screen);
    h.env.api.openGeocode().answer(status, results);
    await flush();
    expect([h.env.api.markers, h.overlays.toasts]).toEqual([[], []]);
    expect(view(h)).toEqual(INITIAL_VIEW);
    expect(h.nav.stack).toEqual([...screen.below, screen.name]);
  });

  // Limits are 90 for latitude and 180 for longitude, so 91 and 200 are rejected although they are
  // finite numbers; 'north' fails the decimal pattern. One bad coordinate discards the whole
  // position.
  it.each([
    ['missing', { latitude: undefined, longitude: undefined }],
    ['not numbers', { latitude: 'north', longitude: 200 }],
    ['off the globe', { latitude: 91, longitude: 9.19 }],
  ])('asks the geocoder nothing when the coordinates are %s, and stays', async (_case, at) => {
    const { h, page } = await open(screen, { ...screen.params, ...at });
    expect(h.env.api.geocodes).toHaveLength(0);
    // `initialized` is set before the place is looked up, and unreadable coordinates are logged
    // rather than thrown, so nothing closes the page.
    expect(page.initialized).toBe(true);
    expect(h.nav.stack.at(-1)).toBe(screen.name);
  });

  it('pops itself when the map cannot be loaded', async () => {
    const { h, page } = await open(screen, screen.params, { serve: false });
    h.env.scripts.open().fail();
    await flush();
    expect(h.nav.stack).toEqual(screen.below);
    expect(page.initialized).toBe(false);
  });

  it('pops itself when the place cannot be put on the map', async () => {
    const { h } = await open(screen, screen.params, { serve: false });
    h.env.scripts.open().serve();
    // Must be swapped in before `flush`, as `placeOnMap` constructs the geocoder as soon as the
    // map is ready. The throw is synchronous, so the `catch` around that call closes the page.
    h.env.win.google!.maps.Geocoder = class {
      constructor() {
        throw new Error('geocoding is not available');
      }
    } as unknown as typeof h.env.api.api.Geocoder;
    await flush();
    expect(h.nav.stack).toEqual(screen.below);
  });

  it('offline: the notice covers the area; the map and the place come with the connection', async () => {
    const env = new MapsEnvironment();
    env.phone.online = false;
    const { h } = await open(screen, screen.params, { env, serve: false });
    expect(isShown(h.notice)).toBe(true);

    env.phone.goOnline();
    vi.advanceTimersByTime(ONLINE_RETRY_MS);
    env.scripts.open().serve();
    await flush();
    expect(isShown(h.notice)).toBe(false);
    h.env.api.openGeocode().answer('OK', FOUND);
    expect(view(h).zoom).toBe(17);
  });

  it('sets the map up once however often the view is entered', async () => {
    const { h, page } = await open(screen);
    // `initialized` is already true here, so entering again returns before a second load, which
    // would also ask the geocoder again.
    h.enter(page);
    await flush();
    expect([h.env.api.maps.length, h.env.api.geocodes.length]).toEqual([1, 1]);
  });

  it('a geocoder answer after the screen was left places nothing and says nothing', async () => {
    const { h, page } = await open(screen);
    page.back();
    // `back` alone only pops; the geocoder callback checks the flag that `dispose` sets.
    h.destroy(page);
    h.env.api.openGeocode().answer('OK', FOUND);
    await flush();
    expect([h.env.api.markers, h.overlays.toasts]).toEqual([[], []]);
    expect(h.nav.stack).toEqual(screen.below);
  });

  it('the side menu stays off back on the screen below: that screen switches it on if it should', async () => {
    const { h, page } = await open(screen);
    page.back();
    h.destroy(page);
    await flush();
    expect(h.nav.stack).toEqual(screen.below);
    // Neither `back` nor `dispose` touches the menu, so it keeps the state set in `init`.
    expect(h.menu.isEnabled('myMenu')).toBe(false);
  });
});
