import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { customerOf, requireCustomer } from '../auth/customer.ts';
import { notFound } from '../http/errors.ts';
import { IdParams, PAGE_SIZE, PageQuery, Strict } from '../http/schemas.ts';
import { localDateTime } from '../domain/clock.ts';
import { storeRecord } from '../domain/store-records.ts';

const FavouriteBody = Strict({ favourite: Type.Integer({ minimum: 0, maximum: 1 }) });

export const favouriteRoutes =
  (ctx: AppContext): FastifyPluginAsync =>
  async (app) => {
    const { db } = ctx;

    app.get('/favourite', { preValidation: requireCustomer, schema: { querystring: PageQuery } }, async (request) => {
      const customer = customerOf(request);
      const { page } = request.query as Static<typeof PageQuery>;
      const now = ctx.clock();
      const rows = await db
        .selectFrom('favourites')
        .innerJoin('stores', 'stores.id', 'favourites.store_id')
        .selectAll('stores')
        .select(['favourites.id as favourite_id'])
        .where('favourites.user_id', '=', customer.id)
        .orderBy('favourites.created_at', 'desc')
        .orderBy('favourites.id', 'desc')
        .limit(PAGE_SIZE)
        .offset((page - 1) * PAGE_SIZE)
        .execute();
      return {
        data: rows.map(({ favourite_id, ...store }) => ({
          id: favourite_id,
          store: storeRecord(ctx, request, store, { favourite: true, now }),
        })),
      };
    });

    app.post(
      '/favourite/:id',
      { preValidation: requireCustomer, schema: { params: IdParams, body: FavouriteBody } },
      async (request) => {
        const customer = customerOf(request);
        const { id: storeId } = request.params as Static<typeof IdParams>;
        const { favourite } = request.body as Static<typeof FavouriteBody>;
        const store = await db.selectFrom('stores').select('id').where('id', '=', storeId).executeTakeFirst();
        if (!store) throw notFound('Store not found.');
        if (favourite === 1) {
          // Marking twice (or from two phones at once) keeps the one row.
          await db
            .insertInto('favourites')
            .values({ user_id: customer.id, store_id: storeId, created_at: localDateTime(ctx.clock()) })
            .onConflict((oc) => oc.columns(['user_id', 'store_id']).doNothing())
            .execute();
        } else {
          await db.deleteFrom('favourites').where('user_id', '=', customer.id).where('store_id', '=', storeId).execute();
        }
        return { store_id: storeId, favourite };
      },
    );
  };
