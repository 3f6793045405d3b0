/*
 * Drives the HTTP API to pin down how much one customer may do: orders left unfinished, orders
 * placed within ten minutes, the size of an order and the number of saved addresses. One server,
 * store, payment method and two dishes are set up once and shared. The tests stay apart because
 * each creates its own customer and counts only that customer's rows. Those that depend on the
 * time first set the shared clock to NOW, since an earlier test may have moved it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, createTestServer, type TestServer } from '../../test/harness.ts';
import {
  createAddress,
  createCustomer,
  createDish,
  createOrderRow,
  createPaymentMethod,
  createStore,
  type TestCustomer,
} from '../../test/fixtures.ts';
import { ORDER_STATUSES, FINISHED_STATUSES } from '../domain/order-status.ts';
import { TOO_MANY_NEW_ORDERS, TOO_MANY_OPEN_ORDERS } from '../domain/customer-limits.ts';
import { ORDER_TOO_LARGE } from '../domain/customer-limits.ts';
import { PICK_UP_ADDRESS_ID } from '../domain/ordering.ts';
import { ADDRESS_BOOK_FULL } from '../http/customer-limits.ts';

const NOW = '2026-06-15 12:00:00';

let t: TestServer;
let store: number;
let cod: number;
/** 10.00 */
let pasta: number;
/** 5,000.00: two of them make the largest order there may be. */
let banquet: number;

beforeAll(async () => {
  // The limit of three open orders lies below the five per ten minutes, so a test that leaves its
  // orders unfinished meets the open-order limit first.
  t = await createTestServer({ now: NOW, config: { orderLimits: { maxOpenOrders: 3, ordersPerTenMinutes: 5 } } });
  // Every draft asks for the same 22:00 slot, so the slot needs room for far more orders than
  // these tests place.
  store = await createStore(t.ctx, { reservation_slot_max: 1000 });
  cod = await createPaymentMethod(t.ctx, 'cod');
  pasta = (await createDish(t.ctx, store, { price_cents: 1000 })).id;
  banquet = (await createDish(t.ctx, store, { price_cents: 500_000 })).id;
});
afterAll(() => t.close());

/**
 * By default the smallest useful order: one pasta, picked up, so the customer needs no saved
 * address. Callers name only dish and quantity; the empty list of choices is added to each item
 * here.
 */
const draft = (items: { menu_item_id: number; quantity: number }[] = [{ menu_item_id: pasta, quantity: 1 }]) => ({
  discount: 0,
  address_id: PICK_UP_ADDRESS_ID,
  // A slot still ahead however far a test moves the clock.
  delivery_time: '22:00',
  payment_method_id: cod,
  store_id: store,
  coupon: '',
  items: items.map((i) => ({ ...i, choices: [] })),
});

/**
 * Extra headers are spread after the bearer token, so a test can add an idempotency key without
 * losing the sign-in.
 */
const order = (who: TestCustomer, payload: object = draft(), headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: '/api/customer/order', headers: { ...bearer(who.token), ...headers }, payload });

/**
 * Writes the status straight to the table. The orders stop counting as unfinished, but their rows
 * stay and still count towards the ten-minute rate.
 */
const finishAll = (who: TestCustomer) =>
  t.ctx.db.updateTable('orders').set({ status: 'complete' }).where('user_id', '=', who.id).execute();

/**
 * Counts stored rows, which shows whether a refused order left something behind despite its error
 * status.
 */
const ordersOf = async (who: TestCustomer) =>
  (await t.ctx.db.selectFrom('orders').select('id').where('user_id', '=', who.id).execute()).length;

