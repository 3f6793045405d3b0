/*
 * Runs the map picker against simulated maps, searches, device position and navigation, with the
 * answers given by hand. `open` pushes the picker over the home screen and starts its map; `ready`
 * also refuses the device position, so that a test begins with no place picked. From there a place
 * comes either from a map tap, named by the geocoder, or from a prediction, completed by its
 * details. Because requests stay open until a test answers them, answers can be given late or in
 * reverse order. The last groups follow the picked place into the store and the navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markRaw, reactive, watchEffect } from 'vue';
import { Constants } from '../../models/constants.models.ts';
import type { NavParams } from '../../platform/navigation.ts';
import { ONLINE_RETRY_MS } from '../../providers/google-maps.ts';
import { flush } from '../../testing/fake-fetch.ts';
import { isShown, MapScreenHarness, MapsEnvironment } from '../../testing/maps-environment.ts';
import { shownMap, startMapScreen } from '../../testing/map-screen.ts';
import { SelectareaPage } from './selectarea.ts';

const DUOMO = { formatted_address: 'Piazza del Duomo, 20122 Milano MI, Italia', lat: 45.4641, lng: 9.1919 };
/**
 * A prediction carries no coordinates. Its `place_id` goes into the details request, and the place
 * below is the answer that brings the position.
 */
const TORINO = { description: 'Via Torino, 10, 20123 Milano MI, Italia', place_id: 'torino-10' };
const TORINO_PLACE = {
  formatted_address: 'Via Torino, 10, 20123 Milano MI, Italia',
  name: 'Via Torino 10',
  lat: 45.4622,
  lng: 9.1855,
};
/**
 * The place for this prediction has no `name`, just a formatted address, so it can serve as a
 * geocoder result and as a details answer alike.
 */
const BRERA = { description: 'Via Brera, 2, 20121 Milano MI, Italia', place_id: 'brera-2' };
const BRERA_PLACE = { formatted_address: 'Via Brera, 2, 20121 Milano MI, Italia', lat: 45.4707, lng: 9.1879 };

interface Opened {
  h: MapScreenHarness;
  page: SelectareaPage;
}

interface OpenOptions {
  /**
   * Pass one when the environment must differ before the screen opens, such as a phone that is
   * offline or an empty maps key.
   */
  env?: MapsEnvironment;
  /** Serve the maps script right away (default true). */
  serve?: boolean;
  /** Wrap the screen in the view layer's proxy, as its template does. */
  reactive?: boolean;
}

/** Pushes the picker over the home screen and lets its page load, as the template does. */
async function open(params: NavParams = {}, options: OpenOptions = {}): Promise<Opened> {
  const h = new MapScreenHarness(options.env ? { env: options.env } : {});
  // The push comes first, so the stack reads HomePage, SelectareaPage by the time the screen
  // starts. The tests of leaving compare against that stack.
  await h.nav.push('SelectareaPage', params);
  // As the page does it: the services stay raw, the screen is made reactive.
  const page = options.reactive
    ? (reactive(new SelectareaPage(markRaw(h.mapDeps), params)) as SelectareaPage)
    : new SelectareaPage(h.mapDeps, params);
  // With `serve` false this returns while the maps script is still on its way, and the test
  // decides whether it loads or fails.
  await startMapScreen(h, page, options.serve ?? true);
  return { h, page };
}

/** Opened with the device position refused, so that the map waits for the customer. */
async function ready(params: NavParams = {}, options: OpenOptions = {}): Promise<Opened> {
  const o = await open(params, options);
  // With an address the picker searches for it and does not ask for the position, so there is no
  // request to refuse. An empty address counts as none here.
  if (!('address' in params) || !params.address) {
    o.h.phone.positionRequests.at(-1)?.fail();
    await flush();
    // The refusal itself shows a toast. Emptying the list in place lets a later comparison with
    // the whole list see just the toasts of the test.
    o.h.overlays.toasts.length = 0;
  }
  return o;
}

