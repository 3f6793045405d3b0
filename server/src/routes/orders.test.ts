/*
 * Drives the customer order API through in-process HTTP requests: placing orders, delivery slots,
 * idempotent retries, the order list, the delivery fee and marking orders paid. One server,
 * database and set of fixtures serve the whole run; they are built once before the first test, and
 * between tests only the clock is put back. Orders therefore pile up, so tests compare counts
 * before and after, look records up by id, or create a store or customer of their own. The small
 * request helpers turn a valid default cart into HTTP calls, and tests override just the part they
 * are about. A test that changes a shared setting, dish or address has to restore it, or later
 * tests compute with the wrong values.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { payPalOrdersVerifier } from '../payments/paypal-orders.ts';
import { bearer, capturedLog, createTestServer, type TestServer } from '../../test/harness.ts';
import {
  createAddress,
  createCoupon,
  createCustomer,
  createDish,
  createOrderRow,
  createPaymentMethod,
  createStore,
  DUOMO,
  setSetting,
  type TestCustomer,
  type TestDish,
} from '../../test/fixtures.ts';

/**
 * The frozen time of the tests. Noon lies inside the default opening hours of 10:00–23:00, so with
 * 15-minute slots the earliest slot on offer is 12:15. The coupons and slot cases below are built
 * around this exact second, so moving it changes their outcome.
 */
const NOW = '2026-06-15 12:00:00';
/**
 * Must stay the date part of NOW: the slot listing is asked for this day, and the rows inserted
 * without a date of their own are expected on it.
 */
const TODAY = '2026-06-15';

/**
 * These variables are filled in beforeAll, but vitest evaluates the it.each tables earlier, while
 * it collects the tests. Table rows that need an id therefore hold a function that builds the body
 * when the test runs; a plain object there would capture undefined.
 */
let t: TestServer;
let alice: TestCustomer;
let bob: TestCustomer;
let store: number;
let otherStore: number;
/** 8.00 with two groups: extras (1.50, 2.00, 1.00; at most 2) and sauce (0.50, 0.70; at most 1). */
let pizza: TestDish;
/** 10.00, no extras. */
let pasta: TestDish;
/** 5.00 with one extra of 1.00. */
let salad: TestDish;
/**
 * Belongs to otherStore and has one extra, so that both a dish and a choice from the wrong store
 * can be put into a cart for the main store.
 */
let foreignDish: TestDish;
let cod: number;
let paypal: number;
let stripe: number;
/**
 * Both belong to alice and differ in distance: the far one lies 0.1 degrees of latitude, about 11
 * km, north of the Duomo and has to stay outside the store's delivery range.
 */
let aliceHome: number;
let aliceFar: number;
let bobHome: number;

beforeAll(async () => {
  // Roomy per-customer limits: this file places far more orders than a person would (customer-limits.test.ts checks them).
  t = await createTestServer({ now: NOW, config: { orderLimits: { maxOpenOrders: 1000, ordersPerTenMinutes: 1000 } } });
  alice = await createCustomer(t.ctx);
  bob = await createCustomer(t.ctx);
  // A store without a slot maximum takes one order per slot. Nearly every draft asks for 12:30
  // here, so without the 1000 places the second order placed would already be refused for a full
  // slot.
  store = await createStore(t.ctx, { delivery_fee_cents: 250, reservation_slot_max: 1000, payment_key: 'store-client-id' });
  otherStore = await createStore(t.ctx, { reservation_slot_max: 1000 });
  // The positions matter: tests pick extras by index, so groups[0].choices[0] is the 1.50 extra
  // and groups[1].choices[1] the 0.70 sauce. Reordering these prices changes the expected totals
  // below.
  pizza = await createDish(t.ctx, store, {
    title: 'Margherita',
    price_cents: 800,
    groups: [
      { title: 'Extras', max_choices: 2, choices: [150, 200, 100] },
      { title: 'Sauce', max_choices: 1, choices: [50, 70] },
    ],
  });
  pasta = await createDish(t.ctx, store, { title: 'Carbonara', price_cents: 1000 });
  salad = await createDish(t.ctx, store, { title: 'Salad', price_cents: 500, groups: [{ max_choices: 1, choices: [100] }] });
  foreignDish = await createDish(t.ctx, otherStore, { price_cents: 700, groups: [{ max_choices: 1, choices: [100] }] });
  cod = await createPaymentMethod(t.ctx, 'cod', 'Cash on delivery');
  paypal = await createPaymentMethod(t.ctx, 'paypal', 'PayPal');
  // The trailing 0 makes this method inactive. It exists in the database, so refusing it is a
  // different case from refusing an unknown id.
  stripe = await createPaymentMethod(t.ctx, 'stripe', 'Card', 0);
  aliceHome = await createAddress(t.ctx, alice.id, { title: 'Home', address: 'Via Torino 10, Milano' });
  aliceFar = await createAddress(t.ctx, alice.id, { latitude: DUOMO.latitude + 0.1, longitude: DUOMO.longitude });
  bobHome = await createAddress(t.ctx, bob.id);
  // The fee needs both settings: the first switches charging per order on, the second gives the
  // rate. At 5 percent a sub total of 30.00 costs 1.50.
  await setSetting(t.ctx, 'admin_fee_subscription_or_per_order', 'per_order');
  await setSetting(t.ctx, 'admin_fee_for_order_in_percent', '5');
  // Rewards are stored in hundredths for both types: 1000 on a percent coupon is 10 %, and 500 on
  // a fixed one is 5.00. A coupon without store_id is valid in any store, which the minimum-order
  // tests rely on when they use FIVE elsewhere.
  await createCoupon(t.ctx, { code: 'TEN', type: 'percent', reward_hundredths: 1000, store_id: store });
  await createCoupon(t.ctx, { code: 'FIVE', type: 'fixed', reward_hundredths: 500 });
  await createCoupon(t.ctx, { code: 'BIG', type: 'fixed', reward_hundredths: 5000 });
  await createCoupon(t.ctx, { code: 'ELSEWHERE', type: 'percent', reward_hundredths: 1000, store_id: otherStore });
  // EXPIRED ends at exactly NOW and LATER one second after it. Together they pin the boundary: a
  // coupon is no longer valid at the instant of its expires_at.
  await createCoupon(t.ctx, { code: 'EXPIRED', type: 'percent', reward_hundredths: 1000, expires_at: NOW });
  await createCoupon(t.ctx, { code: 'LATER', type: 'percent', reward_hundredths: 1000, expires_at: '2026-06-15 12:00:01' });
});
afterAll(() => t.close());
// Many tests move the clock, and sign-ins made in beforeAll last an hour from NOW. Without this
// reset a later test would start at the wrong slot or with an expired sign-in.
beforeEach(() => t.clock.set(NOW));

type Body = Record<string, unknown>;

/**
 * A valid delivered order unless overridden: one pasta at 10.00, 0.50 fee and 2.50 delivery make
 * 13.00. The spread is shallow, so passing items replaces the whole list. It reads the fixture ids
 * when called and returns a fresh object, which a test may change freely.
 */
const draft = (overrides: Body = {}): Body => ({
  discount: 0,
  address_id: aliceHome,
  delivery_time: '12:30',
  payment_method_id: cod,
  store_id: store,
  coupon: '',
  items: [{ menu_item_id: pasta.id, quantity: 1, choices: [] }],
  ...overrides,
});

