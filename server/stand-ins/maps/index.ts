import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../../src/context.ts';
import { invalid } from '../../src/http/errors.ts';
import { MAX_ID, Text } from '../../src/http/schemas.ts';
import { boundingBox } from '../../src/domain/geo.ts';
import { CANALS, DISTRICTS, LANDMARKS, PARKS, STREETS, UNNAMED_ROADS, URBAN_AREA, type Vertex } from './city.ts';
import { BORDERS, LAKES, LAND, TOWNS } from './country.ts';
import {
  bookPlace,
  GEOCODE_RADIUS_METRES,
  nearestAddress,
  parsePlaceId,
  predict,
  storePlace,
  type StoreAddress,
} from './gazetteer.ts';
import { mapsScript } from './script.ts';

/** Far more restaurants than the demo has; the stand-in reads them all for each search. */
const MAX_STORES = 5000;

/** Degrees arrive as text and are read by `degrees`: a plain decimal number, no blanks, no exponent. */
const Degrees = Text(40, 1);
/**
 * Accepts "45.", ".5" and "-9.19". The test comes before Number because Number alone would read an
 * empty or blank text as 0.
 */
const DECIMAL = /^[-+]?(\d{1,3}(\.\d{0,20})?|\.\d{1,20})$/;

const ScriptQuery = Type.Object({
  callback: Type.Optional(Text(200)),
  libraries: Type.Optional(Text(200)),
  key: Type.Optional(Text(300)),
});
const GeocodeQuery = Type.Object({ lat: Degrees, lng: Degrees });
const AutocompleteQuery = Type.Object({ input: Text(200, 1) });
const PlaceQuery = Type.Object({ place_id: Text(200, 1) });

/**
 * Text of the wrong form becomes NaN, so it fails through the same error as a value out of range.
 * The limit itself is allowed: "90" passes as a latitude, "90.1" does not.
 */
function degrees(text: string, field: string, limit: number): number {
  const value = DECIMAL.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw invalid(field, `The ${field} field must be a number between -${limit} and ${limit}.`);
  }
  return value;
}

/** The drawing's paths as plain `[lat, lng]` pairs (house numbers are the address book's business). */
const plain = (path: readonly Vertex[]) => path.map(([lat, lng]) => [lat, lng]);

/**
 * Stands in for the Google Maps script and its geocoding and place services,
 * over the streets of the demo city and the restaurants' addresses.
 */
export const mapsRoutes =
  (ctx: AppContext): FastifyPluginAsync =>
  async (fastify) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    // With a prefix of "/maps" this gives "/maps/", the base handed to the script.
    const base = `${fastify.prefix}/`;

    // The app may be served from another origin than the API (a development
    // server): the script and its answers are public demo data, readable from anywhere.
    app.addHook('onSend', async (_request, reply, payload) => {
      // Setting the headers at the sending stage covers error replies as well as successful ones.
      reply.header('cross-origin-resource-policy', 'cross-origin');
      reply.header('access-control-allow-origin', '*');
      return payload;
    });

    // Ordering by id keeps the choice of rows stable should the limit ever cut some off.
    const stores = () =>
      ctx.db
        .selectFrom('stores')
        .select(['id', 'name', 'address', 'latitude', 'longitude'])
        .orderBy('id')
        .limit(MAX_STORES)
        .execute();

    // The box only narrows the rows down; nearestAddress measures real distances afterwards. Both
    // use the same radius, since a smaller box would lose restaurants the geocoder should still
    // find.
    const storesNear = (lat: number, lng: number): Promise<StoreAddress[]> => {
      const box = boundingBox({ latitude: lat, longitude: lng }, GEOCODE_RADIUS_METRES);
      return ctx.db
        .selectFrom('stores')
        .select(['id', 'address', 'latitude', 'longitude'])
        .where('latitude', '>=', box.minLatitude)
        .where('latitude', '<=', box.maxLatitude)
        .where('longitude', '>=', box.minLongitude)
        .where('longitude', '<=', box.maxLongitude)
        .orderBy('id')
        .limit(MAX_STORES)
        .execute();
    };

    app.get('/api/js', { schema: { querystring: ScriptQuery } }, async (request, reply) => {
      // Without a libraries parameter the empty default splits into one empty name, so places
      // stays off. Names are trimmed, so "geometry, places" turns it on.
      const { callback, libraries = '' } = request.query;
      const script = mapsScript({
        base,
        callback: callback ?? null,
        places: libraries.split(',').some((name) => name.trim() === 'places'),
      });
      return reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script);
    });

    app.get('/geocode', { schema: { querystring: GeocodeQuery } }, async (request) => {
      const lat = degrees(request.query.lat, 'lat', 90);
      const lng = degrees(request.query.lng, 'lng', 180);
      // Streets are searched too, so a point with no restaurant nearby can still get an address.
      const place = nearestAddress({ lat, lng }, await storesNear(lat, lng));
      if (!place) return { status: 'ZERO_RESULTS', results: [] };
      const { formatted_address, place_id } = place;
      return { status: 'OK', results: [{ formatted_address, lat: place.lat, lng: place.lng, place_id }] };
    });

    app.get('/autocomplete', { schema: { querystring: AutocompleteQuery } }, async (request) => {
      const predictions = predict(request.query.input, await stores());
      return { status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions };
    });

    app.get('/place', { schema: { querystring: PlaceQuery } }, async (request) => {
      const ref = parsePlaceId(request.query.place_id);
      // bookPlace gives null for a restaurant's id, which is then looked up below; an id that
      // cannot be parsed stays null and ends as NOT_FOUND.
      let place = ref ? bookPlace(ref) : null;
      // parsePlaceId lets through up to ten digits, so the bound keeps larger ids away from the
      // query.
      if (ref?.kind === 'store' && ref.id <= MAX_ID) {
        const store = await ctx.db
          .selectFrom('stores')
          .select(['id', 'address', 'latitude', 'longitude'])
          .where('id', '=', ref.id)
          .executeTakeFirst();
        // A restaurant with a blank address has no place and is answered like an unknown id.
        place = store ? storePlace(store) : null;
      }
      if (!place) return { status: 'NOT_FOUND' };
      const { formatted_address, name, lat, lng } = place;
      return { status: 'OK', result: { formatted_address, name, lat, lng, place_id: place.place_id } };
    });

    app.get('/city', async (_request, reply) => {
      reply.header('cache-control', 'no-cache');
      // Streets and unnamed roads share one list, told apart by a null name. Their paths go
      // through plain because a vertex may carry a house number as its third element.
      return {
        streets: [
          ...STREETS.map((s) => ({ name: s.name, kind: s.kind, path: plain(s.path) })),
          ...UNNAMED_ROADS.map((r) => ({ name: null, kind: r.kind, path: plain(r.path) })),
        ],
        canals: CANALS.map((c) => ({ name: c.name, width: c.width, path: c.path })),
        parks: PARKS.map((p) => ({ name: p.name, area: p.area })),
        districts: DISTRICTS,
        landmarks: LANDMARKS,
        urban: URBAN_AREA,
        land: LAND,
        lakes: LAKES,
        borders: BORDERS,
        towns: TOWNS,
        stores: (await stores()).map((s) => ({ id: s.id, name: s.name, lat: s.latitude, lng: s.longitude })),
      };
    });
  };
