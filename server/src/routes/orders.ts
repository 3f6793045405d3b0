import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import type { DB } from '../db/database.ts';
import { customerOf, requireCustomer, type User } from '../auth/customer.ts';
import { localDate, localDateTime } from '../domain/clock.ts';
import { isWithinDeliveryRange } from '../domain/delivery-range.ts';
import { euros, eurosText } from '../domain/money.ts';
import { storeStatus } from '../domain/opening-hours.ts';
import {
  loadOrderRecords,
  orderRecord,
  ORDER_STORE_COLUMNS,
  type AddressSnapshot,
  type OrderItemChoiceRow,
  type OrderItemRow,
  type OrderRecord,
  type OrderRow,
  type UrlOf,
} from '../domain/order-records.ts';
import { priceOrder } from '../domain/pricing.ts';
import { serviceFeeHundredths } from '../domain/settings.ts';
import { earliestSlotMinute, slotCapacity, slotMinute } from '../domain/slots.ts';
import { invalid, notFound } from '../http/errors.ts';
import { Id, IdParams, PAGE_SIZE, PageQuery, Strict, Text } from '../http/schemas.ts';
import { absoluteUrl } from '../http/urls.ts';
import { findCoupon } from './coupons.ts';

/** The address id the app sends for pick-up at the restaurant; no saved address ever has it. */
export const PICK_UP_ADDRESS_ID = 999;

/** Orders that no longer hold their slot. */
const RELEASED_STATUSES = ['cancelled', 'rejected'];

const OrderBody = Strict({
  // Sent by the app for display; the server recomputes the discount itself.
  discount: Type.Number({ minimum: 0 }),
  address_id: Id,
  delivery_time: Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' }),
  payment_method_id: Id,
  store_id: Id,
  coupon: Text(50),
  items: Type.Array(
    Strict({
      menu_item_id: Id,
      quantity: Type.Integer({ minimum: 1, maximum: 99 }),
      choices: Type.Array(Strict({ menu_item_choice_id: Id }), { maxItems: 50 }),
    }),
    { minItems: 1, maxItems: 100 },
  ),
  special_instructions: Type.Optional(Text(500)),
});
type OrderBody = Static<typeof OrderBody>;

const OrderHeaders = Type.Object({
  'idempotency-key': Type.Optional(Type.String({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_-]+$' })),
});

const DeliveryFeeBody = Strict({ address_id: Id, store_id: Id });

const StoreOrdersQuery = Type.Object({
  store_id: Id,
  created_at: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }),
});

const PaymentBody = Strict({ payment_status: Type.Literal('paid') });

const STORE_COLUMNS = [
  ...ORDER_STORE_COLUMNS,
  'delivery_limit',
  'delivery_fee_cents',
  'opens_at',
  'closes_at',
  'accepting_orders',
  'preorder',
  'reservation_slot_max',
] as const;

async function findStore(db: DB, storeId: number) {
  return db.selectFrom('stores').select(STORE_COLUMNS).where('id', '=', storeId).executeTakeFirst();
}
type OrderStore = NonNullable<Awaited<ReturnType<typeof findStore>>>;

/** The caller's address by id, or null for pick-up; anything else is refused under `address_id`. */
async function deliveryAddress(db: DB, user: User, store: OrderStore, addressId: number): Promise<AddressSnapshot | null> {
  if (addressId === PICK_UP_ADDRESS_ID) return null;
  const address = await db
    .selectFrom('addresses')
    .select(['id', 'title', 'address', 'latitude', 'longitude'])
    .where('id', '=', addressId)
    .where('user_id', '=', user.id)
    .executeTakeFirst();
  if (!address) throw invalid('address_id', 'The selected address does not exist.');
  if (!isWithinDeliveryRange(store, address)) {
    throw invalid('address_id', "The selected address is out of the restaurant's delivery range.");
  }
  return address;
}

interface PricedItem {
  menu_item_id: number;
  title: string;
  unit_price_cents: number;
  quantity: number;
  choices: { menu_item_choice_id: number; title: string; price_cents: number }[];
}

