/*
 * Serves a signed-in customer's ordering routes: taken slots, delivery fee, placing an order,
 * listing orders and reporting a payment. Placing an order runs from the checks on the request,
 * through a price computed on the server, to one transaction that counts against the limits and
 * inserts the order. Stored orders are turned into answers by recordsOf, while a new order is
 * answered from what the insert returned. The handlers read request.customer without checking it,
 * so authentication has to run before them. Refusals are thrown, mostly under the name of the
 * request field at fault.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import type { DB } from '../db/database.ts';
import type { User } from '../auth/access.ts';
import { findAddress } from '../db/addresses.ts';
import { findCoupon } from '../db/coupons.ts';
import { cartMenuOf } from '../db/menus.ts';
import {
  bookedInSlot,
  findOrder,
  insertOrder,
  listOrders,
  markOrderPaid,
  orderByKey,
  orderLines,
  takenSlots,
  type OrderRow,
  type StoredOrder,
} from '../db/orders.ts';
import { isActivePaymentMethod } from '../db/payment-methods.ts';
import { settingRows } from '../db/settings.ts';
import { findOrderingStore, lockedSlotMax, orderStores, type OrderingStoreRow } from '../db/stores.ts';
import { localDateTime } from '../domain/clock.ts';
import { euros } from '../domain/money.ts';
import { orderRecord, orderRecords } from '../domain/order-records.ts';
import {
  checkCart,
  checkCouponDate,
  checkDeliveryRange,
  checkMinimumOrder,
  checkSlot,
  checkTakesOrders,
  newOrderRow,
  orderLineRows,
  PICK_UP_ADDRESS_ID,
  priceItems,
} from '../domain/ordering.ts';
import { SERVICE_FEE_KEYS, serviceFeeHundredths } from '../domain/settings.ts';
import { serviceDayStretches, slotCapacity } from '../domain/slots.ts';
import { invalid, notFound, serviceUnavailable } from '../http/errors.ts';
import { PayPalOrderId } from '../payments/payment-verifier.ts';
import { Id, IdParams, Invalid, LocalDate, PageQuery, Problem, Strict, Text, UnreadableBody } from '../http/schemas.ts';
import { urlsFor } from '../http/urls.ts';
import { checkOrderTotal } from '../domain/customer-limits.ts';
import { enforceOrderLimits } from '../http/customer-limits.ts';
import { DeliveryFee, OrderList, OrderRecord, TakenSlotList, type AddressSnapshot } from '../records/orders.ts';

/**
 * Prices are not part of the body: it names dishes, choices and quantities, and the amounts come
 * from the store's menu and settings. delivery_time is a 24-hour time with two-digit hours, so
 * 09:30 and 23:59 pass while 9:30 and 24:00 do not.
 */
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

/**
 * Node gives header names in lower case, hence the spelling of the key. Without the header a
 * repeated request cannot be recognised and is handled as a new order.
 */