/**
 * The payload is typed unknown so that malformed bodies can be sent as well. Passing null for the
 * customer makes a signed-out request, and the extra headers come last so that a test can add an
 * Idempotency-Key.
 */
const order = (payload: unknown, who: TestCustomer | null = alice, headers: Record<string, string> = {}) =>
  t.app.inject({
    method: 'POST',
    url: '/api/customer/order',
    headers: { ...bearer(who?.token ?? null), ...headers },
    payload: payload as object,
  });

/**
 * Pages hold ten orders, newest first, so an order that was just placed is found on the default
 * first page however many the customer already has.
 */
const myOrders = (who: TestCustomer, page = 1) =>
  t.app.inject({ method: 'GET', url: `/api/customer/order?page=${page}`, headers: bearer(who.token) });

/**
 * Counts the orders of all customers and stores. Kysely types a count as number, string or bigint
 * depending on the driver, so it is converted before being compared or added to.
 */
const countOrders = async () =>
  Number(
    (
      await t.ctx.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

const choice = (id: number) => ({ menu_item_choice_id: id });

describe('POST /api/customer/order', () => {
  it('creates a new unpaid order for a free slot and answers the whole record', async () => {
    const res = await order(
      draft({
        delivery_time: '12:15',
        items: [
          {
            menu_item_id: pizza.id,
            quantity: 2,
            choices: [choice(pizza.groups[0]!.choices[0]!), choice(pizza.groups[1]!.choices[1]!)],
          },
          { menu_item_id: pasta.id, quantity: 1, choices: [] },
        ],
        special_instructions: 'No nuts, please',
      }),
    );
    expect(res.statusCode).toBe(201);
    // The prices travel as decimal amounts while the database keeps cents, so 28.2 here stands for
    // 2820 cents.
    const o = res.json();
    expect(o).toMatchObject({
      status: 'new',
      payment_status: 'unpaid',
      delivery_time: '12:15:00',
      created_at: NOW,
      updated_at: NOW,
      // 2 × 8.00 + 1.50 + 0.70 + 10.00 = 28.20; 5 % fee 1.41; delivery 2.50
      subtotal: 28.2,
      admin_fee: 1.41,
      discount: 0,
      delivery_fee: 2.5,
      total: 32.11,
      special_instructions: 'No nuts, please',
      coupon: '',
      payment_method_id: cod,
      store_id: store,
      address: {
        id: aliceHome,
        title: 'Home',
        address: 'Via Torino 10, Milano',
        latitude: expect.any(Number),
        longitude: expect.any(Number),
      },
      store: {
        id: store,
        name: expect.any(String),
        address: 'Piazza del Duomo 1, Milano',
        image_url: expect.stringMatching(/^https?:\/\/[^/]+\/media\/stores\/test\.svg$/),
        latitude: DUOMO.latitude,
        longitude: DUOMO.longitude,
        reservation_slot_time: 15,
        payment_key: 'store-client-id',
      },
    });
    // The courier fields are left out altogether, not sent as null, until a courier is set; the
    // list tests below check the other half.
    expect(o).not.toHaveProperty('delivery_profile_id');
    expect(o).not.toHaveProperty('delivery_profile');
    // An item's price is the dish alone, while its total includes the extras once: 2 × 8.00 + 1.50
    // + 0.70 = 18.20. The exact comparison also fails if the record gains a field, and it fixes
    // the items in cart order.
    expect(o.orderitems).toEqual([
      {
        id: expect.any(Number),
        menu_item_id: pizza.id,
        quantity: 2,
        price: 8,
        total: 18.2,
        menuitem: { id: pizza.id, title: 'Margherita', price: 8 },
      },
      {
        id: expect.any(Number),
        menu_item_id: pasta.id,
        quantity: 1,
        price: 10,
        total: 10,
        menuitem: { id: pasta.id, title: 'Carbonara', price: 10 },
      },
    ]);
    // Chosen extras come as one flat list beside the items, tied to their cart entry by
    // order_item_id. The fixture titles count group and position, so "Choice 2.2" is the second
    // choice of the second group.
    expect(o.orderitemchoices).toEqual([
      {
        id: expect.any(Number),
        order_item_id: o.orderitems[0].id,
        menu_item_id: pizza.id,
        menu_item_choice_id: pizza.groups[0]!.choices[0],
        price: 1.5,
        menuitemchoice: { id: pizza.groups[0]!.choices[0], title: 'Choice 1.1', price: 1.5 },
      },
      {
        id: expect.any(Number),
        order_item_id: o.orderitems[0].id,
        menu_item_id: pizza.id,
        menu_item_choice_id: pizza.groups[1]!.choices[1],
        price: 0.7,
        menuitemchoice: { id: pizza.groups[1]!.choices[1], title: 'Choice 2.2', price: 0.7 },
      },
    ]);
    // The list shows the very same record.
    const listed = (await myOrders(alice)).json().data.find((x: { id: number }) => x.id === o.id);
    expect(listed).toEqual(o);
  });

  // Short form of a cart entry that takes bare choice ids and wraps each one in the object the API
  // expects.
  const line = (dish: TestDish, quantity: number, choices: number[] = []) => ({
    menu_item_id: dish.id,
    quantity,
    choices: choices.map(choice),
  });

  // The rows fix the order of the calculation. The fee and a percent coupon are both taken from
  // the sub total, so the discount doesn't lower the fee: 30.00 + 1.50 − 3.00 + 2.50 = 31.00.
  // Rounding is to the nearest cent, with 1.275 becoming 1.28. Address id 999 stands for pick-up
  // throughout.
  it.each<[string, () => Body, Record<string, number>]>([
    [
      "the app's own example: 10 % coupon, 5 % fee, 2.50 delivery",
      () => ({ coupon: 'TEN', items: [line(pasta, 3)] }),
      { subtotal: 30, admin_fee: 1.5, discount: 3, delivery_fee: 2.5, total: 31 },
    ],
    [
      'extras counted once per cart entry',
      // 3 × 8.00 + 1.50 = 25.50; fee 1.275 → 1.28
      () => ({ address_id: 999, items: [line(pizza, 3, [pizza.groups[0]!.choices[0]!])] }),
      { subtotal: 25.5, admin_fee: 1.28, discount: 0, delivery_fee: 0, total: 26.78 },
    ],
    [
      'fixed coupon for every store',
      () => ({ coupon: 'FIVE', items: [line(pasta, 2)] }),
      { subtotal: 20, admin_fee: 1, discount: 5, delivery_fee: 2.5, total: 18.5 },
    ],
    [
      'a fixed coupon larger than the sub total takes only the sub total',
      () => ({ coupon: 'BIG', items: [line(pasta, 1)] }),
      { subtotal: 10, admin_fee: 0.5, discount: 10, delivery_fee: 2.5, total: 3 },
    ],
    [
      'pick-up pays no delivery fee',
      () => ({ address_id: 999, items: [line(pasta, 1)] }),
      { subtotal: 10, admin_fee: 0.5, discount: 0, delivery_fee: 0, total: 10.5 },
    ],
    [
      'a coupon valid until one second from now',
      () => ({ coupon: 'LATER', items: [line(pasta, 1)] }),
      { subtotal: 10, admin_fee: 0.5, discount: 1, delivery_fee: 2.5, total: 12 },
    ],
    [
      "the client's own discount is ignored",
      () => ({ discount: 999, items: [line(pasta, 1)] }),
      { subtotal: 10, admin_fee: 0.5, discount: 0, delivery_fee: 2.5, total: 13 },
    ],
  ])('prices %s', async (_name, overrides, expected) => {
    // The overrides are evaluated here, once the fixtures exist, and the body is kept because the
    // pick-up check below looks at its address id.
    const body = draft(overrides());
    const res = await order(body);
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject(expected);
    // 999 isn't a stored address, so a pick-up order answers without an address field.
    if (body.address_id === 999) expect(res.json()).not.toHaveProperty('address');
    const row = await t.ctx.db.selectFrom('orders').selectAll().where('id', '=', res.json().id).executeTakeFirstOrThrow();
    // Checks the stored cents as well as the JSON. The rounding is needed because decimal amounts
    // aren't exact in binary: 1.1 * 100 gives 110.00000000000001.
    expect(row.total_cents).toBe(Math.round(expected.total! * 100));
  });

  it('charges no service fee unless it is set per order', async () => {
    // Changes a setting that the whole run shares, so it is put back in the finally block even
    // when an assertion fails. Otherwise the later totals would lack their fee.
    await setSetting(t.ctx, 'admin_fee_subscription_or_per_order', 'subscription');
    try {
      const res = await order(draft({ items: [{ menu_item_id: pasta.id, quantity: 1, choices: [] }] }));
      expect(res.json()).toMatchObject({ subtotal: 10, admin_fee: 0, total: 12.5 });
    } finally {
      await setSetting(t.ctx, 'admin_fee_subscription_or_per_order', 'per_order');
    }
  });

  // The free dish shows that an order with nothing to pay is recorded as paid at once. The
  // one-cent dish is the nearest case on the other side: its fee of 0.05 cents rounds to 0, the
  // total stays 0.01 and the order starts unpaid.
  it.each([
    // dish price in cents, total, payment status at creation
    [0, 0, 'paid'],
    [1, 0.01, 'unpaid'],
  ])('records a pick-up order of a dish of %i cents (total %d) as %s when it is created', async (cents, total, status) => {
    const dish = await createDish(t.ctx, store, { price_cents: cents });
    // Pick-up keeps delivery out of the sum; with the store's 2.50 fee even the free dish would
    // have something to pay.
    const res = await order(draft({ address_id: 999, items: [{ menu_item_id: dish.id, quantity: 1, choices: [] }] }));
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ total, payment_status: status, created_at: NOW, updated_at: NOW });
    const listed = (await myOrders(alice)).json().data.find((o: { id: number }) => o.id === res.json().id);
    expect(listed.payment_status).toBe(status);
  });

  // Bodies that are malformed in themselves, whatever the database holds. A row breaks exactly one
  // thing, because the test demands a single error key. Nested fields are named by a dotted path
  // with zero-based positions, such as items.0.price.
  it.each([
    [
      'a missing field',
      () => {
        // Safe to delete from, since draft returns a new object on each call and other rows don't
        // see the change.
        const d = draft();
        delete d.items;
        return d;
      },
      'items',
    ],
    ['an unknown field', () => draft({ total: 1 }), 'total'],
    [
      'an unknown field in an item',
      () => draft({ items: [{ menu_item_id: pasta.id, quantity: 1, choices: [], price: 0 }] }),
      'items.0.price',
    ],
    [
      'an unknown field in a choice',
      () =>
        draft({
          items: [
            { menu_item_id: salad.id, quantity: 1, choices: [{ menu_item_choice_id: salad.groups[0]!.choices[0], price: 0 }] },
          ],
        }),
      'items.0.choices.0.price',
    ],
    ['a store id as text', () => draft({ store_id: String(store) }), 'store_id'],
    ['a negative address id', () => draft({ address_id: -1 }), 'address_id'],
    ['a non-integer payment method id', () => draft({ payment_method_id: 1.5 }), 'payment_method_id'],
    ['a dish id of 0', () => draft({ items: [{ menu_item_id: 0, quantity: 1, choices: [] }] }), 'items.0.menu_item_id'],
    ['an id beyond the integer range', () => draft({ store_id: 2 ** 31 }), 'store_id'],
    ['a negative discount', () => draft({ discount: -1 }), 'discount'],
    ['a time without two-digit minutes', () => draft({ delivery_time: '12:5' }), 'delivery_time'],
    ['the time 24:00', () => draft({ delivery_time: '24:00' }), 'delivery_time'],
    ['a time with seconds', () => draft({ delivery_time: '12:30:00' }), 'delivery_time'],
    ['no items', () => draft({ items: [] }), 'items'],
    [
      '101 items',
      () => draft({ items: Array.from({ length: 101 }, () => ({ menu_item_id: pasta.id, quantity: 1, choices: [] })) }),
      'items',
    ],
    ['a quantity of 0', () => draft({ items: [{ menu_item_id: pasta.id, quantity: 0, choices: [] }] }), 'items.0.quantity'],
    ['a quantity of 100', () => draft({ items: [{ menu_item_id: pasta.id, quantity: 100, choices: [] }] }), 'items.0.quantity'],
    [
      'a fractional quantity',
      () => draft({ items: [{ menu_item_id: pasta.id, quantity: 1.5, choices: [] }] }),
      'items.0.quantity',
    ],
    [
      '51 choices',
      () =>
        draft({ items: [{ menu_item_id: pasta.id, quantity: 1, choices: Array.from({ length: 51 }, (_, i) => choice(i + 1)) }] }),
      'items.0.choices',
    ],
    [
      'choices that are not a list',
      () => draft({ items: [{ menu_item_id: pasta.id, quantity: 1, choices: {} }] }),
      'items.0.choices',
    ],
    ['a huge coupon code', () => draft({ coupon: 'x'.repeat(51) }), 'coupon'],
    ['a huge note', () => draft({ special_instructions: 'x'.repeat(501) }), 'special_instructions'],
    ['a note that is not text', () => draft({ special_instructions: null }), 'special_instructions'],
  ])('refuses %s with 422 naming the field', async (_name, body, field) => {
    // Earlier tests have left orders behind, so a refusal is proved by an unchanged count and not
    // by an empty table.
    const before = await countOrders();
    const res = await order(body());
    expect(res.statusCode).toBe(422);
    // Compares the complete list of keys, so a second, unrelated complaint about the same body
    // fails the test too. For the 51 choices this also shows that the list's length is judged
    // before its ids are looked up: the only error is items.0.choices.
    expect(Object.keys(res.json().errors)).toEqual([field]);
    expect(await countOrders()).toBe(before);
  });

  it.each([
    ['an empty key', ''],
    ['a key with blanks', 'a key'],
    ['a key of 101 characters', 'k'.repeat(101)],
  ])('refuses an Idempotency-Key that is %s', async (_name, key) => {
    // The body is valid, so the refusal can only come from the header. An empty key is refused and
    // not treated as if no key had been sent.
    const res = await order(draft(), alice, { 'idempotency-key': key });
    expect(res.statusCode).toBe(422);
    // The error is filed under the header's lower-case name, in the same errors object that holds
    // body fields.
    expect(Object.keys(res.json().errors)).toEqual(['idempotency-key']);
  });

  it('turns signed-out callers away before looking at the body', async () => {
    // The body is invalid on purpose: if it were checked before the sign-in, the answer would be
    // 422 and a signed-out caller would learn about the expected fields.
    expect((await order({ nonsense: true }, null)).statusCode).toBe(401);
  });

  // Well-formed bodies that fail against the stored data. The rows are built to trip one rule at a
  // time: the same extra twice stays within the group's maximum of 2, so it is the repetition that
  // is refused, at index 1. Three different extras exceed the maximum, and then the error names
  // the whole choices list.
  it.each([
    ['an unknown store', () => draft({ store_id: 99999 }), 'store_id'],
    ['another customer’s address', () => draft({ address_id: bobHome }), 'address_id'],
    ['an unknown address', () => draft({ address_id: 99999 }), 'address_id'],
    ['an address out of the delivery range', () => draft({ address_id: aliceFar }), 'address_id'],
    [
      'a dish of another store',
      () => draft({ items: [{ menu_item_id: foreignDish.id, quantity: 1, choices: [] }] }),
      'items.0.menu_item_id',
    ],
    ['an unknown dish', () => draft({ items: [{ menu_item_id: 99999, quantity: 1, choices: [] }] }), 'items.0.menu_item_id'],
    [
      'a choice of another dish of the same store',
      () => draft({ items: [{ menu_item_id: pizza.id, quantity: 1, choices: [choice(salad.groups[0]!.choices[0]!)] }] }),
      'items.0.choices.0.menu_item_choice_id',
    ],
    [
      'a choice of another store’s dish',
      () => draft({ items: [{ menu_item_id: pasta.id, quantity: 1, choices: [choice(foreignDish.groups[0]!.choices[0]!)] }] }),
      'items.0.choices.0.menu_item_choice_id',
    ],
    [
      'too many choices in one group',
      () => draft({ items: [{ menu_item_id: pizza.id, quantity: 1, choices: pizza.groups[0]!.choices.map(choice) }] }),
      'items.0.choices',
    ],
    [
      'the same choice twice',
      () =>
        draft({
          items: [
            {
              menu_item_id: pizza.id,
              quantity: 1,
              choices: [choice(pizza.groups[0]!.choices[0]!), choice(pizza.groups[0]!.choices[0]!)],
            },
          ],
        }),
      'items.0.choices.1.menu_item_choice_id',
    ],
    [
      'a bad choice in a later entry',
      () =>
        draft({
          items: [
            { menu_item_id: pasta.id, quantity: 1, choices: [] },
            { menu_item_id: salad.id, quantity: 1, choices: [choice(pizza.groups[1]!.choices[0]!)] },
          ],
        }),
      'items.1.choices.0.menu_item_choice_id',
    ],
    ['an inactive payment method', () => draft({ payment_method_id: stripe }), 'payment_method_id'],
    ['an unknown payment method', () => draft({ payment_method_id: 99999 }), 'payment_method_id'],
    ['an unknown coupon', () => draft({ coupon: 'NOPE' }), 'coupon'],
    ['another store’s coupon', () => draft({ coupon: 'ELSEWHERE' }), 'coupon'],
    ['a coupon that expires right now', () => draft({ coupon: 'EXPIRED' }), 'coupon'],
  ])('refuses %s with 422 naming the field and creates nothing', async (_name, body, field) => {
    // The checks must finish before anything is written. In the row with the bad second entry the
    // first one is valid, so a partly stored order would show up in this count.
    const before = await countOrders();
    const res = await order(body());
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
    expect(await countOrders()).toBe(before);
  });
});