/** A map tap whose reverse geocoding finds `place`. */
function pickByTap(h: MapScreenHarness, lat: number, lng: number, place = DUOMO): void {
  shownMap(h).tap(lat, lng);
  h.env.api.openGeocode().answer('OK', [place]);
}

/**
 * Goes through the whole search: the flush after the predictions fills `places`, and the first one
 * listed is TORINO, whose details then complete the pick.
 */
async function pickByPrediction(h: MapScreenHarness, page: SelectareaPage): Promise<void> {
  type(page, 'via tor');
  h.env.api.openPredictions().answer('OK', [TORINO, BRERA]);
  await flush();
  page.selectPlace(page.places[0]!);
  h.env.api.openDetails().answer('OK', TORINO_PLACE);
  await flush();
}

/**
 * `searchPlace` takes no argument and reads the text from `query`, so the text has to be set
 * before the call, as an input field would do it.
 */
function type(page: SelectareaPage, text: string): void {
  page.query = text;
  page.searchPlace();
}

/**
 * The store keeps JSON text. Parsing it lets a test compare objects and still tell the text
 * '45.4641' from the number 45.4641.
 */
function stored(h: MapScreenHarness): Record<string, unknown> {
  const snapshot = h.store.snapshot();
  return Object.fromEntries(Object.entries(snapshot).map(([k, v]) => [k, JSON.parse(v) as unknown]));
}

beforeEach(() => {
  // Just these two timer functions are faked. Promises go on as usual, while a wait on a timeout
  // ends when the test moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('set-up', () => {
  it('disables the side menu, keeps search off until the map is ready, then detects the position', async () => {
    // Holding the script back makes the state before the map is ready visible: search and Save
    // off, and the notice on.
    const { h, page } = await open({}, { serve: false });
    expect(h.menu.isEnabled('myMenu')).toBe(false);
    expect(page.searchDisabled).toBe(true);
    expect(page.saveDisabled).toBe(true);
    expect(isShown(h.notice)).toBe(true);

    h.env.scripts.open().serve();
    await flush();
    expect(page.searchDisabled).toBe(false);
    expect(page.initialized).toBe(true);
    expect(isShown(h.notice)).toBe(false);
    expect(shownMap(h).tapListeners).toBe(1);
    // The places service is created once, with the map itself as its host.
    expect(h.env.api.placesServiceHosts).toEqual([shownMap(h)]);
    expect(h.phone.positionRequests).toHaveLength(1);
  });

  it('a second entry of the view sets nothing up again', async () => {
    const { h, page } = await open();
    // `open` has entered the view already. After this second entry the counts are still 1, so the
    // map, the tap listener and the position request come from the first one.
    h.enter(page);
    await flush();
    expect(h.env.api.maps).toHaveLength(1);
    expect(shownMap(h).tapListeners).toBe(1);
    expect(h.phone.positionRequests).toHaveLength(1);
  });

  it.each([
    ['the script cannot be loaded', (h: MapScreenHarness) => h.env.scripts.open().fail()],
    // Google serves the places library only with a key: without one the picker cannot search.
    ['the places library is missing', (h: MapScreenHarness) => h.env.scripts.open().serve()],
  ])('pops itself, writing nothing, when %s', async (_case, load) => {
    // The empty key concerns the second case, where the script loads but brings no places library.
    // In the first case the script fails before that matters.
    const env = new MapsEnvironment({ googleApiKey: '' });
    const { h, page } = await open({}, { env, serve: false });
    load(h);
    await flush();
    expect(h.nav.stack).toEqual(['HomePage']);
    expect(page.initialized).toBe(false);
    expect(h.store.snapshot()).toEqual({});
  });

  it('opened offline, sets itself up once the device is back online and the script has loaded', async () => {
    const env = new MapsEnvironment();
    // The phone goes offline before the screen opens, so that not even a first request for the
    // script is made.
    env.phone.online = false;
    const { h, page } = await open({}, { env, serve: false });
    expect(isShown(h.notice)).toBe(true);
    expect(env.scripts.requests).toHaveLength(0);
    // Until the map is ready, detecting and searching do nothing: no position request goes out and
    // no prediction is listed.
    page.detect();
    type(page, 'via');
    expect(h.phone.positionRequests).toHaveLength(0);
    expect(page.places).toEqual([]);

    env.phone.goOnline();
    // The loader waits for a retry interval, so being online is not enough under a faked clock.
    // The time has to be moved on before the script request can be served.
    vi.advanceTimersByTime(ONLINE_RETRY_MS);
    env.scripts.open().serve();
    await flush();
    expect(page.initialized).toBe(true);
    expect(page.searchDisabled).toBe(false);
    expect(isShown(h.notice)).toBe(false);
    expect(h.phone.positionRequests).toHaveLength(1);
  });

  it('a map that arrives after the picker was closed sets nothing up and pops nothing', async () => {
    const { h, page } = await open({}, { serve: false });
    // The picker is off the stack before its map arrives. If the late map made it pop itself as a
    // failed load does, that would hit the screen below, so the stack must still hold HomePage.
    await h.nav.pop();
    h.destroy(page);
    h.env.scripts.open().serve();
    await flush();
    expect(page.initialized).toBe(false);
    expect(h.phone.positionRequests).toHaveLength(0);
    expect(h.nav.stack).toEqual(['HomePage']);
  });
});