const OrderHeaders = Type.Object({
  'idempotency-key': Type.Optional(Type.String({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_-]+$' })),
});

const DeliveryFeeBody = Strict({ address_id: Id, store_id: Id });

const StoreOrdersQuery = Type.Object({
  store_id: Id,
  // The service day whose slots are asked about: the day its window opened (yesterday, past midnight).
  created_at: LocalDate,
});

/**
 * The literal makes 'paid' the one status a client can report. It is only a claim: the handler
 * acts on it after checking the capture behind paypal_order_id.
 */
const PaymentBody = Strict({ payment_status: Type.Literal('paid'), paypal_order_id: PayPalOrderId });

/** The caller's address by id, or null for pick-up; anything else is refused under `address_id`. */
async function deliveryAddress(db: DB, user: User, store: OrderingStoreRow, addressId: number): Promise<AddressSnapshot | null> {
  // Pick-up leaves before the look-up and the range check, and both callers turn the null into a
  // delivery fee of 0.
  if (addressId === PICK_UP_ADDRESS_ID) return null;
  const address = await findAddress(db, user.id, addressId);
  if (!address) throw invalid('address_id', 'The selected address does not exist.');
  checkDeliveryRange(store, address);
  return address;
}

/**
 * Resolves the code for this store to its coupon, or null when none applies. Unknown and
 * out-of-date coupons throw instead of being ignored, so a customer is not charged the full price
 * unawares.
 */
async function validCoupon(db: DB, code: string, storeId: number, now: Date) {
  if (code === '') return null;
  const coupon = await findCoupon(db, code, storeId);
  if (!coupon) throw invalid('coupon', 'The coupon code is not valid.');
  checkCouponDate(coupon, now);
  return coupon;
}

export const orderRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = ctx;

    // Loads the lines and stores of all given orders in two parallel look-ups, rather than two per
    // order. Store ids are made unique first: orders from stores 3, 3 and 5 ask for 3 and 5.
    async function recordsOf(request: FastifyRequest, orders: OrderRow[]) {
      const [lines, stores] = await Promise.all([
        orderLines(
          db,
          orders.map((o) => o.id),
        ),
        orderStores(db, [...new Set(orders.map((o) => o.store_id))]),
      ]);
      return orderRecords(orders, lines, stores, urlsFor(request, ctx.config.publicUrl));
    }
    // The `!` relies on orderRecords returning a record for each order it is given.
    const recordOf = async (request: FastifyRequest, order: OrderRow) => (await recordsOf(request, [order]))[0]!;

    // Other customers' orders are shown only by their slot: nothing else of them leaves the server.
    app.get(
      '/order/check-store-orders',
      { schema: { querystring: StoreOrdersQuery, response: { 200: TakenSlotList, 401: Problem, 422: Invalid } } },
      async (request) => {
        const { store_id, created_at } = request.query;
        const store = await findOrderingStore(db, store_id);
        // An unknown store yields an empty list here, whereas the fee and order routes refuse it
        // with an error under store_id.
        return { data: store ? await takenSlots(db, store_id, serviceDayStretches(store, created_at)) : [] };
      },
    );

    app.post(
      '/order/calculate-delivery-fee',
      { schema: { body: DeliveryFeeBody, response: { 200: DeliveryFee, 401: Problem, 422: Invalid, ...UnreadableBody } } },
      async (request) => {
        const store = await findOrderingStore(db, request.body.store_id);
        if (!store) throw invalid('store_id', 'The selected store does not exist.');
        // An address out of the store's range is refused here already, by the same check that
        // placing the order runs.
        const address = await deliveryAddress(db, request.customer, store, request.body.address_id);
        return { delivery_fee: address ? euros(store.delivery_fee_cents) : 0 };
      },
    );

    app.post(
      '/order',
      {
        schema: {
          body: OrderBody,
          headers: OrderHeaders,
          // 200: a retried draft, answered with the order its first attempt created.
          response: { 200: OrderRecord, 201: OrderRecord, 401: Problem, 422: Invalid, 429: Problem, ...UnreadableBody },
        },
      },
      async (request, reply) => {
        const user = request.customer;
        const body = request.body;
        const key = request.headers['idempotency-key'] ?? null;

        // A retried draft gets the order its first attempt created, whatever has changed since.
        if (key !== null) {
          // Only the customer and the key decide the match. The new body is not compared with the
          // earlier one, so a changed cart needs a new key.
          const earlier = await orderByKey(db, user.id, key);
          if (earlier) return reply.code(200).send(await recordOf(request, earlier));
        }

        // Read once, so that the opening check, the slot, the coupon date and the stored row are
        // all judged by the same moment.
        const now = ctx.clock();
        const store = await findOrderingStore(db, body.store_id);
        if (!store) throw invalid('store_id', 'The selected store does not exist.');
        // The same dish may stand on several lines with different choices, so ids are made unique
        // for the menu look-up only; checkCart still gets every line.
        const dishIds = [...new Set(body.items.map((i) => i.menu_item_id))];
        const choiceIds = [...new Set(body.items.flatMap((i) => i.choices.map((c) => c.menu_item_choice_id)))];
        const items = checkCart(body.items, await cartMenuOf(db, store.id, dishIds, choiceIds));
        if (!(await isActivePaymentMethod(db, body.payment_method_id))) {
          throw invalid('payment_method_id', 'The payment method is not available.');
        }
        const address = await deliveryAddress(db, user, store, body.address_id);
        checkTakesOrders(store, now);
        // The body carries a time without a date. The row built from this slot supplies the
        // delivery_date used for the booking count below.
        const slot = checkSlot(store, body.delivery_time, now);
        const coupon = await validCoupon(db, body.coupon, store.id, now);

        const price = priceItems(
          items,
          serviceFeeHundredths(await settingRows(db, SERVICE_FEE_KEYS)),
          coupon,
          address ? store.delivery_fee_cents : 0,
        );
        // The store's minimum is held against the subtotal, the general limit against the total,
        // so fees do not help a small cart reach the minimum.
        checkMinimumOrder(store, price.subtotalCents);
        checkOrderTotal(price.totalCents);

        const values = newOrderRow({
          userId: user.id,
          storeId: store.id,
          address,
          paymentMethodId: body.payment_method_id,
          coupon: coupon?.code ?? '',
          slot,
          price,
          specialInstructions: body.special_instructions ?? '',
          idempotencyKey: key,
          now,
        });

        let created: StoredOrder;
        try {
          // The customer's orders and the slot are counted and taken in one transaction, so that
          // neither goes beyond its limit.
          created = await db.transaction().execute(async (trx) => {
            // Everything in this callback must go through trx; a query on db would run outside the
            // transaction. The slot maximum is fetched before the bookings are counted, and the
            // insert comes last.
            await enforceOrderLimits(trx, ctx, user.id);
            const capacity = slotCapacity({ reservation_slot_max: await lockedSlotMax(trx, ctx.dialect, store) });
            // With a capacity of 4, three bookings let this order in as the fourth, and four
            // refuse it. The throw rolls the transaction back.
            if ((await bookedInSlot(trx, store.id, values.delivery_date, values.delivery_time, capacity)) >= capacity) {
              throw invalid('delivery_time', 'The delivery time is fully booked; please choose another slot.');
            }
            return insertOrder(trx, values, orderLineRows(items, price.lineTotalsCents));
          });
        } catch (error) {
          // Two attempts with one key raced past the first look-up: the loser answers with the winner's order.
          if (key !== null) {
            // Runs after any failure, not just a duplicate key: the loser may also find the slot
            // full because the winner took its last place. If no order exists under the key, the
            // original error is passed on. The look-up uses db because the transaction is already
            // over.
            const winner = await orderByKey(db, user.id, key);
            if (winner) return reply.code(200).send(await recordOf(request, winner));
          }
          throw error;
        }

        const urlOf = urlsFor(request, ctx.config.publicUrl);
        return reply.code(201).send(orderRecord(created.order, created.items, created.choices, store, urlOf));
      },
    );

    app.get(
      '/order',
      { schema: { querystring: PageQuery, response: { 200: OrderList, 401: Problem, 422: Invalid } } },
      async (request) => ({ data: await recordsOf(request, await listOrders(db, request.customer.id, request.query.page)) }),
    );

    app.post(
      '/order/:id',
      {
        schema: {
          params: IdParams,
          body: PaymentBody,
          // 503: the payment service could not be asked; the same request may succeed later.
          response: { 200: OrderRecord, 401: Problem, 404: Problem, 422: Invalid, 503: Problem, ...UnreadableBody },
        },
      },
      async (request) => {
        const user = request.customer;
        // The customer's id is part of the look-up, so an order that is not found for this
        // customer answers 404.
        const order = await findOrder(db, user.id, request.params.id);
        if (!order) throw notFound();
        // Repeating the request for a paid order returns it without asking the payment service
        // again.
        if (order.payment_status === 'paid') return recordOf(request, order);

        // Paid only once the payment service itself confirms the capture of exactly this amount.
        const paypalOrderId = request.body.paypal_order_id;
        // The reference ties the capture to this order, for example order-42 for order 42, and the
        // amount comes from the stored row, not from the request.
        const check = await ctx.payments.checkCapture({
          paypalOrderId,
          referenceId: `order-${order.id}`,
          totalCents: order.total_cents,
        });
        // Both failing outcomes throw before markOrderPaid, so the order stays as it was. This one
        // is a 503 that invites another try; a refusal below is a 422 under payment_status.
        if (check.outcome === 'unavailable') {
          request.log.error({ orderId: order.id, paypalOrderId, reason: check.reason }, 'payment could not be checked');
          throw serviceUnavailable('The payment could not be checked with the payment service. Please try again shortly.');
        }
        if (check.outcome === 'refused') {
          request.log.warn({ orderId: order.id, paypalOrderId, reason: check.reason }, 'payment not confirmed');
          throw invalid('payment_status', 'The payment of this order could not be confirmed.');
        }
        await markOrderPaid(db, order.id, localDateTime(ctx.clock()));
        // Read again because the row in hand still carries the old payment status.
        return recordOf(request, (await findOrder(db, user.id, order.id))!);
      },
    );
  };
