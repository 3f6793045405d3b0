/*
 * Checks the served maps script from loading to answering, through the same `google.maps` calls
 * that a page would make. Each test gets a fresh page from `loadPage`; a service call then goes
 * from the script through the page's `fetch` to the app's routes, and its result returns in the
 * callback, which `answerOf` turns into a promise. The one store made beforehand is shared, and
 * the geocoder and details tests depend on its position, its address and its id.
 */
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/harness.ts';
import { createStore } from '../../test/fixtures.ts';
import type { AutocompletePrediction, GeocoderResult, MapsApi, PlaceResult } from '../../../src/platform/maps.ts';

/*
 * The served script run as a page would run it, in a context of its own with
 * just what it needs of a browser at load time; its requests are answered by
 * the app itself through `inject`.
 */

const ORIGIN = 'http://127.0.0.1:8100';

let t: TestServer;
let storeId: number;

beforeAll(async () => {
  t = await createTestServer();
  storeId = await createStore(t.ctx, { name: 'Pizza Nonstop', latitude: 45.46152, longitude: 9.18402 });
  // The geocoder test looks up the store's exact position and expects this street and number back,
  // in the longer form with province and country.
  await t.ctx.db.updateTable('stores').set({ address: 'Via Torino 42, 20123 Milano' }).where('id', '=', storeId).execute();
});
afterAll(() => t.close());

/**
 * The script's global object and the test's notebook in one: `requested` lists the fetched URLs in
 * order, and `calls` counts how often `mapInit` ran. The index signature leaves room for the
 * browser names added later.
 */
interface Page {
  google?: { maps: MapsApi & Record<string, unknown> };
  requested: string[];
  calls: number;
  [name: string]: unknown;
}

/** Loads the script into a fresh page; `offline` makes every request fail as a lost connection would. */
async function loadPage(query: string, options: { offline?: boolean } = {}): Promise<Page> {
  const res = await t.app.inject({ method: 'GET', url: `/stand-ins/maps/api/js?${query}` });
  expect(res.statusCode).toBe(200);
  const page = { requested: [] as string[], calls: 0 } as Page;
  // The URL is noted before the offline check, so failed requests are listed too. `inject` is
  // given only path and query, because it calls the app directly and the origin has no use there.
  const fetchThroughApp = async (url: string) => {
    page.requested.push(url);
    // A browser's `fetch` rejects with a TypeError when the network fails; an HTTP error status
    // would resolve instead.
    if (options.offline) throw new TypeError('Failed to fetch');
    const target = new URL(url);
    const answer = await t.app.inject({ method: 'GET', url: `${target.pathname}${target.search}` });
    return new Response(answer.body, {
      status: answer.statusCode,
      headers: { 'content-type': String(answer.headers['content-type']) },
    });
  };
  // A new context has the language's built-ins but no timers, `URL` or `fetch`, so they are handed
  // in. `currentScript.src` is where the page tells the script its own address, and the request
  // URLs expected further down start with that origin.
  Object.assign(page, {
    setTimeout,
    clearTimeout,
    URL,
    fetch: fetchThroughApp,
    document: { currentScript: { src: `${ORIGIN}/stand-ins/maps/api/js?${query}` } },
    mapInit: () => {
      page.calls += 1;
    },
  });
  // As in a browser, `window` is the global object itself, so a name set on `window` can also be
  // read as a plain global. It has to be in place before the script runs.
  page.window = page;
  // The page object becomes the context's global, which is why `page.google` can be read from
  // outside afterwards. The call returns once the script's top level has run, before any timer
  // fires.
  vm.runInNewContext(res.body, page);
  return page;
}

/**
 * Timers of equal delay fire in the order they were set, so a callback the script put off with a
 * zero delay at load has run when this resolves.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A service call's two callback arguments, and whether the callback came only after the call returned. */
function answerOf<A, S>(
  call: (callback: (first: A, status: S) => void) => void,
): Promise<{ first: A; status: S; later: boolean }> {
  // `returned` turns true only after `call` is back, so a callback run during the call records
  // `later: false`. If the callback never comes, the promise stays open and the test ends by its
  // timeout.
  return new Promise((resolve) => {
    let returned = false;
    call((first, status) => resolve({ first, status, later: returned }));
    returned = true;
  });
}

/**
 * Values from the script carry the other context's Object and Array. The round trip through JSON
 * rebuilds them with this side's own and drops methods, leaving only data to compare. Null passes
 * through; undefined would make the parse throw.
 */
const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