describe('detection', () => {
  it('puts the marker at the device position and names the place the geocoder finds there', async () => {
    const { h, page } = await open();
    h.phone.positionRequests[0]!.succeed({ latitude: 45.4641, longitude: 9.1919 });
    await flush();
    const [marker] = h.env.api.markers;
    expect(marker!.position).toEqual({ lat: 45.4641, lng: 9.1919 });
    expect(marker!.map).toBe(shownMap(h));
    expect(marker!.title).toBe(h.translate.instant('picked_place'));
    expect(shownMap(h).pans).toEqual([{ lat: 45.4641, lng: 9.1919 }]);
    // The geocoder is asked with numbers, while the picked place below keeps the same position as
    // text.
    expect(h.env.api.openGeocode().request).toEqual({ location: { lat: 45.4641, lng: 9.1919 } });

    // The second result is a decoy: the name has to come from the first one, and neither 'Milano'
    // nor its rounded coordinates may show up.
    h.env.api.openGeocode().answer('OK', [DUOMO, { formatted_address: 'Milano', lat: 45, lng: 9 }]);
    await flush();
    expect(page.location).toEqual({ name: DUOMO.formatted_address, lat: '45.4641', lng: '9.1919' });
    expect(page.saveDisabled).toBe(false);
    expect(h.overlays.toasts).toEqual([{ message: DUOMO.formatted_address, duration: 5000, position: 'bottom' }]);
  });

  it('shows the fixed failure toast when the position cannot be had, and the map stays where it was', async () => {
    const { h, page } = await open();
    h.phone.positionRequests[0]!.fail(new Error('denied'));
    await flush();
    // A fixed text, the same in every language.
    expect(h.overlays.toasts).toEqual([{ message: 'Location detection failed', duration: 5000, position: 'bottom' }]);
    expect(h.env.api.markers).toHaveLength(0);
    // The starting centre and zoom are untouched, as a refused position moves nothing and sets no
    // marker.
    expect(shownMap(h).center).toEqual({ lat: 41.8719, lng: 12.5674 });
    expect(shownMap(h).zoom).toBe(9);
    expect(page.saveDisabled).toBe(true);
  });

  // A blank address of three spaces is treated like an empty one, so no search is sent for it.
  it.each([
    ['absent', {}],
    ['empty', { address: '' }],
    ['blank', { address: '   ' }],
  ])('with the address parameter %s, asks for the device position', async (_case, params) => {
    const { h } = await open({ choose: true, ...params });
    expect(h.phone.positionRequests).toHaveLength(1);
    expect(h.env.api.predictions).toHaveLength(0);
  });

  it('with an address, searches it and picks the first prediction only', async () => {
    const { h, page } = await open({ choose: true, address: 'Via Torino 10' });
    expect(h.phone.positionRequests).toHaveLength(0);
    expect(h.env.api.openPredictions().request).toEqual({ input: 'Via Torino 10', types: ['geocode'] });

    // Two predictions arrive, but details are requested for 'torino-10' alone. The list stays
    // empty, since the address was given by the opener and there is nothing for the customer to
    // choose.
    h.env.api.openPredictions().answer('OK', [TORINO, BRERA]);
    await flush();
    expect(page.places).toEqual([]);
    expect(page.query).toBe(TORINO.description);
    expect(h.env.api.details.map((d) => d.request.placeId)).toEqual(['torino-10']);

    h.env.api.openDetails().answer('OK', TORINO_PLACE);
    expect(page.location).toEqual({ name: TORINO_PLACE.formatted_address, lat: 45.4622, lng: 9.1855 });
    expect(page.saveDisabled).toBe(false);

    // The locate icon searches the address again rather than asking for the position.
    page.detect();
    // Searching again switches Save off although a place was picked just before, until the new
    // search ends in a pick.
    expect(page.saveDisabled).toBe(true);
    expect(h.env.api.openPredictions().request.input).toBe('Via Torino 10');
    expect(h.phone.positionRequests).toHaveLength(0);
  });
});