/** The cart checked against the store's menu: its dishes, each dish's own extras, group limits. */
async function checkItems(db: DB, storeId: number, items: OrderBody['items']): Promise<PricedItem[]> {
  const dishIds = [...new Set(items.map((i) => i.menu_item_id))];
  const choiceIds = [...new Set(items.flatMap((i) => i.choices.map((c) => c.menu_item_choice_id)))];
  const [dishes, choices] = await Promise.all([
    db
      .selectFrom('menu_items')
      .select(['id', 'title', 'price_cents'])
      .where('store_id', '=', storeId)
      .where('id', 'in', dishIds)
      .execute(),
    choiceIds.length === 0
      ? Promise.resolve([])
      : db
          .selectFrom('menu_item_choices as c')
          .innerJoin('menu_item_groups as g', 'g.id', 'c.menu_item_group_id')
          .select(['c.id', 'c.title', 'c.price_cents', 'g.id as group_id', 'g.max_choices', 'g.menu_item_id'])
          .where('c.id', 'in', choiceIds)
          .where('g.menu_item_id', 'in', dishIds)
          .execute(),
  ]);
  const dishOf = new Map(dishes.map((d) => [d.id, d]));
  const choiceOf = new Map(choices.map((c) => [c.id, c]));

  return items.map((item, i) => {
    const dish = dishOf.get(item.menu_item_id);
    if (!dish) throw invalid(`items.${i}.menu_item_id`, "The dish is not on the restaurant's menu.");
    const seen = new Set<number>();
    const perGroup = new Map<number, number>();
    const picked = item.choices.map((c, j) => {
      const field = `items.${i}.choices.${j}.menu_item_choice_id`;
      const choice = choiceOf.get(c.menu_item_choice_id);
      if (!choice || choice.menu_item_id !== dish.id) throw invalid(field, 'The extra is not offered with this dish.');
      if (seen.has(choice.id)) throw invalid(field, 'The extra is chosen more than once.');
      seen.add(choice.id);
      const count = (perGroup.get(choice.group_id) ?? 0) + 1;
      if (count > choice.max_choices) throw invalid(`items.${i}.choices`, 'Too many extras are chosen in one group.');
      perGroup.set(choice.group_id, count);
      return { menu_item_choice_id: choice.id, title: choice.title, price_cents: choice.price_cents };
    });
    return {
      menu_item_id: dish.id,
      title: dish.title,
      unit_price_cents: dish.price_cents,
      quantity: item.quantity,
      choices: picked,
    };
  });
}

/** The slot's time as stored ("HH:MM:00"), once it is one of today's slots and not too early. */
function checkSlot(store: OrderStore, deliveryTime: string, now: Date): string {
  const minute = slotMinute(store, deliveryTime);
  if (minute === null) throw invalid('delivery_time', "The delivery time is not one of today's slots.");
  if (minute < earliestSlotMinute(store, now)) {
    throw invalid('delivery_time', 'The delivery time is too early; please choose a later slot.');
  }
  return `${deliveryTime}:00`;
}

async function checkCoupon(db: DB, code: string, storeId: number, now: Date) {
  if (code === '') return null;
  const coupon = await findCoupon(db, code, storeId);
  if (!coupon) throw invalid('coupon', 'The coupon code is not valid.');
  if (coupon.expires_at !== null && coupon.expires_at !== '' && coupon.expires_at <= localDateTime(now)) {
    throw invalid('coupon', 'The coupon code has expired.');
  }
  return coupon;
}

async function orderByKey(db: DB, userId: number, key: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('user_id', '=', userId).where('idempotency_key', '=', key).executeTakeFirst();
}

/**
 * How many orders hold a place in a slot, counted no further than `capacity`.
 * The slot index alone gives an upper bound (released orders still sit in it);
 * only when that bound reaches the capacity are the rows read for their status.
 */
async function bookedInSlot(db: DB, storeId: number, date: string, time: string, capacity: number): Promise<number> {
  const count = async (withStatus: boolean) => {
    const { n } = await db
      .selectFrom((eb) =>
        eb
          .selectFrom('orders')
          .select('id')
          .where('store_id', '=', storeId)
          .where('delivery_date', '=', date)
          .where('delivery_time', '=', time)
          .$if(withStatus, (q) => q.where('status', 'not in', RELEASED_STATUSES))
          .limit(capacity)
          .as('booked'),
      )
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    return Number(n);
  };
  const bound = await count(false);
  return bound < capacity ? bound : count(true);
}

type NewOrder = Omit<OrderRow, 'id'>;
interface StoredOrder {
  order: OrderRow;
  items: OrderItemRow[];
  choices: OrderItemChoiceRow[];
}

/**
 * Writes the order with its lines in one transaction, once the slot still has
 * room; answers the rows as stored so that the caller needs no second read.
 */
