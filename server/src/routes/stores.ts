import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { findMarkedStore, listCategories, searchStores } from '../db/stores.ts';
import { menuOf } from '../db/menus.ts';
import type { Position } from '../domain/geo.ts';
import { menuItemRecords } from '../domain/menu-records.ts';
import { storeRecord, type StoreRecord } from '../domain/store-records.ts';
import { notFound } from '../http/errors.ts';
import { Id, IdParams, Text } from '../http/schemas.ts';
import { urlsFor } from '../http/urls.ts';

const SortOrder = Type.Unsafe<'asc' | 'dsc'>({ type: 'string', enum: ['asc', 'dsc'], default: 'asc' });

/** The home screen's filters; every key is optional and defaults to the app's own filter defaults. */
const SearchQuery = Type.Object({
  search: Type.Optional(Text(100)),
  category_id: Type.Optional(Id),
  lat: Type.Number({ minimum: -90, maximum: 90, default: 0 }),
  long: Type.Number({ minimum: -180, maximum: 180, default: 0 }),
  cost_for_two_min: Type.Number({ minimum: 0, maximum: 1_000_000, default: 1 }),
  cost_for_two_max: Type.Number({ minimum: 0, maximum: 1_000_000, default: 1000 }),
  veg_only: Type.Integer({ minimum: 0, maximum: 1, default: 0 }),
  cost_for_two_sort: SortOrder,
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
});
export type SearchQuery = Static<typeof SearchQuery>;

export const storeRoutes =
  (ctx: AppContext): FastifyPluginAsync =>
  async (app) => {
    const { db } = ctx;

    app.get('/store', { schema: { querystring: SearchQuery }, config: { public: true } }, async (request) => {
      const q = request.query as SearchQuery;
      const now = ctx.clock();
      // The app sends 0/0 while the customer has chosen no location.
      const location: Position | null = q.lat === 0 && q.long === 0 ? null : { latitude: q.lat, longitude: q.long };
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
      const data: StoreRecord[] = rows.map(({ distance, is_favourite, ...row }) =>
        storeRecord(row, { urlOf, now, favourite: Number(is_favourite) === 1, distance: location ? Number(distance) : null }),
      );
      return { data };
    });

    app.get('/category', { config: { public: true } }, async (request) => {
      const urlOf = urlsFor(request, ctx.config.publicUrl);
      const rows = await listCategories(db);
      return { data: rows.map((r) => ({ ...r, image_url: urlOf(r.image_url) })) };
    });

    app.get('/store/:id', { schema: { params: IdParams }, config: { public: true } }, async (request) => {
      const { id } = request.params as Static<typeof IdParams>;
      const store = await findMarkedStore(db, id, request.user?.id ?? null);
      if (!store) throw notFound('Store not found.');
      const urlOf = urlsFor(request, ctx.config.publicUrl);
      const { is_favourite, ...row } = store;
      return {
        store: storeRecord(row, { urlOf, now: ctx.clock(), favourite: Number(is_favourite) === 1 }),
        menu_items: menuItemRecords(await menuOf(db, id), urlOf),
      };
    });
  };
