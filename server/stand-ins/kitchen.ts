import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { ExpressionBuilder } from 'kysely';
import type { AppContext } from '../src/context.ts';
import type { DB } from '../src/db/database.ts';
import type { Database } from '../src/db/schema.ts';
import { listPaymentMethods } from '../src/db/payment-methods.ts';
import { localDateTime, type Clock } from '../src/domain/clock.ts';
import { paysOnDelivery } from '../src/domain/payment-methods.ts';
import { ORDER_STATUSES } from '../src/domain/order-status.ts';
import { IdParams, Latitude, Longitude, Strict } from '../src/http/schemas.ts';
import { ApiError, notFound } from '../src/http/errors.ts';
import { isLoopbackAddress } from '../src/http/loopback.ts';
import { repeatEvery } from '../src/periodic.ts';

/** The one courier of the stand-in kitchen. */
export const COURIER_ID = 1;

const StatusBody = Strict({
  status: Type.Union(ORDER_STATUSES.map((s) => Type.Literal(s))),
  courier: Type.Optional(Strict({ latitude: Latitude, longitude: Longitude })),
});

/**
 * Stands in for the restaurants' side: sets an order's progress and its
 * courier by hand (for tests and demos), or moves orders along by itself.
 */
export const kitchenRoutes =
  (ctx: AppContext): FastifyPluginAsync =>
  async (fastify) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

    // Moving anybody's order is for the developer at this machine only. The socket's
    // own address is asked, never a forwarded one, which a client could write itself.
    app.addHook('onRequest', async (request) => {
      if (!isLoopbackAddress(request.socket.remoteAddress)) {
        throw new ApiError(403, { message: 'The kitchen stand-in answers only requests from this machine.' });
      }
    });

    app.post('/orders/:id', { schema: { params: IdParams, body: StatusBody } }, async (request) => {
      const { status, courier } = request.body;
      const row = await ctx.db
        .updateTable('orders')
        .set({
          status,
          updated_at: localDateTime(ctx.clock()),
          ...(courier
            ? { delivery_profile_id: COURIER_ID, courier_latitude: courier.latitude, courier_longitude: courier.longitude }
            : {}),
        })
        .where('id', '=', request.params.id)
        .returning(['id', 'status', 'updated_at', 'delivery_profile_id', 'courier_latitude', 'courier_longitude'])
        .executeTakeFirst();
      if (!row) throw notFound();
      return {
        id: row.id,
        status: row.status,
        updated_at: row.updated_at,
        delivery_profile_id: row.delivery_profile_id,
        delivery_profile:
          row.courier_latitude !== null && row.courier_longitude !== null
            ? { latitude: row.courier_latitude, longitude: row.courier_longitude }
            : null,
      };
    });
  };

/*
 * One step of a busy kitchen. Statuses are moved from the end of the chain
 * backwards, so that each order moves exactly one step per run. Only orders
 * the kitchen will be paid for move: paid ones and those paid in cash on
 * delivery. An order waiting for its PayPal payment stays where it is, so
 * that it can still be paid later.
 */
export async function advanceKitchenOrders(db: DB, clock: Clock): Promise<number> {
  const updated_at = localDateTime(clock());
  return db.transaction().execute(async (trx) => {
    const onDelivery = (await listPaymentMethods(trx)).filter((m) => paysOnDelivery(m.slug)).map((m) => m.id);
    const settled = (eb: ExpressionBuilder<Database, 'orders'>) =>
      eb.or([
        eb('orders.payment_status', '=', 'paid'),
        ...(onDelivery.length > 0 ? [eb('orders.payment_method_id', 'in', onDelivery)] : []),
      ]);

    let moved = 0;
    const move = async (from: string, to: string, pickUp?: boolean) => {
      let q = trx.updateTable('orders').set({ status: to, updated_at }).where('status', '=', from).where(settled);
      if (pickUp === true) q = q.where('address_json', 'is', null);
      if (pickUp === false) q = q.where('address_json', 'is not', null);
      const result = await q.executeTakeFirst();
      moved += Number(result.numUpdatedRows);
    };

    await move('intransit', 'complete');

    // On the road: the courier is put halfway between the restaurant and the customer.
    const leaving = await trx
      .selectFrom('orders')
      .innerJoin('stores', 'stores.id', 'orders.store_id')
      .select(['orders.id', 'orders.address_json', 'stores.latitude', 'stores.longitude'])
      .where('orders.status', '=', 'dispatched')
      .where(settled)
      .execute();
    for (const order of leaving) {
      const courier = courierPosition(order, order.address_json);
      await trx
        .updateTable('orders')
        .set({
          status: 'intransit',
          updated_at,
          delivery_profile_id: COURIER_ID,
          courier_latitude: courier.latitude,
          courier_longitude: courier.longitude,
        })
        .where('id', '=', order.id)
        .execute();
      moved += 1;
    }

    await move('preparing', 'dispatched', false);
    await move('preparing', 'complete', true);
    await move('accepted', 'preparing');
    await move('new', 'accepted');
    return moved;
  });
}

function courierPosition(store: { latitude: number; longitude: number }, addressJson: string | null) {
  try {
    const address = addressJson ? (JSON.parse(addressJson) as { latitude?: unknown; longitude?: unknown }) : null;
    if (address && typeof address.latitude === 'number' && typeof address.longitude === 'number') {
      return { latitude: (store.latitude + address.latitude) / 2, longitude: (store.longitude + address.longitude) / 2 };
    }
  } catch {
    // An unreadable snapshot: the courier is still at the restaurant.
  }
  return { latitude: store.latitude, longitude: store.longitude };
}

/** Moves every unfinished order that will be paid for one step every `everyMs`; returns the function that stops it. */
export function startKitchenAutopilot(db: DB, clock: Clock, everyMs: number, log: FastifyBaseLogger): () => void {
  return repeatEvery(
    everyMs,
    async () => {
      const moved = await advanceKitchenOrders(db, clock);
      if (moved > 0) log.info({ moved }, 'kitchen moved orders along');
    },
    (err) => log.error({ err }, 'kitchen step failed'),
  );
}