async function storeOrder(
  ctx: AppContext,
  store: OrderStore,
  values: NewOrder,
  items: PricedItem[],
  lineTotalsCents: number[],
): Promise<StoredOrder> {
  return ctx.db.transaction().execute(async (trx) => {
    // On PostgreSQL the locked store row serialises the orders of one store, so
    // two requests cannot both take the last place of a slot. SQLite runs one
    // transaction at a time anyway.
    const capacity =
      ctx.dialect === 'postgres'
        ? slotCapacity(
            await trx
              .selectFrom('stores')
              .select('reservation_slot_max')
              .where('id', '=', store.id)
              .forUpdate()
              .executeTakeFirstOrThrow(),
          )
        : slotCapacity(store);
    if ((await bookedInSlot(trx, store.id, values.delivery_date, values.delivery_time, capacity)) >= capacity) {
      throw invalid('delivery_time', 'The delivery time is fully booked; please choose another slot.');
    }

    const { id: orderId } = await trx.insertInto('orders').values(values).returning('id').executeTakeFirstOrThrow();
    const itemRows = items.map((item, sort) => ({
      order_id: orderId,
      menu_item_id: item.menu_item_id,
      title: item.title,
      unit_price_cents: item.unit_price_cents,
      quantity: item.quantity,
      total_cents: lineTotalsCents[sort]!,
      sort,
    }));
    // Multi-row RETURNING promises no order, so rows are matched back by their sort.
    const itemIds = await trx.insertInto('order_items').values(itemRows).returning(['id', 'sort']).execute();
    const itemIdOf = new Map(itemIds.map((r) => [r.sort, r.id]));

    const choiceRows = items
      .flatMap((item, i) =>
        item.choices.map((c) => ({
          order_id: orderId,
          order_item_id: itemIdOf.get(i)!,
          menu_item_id: item.menu_item_id,
          menu_item_choice_id: c.menu_item_choice_id,
          title: c.title,
          price_cents: c.price_cents,
        })),
      )
      .map((c, sort) => ({ ...c, sort }));
    const choiceIds =
      choiceRows.length === 0
        ? []
        : await trx.insertInto('order_item_choices').values(choiceRows).returning(['id', 'sort']).execute();
    const choiceIdOf = new Map(choiceIds.map((r) => [r.sort, r.id]));

    return {
      order: { ...values, id: orderId },
      items: itemRows.map((r) => ({ ...r, id: itemIdOf.get(r.sort)! })),
      choices: choiceRows.map((r) => ({ ...r, id: choiceIdOf.get(r.sort)! })),
    };
  });
}

const urlsFor =
  (ctx: AppContext, request: FastifyRequest): UrlOf =>
  (path) =>
    absoluteUrl(request, ctx.config.publicUrl, path);