describe("the store's minimum order", () => {
  // Minimum 10.00: a drink at 2.50, and a dish at 8.00 with an extra of 2.00.
  let minimumStore: number;
  let drink: TestDish;
  let dish: TestDish;
  // Runs after the outer beforeAll, so t is ready. A separate store keeps the minimum away from
  // the other tests, whose carts often stay below 10.00.
  beforeAll(async () => {
    minimumStore = await createStore(t.ctx, { minimum_order_cents: 1000, reservation_slot_max: 1000 });
    drink = await createDish(t.ctx, minimumStore, { title: 'Lemonade', price_cents: 250 });
    dish = await createDish(t.ctx, minimumStore, { price_cents: 800, groups: [{ max_choices: 1, choices: [200] }] });
  });

  // Builds a draft for this store; without further overrides it is delivered to alice's home
  // address.
  const at = (items: Body[], overrides: Body = {}) => draft({ store_id: minimumStore, items, ...overrides });
  const drinks = (quantity: number) => ({ menu_item_id: drink.id, quantity, choices: [] });
  // Lands on either side of the limit: 8.00 without the extra is below the minimum, 8.00 + 2.00
  // with it meets it exactly.
  const theDish = (withExtra: boolean) => ({
    menu_item_id: dish.id,
    quantity: 1,
    choices: withExtra ? [choice(dish.groups[0]!.choices[0]!)] : [],
  });

  it.each<[string, () => Body]>([
    // 7.50 + 2.50 delivery + fee is more than 10.00, but only the sub total counts.
    ['three drinks delivered', () => at([drinks(3)])],
    ['the dish without its extra', () => at([theDish(false)], { address_id: 999 })],
  ])('refuses %s, below the minimum, with 422 minimum_order and creates nothing', async (_name, body) => {
    const before = await countOrders();
    const res = await order(body());
    expect(res.statusCode).toBe(422);
    // minimum_order isn't a field of the request but a key of its own, so a client can tell this
    // refusal from a faulty field. The same sentence appears as the message and in the errors.
    expect(res.json()).toEqual({
      message: "The order's sub total is below the restaurant's minimum order of € 10.00.",
      errors: { minimum_order: ["The order's sub total is below the restaurant's minimum order of € 10.00."] },
    });
    expect(await countOrders()).toBe(before);
  });

  // The minimum itself is enough: 4 × 2.50 = 10.00 passes. With the coupon FIVE the customer pays
  // for 5.00 worth of food, yet the sub total compared is still 10.00.
  it.each<[string, () => Body, number]>([
    ['four drinks, equal to the minimum', () => at([drinks(4)]), 10],
    ['the dish with an extra that reaches the minimum', () => at([theDish(true)]), 10],
    ['four drinks with a coupon: the discount comes after the minimum', () => at([drinks(4)], { coupon: 'FIVE' }), 10],
    ['the dish and a drink', () => at([theDish(false), drinks(1)], { address_id: 999 }), 10.5],
  ])('takes %s', async (_name, body, subtotal) => {
    const res = await order(body());
    expect(res.statusCode).toBe(201);
    expect(res.json().subtotal).toBe(subtotal);
  });
});