describe('map tap', () => {
  it('clears the search text, moves the one marker and keeps the coordinates as decimal text', async () => {
    const { h, page } = await ready();
    page.query = 'via';
    pickByTap(h, 45.4641, 9.1919);
    expect(page.query).toBe('');
    // The second tap moves the existing marker, so there is still one in the list and not two.
    shownMap(h).tap(45.47, 9.18);
    expect(h.env.api.markers).toHaveLength(1);
    expect(h.env.api.markers[0]!.position).toEqual({ lat: 45.47, lng: 9.18 });
    expect(shownMap(h).pans.at(-1)).toEqual({ lat: 45.47, lng: 9.18 });
    h.env.api.openGeocode().answer('OK', [BRERA_PLACE]);
    // The name is the geocoder's but the position is the tapped one: BRERA_PLACE lies at 45.4707,
    // 9.1879, and the place keeps '45.47' and '9.18'.
    expect(page.location).toEqual({ name: BRERA_PLACE.formatted_address, lat: '45.47', lng: '9.18' });
  });

  // An OK status is not enough: with an empty result list it counts as nothing found, like the two
  // other statuses.
  it.each([
    ['another status', 'ZERO_RESULTS' as const, []],
    ['no result', 'OK' as const, []],
    ['no result list', 'ERROR' as const, undefined],
  ])('a geocoder answer with %s keeps the place picked before; only the marker moved', async (_case, status, results) => {
    const { h, page } = await ready();
    pickByTap(h, 45.4641, 9.1919);
    await flush();
    h.overlays.toasts.length = 0;

    // The marker moves on the tap itself, before the geocoder answers. So it can stand at 10, 10
    // while the place that Save would write is still the Duomo.
    shownMap(h).tap(10, 10);
    h.env.api.openGeocode().answer(status, results);
    await flush();
    expect(page.location).toEqual({ name: DUOMO.formatted_address, lat: '45.4641', lng: '9.1919' });
    expect(page.saveDisabled).toBe(false);
    expect(h.env.api.markers[0]!.position).toEqual({ lat: 10, lng: 10 });
    expect(h.overlays.toasts).toEqual([]);
  });

  it('the marker answers a tap with the name of the place picked, and says nothing before', async () => {
    const { h } = await ready();
    // The geocoder has not answered yet, so there is no name to show and the marker's tap stays
    // silent.
    shownMap(h).tap(45.4641, 9.1919);
    h.env.api.markers[0]!.tap();
    await flush();
    expect(h.overlays.toasts).toEqual([]);

    h.env.api.openGeocode().answer('OK', [DUOMO]);
    await flush();
    // Removes the toast shown by the pick itself, so that the one compared below comes from the
    // marker's tap.
    h.overlays.toasts.length = 0;
    h.env.api.markers[0]!.tap();
    await flush();
    expect(h.overlays.toasts).toEqual([{ message: DUOMO.formatted_address, duration: 5000, position: 'bottom' }]);
  });
});

