/*
 * Runs each pricing case through the app's cart code and through the server's order route, then
 * compares four amounts in cents. `seed` must finish first: it writes the settings, dishes and
 * coupon that both sides read, and returns the coupon code and created dishes that both need. The
 * settings, store and customer are shared and each case overwrites the fee settings, so cases must
 * run one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, createTestServer, type TestServer } from '../../test/harness.ts';
import {
  createCoupon,
  createCustomer,
  createDish,
  createPaymentMethod,
  createStore,
  setSetting,
  type TestCustomer,
} from '../../test/fixtures.ts';
import { PICK_UP_ADDRESS_ID } from '../domain/ordering.ts';
import type { CartItem } from '../../../src/models/cart-item.models.ts';
import { Constants } from '../../../src/models/constants.models.ts';
import { Helper } from '../../../src/models/helper.ts';
import type { MenuItem } from '../../../src/models/server.models.ts';
import { cartTotals, readTotalsSettings } from '../../../src/pages/shared/cart-totals.ts';
import { MemoryStore } from '../../../src/testing/memory-store.ts';

/*
 * The customer sees the cart's totals before checkout and then pays what the
 * server prices. Both are computed here from the same records: the app's from
 * the settings, menu and coupon answers as it stores them, the server's by
 * creating the order.
 */

let t: TestServer;
let customer: TestCustomer;
let store: number;
let cashOnDelivery: number;

beforeAll(async () => {
  // One customer places every order here within a single frozen moment, so the usual limits are
  // raised out of the way.
  t = await createTestServer({
    now: '2026-06-15 12:00:00',
    config: { orderLimits: { maxOpenOrders: 1000, ordersPerTenMinutes: 1000 } },
  });
  customer = await createCustomer(t.ctx);
  store = await createStore(t.ctx, { reservation_slot_max: 1000 });
  cashOnDelivery = await createPaymentMethod(t.ctx, 'cod', 'Cash on delivery');
});
afterAll(() => t.close());

interface DishCase {
  price_cents: number;
  quantity: number;
  /** The dish's extras, one group each: price in cents and whether the customer chose it. */
  extras?: [cents: number, chosen: boolean][];
}

/**
 * The percentage may be text or a number, as a setting can be stored either way.
 * `reward_hundredths` depends on the coupon type: 1000 is 10 % for a percent coupon, while 500 is
 * 5.00 off for a fixed one.
 */
interface PricingCase {
  dishes: DishCase[];
  fee: [mode: string, percent: string | number];
  coupon?: { type: 'percent' | 'fixed'; reward_hundredths: number };
}

/**
 * The status is asserted with the address as its label. The type parameter is only a claim by the
 * caller; nothing checks the body against it.
 */
const get = async <T>(url: string): Promise<T> => {
  const res = await t.app.inject({ method: 'GET', url: `/api/${url}`, headers: bearer(customer.token) });
  expect(res.statusCode, url).toBe(200);
  return res.json<T>();
};

/**
 * Gives each coupon its own code, PARITY1, PARITY2 and so on, since earlier coupons stay in the
 * shared database.
 */
let caseNumber = 0;

/** Seeds the case's dishes, settings and coupon; returns what the cart holds and what the order sends. */
async function seed(c: PricingCase) {
  // Written for every case, including those without a fee, so nothing carries over from the case
  // before.
  await setSetting(t.ctx, 'admin_fee_subscription_or_per_order', c.fee[0]);
  await setSetting(t.ctx, 'admin_fee_for_order_in_percent', c.fee[1]);
  const code = c.coupon ? `PARITY${++caseNumber}` : '';
  if (c.coupon) await createCoupon(t.ctx, { code, ...c.coupon, store_id: store });
  const seeded = [];
  for (const d of c.dishes) {
    // Each extra becomes a group with a single choice. Position g in the extras therefore matches
    // group g of the dish, which both totals below depend on.
    const groups = (d.extras ?? []).map(([cents]) => ({ max_choices: 1, choices: [cents] }));
    // The created dish, with its ids, travels together with the case's quantity and extras.
    seeded.push({ dish: await createDish(t.ctx, store, { price_cents: d.price_cents, groups }), ...d });
  }
  return { code, seeded };
}

/** The app's totals, from the answers the app stores: settings, the store's menu, the coupon. */
async function appTotals(code: string, seeded: Awaited<ReturnType<typeof seed>>['seeded']) {
  // Settings and coupon are stored as JSON text under the app's own keys, so its usual readers do
  // the parsing.
  const phone = new MemoryStore({ [Constants.KEY_SETTING]: JSON.stringify(await get('settings')) });
  // The coupon comes from the validity route rather than from the case, so the conversion of its
  // reward is tested too.
  if (code !== '') {
    const coupon = await get(`customer/coupon-validity?code=${code}&store=${store}`);
    phone.set(Constants.SELECTED_COUPON, JSON.stringify(coupon));
  }
  // Prices are likewise taken from the menu answer and not from the case.
  const { menu_items } = await get<{ menu_items: MenuItem[] }>(`customer/store/${store}`);
  const cart: CartItem[] = seeded.map(({ dish, quantity, extras = [] }) => {
    // Cloned so that ticking choices changes this cart line only and not the menu it came from.
    const item = structuredClone(menu_items.find((m) => m.id === dish.id)!);
    // Relies on the menu listing groups in the order they were created, as the extras are matched
    // by position.
    item.menu_item_groups!.forEach((group, g) => {
      for (const choice of group.menu_item_choices) choice.checked = extras[g]![1];
    });
    return { item, item_id: dish.id, quantity };
  });
  return cartTotals(cart, readTotalsSettings(phone), Helper.readCoupon(phone));
}