describe('delivery slots of new orders', () => {
  // Makes a new store per call, so the slots filled by one test don't count in another. The
  // overrides come last, which lets a test replace the roomy maximum, also with null for the
  // default of one order.
  const storeWith = (overrides: Parameters<typeof createStore>[1]) =>
    createStore(t.ctx, { reservation_slot_max: 1000, ...overrides });
  // Adds a dish to the given store first, because a cart may only hold dishes of the store it is
  // sent to. Pick-up keeps address and delivery range out of the slot tests, so a 422 here points
  // at the time or the store.
  const pickUp = async (storeId: number, delivery_time: string, who = alice) => {
    const dish = await createDish(t.ctx, storeId, { price_cents: 500 });
    return order(
      draft({ store_id: storeId, address_id: 999, delivery_time, items: [{ menu_item_id: dish.id, quantity: 1, choices: [] }] }),
      who,
    );
  };

  // Slots are 15 minutes long and the first one on offer starts at least one slot length ahead. At
  // 12:00 that makes 12:15 the earliest, 12:14 too soon, and 12:20 far enough ahead but off the
  // grid. For these hours the closing time 23:00 is itself still a slot.
  it.each([
    ['the current minute', '12:00', 422],
    ['less than one slot ahead', '12:14', 422],
    ['one slot ahead, but not a slot', '12:20', 422],
    ['a time before opening', '09:45', 422],
    ['a time after closing', '23:15', 422],
    ['the first slot one slot length ahead', '12:15', 201],
    ['the last slot of the day', '23:00', 201],
  ])('at 12:00 a store open 10:00–23:00 takes %s (%s) → %i', async (_name, time, status) => {
    const res = await pickUp(await storeWith({}), time);
    expect(res.statusCode).toBe(status);
    if (status === 422) expect(Object.keys(res.json().errors)).toEqual(['delivery_time']);
  });

  it('counts seconds as the minute they are in', async () => {
    // From 10:50 one slot length ahead is 11:05. The slot at 11:00 is therefore too close, and
    // 11:15 is the first one left.
    t.clock.set('2026-06-15 10:50:59');
    const id = await storeWith({});
    expect((await pickUp(id, '11:00')).statusCode).toBe(422);
    expect((await pickUp(id, '11:15')).statusCode).toBe(201);
  });

  it('fills a slot with one order by default, and a cancelled order frees it', async () => {
    // null means no maximum was set, and the store then takes a single order per slot.
    const id = await storeWith({ reservation_slot_max: null });
    expect((await pickUp(id, '13:00')).statusCode).toBe(201);
    // A different customer is refused as well, so the place is taken for everybody and not just
    // for the one who booked it.
    const full = await pickUp(id, '13:00', bob);
    expect(full.statusCode).toBe(422);
    expect(Object.keys(full.json().errors)).toEqual(['delivery_time']);
    expect((await pickUp(id, '13:15', bob)).statusCode).toBe(201);

    // Cancels directly in the database. The column holds seconds, so the filter needs 13:00:00
    // although requests send 13:00.
    await t.ctx.db
      .updateTable('orders')
      .set({ status: 'cancelled' })
      .where('store_id', '=', id)
      .where('delivery_time', '=', '13:00:00')
      .execute();
    expect((await pickUp(id, '13:00', bob)).statusCode).toBe(201);
  });

  it('takes as many orders per slot as the store allows, counting every customer', async () => {
    const id = await storeWith({ reservation_slot_max: 2 });
    // Inserted directly, without the checks of the order route. It takes one of the two places, so
    // the next order at 14:00 fits and the one after it doesn't.
    await createOrderRow(t.ctx, { userId: bob.id, storeId: id, paymentMethodId: cod, delivery_time: '14:00:00' });
    // Yesterday's order at the same time holds no place today.
    await createOrderRow(t.ctx, {
      userId: bob.id,
      storeId: id,
      paymentMethodId: cod,
      delivery_time: '14:00:00',
      delivery_date: '2026-06-14',
    });
    expect((await pickUp(id, '14:00')).statusCode).toBe(201);
    expect((await pickUp(id, '14:00')).statusCode).toBe(422);
  });

  it('never lets concurrent orders overfill a slot', async () => {
    // Three places for eight simultaneous orders. Counting the free places and storing the order
    // must act as one step; otherwise several requests could see the same free place and more than
    // three would succeed.
    const id = await storeWith({ reservation_slot_max: 3 });
    // The dish is created once beforehand, so that the eight requests start together with the same
    // body and nothing but the slot can tell them apart.
    const dish = await createDish(t.ctx, id, { price_cents: 500 });
    const body = draft({
      store_id: id,
      address_id: 999,
      delivery_time: '15:00',
      items: [{ menu_item_id: dish.id, quantity: 1, choices: [] }],
    });
    const results = await Promise.all(Array.from({ length: 8 }, () => order(body)));
    expect(results.filter((r) => r.statusCode === 201)).toHaveLength(3);
    expect(results.filter((r) => r.statusCode === 422)).toHaveLength(5);
  });

  it("past midnight takes the rest of last night's window, each order dated on the day it is delivered", async () => {
    const id = await storeWith({ opens_at: '18:00:00', closes_at: '02:00:00' });
    // Test sign-ins last an hour: each customer signs in when the clock has moved.
    t.clock.set('2026-06-15 01:00:00');
    const early = await createCustomer(t.ctx);
    // At 01:00 the store is still in the window that opened at 18:00 the evening before. 23:45 of
    // that window has passed, and tonight's 23:45 isn't on offer yet.
    expect((await pickUp(id, '23:45', early)).statusCode).toBe(422);
    // Tonight's window is not offered before last night's has closed.
    expect((await pickUp(id, '18:00', early)).statusCode).toBe(422);
    expect((await pickUp(id, '01:30', early)).statusCode).toBe(201);
    t.clock.set('2026-06-15 19:00:00');
    const carol = await createCustomer(t.ctx);
    expect((await pickUp(id, '23:30', carol)).statusCode).toBe(201);
    // Ordered at 19:00 on the 15th for after midnight, so it is delivered on the 16th; the stored
    // date is checked below.
    expect((await pickUp(id, '00:30', carol)).statusCode).toBe(201);
    expect((await pickUp(id, '02:00', carol)).statusCode).toBe(422);

    // Ordering by id gives the rows in the order they were placed. The refused requests leave no
    // row, so exactly three are expected.
    const stored = await t.ctx.db
      .selectFrom('orders')
      .select(['delivery_date', 'delivery_time'])
      .where('store_id', '=', id)
      .orderBy('id')
      .execute();
    expect(stored.map((o) => `${o.delivery_date} ${o.delivery_time}`)).toEqual([
      '2026-06-15 01:30:00',
      '2026-06-15 23:30:00',
      '2026-06-16 00:30:00',
    ]);
  });

  it('counts a slot past midnight as one slot, whether it was booked before midnight or after', async () => {
    // null leaves one place per slot, so a single earlier order is enough to show whether both
    // bookings meet in the same slot.
    const id = await storeWith({ opens_at: '18:00:00', closes_at: '02:00:00', reservation_slot_max: null });
    // Test sign-ins last an hour: each customer signs in when the clock has moved.
    t.clock.set('2026-06-15 23:50:00');
    // Booked at 23:50 on the 15th for 00:30 on the 16th. The second customer asks at 00:05 on the
    // 16th for what is now the same day. Both must resolve to one delivery date, or the slot would
    // be sold twice.
    expect((await pickUp(id, '00:30', await createCustomer(t.ctx))).statusCode).toBe(201);
    t.clock.set('2026-06-16 00:05:00');
    const dave = await createCustomer(t.ctx);
    const full = await pickUp(id, '00:30', dave);
    expect(full.statusCode).toBe(422);
    expect(Object.keys(full.json().errors)).toEqual(['delivery_time']);
    // The neighbouring slot is still free, so the refusal above was about the full slot and not
    // about the store or the hour.
    expect((await pickUp(id, '00:45', dave)).statusCode).toBe(201);
  });

  it('refuses orders while the store is closed, unless it takes pre-orders', async () => {
    // Opens at 18:00, so at noon the store is closed although the slot asked for lies within its
    // hours.
    const evening = { opens_at: '18:00:00', closes_at: '23:00:00' };
    const closed = await pickUp(await storeWith(evening), '18:00');
    expect(closed.statusCode).toBe(422);
    // A closed store is reported under store_id, not delivery_time: no other time would help the
    // customer.
    expect(Object.keys(closed.json().errors)).toEqual(['store_id']);

    expect((await pickUp(await storeWith({ ...evening, preorder: 1 }), '18:00')).statusCode).toBe(201);

    // accepting_orders at 0 outweighs both the pre-order setting and the opening hours, which at
    // noon would have allowed 13:00.
    const switchedOff = await pickUp(await storeWith({ preorder: 1, accepting_orders: 0 }), '13:00');
    expect(switchedOff.statusCode).toBe(422);
    expect(Object.keys(switchedOff.json().errors)).toEqual(['store_id']);
  });

  it('offers nothing any more late in the evening', async () => {
    t.clock.set('2026-06-15 22:50:00');
    // One slot length after 22:50 is 23:05, past the last slot at 23:00. The customer is new
    // because alice's sign-in from noon has run out by then.
    const res = await pickUp(await storeWith({}), '23:00', await createCustomer(t.ctx));
    expect(res.statusCode).toBe(422);
  });
});

