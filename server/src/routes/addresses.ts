import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Selectable } from 'kysely';
import type { AppContext } from '../context.ts';
import type { AddressesTable } from '../db/schema.ts';
import { customerOf, requireCustomer } from '../auth/customer.ts';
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

export const ADDRESS_COLUMNS = ['id', 'title', 'address', 'latitude', 'longitude'] as const;
export type AddressRecord = Pick<Selectable<AddressesTable>, (typeof ADDRESS_COLUMNS)[number]>;

export const addressRoutes =
  (ctx: AppContext): FastifyPluginAsync =>
  async (fastify) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/address', { preValidation: requireCustomer }, async (request) => {
      const user = customerOf(request);
      return ctx.db.selectFrom('addresses').select(ADDRESS_COLUMNS).where('user_id', '=', user.id).orderBy('id').execute();
    });

    app.post('/address', { preValidation: requireCustomer, schema: { body: AddressBody } }, async (request, reply) => {
      const user = customerOf(request);
      const now = localDateTime(ctx.clock());
      const record = await ctx.db
        .insertInto('addresses')
        .values({ user_id: user.id, ...request.body, created_at: now, updated_at: now })
        .returning(ADDRESS_COLUMNS)
        .executeTakeFirstOrThrow();
      return reply.code(201).send(record);
    });

    app.put(
      '/address/:id/update',
      { preValidation: requireCustomer, schema: { params: IdParams, body: AddressBody } },
      async (request) => {
        const user = customerOf(request);
        const record = await ctx.db
          .updateTable('addresses')
          .set({ ...request.body, updated_at: localDateTime(ctx.clock()) })
          .where('id', '=', request.params.id)
          .where('user_id', '=', user.id)
          .returning(ADDRESS_COLUMNS)
          .executeTakeFirst();
        if (!record) throw notFound();
        return record;
      },
    );
  };