export const orderRoutes =
  (ctx: AppContext): FastifyPluginAsync =>
  async (fastify) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    const { db } = ctx;

    async function recordOf(request: FastifyRequest, order: OrderRow): Promise<OrderRecord> {
      const [record] = await loadOrderRecords(db, [order], urlsFor(ctx, request));
      return record!;
    }

    app.get(
      '/order/check-store-orders',
      { preValidation: requireCustomer, schema: { querystring: StoreOrdersQuery } },
      async (request) => {
        customerOf(request);
        // Other customers' orders are shown only by their slot: nothing else of them leaves the server.
        const rows = await db
          .selectFrom('orders')
          .select('delivery_time')
          .where('store_id', '=', request.query.store_id)
          .where('delivery_date', '=', request.query.created_at)
          .where('status', 'not in', RELEASED_STATUSES)
          .orderBy('delivery_time')
          .orderBy('id')
          .execute();
        return { data: rows.map((r) => ({ delivery_time: r.delivery_time })) };
      },
    );

    app.post(
      '/order/calculate-delivery-fee',
      { preValidation: requireCustomer, schema: { body: DeliveryFeeBody } },
      async (request) => {
        const user = customerOf(request);
        const store = await findStore(db, request.body.store_id);
        if (!store) throw invalid('store_id', 'The selected store does not exist.');
        const address = await deliveryAddress(db, user, store, request.body.address_id);
        return { delivery_fee: address ? euros(store.delivery_fee_cents) : 0 };
      },
    );

    app.post(
      '/order',
      { preValidation: requireCustomer, schema: { body: OrderBody, headers: OrderHeaders } },
      async (request, reply) => {
        const user = customerOf(request);
        const body = request.body;
        const key = request.headers['idempotency-key'] ?? null;

        // A retried draft gets the order its first attempt created, whatever has changed since.
        if (key !== null) {
          const earlier = await orderByKey(db, user.id, key);
          if (earlier) return reply.code(200).send(await recordOf(request, earlier));
        }

        const now = ctx.clock();
        const store = await findStore(db, body.store_id);
        if (!store) throw invalid('store_id', 'The selected store does not exist.');
        const items = await checkItems(db, store.id, body.items);
        const method = await db
          .selectFrom('payment_methods')
          .select('id')
          .where('id', '=', body.payment_method_id)
          .where('active', '=', 1)
          .executeTakeFirst();
        if (!method) throw invalid('payment_method_id', 'The payment method is not available.');
        const address = await deliveryAddress(db, user, store, body.address_id);
        if (storeStatus(store, now) !== 'open') throw invalid('store_id', 'The restaurant does not take orders now.');
        const deliveryTime = checkSlot(store, body.delivery_time, now);
        const coupon = await checkCoupon(db, body.coupon, store.id, now);

        const price = priceOrder({
          lines: items.map((i) => ({
            unitPriceCents: i.unit_price_cents,
            quantity: i.quantity,
            extrasCents: i.choices.map((c) => c.price_cents),
          })),
          serviceFeeHundredths: await serviceFeeHundredths(db),
          coupon,
          deliveryFeeCents: address ? store.delivery_fee_cents : 0,
        });

        const today = localDate(now);
        const stamp = localDateTime(now);
        const values: NewOrder = {
          user_id: user.id,
          store_id: store.id,
          address_id: address?.id ?? null,
          address_json: address ? JSON.stringify(address) : null,
          payment_method_id: method.id,
          coupon: coupon?.code ?? '',
          status: 'new',
          payment_status: 'unpaid',
          delivery_date: today,
          delivery_time: deliveryTime,
          subtotal_cents: price.subtotalCents,
          admin_fee_cents: price.adminFeeCents,
          discount_cents: price.discountCents,
          delivery_fee_cents: price.deliveryFeeCents,
          total_cents: price.totalCents,
          special_instructions: body.special_instructions ?? '',
          delivery_profile_id: null,
          courier_latitude: null,
          courier_longitude: null,
          idempotency_key: key,
          created_at: stamp,
          updated_at: stamp,
        };

        let created: StoredOrder;
        try {
          created = await storeOrder(ctx, store, values, items, price.lineTotalsCents);
        } catch (error) {
          // Two attempts with one key raced past the first look-up: the loser answers with the winner's order.
          if (key !== null) {
            const winner = await orderByKey(db, user.id, key);
            if (winner) return reply.code(200).send(await recordOf(request, winner));
          }
          throw error;
        }

        return reply.code(201).send(orderRecord(created.order, created.items, created.choices, store, urlsFor(ctx, request)));
      },
    );

    app.get('/order', { preValidation: requireCustomer, schema: { querystring: PageQuery } }, async (request) => {
      const user = customerOf(request);
      const orders = await db
        .selectFrom('orders')
        .selectAll()
        .where('user_id', '=', user.id)
        .orderBy('id', 'desc')
        .limit(PAGE_SIZE)
        .offset((request.query.page - 1) * PAGE_SIZE)
        .execute();
      return { data: await loadOrderRecords(db, orders, urlsFor(ctx, request)) };
    });

    app.post(
      '/order/:id',
      { preValidation: requireCustomer, schema: { params: IdParams, body: PaymentBody } },
      async (request) => {
        const user = customerOf(request);
        const find = () =>
          db
            .selectFrom('orders')
            .selectAll()
            .where('id', '=', request.params.id)
            .where('user_id', '=', user.id)
            .executeTakeFirst();
        const order = await find();
        if (!order) throw notFound();
        if (order.payment_status === 'paid') return recordOf(request, order);

        // Paid only once the payment service itself confirms the capture of exactly this amount.
        const confirmed = await ctx.payments.confirmCapture({
          referenceId: `order-${order.id}`,
          currency: 'EUR',
          value: eurosText(order.total_cents),
        });
        if (!confirmed) throw invalid('payment_status', 'The payment of this order could not be confirmed.');
        await db
          .updateTable('orders')
          .set({ payment_status: 'paid', updated_at: localDateTime(ctx.clock()) })
          .where('id', '=', order.id)
          .where('payment_status', '<>', 'paid')
          .execute();
        return recordOf(request, (await find())!);
      },
    );
  };