describe('loading', () => {
  it('defines google.maps with the places library and then calls the page back, once', async () => {
    const page = await loadPage('callback=mapInit&libraries=places&key=demo');
    const maps = page.google!.maps;
    expect(typeof maps.Map).toBe('function');
    expect(typeof maps.Marker).toBe('function');
    expect(typeof maps.LatLng).toBe('function');
    expect(typeof maps.Geocoder).toBe('function');
    expect(typeof maps.places?.AutocompleteService).toBe('function');
    expect(typeof maps.places?.PlacesService).toBe('function');
    // Still zero right after loading: the page's callback must not run while the script itself is
    // running, only in a later turn.
    expect(page.calls).toBe(0);
    await nextTurn();
    expect(page.calls).toBe(1);
  });

  it('leaves the places library out unless asked for', async () => {
    const page = await loadPage('callback=mapInit');
    expect(page.google!.maps.places).toBeUndefined();
    expect(typeof page.google!.maps.Geocoder).toBe('function');
  });

  // In order: no callback, an empty one, two written as calls, a name that objects inherit without
  // the page defining it, and a name that does not exist. In each case the script must still load
  // and define `google.maps`.
  it.each(['', 'callback=', 'callback=alert(1)', 'callback=mapInit()', 'callback=constructor', 'callback=missing'])(
    'calls nothing for %j',
    async (query) => {
      const page = await loadPage(query);
      await nextTurn();
      expect(page.calls).toBe(0);
      expect(page.google!.maps).toBeDefined();
    },
  );
});

describe('positions', () => {
  it('keeps latitude within the poles and longitude within one turn, as literals or numbers', async () => {
    const { LatLng } = (await loadPage('')).google!.maps;
    // Latitude is clamped and longitude wraps: 95 becomes 90, and 190 becomes 190 - 360 = -170.
    const p = new LatLng(95, 190) as InstanceType<MapsApi['LatLng']> & { toJSON(): unknown; equals(o: unknown): boolean };
    expect([p.lat(), p.lng()]).toEqual([90, -170]);
    // The cast adds the constructor's other form, a single literal in place of two numbers.
    const q = new (LatLng as unknown as new (literal: { lat: number; lng: number }) => typeof p)({ lat: 45.5, lng: 9.2 });
    expect(plain(q.toJSON())).toEqual({ lat: 45.5, lng: 9.2 });
    expect(q.equals({ lat: 45.5, lng: 9.2 })).toBe(true);
  });

  it('refuses markers and maps where there is no element or number to use', async () => {
    const { Map, Marker } = (await loadPage('')).google!.maps;
    expect(() => new Map({} as HTMLElement, { center: { lat: 45, lng: 9 }, zoom: 9 })).toThrow(/element/);
    // A marker without a map is allowed and keeps its position; only something that is neither
    // null nor a map is refused, as the last check shows.
    const marker = new Marker({ position: { lat: 45.46, lng: 9.19 }, map: null as never });
    expect(marker.getPosition()?.lat()).toBe(45.46);
    // Numbers written as strings are refused and not converted, even when they would parse.
    expect(() => marker.setPosition({ lat: '45.1' as unknown as number, lng: 9 })).toThrow(/LatLng/);
    expect(() => marker.setMap({} as never)).toThrow(/Map/);
  });
});

describe('the geocoder', () => {
  it('names the nearest address, later, with its position', async () => {
    const page = await loadPage('');
    const geocoder = new page.google!.maps.Geocoder();
    const { first, status, later } = await answerOf<GeocoderResult[] | null, string>((cb) =>
      geocoder.geocode({ location: { lat: 45.46152, lng: 9.18402 } }, cb),
    );
    expect(later).toBe(true);
    expect(status).toBe('OK');
    expect(first![0]!.formatted_address).toBe('Via Torino, 42, 20123 Milano MI, Italia');
    expect(first![0]!.geometry.location.lat()).toBeCloseTo(45.46152, 5);
    expect(first![0]!.geometry.location.lng()).toBeCloseTo(9.18402, 5);
    // Exactly one request for one lookup, with the coordinates written to seven decimals: 45.46152
    // is sent as 45.4615200.
    expect(page.requested).toEqual([`${ORIGIN}/stand-ins/maps/geocode?lat=45.4615200&lng=9.1840200`]);
  });

  it('takes a LatLng as well as a literal', async () => {
    const { Geocoder, LatLng } = (await loadPage('')).google!.maps;
    const { status } = await answerOf<unknown, string>((cb) =>
      new Geocoder().geocode({ location: new LatLng(45.4642, 9.19) }, cb),
    );
    expect(status).toBe('OK');
  });

  // A valid place with no address near it gives an empty list, while a malformed request gives
  // null. Even the malformed ones are answered later, so a caller can rely on one order of events.
  it.each([
    ['far from the city', { location: { lat: 41.8719, lng: 12.5674 } }, [], 'ZERO_RESULTS'],
    ['without a location', {}, null, 'INVALID_REQUEST'],
    ['with a location in words', { location: { lat: 'north', lng: 9 } }, null, 'INVALID_REQUEST'],
  ])('answers a request %s', async (_name, request, results, status) => {
    const { Geocoder } = (await loadPage('')).google!.maps;
    const answer = await answerOf<unknown, string>((cb) => new Geocoder().geocode(request as never, cb));
    expect(answer.later).toBe(true);
    expect(answer.status).toBe(status);
    expect(plain(answer.first)).toEqual(results);
  });

  it('reports an error when the server cannot be reached', async () => {
    const { Geocoder } = (await loadPage('', { offline: true })).google!.maps;
    const answer = await answerOf<unknown, string>((cb) => new Geocoder().geocode({ location: { lat: 45.46, lng: 9.19 } }, cb));
    expect([answer.first, answer.status]).toEqual([null, 'ERROR']);
  });
});

