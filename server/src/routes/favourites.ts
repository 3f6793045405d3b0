/*
 * Lists a customer's favourite stores by page and sets or clears the mark on a single store. Both
 * handlers take the customer from the request itself, not from the path or body, so a caller can
 * reach only their own marks. That customer must be on the request before a handler runs.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { addFavourite, listFavouriteStores, removeFavourite } from '../db/favourites.ts';
import { storeExists } from '../db/stores.ts';
import { localDateTime } from '../domain/clock.ts';
import { storeRecord } from '../domain/store-records.ts';
import { notFound } from '../http/errors.ts';
import { IdParams, Invalid, PageQuery, Problem, Strict, UnreadableBody } from '../http/schemas.ts';
import { urlsFor } from '../http/urls.ts';
import { FavouriteList, FavouriteMark } from '../records/customers.ts';

/**
 * The mark is the number 0 or 1, not a boolean, and the answer sends it back in the same form.
 */
const FavouriteBody = Strict({ favourite: Type.Integer({ minimum: 0, maximum: 1 }) });

export const favouriteRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = ctx;

    app.get(
      '/favourite',
      { schema: { querystring: PageQuery, response: { 200: FavouriteList, 401: Problem, 422: Invalid } } },
      async (request) => {
        // Read once, so all stores on the page are judged at the same moment.
        const now = ctx.clock();
        const urlOf = urlsFor(request, ctx.config.publicUrl);
        const rows = await listFavouriteStores(db, request.customer.id, request.query.page);
        // The favourite's id is split off first, leaving only store columns for the record. Every
        // row is a favourite by origin, so the flag is simply true.
        return {
          data: rows.map(({ favourite_id, ...store }) => ({
            id: favourite_id,
            store: storeRecord(store, { urlOf, now, favourite: true }),
          })),
        };
      },
    );

    app.post(
      '/favourite/:id',
      {
        schema: {
          params: IdParams,
          body: FavouriteBody,
          response: { 200: FavouriteMark, 401: Problem, 404: Problem, 422: Invalid, ...UnreadableBody },
        },
      },
      async (request) => {
        const customer = request.customer;
        const { id: storeId } = request.params;
        const { favourite } = request.body;
        // Checked before the branch, so clearing a store that does not exist is a 404 as well.
        if (!(await storeExists(db, storeId))) throw notFound('Store not found.');
        // The local time is stored with the mark; clearing needs none.
        if (favourite === 1) await addFavourite(db, customer.id, storeId, localDateTime(ctx.clock()));
        else await removeFavourite(db, customer.id, storeId);
        return { store_id: storeId, favourite };
      },
    );
  };
