/*
 * Serves a store's ratings to anyone, a customer's own ratings to that customer, and takes new
 * ratings from customers who have had an order completed there. Reads go straight from the query
 * to the answer, with image paths made into full URLs. A post does its checks, its save and the
 * refresh of the store's figures in one transaction, and answers with the saved rating and its
 * store.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { hasCompletedOrder } from '../db/orders.ts';
import { listOwnRatings, listStoreRatings, lockRatedStore, refreshStoreRatings, saveRating } from '../db/ratings.ts';
import { storeExists } from '../db/stores.ts';
import { localDateTime } from '../domain/clock.ts';
import { invalid, notFound } from '../http/errors.ts';
import { DataList, IdParams, Invalid, PageQuery, Problem, Strict, Text, UnreadableBody } from '../http/schemas.ts';
import { urlsFor } from '../http/urls.ts';
import { OwnRating, StoreRating } from '../records/customers.ts';

/** A store's reviews come in one answer; the newest this many are plenty for a phone screen. */
export const STORE_RATINGS_LIMIT = 200;

/**
 * A rating is a whole number and 0 is allowed. The review needs at least one character, while the
 * header may be left out.
 */
const RatingBody = Strict({
  review: Text(140, 1),
  rating: Type.Integer({ minimum: 0, maximum: 5 }),
  header: Type.Optional(Text(100)),
});

export const NOT_ELIGIBLE = 'You can rate a restaurant once an order from it has been completed.';

export const ratingRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = ctx;

    // The customer's own reviews. A static path, so it is matched before `/rating/:id`.
    app.get(
      '/rating/me',
      { schema: { querystring: PageQuery, response: { 200: DataList(OwnRating), 401: Problem, 422: Invalid } } },
      async (request) => {
        const urlOf = urlsFor(request, ctx.config.publicUrl);
        const rows = await listOwnRatings(db, request.customer.id, request.query.page);
        return {
          data: rows.map((r) => ({ ...r, store: { id: r.store_id, name: r.store_name, image_url: urlOf(r.store_image_url) } })),
        };
      },
    );

    // Open to everyone; the author is named, nothing else about them leaves the server.
    app.get(
      '/rating/:id',
      {
        schema: { params: IdParams, response: { 200: DataList(StoreRating), 404: Problem, 422: Invalid } },
        config: { public: true },
      },
      async (request) => {
        const { id } = request.params;
        // Without this check an unknown store would look the same as one that has no ratings yet.
        if (!(await storeExists(db, id))) throw notFound('Store not found.');
        const rows = await listStoreRatings(db, id, STORE_RATINGS_LIMIT);
        return { data: rows.map((r) => ({ ...r, user: { name: r.name } })) };
      },
    );

    app.post(
      '/rating/:id',
      {
        schema: {
          params: IdParams,
          body: RatingBody,
          response: { 201: OwnRating, 401: Problem, 404: Problem, 422: Invalid, ...UnreadableBody },
        },
      },
      async (request, reply) => {
        const customer = request.customer;
        const { id: storeId } = request.params;
        // A missing header is stored as an empty text.
        const { rating, review, header = '' } = request.body;
        const stamp = localDateTime(ctx.clock());

        // A throw inside the callback rolls everything back, so a rating is not kept without the
        // store's figures being refreshed too. The store comes first, so an unknown id answers 404
        // before eligibility can answer 422.
        const saved = await db.transaction().execute(async (trx) => {
          const store = await lockRatedStore(trx, storeId);
          if (!store) throw notFound('Store not found.');
          if (!(await hasCompletedOrder(trx, customer.id, storeId))) throw invalid('rating', NOT_ELIGIBLE);
          const row = await saveRating(trx, customer.id, storeId, { rating, review, header }, stamp);
          // Has to come after the save and use the same transaction, or the new rating would be
          // missing from the figures.
          await refreshStoreRatings(trx, storeId);
          return { ...row, store };
        });

        const urlOf = urlsFor(request, ctx.config.publicUrl);
        return reply.code(201).send({ ...saved, store: { ...saved.store, image_url: urlOf(saved.store.image_url) } });
      },
    );
  };
