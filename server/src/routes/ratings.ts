import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { hasCompletedOrder } from '../db/orders.ts';
import { listOwnRatings, listStoreRatings, lockRatedStore, refreshStoreRatings, saveRating } from '../db/ratings.ts';
import { storeExists } from '../db/stores.ts';
import { localDateTime } from '../domain/clock.ts';
import { invalid, notFound } from '../http/errors.ts';
import { IdParams, PageQuery, Strict, Text } from '../http/schemas.ts';
import { urlsFor } from '../http/urls.ts';

/** A store's reviews come in one answer; the newest this many are plenty for a phone screen. */
export const STORE_RATINGS_LIMIT = 200;

const RatingBody = Strict({
  review: Text(140, 1),
  rating: Type.Integer({ minimum: 0, maximum: 5 }),
  header: Type.Optional(Text(100)),
});

export const NOT_ELIGIBLE = 'You can rate a restaurant once an order from it has been completed.';

const ratingFields = (r: { id: number; rating: number; review: string; header: string; created_at: string }) => ({
  id: r.id,
  rating: r.rating,
  review: r.review,
  header: r.header,
  created_at: r.created_at,
});

export const ratingRoutes =
  (ctx: AppContext): FastifyPluginAsync =>
  async (app) => {
    const { db } = ctx;

    // The customer's own reviews. A static path, so it is matched before `/rating/:id`.
    app.get('/rating/me', { schema: { querystring: PageQuery } }, async (request) => {
      const customer = request.customer;
      const { page } = request.query as Static<typeof PageQuery>;
      const urlOf = urlsFor(request, ctx.config.publicUrl);
      const rows = await listOwnRatings(db, customer.id, page);
      return {
        data: rows.map((r) => ({
          ...ratingFields(r),
          store: { id: r.store_id, name: r.store_name, image_url: urlOf(r.store_image_url) },
        })),
      };
    });

    // Open to everyone; the author is named, nothing else about them leaves the server.
    app.get('/rating/:id', { schema: { params: IdParams }, config: { public: true } }, async (request) => {
      const { id } = request.params as Static<typeof IdParams>;
      if (!(await storeExists(db, id))) throw notFound('Store not found.');
      const rows = await listStoreRatings(db, id, STORE_RATINGS_LIMIT);
      return { data: rows.map((r) => ({ ...ratingFields(r), user: { name: r.name } })) };
    });

    app.post('/rating/:id', { schema: { params: IdParams, body: RatingBody } }, async (request, reply) => {
      const customer = request.customer;
      const { id: storeId } = request.params as Static<typeof IdParams>;
      const body = request.body as Static<typeof RatingBody>;
      const stamp = localDateTime(ctx.clock());

      const saved = await db.transaction().execute(async (trx) => {
        const store = await lockRatedStore(trx, storeId);
        if (!store) throw notFound('Store not found.');
        if (!(await hasCompletedOrder(trx, customer.id, storeId))) throw invalid('rating', NOT_ELIGIBLE);
        const rating = await saveRating(
          trx,
          customer.id,
          storeId,
          { rating: body.rating, review: body.review, header: body.header ?? '' },
          stamp,
        );
        await refreshStoreRatings(trx, storeId);
        return { rating, store };
      });

      const urlOf = urlsFor(request, ctx.config.publicUrl);
      reply.code(201);
      return { ...ratingFields(saved.rating), store: { ...saved.store, image_url: urlOf(saved.store.image_url) } };
    });
  };