describe('unfinished orders per customer', () => {
  // One case per known status, with the expected outcome read from FINISHED_STATUSES, so a status
  // added to the list is tested without touching this table.
  it.each(ORDER_STATUSES.map((status) => [status, FINISHED_STATUSES.includes(status)] as const))(
    'with three orders %s, another one is taken: %s',
    async (status, taken) => {
      t.clock.set(NOW);
      const customer = await createCustomer(t.ctx);
      // Inserted directly because each row must start in the status under test. Three rows fill
      // maxOpenOrders exactly and stay under the rate of five, so only the open-order limit can
      // refuse the next one.
      for (let i = 0; i < 3; i++)
        await createOrderRow(t.ctx, { userId: customer.id, storeId: store, paymentMethodId: cod, status });
      const res = await order(customer);
      expect(res.statusCode).toBe(taken ? 201 : 429);
      if (!taken) {
        expect(res.headers['retry-after']).toBe('60');
        expect(res.json()).toEqual({ message: TOO_MANY_OPEN_ORDERS });
        expect(await ordersOf(customer)).toBe(3);
      }
    },
  );

  it('takes no more than the limit of orders sent all at once', async () => {
    const customer = await createCustomer(t.ctx);
    // All eight requests are under way before any is awaited. If the server counted open orders
    // and inserted the new one in separable steps, several requests could read the same count and
    // all get through.
    const answers = await Promise.all(Array.from({ length: 8 }, () => order(customer)));
    // Which requests win is not fixed, so the codes are sorted before comparing: three taken plus
    // five refused make the eight.
    const statuses = answers.map((a) => a.statusCode).sort();
    expect(statuses).toEqual([201, 201, 201, 429, 429, 429, 429, 429]);
    expect(await ordersOf(customer)).toBe(3);
  });

  it('answers a retried draft with its first order even at the limit', async () => {
    const customer = await createCustomer(t.ctx);
    const first = await order(customer, draft(), { 'idempotency-key': 'draft-1' });
    // Together with draft-1 these two reach the limit of three, so the retry below arrives when no
    // new order would be taken.
    for (let i = 0; i < 2; i++) expect((await order(customer)).statusCode).toBe(201);
    const again = await order(customer, draft(), { 'idempotency-key': 'draft-1' });
    // 200 instead of 201 marks an answer that created nothing; the id must be that of the first
    // order.
    expect(again.statusCode).toBe(200);
    expect(again.json().id).toBe(first.json().id);
    // A new key is refused at the same moment, which proves that the retry passed because of its
    // key and not because there was room.
    expect((await order(customer, draft(), { 'idempotency-key': 'draft-2' })).statusCode).toBe(429);
  });

  it('lets every customer have their own orders', async () => {
    const [busy, other] = [await createCustomer(t.ctx), await createCustomer(t.ctx)];
    for (let i = 0; i < 3; i++) await order(busy);
    expect((await order(busy)).statusCode).toBe(429);
    expect((await order(other)).statusCode).toBe(201);
  });
});

describe('orders placed per ten minutes', () => {
  // Each step gives the minutes since the step before it, the expected status and, for a refusal,
  // the seconds to wait. In the first case the orders come at minutes 0, 1, 2, 3 and 4. The
  // refusal at minute 4 asks for 360 seconds, the one at minute 9 for 60, and at minute 10 the
  // first order no longer counts. In the second case three minutes lie between orders, so a
  // ten-minute window holds at most four.
  it.each<[string, [minutesLater: number, status: number, retryAfter?: string][]]>([
    [
      'five in a row, then a wait until the first has left the window',
      [
        [0, 201],
        [1, 201],
        [1, 201],
        [1, 201],
        [1, 201],
        // The first came four minutes ago: it leaves the window in six.
        [0, 429, '360'],
        [5, 429, '60'],
        [1, 201],
        // The second is next to leave, a minute from now.
        [0, 429, '60'],
      ],
    ],
    [
      'orders far apart are never held up',
      [
        [0, 201],
        [3, 201],
        [3, 201],
        [3, 201],
        [3, 201],
        [3, 201],
        [3, 201],
      ],
    ],
  ])('%s', async (_name, steps) => {
    t.clock.set(NOW);
    const customer = await createCustomer(t.ctx);
    for (const [index, [minutes, status, retryAfter]] of steps.entries()) {
      // The clock moves before the order is sent, so a step's minutes are the wait leading up to
      // it.
      t.clock.advanceMinutes(minutes);
      const res = await order(customer);
      expect(res.statusCode, `order ${index + 1}`).toBe(status);
      // Steps without a third value expect undefined: an accepted order must not carry the header
      // at all.
      expect(res.headers['retry-after'], `order ${index + 1}`).toBe(retryAfter);
      if (status === 429) expect(res.json()).toEqual({ message: TOO_MANY_NEW_ORDERS });
      // Delivered at once, so that only the rate counts here.
      await finishAll(customer);
    }
  });
});

