import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { sql } from 'kysely';
import type { AppContext } from '../context.ts';
import { customerOf, requireCustomer } from '../auth/customer.ts';
import { invalid, notFound } from '../http/errors.ts';
import { IdParams, PAGE_SIZE, PageQuery, Strict, Text } from '../http/schemas.ts';
import { absoluteUrl } from '../http/urls.ts';
import { localDateTime } from '../domain/clock.ts';

/** A store's reviews come in one answer; the newest this many are plenty for a phone screen. */
export const STORE_RATINGS_LIMIT = 200;

const RatingBody = Strict({
  review: Text(140, 1),
  rating: Type.Integer({ minimum: 0, maximum: 5 }),
  header: Type.Optional(Text(100)),
});

export const NOT_ELIGIBLE = 'You can rate a restaurant once an order from it has been completed.';

export const ratingRoutes =
  (ctx: AppContext): FastifyPluginAsync =>
  async (app) => {
    const { db } = ctx;

    // The customer's own reviews. A static path, so it is matched before `/rating/:id`.
    app.get('/rating/me', { preValidation: requireCustomer, schema: { querystring: PageQuery } }, async (request) => {
      const customer = customerOf(request);
      const { page } = request.query as Static<typeof PageQuery>;
      const rows = await db
        .selectFrom('ratings')
        .innerJoin('stores', 'stores.id', 'ratings.store_id')
        .select([
          'ratings.id',
          'ratings.rating',
          'ratings.review',
          'ratings.header',
          'ratings.created_at',
          'stores.id as store_id',
          'stores.name as store_name',
          'stores.image_url as store_image_url',
        ])
        .where('ratings.user_id', '=', customer.id)
        .orderBy('ratings.created_at', 'desc')
        .orderBy('ratings.id', 'desc')
        .limit(PAGE_SIZE)
        .offset((page - 1) * PAGE_SIZE)
        .execute();
      return {
        data: rows.map((r) => ({
          id: r.id,
          rating: r.rating,
          review: r.review,
          header: r.header,
          created_at: r.created_at,
          store: {
            id: r.store_id,
            name: r.store_name,
            image_url: r.store_image_url ? absoluteUrl(request, ctx.config.publicUrl, r.store_image_url) : '',
          },
        })),
      };
    });

    // Open to everyone; the author is named, nothing else about them leaves the server.
    app.get('/rating/:id', { schema: { params: IdParams } }, async (request) => {
      const { id } = request.params as Static<typeof IdParams>;
      const store = await db.selectFrom('stores').select('id').where('id', '=', id).executeTakeFirst();
      if (!store) throw notFound('Store not found.');
      const rows = await db
        .selectFrom('ratings')
        .innerJoin('users', 'users.id', 'ratings.user_id')
        .select(['ratings.id', 'ratings.rating', 'ratings.review', 'ratings.header', 'ratings.created_at', 'users.name'])
        .where('ratings.store_id', '=', id)
        .orderBy('ratings.created_at', 'desc')
        .orderBy('ratings.id', 'desc')
        .limit(STORE_RATINGS_LIMIT)
        .execute();
      return {
        data: rows.map((r) => ({
          id: r.id,
          rating: r.rating,
          review: r.review,
          header: r.header,
          created_at: r.created_at,
          user: { name: r.name },
        })),
      };
    });

    app.post(
      '/rating/:id',
      { preValidation: requireCustomer, schema: { params: IdParams, body: RatingBody } },
      async (request, reply) => {
        const customer = customerOf(request);
        const { id: storeId } = request.params as Static<typeof IdParams>;
        const body = request.body as Static<typeof RatingBody>;
        const now = localDateTime(ctx.clock());

        const saved = await db.transaction().execute(async (trx) => {
          // Touching the store row first serialises concurrent ratings of one store on
          // PostgreSQL, so the average below always counts every committed rating.
          const store = await trx
            .updateTable('stores')
            .set((eb) => ({ ratings_count: eb.ref('ratings_count') }))
            .where('id', '=', storeId)
            .returning(['id', 'name', 'image_url'])
            .executeTakeFirst();
          if (!store) throw notFound('Store not found.');

          const completed = await trx
            .selectFrom('orders')
            .select('id')
            .where('user_id', '=', customer.id)
            .where('store_id', '=', storeId)
            .where('status', '=', 'complete')
            .limit(1)
            .executeTakeFirst();
          if (!completed) throw invalid('rating', NOT_ELIGIBLE);

          // One rating per customer and store: a later one replaces the earlier.
          const values = {
            rating: body.rating,
            review: body.review,
            header: body.header ?? '',
            created_at: now,
            updated_at: now,
          };
          const rating = await trx
            .insertInto('ratings')
            .values({ store_id: storeId, user_id: customer.id, ...values })
            .onConflict((oc) => oc.columns(['user_id', 'store_id']).doUpdateSet(values))
            .returning(['id', 'rating', 'review', 'header', 'created_at'])
            .executeTakeFirstOrThrow();

          await trx
            .updateTable('stores')
            .set({
              ratings_avg: sql<number>`coalesce((select avg(ratings.rating) from ratings where ratings.store_id = ${storeId}), 0)`,
              ratings_count: sql<number>`(select count(*) from ratings where ratings.store_id = ${storeId})`,
            })
            .where('id', '=', storeId)
            .execute();

          return { rating, store };
        });

        reply.code(201);
        return {
          id: saved.rating.id,
          rating: saved.rating.rating,
          review: saved.rating.review,
          header: saved.rating.header,
          created_at: saved.rating.created_at,
          store: {
            id: saved.store.id,
            name: saved.store.name,
            image_url: saved.store.image_url ? absoluteUrl(request, ctx.config.publicUrl, saved.store.image_url) : '',
          },
        };
      },
    );
  };