describe('search', () => {
  it('lists the predictions for the text in the order of the answer', async () => {
    const { h, page } = await ready();
    type(page, 'via');
    expect(h.env.api.openPredictions().request).toEqual({ input: 'via', types: ['geocode'] });
    h.env.api.openPredictions().answer('OK', [BRERA, TORINO]);
    await flush();
    expect(page.places).toEqual([BRERA, TORINO]);
  });

  // Finding nothing and failing are kept apart. The first three answers end in the phase 'empty'
  // with no failure; UNKNOWN_ERROR ends in 'failed', from which the search can be tried again.
  it.each([
    ['no predictions', 'ZERO_RESULTS' as const, undefined, 'empty', undefined],
    ['an empty list', 'OK' as const, [], 'empty', undefined],
    ['a text the service cannot search', 'INVALID_REQUEST' as const, undefined, 'empty', undefined],
    ['a failure of the service', 'UNKNOWN_ERROR' as const, undefined, 'failed', 'failed'],
  ])('an answer with %s lists nothing', async (_case, status, predictions, phase, failure) => {
    const { h, page } = await ready();
    type(page, 'via');
    // This answer fills the list first. Without it, an empty list at the end would not show that
    // the older predictions were removed.
    h.env.api.openPredictions().answer('OK', [BRERA]);
    type(page, 'via xyz');
    h.env.api.openPredictions().answer(status, predictions);
    await flush();
    expect([page.places, page.predictionsLoad.phase, page.predictionsLoad.failure]).toEqual([[], phase, failure]);
  });

  it('"Try again" after a failed search asks for the same text once more', async () => {
    const { h, page } = await ready();
    type(page, 'via b');
    h.env.api.openPredictions().answer('OVER_QUERY_LIMIT');
    await flush();
    // The retry needs no typing: it sends the request for 'via b' again, and a good answer clears
    // the failure.
    page.predictionsLoad.retry();
    expect(h.env.api.openPredictions().request).toEqual({ input: 'via b', types: ['geocode'] });
    h.env.api.openPredictions().answer('OK', [BRERA]);
    await flush();
    expect([page.places, page.predictionsLoad.failure]).toEqual([[BRERA], undefined]);
  });

  it('a search that failed offline is asked for again when the connection comes back; clearing the text drops it', async () => {
    const { h, page } = await ready();
    h.phone.goOffline();
    type(page, 'via b');
    // The same status is reported by the connection: 'offline' while the phone is offline, and
    // 'failed' when it comes back after the reconnection.
    h.env.api.openPredictions().answer('UNKNOWN_ERROR');
    await flush();
    expect(page.predictionsLoad.failure).toBe('offline');
    h.phone.goOnline();
    // Coming back online sends the search again by itself, with neither a call to `retry` nor a
    // move of the clock.
    expect(h.env.api.openPredictions().request.input).toBe('via b');
    h.env.api.openPredictions().answer('UNKNOWN_ERROR');
    await flush();
    expect(page.predictionsLoad.failure).toBe('failed');

    // Clearing the text takes the load back to 'idle', so no failure is left on show for a search
    // that nobody wants any more.
    type(page, '');
    expect([page.predictionsLoad.phase, page.predictionsLoad.failure]).toEqual(['idle', undefined]);
  });

  it.each(['', '   '])('an empty text (%j) lists nothing and asks nothing', async (text) => {
    const { h, page } = await ready();
    type(page, 'via');
    h.env.api.openPredictions().answer('OK', [BRERA]);
    type(page, text);
    expect(page.places).toEqual([]);
    // The one request is the earlier one for 'via'. The empty or blank text emptied the list
    // without sending another.
    expect(h.env.api.predictions).toHaveLength(1);
  });

  it('typing after a place was picked disables Save until another place is picked, also once the text is cleared', async () => {
    const { h, page } = await ready();
    pickByTap(h, 45.4641, 9.1919);
    expect(page.saveDisabled).toBe(false);

    type(page, 'v');
    expect(page.saveDisabled).toBe(true);
    type(page, '');
    // Clearing the text does not bring the earlier pick back into force. Save depends on a pick
    // made after the last typing, not just on `location` being set.
    expect(page.saveDisabled).toBe(true);
    // `save` checks for itself as well as through the disabled button: called directly, it writes
    // nothing and does not leave.
    await page.save();
    expect(h.store.snapshot()).toEqual({});
    expect(h.nav.stack).toEqual(['HomePage', 'SelectareaPage']);

    // The place picked before stays, until another is picked.
    expect(page.location?.name).toBe(DUOMO.formatted_address);
    pickByTap(h, 45.47, 9.18, BRERA_PLACE);
    expect(page.saveDisabled).toBe(false);
  });
});