describe('caps', () => {
  type Line = { menu_item_id: number; quantity: number };
  // The items are functions because the table is built while tests are being collected, before
  // beforeAll has given pasta and banquet their ids. Plain arrays would hold undefined ids.
  it.each<[string, number, string | null, () => Line[]]>([
    ['the largest order there may be', 201, null, () => [{ menu_item_id: banquet, quantity: 2 }]],
    [
      'an order above € 10,000',
      422,
      'items',
      () => [
        { menu_item_id: banquet, quantity: 2 },
        { menu_item_id: pasta, quantity: 1 },
      ],
    ],
    ['99 of a dish', 201, null, () => [{ menu_item_id: pasta, quantity: 99 }]],
    ['100 of a dish', 422, 'items.0.quantity', () => [{ menu_item_id: pasta, quantity: 100 }]],
  ])('%s is answered %i', async (_name, status, field, items) => {
    t.clock.set(NOW);
    const customer = await createCustomer(t.ctx);
    const res = await order(customer, draft(items()));
    expect(res.statusCode).toBe(status);
    // Two banquets are 2 × 500,000 cents, which the answer states as 10,000 in whole currency
    // units.
    if (status === 201 && items()[0]!.menu_item_id === banquet) expect(res.json().total).toBe(10_000);
    if (field !== null) {
      const body = res.json();
      // Exactly one field may be blamed: `items` when the order as a whole is too large,
      // `items.0.quantity` when its first line is.
      expect(Object.keys(body.errors)).toEqual([field]);
      // The top-level message must repeat the first error of that field.
      expect(body.message).toBe(body.errors[field][0]);
      if (field === 'items') expect(body.message).toBe(ORDER_TOO_LARGE);
      expect(await ordersOf(customer)).toBe(0);
    }
  });

  it('keeps at most 50 saved addresses per customer', async () => {
    const customer = await createCustomer(t.ctx);
    // 49 addresses go in directly, so the first call to the API adds the fiftieth and the second
    // is the first one over the cap.
    for (let i = 0; i < 49; i++) await createAddress(t.ctx, customer.id, { title: `Place ${i}` });
    const add = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/customer/address',
        headers: bearer(customer.token),
        payload: { title: 'One more', address: 'Via Torino 10, Milano', latitude: 45.462, longitude: 9.185 },
      });
    expect((await add()).statusCode).toBe(201);
    const refused = await add();
    expect(refused.statusCode).toBe(422);
    expect(refused.json()).toEqual({ message: ADDRESS_BOOK_FULL, errors: { address: [ADDRESS_BOOK_FULL] } });
    const stored = await t.ctx.db.selectFrom('addresses').select('id').where('user_id', '=', customer.id).execute();
    // The refused call must not have stored a row before answering.
    expect(stored).toHaveLength(50);
  });

  it('lists at most 50 addresses, the oldest first', async () => {
    const customer = await createCustomer(t.ctx);
    // More than the API would store: an account from before the cap.
    const ids: number[] = [];
    // Awaited one at a time, so the ids are collected in the order of creation that the expected
    // list relies on.
    for (let i = 0; i < 55; i++) ids.push(await createAddress(t.ctx, customer.id, { title: `Place ${i}` }));
    const res = await t.app.inject({ method: 'GET', url: '/api/customer/address', headers: bearer(customer.token) });
    expect(res.statusCode).toBe(200);
    // Of the 55 stored, the five newest are the ones left out.
    expect(res.json().map((a: { id: number }) => a.id)).toEqual(ids.slice(0, 50));
  });
});