describe('place search', () => {
  it('predicts addresses and describes the one picked', async () => {
    const page = await loadPage('libraries=places');
    const { places } = page.google!.maps;
    const predictions = await answerOf<AutocompletePrediction[] | null, string>((cb) =>
      new places!.AutocompleteService().getPlacePredictions({ input: 'via torino 10', types: ['geocode'] }, cb),
    );
    expect(predictions.later).toBe(true);
    expect(predictions.status).toBe('OK');
    expect(plain(predictions.first)).toEqual([
      { description: 'Via Torino, 10, 20123 Milano MI, Italia', place_id: 'street:via-torino:10', types: ['geocode'] },
    ]);
    // The details service wants a map (or an element) for its attributions; an element-like stand-in will do here.
    expect(() => new places!.PlacesService({} as never)).toThrow();
    // 1 is the `nodeType` of an element, which is enough for the constructor to accept the object,
    // while the bare `{}` above throws.
    const service = new places!.PlacesService({ nodeType: 1 } as never);
    // The id from the prediction is passed on unchanged. It names both street and house number,
    // `street:via-torino:10`, so the details describe that house and not just the street.
    const details = await answerOf<PlaceResult | null, string>((cb) =>
      service.getDetails({ placeId: predictions.first![0]!.place_id }, cb),
    );
    expect(details.status).toBe('OK');
    expect(details.first!.formatted_address).toBe('Via Torino, 10, 20123 Milano MI, Italia');
    expect(details.first!.name).toBe('Via Torino, 10');
    expect(details.first!.geometry!.location!.lat()).toBeCloseTo(45.4632, 3);
  });

  it("describes a restaurant's address at the restaurant", async () => {
    const { places } = (await loadPage('libraries=places')).google!.maps;
    const details = await answerOf<PlaceResult | null, string>((cb) =>
      new places!.PlacesService({ nodeType: 1 } as never).getDetails({ placeId: `store:${storeId}` }, cb),
    );
    // Compared exactly, not approximately: a `store:` id must give the stored longitude itself.
    expect(details.first!.geometry!.location!.lng()).toBe(9.18402);
  });

  it.each([
    ['nothing matches', { input: 'Avenida Paulista' }, 'ZERO_RESULTS'],
    ['the input is empty', { input: '' }, 'INVALID_REQUEST'],
  ])('gives no predictions when %s', async (_name, request, status) => {
    const { places } = (await loadPage('libraries=places')).google!.maps;
    const answer = await answerOf<unknown, string>((cb) => new places!.AutocompleteService().getPlacePredictions(request, cb));
    expect(answer.later).toBe(true);
    // Here a search without matches gives null, unlike the geocoder, which answers ZERO_RESULTS
    // with an empty list.
    expect([answer.first, answer.status]).toEqual([null, status]);
  });

  // An id that is well formed but names nothing is kept apart from one that is empty.
  it.each([
    ['an unknown place', 'street:via-roma', 'NOT_FOUND'],
    ['an empty id', '', 'INVALID_REQUEST'],
  ])('gives no details for %s', async (_name, placeId, status) => {
    const { places } = (await loadPage('libraries=places')).google!.maps;
    const answer = await answerOf<unknown, string>((cb) =>
      new places!.PlacesService({ nodeType: 1 } as never).getDetails({ placeId }, cb),
    );
    expect([answer.first, answer.status]).toEqual([null, status]);
  });

  it('reports an unknown error when the server cannot be reached', async () => {
    // Offline affects only the requests the script makes afterwards; the script itself is fetched
    // by the test through `inject` and still loads.
    const { places } = (await loadPage('libraries=places', { offline: true })).google!.maps;
    const predictions = await answerOf<unknown, string>((cb) =>
      new places!.AutocompleteService().getPlacePredictions({ input: 'via' }, cb),
    );
    const details = await answerOf<unknown, string>((cb) =>
      new places!.PlacesService({ nodeType: 1 } as never).getDetails({ placeId: 'street:via-torino' }, cb),
    );
    // Both place services report a lost connection as UNKNOWN_ERROR, where the geocoder says
    // ERROR.
    expect(predictions.status).toBe('UNKNOWN_ERROR');
    expect(details.status).toBe('UNKNOWN_ERROR');
  });
});
