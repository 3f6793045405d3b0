import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { addFavourite, listFavouriteStores, removeFavourite } from '../db/favourites.ts';
import { storeExists } from '../db/stores.ts';
import { localDateTime } from '../domain/clock.ts';
import { storeRecord } from '../domain/store-records.ts';
import { notFound } from '../http/errors.ts';
import { IdParams, PageQuery, Strict } from '../http/schemas.ts';
import { urlsFor } from '../http/urls.ts';

const FavouriteBody = Strict({ favourite: Type.Integer({ minimum: 0, maximum: 1 }) });

export const favouriteRoutes =
  (ctx: AppContext): FastifyPluginAsync =>
  async (app) => {
    const { db } = ctx;

    app.get('/favourite', { schema: { querystring: PageQuery } }, async (request) => {
      const customer = request.customer;
      const { page } = request.query as Static<typeof PageQuery>;
      const now = ctx.clock();
      const urlOf = urlsFor(request, ctx.config.publicUrl);
      const rows = await listFavouriteStores(db, customer.id, page);
      return {
        data: rows.map(({ favourite_id, ...store }) => ({
          id: favourite_id,
          store: storeRecord(store, { urlOf, now, favourite: true }),
        })),
      };
    });

    app.post('/favourite/:id', { schema: { params: IdParams, body: FavouriteBody } }, async (request) => {
      const customer = request.customer;
      const { id: storeId } = request.params as Static<typeof IdParams>;
      const { favourite } = request.body as Static<typeof FavouriteBody>;
      if (!(await storeExists(db, storeId))) throw notFound('Store not found.');
      if (favourite === 1) await addFavourite(db, customer.id, storeId, localDateTime(ctx.clock()));
      else await removeFavourite(db, customer.id, storeId);
      return { store_id: storeId, favourite };
    });
  };