describe('choosing a prediction', () => {
  it('shows its text, empties the list and picks the place with numeric coordinates, without a toast', async () => {
    const { h, page } = await ready();
    type(page, 'via tor');
    h.env.api.openPredictions().answer('OK', [TORINO, BRERA]);
    await flush();
    page.selectPlace(page.places[0]!);
    expect(page.query).toBe(TORINO.description);
    expect(page.places).toEqual([]);
    expect(h.env.api.openDetails().request.placeId).toBe('torino-10');

    h.env.api.openDetails().answer('OK', TORINO_PLACE);
    await flush();
    // Coordinates from a prediction stay numbers, unlike those of a tap or the device position,
    // which are kept as text.
    expect(page.location).toEqual({ name: TORINO_PLACE.formatted_address, lat: 45.4622, lng: 9.1855 });
    expect(page.saveDisabled).toBe(false);
    expect(shownMap(h).center).toEqual({ lat: 45.4622, lng: 9.1855 });
    expect(h.env.api.markers.map((m) => m.position)).toEqual([{ lat: 45.4622, lng: 9.1855 }]);
    // The chosen text is already in the search field. A place found by a tap is announced with a
    // toast; this one is not.
    expect(h.overlays.toasts).toEqual([]);
  });

  // The formatted address comes first and the name is the fallback. An empty address counts as
  // missing, so the second row gives 'Via Torino 10'.
  it.each([
    ['its formatted address', { ...TORINO_PLACE }, TORINO_PLACE.formatted_address],
    ['its name when the formatted address is empty', { ...TORINO_PLACE, formatted_address: '' }, TORINO_PLACE.name],
    ['its name when there is no formatted address', { name: 'Navigli', lat: 45.45, lng: 9.17 }, 'Navigli'],
  ])('names the place by %s', async (_case, place, name) => {
    const { h, page } = await ready();
    page.selectPlace(TORINO);
    h.env.api.openDetails().answer('OK', place);
    expect(page.location?.name).toBe(name);
  });

  // Details that have an address but no position are as useless as none: there would be nowhere to
  // put the marker and no coordinates to save.
  it.each([
    ['no details', 'NOT_FOUND' as const, undefined],
    ['details without a position', 'OK' as const, { formatted_address: 'Somewhere' }],
  ])('an answer with %s changes nothing and Save stays disabled', async (_case, status, place) => {
    const { h, page } = await ready();
    page.selectPlace(TORINO);
    h.env.api.openDetails().answer(status, place);
    expect(page.location).toBeUndefined();
    expect(page.saveDisabled).toBe(true);
    expect(h.env.api.markers).toHaveLength(0);
  });
});