/** The server's figures for the same cart, from the order it creates (picked up: no delivery fee). */
async function serverTotals(code: string, seeded: Awaited<ReturnType<typeof seed>>['seeded']) {
  // The draft always sends a discount of 0, even with a coupon. The figure compared is the one the
  // server works out and returns.
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/customer/order',
    headers: bearer(customer.token),
    payload: {
      discount: 0,
      address_id: PICK_UP_ADDRESS_ID,
      delivery_time: '12:30',
      payment_method_id: cashOnDelivery,
      store_id: store,
      coupon: code,
      items: seeded.map(({ dish, quantity, extras = [] }) => ({
        menu_item_id: dish.id,
        quantity,
        choices: dish.groups.filter((_, g) => extras[g]![1]).map((group) => ({ menu_item_choice_id: group.choices[0]! })),
      })),
    },
  });
  // The body is the label, so a refused order shows its reason in the test output.
  expect(res.statusCode, res.body).toBe(201);
  const order = res.json<Record<'subtotal' | 'admin_fee' | 'discount' | 'total', number>>();
  // The answer holds decimal amounts; turning them into whole cents keeps the comparison free of
  // floating-point noise.
  return {
    subTotalCents: Helper.toCents(order.subtotal),
    serviceFeeCents: Helper.toCents(order.admin_fee),
    discountCents: Helper.toCents(order.discount),
    totalCents: Helper.toCents(order.total),
  };
}

describe('the order the server creates costs what the cart showed', () => {
  // In the first case the extra counts per piece: (800 + 150) × 3 = 2850 cents, and 10 % of that
  // is a fee of 285. For 10.05 the exact fee and discount are both 100.5 cents, so each must round
  // to 101. With two dishes only chosen extras count: (799 + 150 + 45) × 3 + 1333 × 2 = 5648
  // cents.
  it.each<[string, PricingCase]>([
    [
      '8.00 × 3 with a 1.50 extra, 10 % fee',
      { dishes: [{ price_cents: 800, quantity: 3, extras: [[150, true]] }], fee: ['per_order', '10'] },
    ],
    [
      '20.00 with a 10 % fee and a 10 % coupon',
      {
        dishes: [{ price_cents: 1000, quantity: 2 }],
        fee: ['per_order', '10'],
        coupon: { type: 'percent', reward_hundredths: 1000 },
      },
    ],
    [
      'a fee mode other than per_order, fixed coupon 5',
      {
        dishes: [{ price_cents: 1250, quantity: 1 }],
        fee: ['subscription', '10'],
        coupon: { type: 'fixed', reward_hundredths: 500 },
      },
    ],
    [
      'a fixed coupon above the sub total',
      {
        dishes: [{ price_cents: 900, quantity: 1 }],
        fee: ['per_order', '10'],
        coupon: { type: 'fixed', reward_hundredths: 5000 },
      },
    ],
    [
      '10.05 with 10 % fee and coupon, both rounded half-up',
      {
        dishes: [{ price_cents: 1005, quantity: 1 }],
        fee: ['per_order', '10'],
        coupon: { type: 'percent', reward_hundredths: 1000 },
      },
    ],
    [
      'two dishes, chosen and unchosen extras, 12.5 % fee and a 15 % coupon',
      {
        dishes: [
          {
            price_cents: 799,
            quantity: 3,
            extras: [
              [150, true],
              [200, false],
              [45, true],
            ],
          },
          { price_cents: 1333, quantity: 2, extras: [[90, false]] },
        ],
        fee: ['per_order', '12.5'],
        coupon: { type: 'percent', reward_hundredths: 1500 },
      },
    ],
    [
      'a fee percentage stored as a number, a 7.5 % coupon',
      {
        dishes: [{ price_cents: 333, quantity: 7, extras: [[55, true]] }],
        fee: ['per_order', 7],
        coupon: { type: 'percent', reward_hundredths: 750 },
      },
    ],
    ['per_order without a percentage', { dishes: [{ price_cents: 1500, quantity: 1 }], fee: ['per_order', ''] }],
    ['a negative fee rate', { dishes: [{ price_cents: 1500, quantity: 2 }], fee: ['per_order', '-5'] }],
  ])('%s', async (_, c) => {
    // Awaited before either side is computed, because both read the settings and coupon it stores.
    const { code, seeded } = await seed(c);
    const app = await appTotals(code, seeded);
    const server = await serverTotals(code, seeded);
    // Compared as one object, so a failure shows all four amounts and where the two sides part.
    expect(server).toEqual({
      subTotalCents: app.subTotalCents,
      serviceFeeCents: app.serviceFeeCents,
      discountCents: app.discountCents,
      totalCents: app.totalCents,
    });
    // The app's figures are the cases' own, not zero on both sides.
    expect(app.subTotalCents).toBeGreaterThan(0);
  });
});
