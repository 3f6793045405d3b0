/*
 * Lets a signed-in customer list, create and update addresses. Fastify checks path ids and bodies
 * against the schemas before a handler runs, and the handlers pass the work to the database
 * functions. The owner is taken from request.customer, never from the body or the path.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { createAddress, listAddresses, updateAddress } from '../db/addresses.ts';
import { localDateTime } from '../domain/clock.ts';
import { notFound } from '../http/errors.ts';
import { MAX_ADDRESSES } from '../domain/customer-limits.ts';
import { enforceAddressLimit } from '../http/customer-limits.ts';
import { IdParams, Invalid, Latitude, Longitude, Problem, Strict, Text, UnreadableBody } from '../http/schemas.ts';
import { AddressRecord } from '../records/customers.ts';

/** The four fields a customer writes; the app sends back every field it was given, so none more. */
const AddressBody = Strict({
  title: Text(100, 1),
  address: Text(300, 1),
  latitude: Latitude,
  longitude: Longitude,
});

export const addressRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    app.get('/address', { schema: { response: { 200: Type.Array(AddressRecord), 401: Problem } } }, async (request) =>
      listAddresses(ctx.db, request.customer.id, MAX_ADDRESSES),
    );

    app.post(
      '/address',
      { schema: { body: AddressBody, response: { 201: AddressRecord, 401: Problem, 422: Invalid, ...UnreadableBody } } },
      async (request, reply) => {
        const stamp = localDateTime(ctx.clock());
        // The limit check and the insert share one transaction, so an error thrown by the check
        // rolls it back before anything is inserted.
        const record = await ctx.db.transaction().execute(async (trx) => {
          await enforceAddressLimit(trx, ctx, request.customer.id);
          return createAddress(trx, request.customer.id, request.body, stamp);
        });
        // Reached only once the transaction has committed, so a 201 never announces an address
        // that was rolled back.
        return reply.code(201).send(record);
      },
    );

    app.put(
      '/address/:id/update',
      {
        schema: {
          params: IdParams,
          body: AddressBody,
          response: { 200: AddressRecord, 401: Problem, 404: Problem, 422: Invalid, ...UnreadableBody },
        },
      },
      async (request) => {
        const stamp = localDateTime(ctx.clock());
        const record = await updateAddress(ctx.db, request.customer.id, request.params.id, request.body, stamp);
        // An unknown id and another customer's address both end here, so the answer does not
        // reveal which ids exist.
        if (!record) throw notFound();
        return record;
      },
    );
  };
