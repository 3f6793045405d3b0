import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test/harness.ts';
import { createCustomer, createOrderRow, createPaymentMethod, createStore, DUOMO } from '../test/fixtures.ts';
import { advanceKitchenOrders } from './kitchen.ts';

let t: TestServer;
let userId: number;
let storeId: number;
/**
 * Cash on delivery. Such orders move along without being marked as paid, so this method serves
 * wherever payment is not the subject.
 */
let method: number;
let paypal: number;
let card: number;
beforeAll(async () => {
  t = await createTestServer({ now: '2026-06-15 12:00:00' });
  userId = (await createCustomer(t.ctx)).id;
  storeId = await createStore(t.ctx);
  method = await createPaymentMethod(t.ctx, 'cod');
  paypal = await createPaymentMethod(t.ctx, 'paypal');
  card = await createPaymentMethod(t.ctx, 'stripe');
});
afterAll(() => t.close());

const home = {
  id: 1000,
  title: 'Home',
  address: 'Via Torino 10',
  latitude: DUOMO.latitude + 0.01,
  longitude: DUOMO.longitude + 0.02,
};

/**
 * Reads the stored row and not the route's answer, so that a test sees what was really written. It
 * throws when the order does not exist.
 */
const orderRow = (id: number) => t.ctx.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('kitchen stand-in: setting an order by hand', () => {
  // The payload is typed as unknown so that the bodies the schema must refuse can be sent through
  // the same helper.
  const set = (id: number | string, payload: unknown) =>
    t.app.inject({ method: 'POST', url: `/stand-ins/kitchen/orders/${id}`, payload: payload as object });

  it('sets the status and the time of the change', async () => {
    const id = await createOrderRow(t.ctx, { userId, storeId, paymentMethodId: method });
    // The clock moves after the order is made, so 12:07 in the row can only come from the status
    // change.
    t.clock.set('2026-06-15 12:07:00');
    const res = await set(id, { status: 'preparing' });
    expect(res.statusCode).toBe(200);
    expect(await orderRow(id)).toMatchObject({
      status: 'preparing',
      updated_at: '2026-06-15 12:07:00',
      delivery_profile_id: null,
    });
  });

  it('assigns the courier with its position', async () => {
    const id = await createOrderRow(t.ctx, { userId, storeId, paymentMethodId: method, address: home });
    // The position sent here comes back as `delivery_profile`, which the route builds from the two
    // courier columns the update returns. The profile id is not sent: the route sets it to its one
    // courier, 1.
    const res = await set(id, { status: 'intransit', courier: { latitude: 45.47, longitude: 9.2 } });
    expect(res.json()).toMatchObject({
      id,
      status: 'intransit',
      delivery_profile_id: 1,
      delivery_profile: { latitude: 45.47, longitude: 9.2 },
    });
    expect(await orderRow(id)).toMatchObject({ delivery_profile_id: 1, courier_latitude: 45.47, courier_longitude: 9.2 });
  });

  // Loopback covers the whole 127 block, `::1`, and an IPv4 loopback address written in its
  // IPv6-mapped form. An address of the local network is another machine and gets 403, mapped or
  // not.
  it.each([
    ['127.0.0.1', 200],
    ['127.0.0.53', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.168.1.20', 403],
    ['203.0.113.9', 403],
    ['::ffff:10.0.0.2', 403],
    ['2001:db8::1', 403],
  ])('from %s answers %i', async (remoteAddress, status) => {
    const id = await createOrderRow(t.ctx, { userId, storeId, paymentMethodId: method });
    const res = await t.app.inject({
      method: 'POST',
      url: `/stand-ins/kitchen/orders/${id}`,
      remoteAddress,
      // A forwarded address changes nothing: only the connection's own counts.
      headers: { 'x-forwarded-for': '127.0.0.1' },
      payload: { status: 'accepted' },
    });
    expect(res.statusCode).toBe(status);
    // The address check runs in an `onRequest` hook, before the handler, so a refused request must
    // leave the order at `new`.
    expect((await orderRow(id)).status).toBe(status === 200 ? 'accepted' : 'new');
    if (status === 403) expect(res.json()).toEqual({ message: 'The kitchen stand-in answers only requests from this machine.' });
  });

  it('answers 404 for an unknown order', async () => {
    // The body is valid, so the 404 comes from the update matching no row.
    expect((await set(99999, { status: 'complete' })).statusCode).toBe(404);
  });

  // Each body breaks the schema in one way; latitude 100, for instance, lies beyond the pole at
  // 90. Since validation comes before the handler, the status must still be `new` afterwards.
  it.each([
    ['an unknown status', { status: 'eaten' }],
    ['no status', {}],
    ['an unknown field', { status: 'complete', total: 0 }],
    ['a courier off the map', { status: 'intransit', courier: { latitude: 100, longitude: 0 } }],
    ['a courier without longitude', { status: 'intransit', courier: { latitude: 45 } }],
  ])('refuses %s', async (_name, payload) => {
    const id = await createOrderRow(t.ctx, { userId, storeId, paymentMethodId: method });
    expect((await set(id, payload)).statusCode).toBe(422);
    expect((await orderRow(id)).status).toBe('new');
  });
});

describe('kitchen autopilot', () => {
  it('moves each unfinished order one step per run; pick-up orders skip the road', async () => {
    // A run works on the whole table, so orders left by earlier tests would move too.
    await t.ctx.db.deleteFrom('orders').execute();
    const delivery = await createOrderRow(t.ctx, { userId, storeId, paymentMethodId: method, address: home });
    const pickUp = await createOrderRow(t.ctx, { userId, storeId, paymentMethodId: method, address: null });
    const cancelled = await createOrderRow(t.ctx, { userId, storeId, paymentMethodId: method, status: 'cancelled' });
    const pending = await createOrderRow(t.ctx, { userId, storeId, paymentMethodId: method, status: 'pending' });

    const seen: Record<string, string[]> = { delivery: [], pickUp: [] };
    // Five runs take the delivery order from `new` to `complete`, and the sixth shows that it
    // stays there. The pick-up order needs only three, because without an address `preparing`
    // leads straight to `complete`.
    for (let run = 0; run < 6; run++) {
      t.clock.advanceMinutes(1);
      await advanceKitchenOrders(t.ctx.db, t.clock);
      seen.delivery!.push((await orderRow(delivery)).status);
      seen.pickUp!.push((await orderRow(pickUp)).status);
    }
    expect(seen.delivery).toEqual(['accepted', 'preparing', 'dispatched', 'intransit', 'complete', 'complete']);
    expect(seen.pickUp).toEqual(['accepted', 'preparing', 'complete', 'complete', 'complete', 'complete']);
    // No step starts from `cancelled` or `pending`, so these two stay put although their payment
    // method would let them move.
    expect((await orderRow(cancelled)).status).toBe('cancelled');
    expect((await orderRow(pending)).status).toBe('pending');
    // The courier is assigned only on the step from `dispatched` to `intransit`, which a pick-up
    // order never takes.
    expect((await orderRow(pickUp)).delivery_profile_id).toBeNull();
  });

  it('puts the courier between the restaurant and the customer when the order goes on the road', async () => {
    await t.ctx.db.deleteFrom('orders').execute();
    const id = await createOrderRow(t.ctx, { userId, storeId, paymentMethodId: method, address: home, status: 'dispatched' });
    t.clock.set('2026-06-15 13:30:00');
    // One order moved, counted once: the step from `intransit` to `complete` runs before this one,
    // so the order cannot take both in a single run.
    expect(await advanceKitchenOrders(t.ctx.db, t.clock)).toBe(1);
    const row = await orderRow(id);
    expect(row).toMatchObject({ status: 'intransit', delivery_profile_id: 1, updated_at: '2026-06-15 13:30:00' });
    // The store stands at DUOMO and the customer 0.01 degrees north and 0.02 east of it, so the
    // courier is expected 0.005 north and 0.01 east. The comparison is to nine decimals because
    // the sums are rounded in floating point.
    expect(row.courier_latitude).toBeCloseTo((DUOMO.latitude + home.latitude) / 2, 9);
    expect(row.courier_longitude).toBeCloseTo((DUOMO.longitude + home.longitude) / 2, 9);
  });

  // The columns are the case, the payment method, the payment status, and the order status before
  // and after one run. An order moves if it is paid or if its method is paid on delivery. The
  // `dispatched` row matters by itself, because that step selects its orders with a separate
  // query, which must apply the same condition.
  it.each([
    ['an unpaid PayPal order stays new, to be paid later', 'paypal', 'unpaid', 'new', 'new'],
    ['a paid PayPal order moves on', 'paypal', 'paid', 'new', 'accepted'],
    ['an unpaid order paid in cash on delivery moves on', 'cod', 'unpaid', 'new', 'accepted'],
    ['an unpaid card order stays new', 'stripe', 'unpaid', 'new', 'new'],
    ['an unpaid PayPal order set on the road by hand stays there', 'paypal', 'unpaid', 'dispatched', 'dispatched'],
    ['a paid PayPal order on the road arrives', 'paypal', 'paid', 'intransit', 'complete'],
  ])('%s', async (_case, slug, payment_status, status, after) => {
    await t.ctx.db.deleteFrom('orders').execute();
    // The table above is built before `beforeAll` has run, when the ids are still undefined, so it
    // holds slugs that are turned into ids only here.
    const paymentMethodId = { cod: method, paypal, stripe: card }[slug]!;
    const id = await createOrderRow(t.ctx, { userId, storeId, paymentMethodId, payment_status, status, address: home });
    await advanceKitchenOrders(t.ctx.db, t.clock);
    expect((await orderRow(id)).status).toBe(after);
  });

  it('reports how many orders it moved, and moves nothing finished', async () => {
    await t.ctx.db.deleteFrom('orders').execute();
    await createOrderRow(t.ctx, { userId, storeId, paymentMethodId: method, status: 'complete' });
    await createOrderRow(t.ctx, { userId, storeId, paymentMethodId: method, status: 'rejected' });
    expect(await advanceKitchenOrders(t.ctx.db, t.clock)).toBe(0);
    await createOrderRow(t.ctx, { userId, storeId, paymentMethodId: method });
    // The two finished orders are still in the table, so a count of 1 means that only the new one
    // moved.
    expect(await advanceKitchenOrders(t.ctx.db, t.clock)).toBe(1);
  });
});