describe('overtaken answers', () => {
  it('lists only the predictions for the latest text, whatever order the answers arrive in', async () => {
    const { h, page } = await ready();
    type(page, 'via');
    type(page, 'via b');
    // The requests are listed in the order they were made. The latest is answered first, so the
    // older list arrives last and would replace the right one if arrival order decided.
    const [older, latest] = h.env.api.predictions;
    latest!.answer('OK', [BRERA]);
    older!.answer('OK', [TORINO, BRERA]);
    await flush();
    expect(page.places).toEqual([BRERA]);

    // A list on its way when the text is cleared, or a prediction is chosen, is not shown.
    type(page, 'via t');
    // Clearing the text overtakes the open search just as a newer text would, so its answer finds
    // no taker.
    type(page, '');
    h.env.api.openPredictions().answer('OK', [TORINO]);
    await flush();
    expect(page.places).toEqual([]);
    type(page, 'via t');
    // Leaves two searches open, for 'via t' and 'via to'. Choosing a prediction must overtake
    // both, so the loop below answers the two of them.
    type(page, 'via to');
    page.selectPlace(TORINO);
    for (const call of h.env.api.predictions.filter((c) => !c.answered)) call.answer('OK', [TORINO, BRERA]);
    await flush();
    expect(page.places).toEqual([]);
  });

  it('applies only the geocoding of the latest tap', async () => {
    const { h, page } = await ready();
    shownMap(h).tap(45.4641, 9.1919);
    shownMap(h).tap(45.47, 9.18);
    const [first, second] = h.env.api.geocodes;
    second!.answer('OK', [BRERA_PLACE]);
    first!.answer('OK', [DUOMO]);
    await flush();
    expect(page.location).toEqual({ name: BRERA_PLACE.formatted_address, lat: '45.47', lng: '9.18' });
    // The overtaken tap is dropped before its toast too, not just before it changes the place.
    expect(h.overlays.toasts.map((t) => t.message)).toEqual([BRERA_PLACE.formatted_address]);
  });

  it('applies only the details of the latest prediction chosen', async () => {
    const { h, page } = await ready();
    page.selectPlace(TORINO);
    page.selectPlace(BRERA);
    const [first, second] = h.env.api.details;
    second!.answer('OK', BRERA_PLACE);
    first!.answer('OK', TORINO_PLACE);
    expect(page.location?.name).toBe(BRERA_PLACE.formatted_address);
    expect(h.env.api.markers[0]!.position).toEqual({ lat: BRERA_PLACE.lat, lng: BRERA_PLACE.lng });
  });

  // Taps and predictions share one order of picks, although they wait for different services. In
  // both cases the overtaken pick is answered last, so keeping a separate order for each service
  // would let it win.
  it.each([
    [
      'a tap after a prediction was chosen',
      (h: MapScreenHarness, page: SelectareaPage) => {
        page.selectPlace(TORINO);
        shownMap(h).tap(45.47, 9.18);
        h.env.api.openGeocode().answer('OK', [BRERA_PLACE]);
        h.env.api.openDetails().answer('OK', TORINO_PLACE);
      },
    ],
    [
      'a prediction chosen after a tap',
      (h: MapScreenHarness, page: SelectareaPage) => {
        shownMap(h).tap(45.4641, 9.1919);
        page.selectPlace(BRERA);
        h.env.api.openDetails().answer('OK', BRERA_PLACE);
        h.env.api.openGeocode().answer('OK', [DUOMO]);
      },
    ],
  ])('keeps the place of the latest pick: %s', async (_case, act) => {
    const { h, page } = await ready();
    act(h, page);
    expect(page.location?.name).toBe(BRERA_PLACE.formatted_address);
  });

  it('drops every answer that arrives after the picker was closed', async () => {
    const { h, page } = await ready();
    shownMap(h).tap(45.4641, 9.1919);
    type(page, 'via');
    // By now a geocoding, a search and a details request are open together, so closing is tested
    // against the three kinds of late answer.
    page.selectPlace(TORINO);
    page.cancel();
    h.destroy(page);
    for (const call of h.env.api.geocodes) call.answer('OK', [DUOMO]);
    for (const call of h.env.api.predictions.filter((c) => !c.answered)) call.answer('OK', [BRERA]);
    h.env.api.openDetails().answer('OK', TORINO_PLACE);
    await flush();
    expect(page.location).toBeUndefined();
    expect(page.places).toEqual([]);
    expect(h.overlays.toasts).toEqual([]);
    // Closing also takes the tap listener off the map, so a later tap no longer reaches the
    // picker.
    expect(shownMap(h).tapListeners).toBe(0);
  });
});