describe('retried orders (Idempotency-Key)', () => {
  it('answers a repeated key with the first order and creates no second one', async () => {
    const before = await countOrders();
    // The retry below asks for another time and a coupon. If its body were used at all, the answer
    // would differ from this one.
    const first = await order(draft({ delivery_time: '16:00' }), alice, { 'idempotency-key': 'draft-1' });
    // A retry of the same draft, even changed and later, is answered with the first order.
    t.clock.set('2026-06-15 12:45:00');
    const again = await order(draft({ delivery_time: '17:00', coupon: 'TEN' }), alice, { 'idempotency-key': 'draft-1' });
    expect(first.statusCode).toBe(201);
    // 201 marks a newly created order and 200 one that already existed, so a client can tell a
    // replay from a creation by the status alone.
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(await countOrders()).toBe(before + 1);
  });

  it('keeps keys apart per customer', async () => {
    // Both customers send the same key, and each still gets an order of their own. A key looked up
    // without its customer would hand bob the order of alice.
    const a = await order(draft(), alice, { 'idempotency-key': 'shared-key' });
    const b = await order(draft({ address_id: bobHome }), bob, { 'idempotency-key': 'shared-key' });
    expect(a.statusCode).toBe(201);
    expect(b.statusCode).toBe(201);
    expect(b.json().id).not.toBe(a.json().id);
  });

  it('creates one order when the same key arrives twice at once', async () => {
    const before = await countOrders();
    const [x, y] = await Promise.all([
      order(draft(), alice, { 'idempotency-key': 'race-key' }),
      order(draft(), alice, { 'idempotency-key': 'race-key' }),
    ]);
    // Either request may win, so the statuses are sorted before comparing: one creates the order,
    // the other is answered with it. Looking the key up and storing the order must hold together
    // under concurrency, or both would answer 201.
    expect([x!.statusCode, y!.statusCode].sort()).toEqual([200, 201]);
    expect(x!.json().id).toBe(y!.json().id);
    expect(await countOrders()).toBe(before + 1);
  });

  it('creates a new order every time without a key', async () => {
    // Identical bodies alone are not taken for a retry; without a key both are separate orders.
    const a = await order(draft());
    const b = await order(draft());
    expect(b.json().id).not.toBe(a.json().id);
  });
});

