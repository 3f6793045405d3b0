import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/harness.ts';
import { createStore } from '../../test/fixtures.ts';

const BASE = '/stand-ins/maps';

let t: TestServer;
/**
 * Both ids are set in `beforeAll`, so they can be read inside test bodies but not in `it.each`
 * tables, which are built earlier, while the tests are being collected.
 */
let nonstopId: number;
let faroId: number;

beforeAll(async () => {
  t = await createTestServer();
  // Writes the address with a second statement after the row exists. It is stored as "Via Torino
  // 42, 20123 Milano", while the answers read "Via Torino, 42, 20123 Milano MI, Italia", so the
  // tests also cover the rewriting of stored addresses.
  const placeStore = async (name: string, address: string, latitude: number, longitude: number) => {
    const id = await createStore(t.ctx, { name, latitude, longitude });
    await t.ctx.db.updateTable('stores').set({ address }).where('id', '=', id).execute();
    return id;
  };
  nonstopId = await placeStore('Pizza Nonstop', 'Via Torino 42, 20123 Milano', 45.46152, 9.18402);
  // A restaurant on a street the address book does not know, away from every known street.
  faroId = await placeStore('Il Faro', 'Via del Faro 7, 20141 Milano', 45.4301, 9.2102);
});
afterAll(() => t.close());

/**
 * A key left out of `query` is missing from the request, which is a different case from an empty
 * string; the refusal tables below use both.
 */
const get = (path: string, query: Record<string, string> = {}) => t.app.inject({ method: 'GET', url: `${BASE}${path}`, query });