describe('save and cancel', () => {
  // `choose` selects the key that is written, and `save` on top of it opens the address editor. In
  // that case the picker is gone from the stack and the editor lies directly on the home screen.
  it.each([
    ['opened by the home screen', {}, Constants.KEY_LOCATION, ['HomePage']],
    ['for the address editor', { choose: true, address: '' }, Constants.KEY_LOCATION_ADDRESS, ['HomePage']],
    ['for a new address', { choose: true, save: true }, Constants.KEY_LOCATION_ADDRESS, ['HomePage', 'AddressPage']],
  ])('%s: writes its key only, leaves, and opens the editor only for a new address', async (_case, params, key, stack) => {
    const { h, page } = await ready(params);
    pickByTap(h, 45.4641, 9.1919);
    await page.save();
    // Comparing the whole store shows that the other key was left alone, not just that the right
    // one was written.
    expect(stored(h)).toEqual({ [key]: { name: DUOMO.formatted_address, lat: '45.4641', lng: '9.1919' } });
    expect(h.nav.stack).toEqual(stack);
    // The editor is opened with empty parameters, so the picked place is not handed over that way;
    // it is in the store by then.
    expect(h.nav.steps.filter((s) => s.page === 'AddressPage').map((s) => s.params)).toEqual(
      stack.includes('AddressPage') ? [{}] : [],
    );
  });

  it('stores the coordinates of a chosen prediction as numbers', async () => {
    const { h, page } = await ready();
    await pickByPrediction(h, page);
    await page.save();
    // Compared as raw text, so both the order of the keys and the type count: `"lat":45.4622`
    // without quotes, where a tapped place would have them.
    expect(h.store.get(Constants.KEY_LOCATION)).toBe(
      JSON.stringify({ name: TORINO_PLACE.formatted_address, lat: 45.4622, lng: 9.1855 }),
    );
  });

  it('does nothing before a place is picked', async () => {
    const { h, page } = await ready();
    await page.save();
    expect(h.store.snapshot()).toEqual({});
    expect(h.nav.stack).toEqual(['HomePage', 'SelectareaPage']);
  });

  it('a second tap on Save leaves only once', async () => {
    const { h, page } = await ready({ choose: true, save: true });
    pickByTap(h, 45.4641, 9.1919);
    // Both calls start before either is awaited, like a quick double tap. A second departure would
    // show as another AddressPage among the pushes or as a shorter stack.
    await Promise.all([page.save(), page.save()]);
    expect(h.nav.pushed.filter((p) => p === 'AddressPage')).toHaveLength(1);
    expect(h.nav.stack).toEqual(['HomePage', 'AddressPage']);
  });

  it('Cancel leaves without writing, whatever was picked', async () => {
    const { h, page } = await ready({ choose: true, save: true });
    pickByTap(h, 45.4641, 9.1919);
    page.cancel();
    // The second call must not pop again: the picker has left already, and the home screen has to
    // stay.
    page.cancel();
    await flush();
    expect(h.store.snapshot()).toEqual({});
    expect(h.nav.stack).toEqual(['HomePage']);
    expect(h.nav.pushed).not.toContain('AddressPage');
  });
});

describe('in the view layer', () => {
  it('late answers update the screen, and the maps library gets its own objects back', async () => {
    // `open` makes the screen reactive but keeps the services raw, the same arrangement the
    // template uses.
    const { h, page } = await ready({}, { reactive: true });
    const seen: boolean[] = [];
    const stop = watchEffect(() => seen.push(page.saveDisabled));
    shownMap(h).tap(45.4641, 9.1919);
    h.env.api.openGeocode().answer('OK', [DUOMO]);
    // The effect is batched by default and runs after the change, so it needs this flush before
    // `stop`. The two records are its first run and the one after the pick.
    await flush();
    stop();
    expect(seen).toEqual([true, false]);
    // `toBe` compares identity. A reactive proxy around the map would have equal contents and
    // still fail here, and in the check of the places service below.
    expect(h.env.api.markers[0]!.map).toBe(shownMap(h));
    expect(h.env.api.placesServiceHosts[0]).toBe(shownMap(h));
  });
});