describe('GET /api/customer/order/check-store-orders', () => {
  it("lists only the slot times of the store's orders of that day, of every customer", async () => {
    const id = await createStore(t.ctx, { reservation_slot_max: 10 });
    // Inserts rows directly, with alice and cash on delivery as defaults that o can override. This
    // allows statuses and dates that the order route wouldn't produce.
    const row = (o: Partial<Parameters<typeof createOrderRow>[1]>) =>
      createOrderRow(t.ctx, { userId: alice.id, storeId: id, paymentMethodId: cod, ...o });
    // The later time is inserted first, so the ascending answer shows that the list is sorted by
    // slot and not by insertion.
    await row({ delivery_time: '13:30:00' });
    await row({ delivery_time: '13:00:00', userId: bob.id });
    // Cancelled and rejected orders no longer hold a slot and must be missing from the answer,
    // while a complete one below still counts.
    await row({ delivery_time: '14:00:00', status: 'cancelled' });
    await row({ delivery_time: '14:15:00', status: 'rejected' });
    await row({ delivery_time: '14:30:00', status: 'complete' });
    await row({ delivery_time: '15:00:00', delivery_date: '2026-06-14' });
    await createOrderRow(t.ctx, { userId: alice.id, storeId: otherStore, paymentMethodId: cod, delivery_time: '16:00:00' });

    // bob asks although most rows are alice's. The parameter is called created_at but selects by
    // the day of delivery, which is why the row dated 2026-06-14 is left out.
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/customer/order/check-store-orders?store_id=${id}&created_at=${TODAY}`,
      headers: bearer(bob.token),
    });
    expect(res.statusCode).toBe(200);
    // The exact comparison also ensures that nothing but the time is given away about other
    // customers' orders.
    expect(res.json()).toEqual({
      data: [{ delivery_time: '13:00:00' }, { delivery_time: '13:30:00' }, { delivery_time: '14:30:00' }],
    });
  });

  it('lists the orders of the service day named, past midnight included, for a store open across midnight', async () => {
    const id = await createStore(t.ctx, { opens_at: '18:00:00', closes_at: '02:00:00', reservation_slot_max: 10 });
    const row = (delivery_date: string, delivery_time: string) =>
      createOrderRow(t.ctx, { userId: alice.id, storeId: id, paymentMethodId: cod, delivery_date, delivery_time });
    // The service day of the 15th runs from 18:00 that day to 02:00 on the 16th. So 01:00 on the
    // 15th still belongs to the 14th, 00:30 on the 16th belongs to the 15th, and 18:00 on the 16th
    // starts the next one.
    await row('2026-06-14', '20:00:00');
    await row('2026-06-15', '01:00:00');
    await row('2026-06-16', '00:30:00');
    await row('2026-06-15', '18:30:00');
    await row('2026-06-16', '18:00:00');

    const res = await t.app.inject({
      method: 'GET',
      url: `/api/customer/order/check-store-orders?store_id=${id}&created_at=2026-06-15`,
      headers: bearer(bob.token),
    });
    // 18:30 comes before 00:30: the times follow the course of the evening, which sorting by the
    // clock time alone would turn round.
    expect(res.json()).toEqual({ data: [{ delivery_time: '18:30:00' }, { delivery_time: '00:30:00' }] });
  });

  it('lists nothing for a store that does not exist', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/customer/order/check-store-orders?store_id=999999&created_at=${TODAY}`,
      headers: bearer(bob.token),
    });
    // An unknown store isn't an error here, unlike when placing an order; the answer is a plain
    // empty list.
    expect([res.statusCode, res.json()]).toEqual([200, { data: [] }]);
  });

  // These rows hold finished query strings, as they need no fixture ids. The dates include ones
  // with the right shape that aren't in the calendar, such as 29 February 2025, so checking the
  // pattern alone isn't enough.
  it.each([
    ['no date', `store_id=1`, 'created_at'],
    ['a date in another form', `store_id=1&created_at=15/06/2026`, 'created_at'],
    ['a month and day that do not exist', `store_id=1&created_at=2024-13-45`, 'created_at'],
    ['the 29th of February of a common year', `store_id=1&created_at=2025-02-29`, 'created_at'],
    ['a store that is not an id', `store_id=x&created_at=${TODAY}`, 'store_id'],
  ])('refuses %s, naming the field', async (_name, query, field) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/customer/order/check-store-orders?${query}`,
      headers: bearer(bob.token),
    });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});

describe('POST /api/customer/order/calculate-delivery-fee', () => {
  // Like order, it takes any payload so that faulty ones can be sent, but it always sends a
  // customer's sign-in.
  const fee = (payload: unknown, who = alice) =>
    t.app.inject({
      method: 'POST',
      url: '/api/customer/order/calculate-delivery-fee',
      headers: bearer(who.token),
      payload: payload as object,
    });

  it('answers the store’s fee for the caller’s address in range, and 0 for pick-up', async () => {
    expect((await fee({ address_id: aliceHome, store_id: store })).json()).toEqual({ delivery_fee: 2.5 });
    // The store does charge for delivery, so the 0 comes from the pick-up id 999 alone.
    expect((await fee({ address_id: 999, store_id: store })).json()).toEqual({ delivery_fee: 0 });
  });

  // The fee request refuses foreign and distant addresses just as placing an order does, so a
  // customer learns of it before ordering.
  it.each([
    ['another customer’s address', () => ({ address_id: bobHome, store_id: store }), 'address_id'],
    ['an address out of range', () => ({ address_id: aliceFar, store_id: store }), 'address_id'],
    ['an unknown store', () => ({ address_id: aliceHome, store_id: 99999 }), 'store_id'],
    ['a missing store', () => ({ address_id: aliceHome }), 'store_id'],
    ['an unknown field', () => ({ address_id: aliceHome, store_id: store, fee: 0 }), 'fee'],
    ['an id as text', () => ({ address_id: String(aliceHome), store_id: store }), 'address_id'],
  ])('refuses %s', async (_name, body, field) => {
    const res = await fee(body());
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});

describe('GET /api/customer/order', () => {
  it('lists only the caller’s orders, newest first, ten per page', async () => {
    // A new customer has no earlier orders, which makes the exact contents of the pages
    // predictable.
    const carol = await createCustomer(t.ctx);
    const ids: number[] = [];
    // The clock stands still, so these twelve orders share one created_at. Newest first must
    // therefore also hold among equal times, which the id comparison below checks.
    for (let i = 0; i < 12; i++) {
      const res = await order(draft({ address_id: 999 }), carol);
      ids.push(res.json().id);
    }
    // Placed last by someone else: if the list weren't limited to the caller, this order would
    // head the first page.
    await order(draft(), alice);

    const page1 = (await myOrders(carol, 1)).json().data;
    const page2 = (await myOrders(carol, 2)).json().data;
    const page3 = (await myOrders(carol, 3)).json();
    // The copy made by slice matters because reverse works in place, and ids is still read in its
    // original order on the next line. Page 1 holds the twelfth down to the third order, page 2
    // the two oldest.
    expect(page1.map((o: { id: number }) => o.id)).toEqual(ids.slice().reverse().slice(0, 10));
    expect(page2.map((o: { id: number }) => o.id)).toEqual([ids[1], ids[0]]);
    // A page past the end is empty and not an error.
    expect(page3).toEqual({ data: [] });
    for (const o of page1) expect(o).not.toHaveProperty('address');
  });

  it('keeps the titles and prices the order was placed with', async () => {
    // Placed before the changes below, for 2 × 5.00 + 1.00 = 11.00. The order has to carry its own
    // copy of titles and prices, because the rows it came from are about to change.
    const res = await order(
      draft({ items: [{ menu_item_id: salad.id, quantity: 2, choices: [choice(salad.groups[0]!.choices[0]!)] }] }),
    );
    await t.ctx.db.updateTable('menu_items').set({ title: 'Renamed', price_cents: 9900 }).where('id', '=', salad.id).execute();
    await t.ctx.db
      .updateTable('menu_item_choices')
      .set({ title: 'Renamed', price_cents: 9900 })
      .where('id', '=', salad.groups[0]!.choices[0]!)
      .execute();
    await t.ctx.db.updateTable('addresses').set({ title: 'Renamed' }).where('id', '=', aliceHome).execute();
    try {
      const listed = (await myOrders(alice)).json().data.find((o: { id: number }) => o.id === res.json().id);
      expect(listed.orderitems[0]).toMatchObject({ quantity: 2, price: 5, total: 11, menuitem: { title: 'Salad', price: 5 } });
      expect(listed.orderitemchoices[0].menuitemchoice).toMatchObject({ title: 'Choice 1.1', price: 1 });
      expect(listed.address.title).toBe('Home');
    } finally {
      // Puts the shared salad and address back for other tests. The literals must match the values
      // given in beforeAll, so a change there has to be repeated here.
      await t.ctx.db.updateTable('menu_items').set({ title: 'Salad', price_cents: 500 }).where('id', '=', salad.id).execute();
      await t.ctx.db
        .updateTable('menu_item_choices')
        .set({ title: 'Choice 1.1', price_cents: 100 })
        .where('id', '=', salad.groups[0]!.choices[0]!)
        .execute();
      await t.ctx.db.updateTable('addresses').set({ title: 'Home' }).where('id', '=', aliceHome).execute();
    }
  });

  it('shows the courier once one is set', async () => {
    const id = (await order(draft())).json().id;
    // Sets the courier directly in the database. The list turns the two courier coordinates into a
    // nested delivery_profile, which a new order doesn't have.
    await t.ctx.db
      .updateTable('orders')
      .set({ status: 'intransit', delivery_profile_id: 1, courier_latitude: 45.46, courier_longitude: 9.19 })
      .where('id', '=', id)
      .execute();
    const listed = (await myOrders(alice)).json().data.find((o: { id: number }) => o.id === id);
    expect(listed).toMatchObject({
      status: 'intransit',
      delivery_profile_id: 1,
      delivery_profile: { latitude: 45.46, longitude: 9.19 },
    });
  });

  // Pages count from 1. These values are refused instead of being quietly taken as the first page.
  it.each(['0', '-1', 'x'])('refuses page %s', async (page) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/customer/order?page=${page}`, headers: bearer(alice.token) });
    expect(res.statusCode).toBe(422);
  });
});

