import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.ts';
import { createAddress, listAddresses, updateAddress } from '../db/addresses.ts';
import { localDateTime } from '../domain/clock.ts';
import { notFound } from '../http/errors.ts';
import { IdParams, Latitude, Longitude, Strict, Text } from '../http/schemas.ts';

/** The four fields a customer writes; the app sends back every field it was given, so none more. */
const AddressBody = Strict({
  title: Text(100, 1),
  address: Text(300, 1),
  latitude: Latitude,
  longitude: Longitude,
});

export const addressRoutes =
  (ctx: AppContext): FastifyPluginAsync =>
  async (fastify) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/address', async (request) => {
      const user = request.customer;
      return listAddresses(ctx.db, user.id);
    });

    app.post('/address', { schema: { body: AddressBody } }, async (request, reply) => {
      const user = request.customer;
      const record = await createAddress(ctx.db, user.id, request.body, localDateTime(ctx.clock()));
      return reply.code(201).send(record);
    });

    app.put('/address/:id/update', { schema: { params: IdParams, body: AddressBody } }, async (request) => {
      const user = request.customer;
      const record = await updateAddress(ctx.db, user.id, request.params.id, request.body, localDateTime(ctx.clock()));
      if (!record) throw notFound();
      return record;
    });
  };
