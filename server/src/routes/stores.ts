/*
 * Serves the store search, the category list and the page of a single store with its menu. The
 * query or path is checked against a schema first; the handlers then read rows through the
 * database functions and turn them into client records. Nothing is kept between requests: the
 * clock, the picture address base and the caller are taken anew for each one. A caller without a
 * user is served as well, with no store marked as a favourite.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { findMarkedStore, listCategories, searchStores } from '../db/stores.ts';
import { menuOf } from '../db/menus.ts';
import type { Position } from '../domain/geo.ts';
import { menuItemRecords } from '../domain/menu-records.ts';
import { storeRecord } from '../domain/store-records.ts';
import { notFound } from '../http/errors.ts';
import { Id, IdParams, Invalid, OneOf, Problem, Text } from '../http/schemas.ts';
import { urlsFor } from '../http/urls.ts';
import { CategoryList, StoreDetails, StoreList } from '../records/stores.ts';

/** The home screen's filters; every key is optional and defaults to the app's own filter defaults. */
const SearchQuery = Type.Object({
  search: Type.Optional(Text(100)),
  category_id: Type.Optional(Id),
  lat: Type.Number({ minimum: -90, maximum: 90, default: 0 }),
  long: Type.Number({ minimum: -180, maximum: 180, default: 0 }),
  cost_for_two_min: Type.Number({ minimum: 0, maximum: 1_000_000, default: 1 }),
  cost_for_two_max: Type.Number({ minimum: 0, maximum: 1_000_000, default: 1000 }),
  veg_only: Type.Integer({ minimum: 0, maximum: 1, default: 0 }),
  cost_for_two_sort: OneOf(['asc', 'dsc'], { default: 'asc' }),
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
});

/** Discovery is open to signed-out visitors; a signed-in customer also sees their marks. */
export const storeRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = ctx;

    app.get(
      '/store',
      { schema: { querystring: SearchQuery, response: { 200: StoreList, 422: Invalid } }, config: { public: true } },
      async (request) => {
        const q = request.query;
        // Read once per search, so that all stores on the page are judged open or closed at the
        // same moment.
        const now = ctx.clock();
        // The app sends 0/0 while the customer has chosen no location.
        const location: Position | null = q.lat === 0 && q.long === 0 ? null : { latitude: q.lat, longitude: q.long };
        // Filtering, sorting and paging happen in the database, so the rows arrive as one finished
        // page. The client's word "dsc" becomes "desc" here, and text made of spaces alone is
        // trimmed to an empty string, which filters nothing.
        const rows = await searchStores(db, ctx.dialect, {
          location,
          radiusMetres: ctx.config.searchRadiusMetres,
          search: (q.search ?? '').trim(),
          categoryId: q.category_id,
          costForTwoMin: q.cost_for_two_min,
          costForTwoMax: q.cost_for_two_max,
          vegOnly: q.veg_only === 1,
          direction: q.cost_for_two_sort === 'dsc' ? 'desc' : 'asc',
          page: q.page,
          userId: request.user?.id ?? null,
        });
        const urlOf = urlsFor(request, ctx.config.publicUrl);
        // The two computed columns are taken off the row and passed separately, converted with
        // Number whatever type the driver returns. Without a location the distance must stay null:
        // Number(null) is 0 and would place the store at the customer's door.
        return {
          data: rows.map(({ distance, is_favourite, ...row }) =>
            storeRecord(row, { urlOf, now, favourite: Number(is_favourite) === 1, distance: location ? Number(distance) : null }),
          ),
        };
      },
    );

    app.get('/category', { schema: { response: { 200: CategoryList } }, config: { public: true } }, async (request) => {
      const urlOf = urlsFor(request, ctx.config.publicUrl);
      const rows = await listCategories(db);
      return { data: rows.map((r) => ({ ...r, image_url: urlOf(r.image_url) })) };
    });

    app.get(
      '/store/:id',
      { schema: { params: IdParams, response: { 200: StoreDetails, 404: Problem, 422: Invalid } }, config: { public: true } },
      async (request) => {
        const { id } = request.params;
        const store = await findMarkedStore(db, id, request.user?.id ?? null);
        // Stops before the menu is read, so an unknown id costs one query.
        if (!store) throw notFound('Store not found.');
        const urlOf = urlsFor(request, ctx.config.publicUrl);
        // Splits the computed mark from the stored columns, as the search does. No distance is
        // passed, since this request carries no location.
        const { is_favourite, ...row } = store;
        return {
          store: storeRecord(row, { urlOf, now: ctx.clock(), favourite: Number(is_favourite) === 1 }),
          menu_items: menuItemRecords(await menuOf(db, id), urlOf),
        };
      },
    );
  };