describe('POST /api/customer/order/:id (marking paid)', () => {
  // The app can be swapped so that the same request also reaches a server whose payment service is
  // down.
  const markPaid = (id: number | string, paypalOrderId: string, who = alice, app = t.app) =>
    app.inject({
      method: 'POST',
      url: `/api/customer/order/${id}`,
      headers: bearer(who.token),
      payload: { payment_status: 'paid', paypal_order_id: paypalOrderId },
    });

  /** A payment order on the PayPal stand-in, as the customer's browser creates it; its id. */
  const payPal = async (referenceId: string, value: string, { capture = true, currency = 'EUR' } = {}) => {
    const created = await t.app.inject({
      method: 'POST',
      url: '/stand-ins/paypal/v2/checkout/orders',
      payload: { intent: 'CAPTURE', purchase_units: [{ reference_id: referenceId, amount: { currency_code: currency, value } }] },
    });
    // Checked here so that a failure in preparing the payment shows up as such and isn't mistaken
    // for a refusal by the order route.
    expect(created.statusCode).toBe(201);
    const id: string = created.json().id;
    if (capture) {
      const captured = await t.app.inject({ method: 'POST', url: `/stand-ins/paypal/v2/checkout/orders/${id}/capture` });
      expect(captured.json().status).toBe('COMPLETED');
    }
    return id;
  };

  /** An order of 13.00 (10.00 + 0.50 fee + 2.50 delivery), paid by PayPal. */
  const newOrder = async () => (await order(draft({ payment_method_id: paypal }))).json();
  // Reads the status back through the customer's list, so it tells what was stored and not just
  // what the last answer claimed.
  const paymentStatusOf = async (id: number) =>
    (await myOrders(alice)).json().data.find((x: { id: number }) => x.id === id).payment_status;

  // A payment counts when it is captured, carries the reference order-<id>, and matches the
  // order's total and currency. The rows each miss one of these or name no known payment. They are
  // functions of the order id because the order must exist before it can be paid for.
  it.each([
    ['a payment order never captured', (id: number) => payPal(`order-${id}`, '13.00', { capture: false })],
    ['a capture of a wrong amount', (id: number) => payPal(`order-${id}`, '12.99')],
    ['a capture of another order', (id: number) => payPal(`order-${id + 100000}`, '13.00')],
    ['a capture in another currency', (id: number) => payPal(`order-${id}`, '13.00', { currency: 'USD' })],
    ['a payment order PayPal does not know', async () => 'NOSUCHPAYPALORDER'],
  ])('refuses to mark an order paid by %s', async (_name, paymentOf) => {
    const o = await newOrder();
    const res = await markPaid(o.id, await paymentOf(o.id));
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['payment_status']);
    // The refusal must also leave the stored order untouched, not merely answer with an error.
    expect(await paymentStatusOf(o.id)).toBe('unpaid');
  });

  it('marks the order paid after a completed capture of its total, and a repeat changes nothing', async () => {
    const o = await newOrder();
    expect(o.total).toBe(13);
    // Amounts are given as text with two decimals, and the reference ties the payment to this one
    // order, so that it can't be used for another.
    const paymentId = await payPal(`order-${o.id}`, '13.00');
    t.clock.set('2026-06-15 12:05:00');
    const paid = await markPaid(o.id, paymentId);
    expect(paid.statusCode).toBe(200);
    expect(paid.json()).toMatchObject({ id: o.id, payment_status: 'paid', updated_at: '2026-06-15 12:05:00' });

    t.clock.set('2026-06-15 12:10:00');
    // The clock has moved on by five minutes, yet the answer equals the first one, including
    // updated_at at 12:05. The repeat therefore writes nothing.
    const again = await markPaid(o.id, paymentId);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(paid.json());
    // Paid stays paid, whatever payment order a later request names.
    expect((await markPaid(o.id, 'NOSUCHPAYPALORDER')).json()).toEqual(paid.json());
  });

  it('answers 503 while the payment service cannot be reached, logs why, and the order stays unpaid', async () => {
    const log = capturedLog();
    // A second app on the same context, so it shares the database and clock with t and knows the
    // same orders and sign-ins. Only the payment check is replaced.
    const offline = await buildApp({
      ctx: {
        ...t.ctx,
        payments: payPalOrdersVerifier({
          ...t.ctx.config.paypal,
          apiBase: 'http://127.0.0.1:8100/stand-ins/paypal',
          clock: t.clock,
          // fetch rejects with a TypeError when the network fails, and this imitates that. It
          // differs from a service that answers and says no: the payment is unknown rather than
          // refused, hence 503 and not 422.
          fetch: async () => {
            throw new TypeError('fetch failed');
          },
        }),
      },
      standIns: t.standIns,
      logger: log.logger,
    });
    try {
      const o = await newOrder();
      // Created and captured through the working app, so the payment itself is in order and the
      // failure comes from checking it.
      const paymentId = await payPal(`order-${o.id}`, '13.00');
      const res = await markPaid(o.id, paymentId, alice, offline);
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ message: expect.stringMatching(/try again/) });
      expect(await paymentStatusOf(o.id)).toBe('unpaid');
      expect(log.text()).toContain('the payment service could not be reached');
      // The log names the payment order, so the failed check can be traced later, while the client
      // secret must not appear in it.
      expect(log.text()).toContain(paymentId);
      expect(log.text()).not.toContain(t.ctx.config.paypal.clientSecret);

      // Once the service answers again, the same request marks the order paid.
      expect((await markPaid(o.id, paymentId)).json().payment_status).toBe('paid');
    } finally {
      // Closes only the extra app; t goes on serving the remaining tests and is closed at the end.
      await offline.close();
    }
  });

  it.each([
    ['another customer’s order', async () => (await order(draft({ address_id: bobHome }), bob)).json().id],
    ['an unknown order', async () => 99999],
  ])('answers 404 for %s', async (_name, idOf) => {
    // ABC123 has a valid form, so the answer comes from looking up the order. Another customer's
    // order gets the same status as one that doesn't exist, which keeps its existence from the
    // caller.
    expect((await markPaid(await idOf(), 'ABC123')).statusCode).toBe(404);
  });

  // The PayPal order id has to be in upper case, with no path characters and at most 40 long.
  // These rows can be plain objects, since no fixture id is involved.
  it.each([
    ['another status', { payment_status: 'unpaid', paypal_order_id: 'ABC123' }, 'payment_status'],
    ['an extra field', { payment_status: 'paid', paypal_order_id: 'ABC123', total: 0 }, 'total'],
    ['no status', { paypal_order_id: 'ABC123' }, 'payment_status'],
    ['no PayPal order id', { payment_status: 'paid' }, 'paypal_order_id'],
    ['a PayPal order id in lower case', { payment_status: 'paid', paypal_order_id: 'abc123' }, 'paypal_order_id'],
    ['a PayPal order id with a path in it', { payment_status: 'paid', paypal_order_id: 'ABC/../X' }, 'paypal_order_id'],
    ['a PayPal order id of 41 characters', { payment_status: 'paid', paypal_order_id: 'A'.repeat(41) }, 'paypal_order_id'],
  ])('refuses %s', async (_name, payload, field) => {
    // The order is real, unpaid and the caller's own, so the 422 can only be about the body.
    const o = await newOrder();
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/customer/order/${o.id}`,
      headers: bearer(alice.token),
      payload,
    });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});