describe('reverse geocoding', () => {
  it('answers with the nearest street address of the city', async () => {
    // This point is only about 44 m from Pizza Nonstop, yet a street number is expected: a
    // restaurant wins by being the nearest address, not by being close.
    const res = await get('/geocode', { lat: '45.46165', lng: '9.18455' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.status).toBe('OK');
    expect(body.results).toHaveLength(1);
    // The house number is left open, and `closeTo` with 3 digits accepts a difference below 0.0005
    // degrees, roughly 55 m north to south.
    expect(body.results[0]).toEqual({
      formatted_address: expect.stringMatching(/^Via Torino, \d+, 20123 Milano MI, Italia$/),
      lat: expect.closeTo(45.4617, 3),
      lng: expect.closeTo(9.1845, 3),
      place_id: expect.stringMatching(/^street:via-torino:\d+$/),
    });
  });

  it("answers with a restaurant's own address when it stands nearest", async () => {
    // About 11 m north and 8 m west of Il Faro. The answer must carry the restaurant's stored
    // coordinates, not the ones asked for.
    const res = await get('/geocode', { lat: '45.4302', lng: '9.2101' });
    expect(res.json()).toEqual({
      status: 'OK',
      results: [
        { formatted_address: 'Via del Faro, 7, 20141 Milano MI, Italia', lat: 45.4301, lng: 9.2102, place_id: `store:${faroId}` },
      ],
    });
  });

  // Valid coordinates with no address nearby are a normal answer, 200 with an empty list. The last
  // row also shows that the outermost values, -90 and 180, are accepted, where 90.5 and -180.01
  // are refused below.
  it.each([
    ['the middle of Italy', '41.8719', '12.5674'],
    ['the open sea', '0', '0'],
    ['the South Pole', '-90', '180'],
  ])('finds nothing in %s', async (_name, lat, lng) => {
    const res = await get('/geocode', { lat, lng });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });

  // Each row has one bad field, and the exact key list proves that the good one is not blamed.
  // Several rows would pass a plain `Number()` conversion: an empty string gives 0, "1e1" gives 10
  // and " 45.46" gives 45.46. The check therefore has to look at the text itself.
  it.each([
    [{ lng: '9.19' }, 'lat'],
    [{ lat: '45.46' }, 'lng'],
    [{ lat: '', lng: '9.19' }, 'lat'],
    [{ lat: 'abc', lng: '9.19' }, 'lat'],
    [{ lat: '45.46', lng: '9,19' }, 'lng'],
    [{ lat: '1e1', lng: '9.19' }, 'lat'],
    [{ lat: ' 45.46', lng: '9.19' }, 'lat'],
    [{ lat: '90.5', lng: '9.19' }, 'lat'],
    [{ lat: '45.46', lng: '-180.01' }, 'lng'],
    [{ lat: 'NaN', lng: '9.19' }, 'lat'],
  ])('refuses %j', async (query, field) => {
    const res = await get('/geocode', query);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});

describe('place predictions', () => {
  it('completes a street and number into the address', async () => {
    const res = await get('/autocomplete', { input: 'via torino 10' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      status: 'OK',
      predictions: [{ description: 'Via Torino, 10, 20123 Milano MI, Italia', place_id: 'street:via-torino:10' }],
    });
  });

  it("points a restaurant's exact address at the restaurant", async () => {
    // Comparing the whole list shows that the street's own entry for number 42 is not offered next
    // to the restaurant's.
    const res = await get('/autocomplete', { input: 'VIA TORINO 42' });
    expect(res.json().predictions).toEqual([
      { description: 'Via Torino, 42, 20123 Milano MI, Italia', place_id: `store:${nonstopId}` },
    ]);
  });

  it('finds addresses that only the restaurants know', async () => {
    const res = await get('/autocomplete', { input: 'faro' });
    expect(res.json().predictions).toEqual([
      { description: 'Via del Faro, 7, 20141 Milano MI, Italia', place_id: `store:${faroId}` },
    ]);
  });

  it('matches neighbourhoods without their accents', async () => {
    // Only the first prediction is compared, so others may follow it. The id is the unaccented,
    // hyphenated form of the name.
    const res = await get('/autocomplete', { input: 'citta studi' });
    expect(res.json().predictions[0]).toEqual({
      description: 'Città Studi, Milano MI, Italia',
      place_id: 'district:citta-studi',
    });
  });

  it('says so when nothing matches', async () => {
    const res = await get('/autocomplete', { input: 'Avenida Paulista 1000' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
  });

  // Missing, empty and 201 characters long are all errors of the request, unlike text that merely
  // matches nothing, which gets 200 and `ZERO_RESULTS`.
  it.each([[{}], [{ input: '' }], [{ input: 'x'.repeat(201) }]])('refuses %j', async (query) => {
    const res = await get('/autocomplete', query);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['input']);
  });
});

describe('place details', () => {
  it('describes a street number', async () => {
    const res = await get('/place', { place_id: 'street:via-torino:10' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      status: 'OK',
      result: {
        formatted_address: 'Via Torino, 10, 20123 Milano MI, Italia',
        name: 'Via Torino, 10',
        lat: expect.closeTo(45.4632, 3),
        lng: expect.closeTo(9.1873, 3),
        place_id: 'street:via-torino:10',
      },
    });
  });

  it("describes a restaurant's address at the restaurant", async () => {
    const res = await get('/place', { place_id: `store:${nonstopId}` });
    // Compared exactly rather than with `closeTo`, because these are the coordinates stored for
    // the restaurant.
    expect(res.json().result).toEqual({
      formatted_address: 'Via Torino, 42, 20123 Milano MI, Italia',
      name: 'Via Torino, 42',
      lat: 45.46152,
      lng: 9.18402,
      place_id: `store:${nonstopId}`,
    });
  });

  it('describes a neighbourhood', async () => {
    const res = await get('/place', { place_id: 'district:brera' });
    expect(res.json().result).toMatchObject({ formatted_address: 'Brera, Milano MI, Italia', name: 'Brera' });
  });

  // Ties the two endpoints together: an id from `/autocomplete` must be understood by `/place` and
  // lead back to the same text. A change to the id format has to be made on both sides.
  it('describes every prediction it offered', async () => {
    const predictions = (await get('/autocomplete', { input: 'corso' })).json().predictions as {
      description: string;
      place_id: string;
    }[];
    // Without this check an empty list would let the loop pass with nothing tested.
    expect(predictions.length).toBeGreaterThan(0);
    for (const p of predictions) {
      const details = (await get('/place', { place_id: p.place_id })).json();
      expect(details.result.formatted_address).toBe(p.description);
    }
  });

  // Well-formed requests for places that do not exist get 200 with `NOT_FOUND` and no `result`.
  // 99999999999 is above the 32-bit integer maximum of 2147483647, so an id too big for such a
  // number must end here too and not in a server error.
  it.each([
    'street:via-roma',
    'street:via-torino:999',
    'store:999999',
    'store:99999999999',
    'district:atlantide',
    'ChIJ53USP0nBhkcR',
    '<script>',
  ])('does not know %j', async (placeId) => {
    const res = await get('/place', { place_id: placeId });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'NOT_FOUND' });
  });

  it.each([[{}], [{ place_id: '' }], [{ place_id: 'p'.repeat(201) }]])('refuses %j', async (query) => {
    const res = await get('/place', query);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['place_id']);
  });
});

describe('the browser script', () => {
  /** The settings line the server writes at the top of the script. */
  const settingsOf = (script: string) => {
    // With the `m` flag the pattern matches one whole line, so the settings must stay on a single
    // line that ends in a semicolon, and must parse as JSON.
    const line = /^var STAND_IN = (.*);$/m.exec(script);
    expect(line).not.toBeNull();
    return JSON.parse(line![1]!) as { base: string; callback: string | null; places: boolean };
  };

  it('is served as JavaScript and names the callback and the places library', async () => {
    const res = await get('/api/js', { callback: 'mapInit', libraries: 'places', key: 'AIzaSy-demo' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The exact comparison also shows that the `key` from the query is not copied into the
    // settings.
    expect(settingsOf(res.body)).toEqual({ base: `${BASE}/`, callback: 'mapInit', places: true });
  });

  // `libraries` is a comma-separated list, so "places" has to be found behind "geometry" as well.
  it.each([
    [{ callback: 'mapInit' }, false],
    [{ callback: 'mapInit', libraries: 'geometry' }, false],
    [{ callback: 'mapInit', libraries: 'geometry,places' }, true],
  ])('provides the places library only when asked for: %j', async (query, places) => {
    expect(settingsOf((await get('/api/js', query)).body).places).toBe(places);
  });

  // 64 characters is the longest name `SAFE_CALLBACK` accepts: one first character plus up to 63
  // more. The 65 in the next table is the first length it turns down.
  it.each(['mapInit', '_init', '$cb2', 'a'.repeat(64)])('calls back the plain name %j', async (callback) => {
    expect(settingsOf((await get('/api/js', { callback })).body).callback).toBe(callback);
  });

  // A bad name does not fail the request: the script is still served, with `callback` set to null.
  it.each([
    'alert(1)',
    'a.b',
    'window["x"]',
    '1init',
    'map init',
    'mapInit;fetch("/")',
    '</script><script>x()',
    'a'.repeat(65),
    '',
  ])('calls back nothing for %j, which never reaches the script', async (callback) => {
    const res = await get('/api/js', { callback });
    expect(res.statusCode).toBe(200);
    expect(settingsOf(res.body).callback).toBeNull();
    // Short names are skipped because "a.b" could occur in the script by chance, and the empty
    // string is contained in every text.
    if (callback.length > 3) expect(res.body).not.toContain(callback);
  });

  it('refuses an overlong query', async () => {
    const res = await get('/api/js', { callback: 'x'.repeat(201) });
    expect(res.statusCode).toBe(422);
  });

  it('carries no module syntax and no way to run text as code', async () => {
    const body = (await get('/api/js', { callback: 'mapInit' })).body;
    // Browsers load this as a classic script, where a leftover `export` or `import` statement is a
    // syntax error that stops all of it from running. `asClassicScript` drops the keyword from the
    // geometry module.
    expect(body).not.toMatch(/^\s*(export|import)\s/m);
    expect(body).not.toMatch(/\beval\s*\(|new Function\b|innerHTML|outerHTML|insertAdjacentHTML|document\.write/);
  });

  it('can be loaded by a page of another origin', async () => {
    const res = await get('/api/js', { callback: 'mapInit' });
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('the drawing of the city', () => {
  it('holds streets, canals, parks, neighbourhoods and the restaurants as dots', async () => {
    const res = await get('/city');
    expect(res.statusCode).toBe(200);
    const city = res.json();
    expect(city.streets.length).toBeGreaterThan(50);
    expect(city.streets).toContainEqual({ name: 'Via Torino', kind: 'main', path: expect.any(Array) });
    // A line needs at least two points, and each point must be a pair of numbers.
    expect(city.streets.every((s: { path: number[][] }) => s.path.length >= 2 && s.path.every((v) => v.length === 2))).toBe(true);
    expect(city.canals.map((c: { name: string }) => c.name)).toEqual(
      expect.arrayContaining(['Naviglio Grande', 'Naviglio Pavese', 'Naviglio Martesana']),
    );
    expect(city.parks.map((p: { name: string }) => p.name)).toContain('Parco Sempione');
    expect(city.districts).toContainEqual({ name: 'Brera', lat: expect.any(Number), lng: expect.any(Number) });
    expect(city.stores).toEqual([
      { id: nonstopId, name: 'Pizza Nonstop', lat: 45.46152, lng: 9.18402 },
      { id: faroId, name: 'Il Faro', lat: 45.4301, lng: 9.2102 },
    ]);
  });
});

describe('without stand-ins', () => {
  it('serves no maps at all', async () => {
    const plain = await createTestServer({ standIns: false });
    try {
      // The queries are complete and valid, so a 404 can only mean that the routes are absent; a
      // bad query would have been answered with 422.
      for (const path of ['/api/js?callback=mapInit', '/geocode?lat=45.46&lng=9.19', '/city']) {
        expect((await plain.app.inject({ method: 'GET', url: `${BASE}${path}` })).statusCode).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});
