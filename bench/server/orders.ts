/*
 * Starts the app on a throwaway database, fills it with stores, dishes and customers, and measures
 * how many orders per second it accepts over HTTP. The ids and tokens that seeding returns are
 * turned into JSON bodies, which autocannon posts in a warm-up run and then in a measured run. The
 * steps depend on each other: the rows must exist before the bodies name them, and the orders are
 * counted after the warm-up and again after the measured run. The growth in rows is then held
 * against the 2xx answers. Cleanup runs whether or not the load succeeds.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../../server/src/app.ts';
import { loadConfig, type ServerConfig } from '../../server/src/config.ts';
import type { AppContext } from '../../server/src/context.ts';
import { openDatabase, type DB } from '../../server/src/db/database.ts';
import { noIdentity } from '../../server/src/auth/identity.ts';
import { issueToken } from '../../server/src/auth/tokens.ts';
import { localDateTime, type Clock } from '../../server/src/domain/clock.ts';
import { payPalOrdersVerifier } from '../../server/src/payments/paypal-orders.ts';
import { noMail } from '../../server/src/mail/mail-sender.ts';
import { autocannon, type AutocannonRequest } from './autocannon.ts';

/*
 * Order creation under load: many signed-in customers placing valid orders
 * (dishes with extras, delivery and pick-up, free slots) against one server on
 * a temporary SQLite database. Every order must be created exactly once.
 */

const STORES = 4;
const DISHES_PER_STORE = 8;
const CUSTOMERS = 300;
const CONNECTIONS = 32;
/** The load comes from worker threads, so that it does not take the server's own thread. */
const WORKERS = 4;
/**
 * Only sizes the measured run and is no time limit: that run ends once its number of requests has
 * been answered.
 */
const TARGET_SECONDS = 10;
/** Distinct order requests; every connection cycles through them (each one is a new order). */
const DISTINCT_REQUESTS = 2000;
/**
 * Also the lower bound for the measured run, so that a slow machine still gets a sample of this
 * size.
 */
const WARM_UP_ORDERS = 4000;

/**
 * Holds just the ids and tokens an order body needs to point at existing rows. In each group, max
 * is how many of its choices a dish may carry.
 */
interface Fixture {
  stores: { id: number; dishes: { id: number; groups: { max: number; choices: number[] }[] }[] }[];
  customers: { token: string; addressId: number }[];
  paymentMethodId: number;
}

/**
 * Inserts parents before children, since each child row needs the id that its parent's insert
 * returned. The stores are set up so that their own limits do not turn orders away: open from
 * 00:00 to 23:59, no minimum order, and a slot maximum of one million.
 */
async function seed(db: DB, clock: Clock): Promise<Fixture> {
  const stamp = localDateTime(clock());
  // Stores step north from here by 0.001 degrees, and the customers' addresses all lie 0.003
  // degrees north and 0.002 west. Store 0 is therefore the farthest, at under 400 metres, and
  // store 3 has the same latitude as the customers. Moving either side means checking the distance
  // against delivery_limit.
  const centre = { latitude: 45.4642035, longitude: 9.189982 };
  const stores: Fixture['stores'] = [];
  for (let s = 0; s < STORES; s++) {
    const { id } = await db
      .insertInto('stores')
      .values({
        name: `Bench ${s}`,
        tagline: '',
        area: '',
        image_url: '/media/stores/bench.svg',
        details: '',
        address: `Via Bench ${s}`,
        phone_number: null,
        menu: null,
        latitude: centre.latitude + s * 0.001,
        longitude: centre.longitude,
        delivery_limit: 10_000,
        delivery_time: 30,
        minimum_order_cents: 0,
        delivery_fee_cents: 250,
        cost_for_two: 30,
        veg_only: 0,
        opens_at: '00:00:00',
        closes_at: '23:59:00',
        accepting_orders: 1,
        preorder: 1,
        reservation_slot_time: 15,
        reservation_slot_max: 1_000_000,
        payment_key: '',
        ratings_avg: 0,
        ratings_count: 0,
        created_at: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const dishes: Fixture['stores'][number]['dishes'] = [];
    for (let d = 0; d < DISHES_PER_STORE; d++) {
      const dish = await db
        .insertInto('menu_items')
        .values({
          store_id: id,
          title: `Dish ${d}`,
          detail: '',
          specification: '',
          price_cents: 700 + d * 50,
          image_url: '',
          sort: d,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const groups = [];
      for (let g = 0; g < 2; g++) {
        // Group 0 allows two choices and group 1 allows one. Both get three choices, more than
        // either maximum, which orderBodies relies on when it takes choices by index.
        const max = g === 0 ? 2 : 1;
        const group = await db
          .insertInto('menu_item_groups')
          .values({ menu_item_id: dish.id, title: `Group ${g}`, max_choices: max, sort: g })
          .returning('id')
          .executeTakeFirstOrThrow();
        const rows = [0, 1, 2].map((c) => ({
          menu_item_group_id: group.id,
          title: `Choice ${c}`,
          price_cents: 50 * (c + 1),
          sort: c,
        }));
        const choices = await db.insertInto('menu_item_choices').values(rows).returning('id').execute();
        groups.push({ max, choices: choices.map((c) => c.id) });
      }
      dishes.push({ id: dish.id, groups });
    }
    stores.push({ id, dishes });
  }

  const { id: paymentMethodId } = await db
    .insertInto('payment_methods')
    .values({ slug: 'cod', title: 'Cash on delivery', description: '', active: 1, sort: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('settings')
    .values([
      { key: 'admin_fee_subscription_or_per_order', value: 'per_order', value_type: 'text' },
      { key: 'admin_fee_for_order_in_percent', value: '5', value_type: 'text' },
    ])
    .execute();

  const customers: Fixture['customers'] = [];
  for (let c = 0; c < CUSTOMERS; c++) {
    // The counter makes each e-mail address and phone number distinct, so no two customers share a
    // key.
    const email = `bench${c}@example.test`;
    const { id } = await db
      .insertInto('users')
      .values({
        name: `Bench ${c}`,
        email,
        email_key: email,
        mobile_number: `+39300${String(c).padStart(7, '0')}`,
        mobile_key: `+39300${String(c).padStart(7, '0')}`,
        // Nobody signs in with a password here: the customers get their tokens directly.
        password_hash: '-',
        role: 'customer',
        mobile_verified: 1,
        onesignal_player_id: null,
        created_at: stamp,
        updated_at: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const address = await db
      .insertInto('addresses')
      .values({
        user_id: id,
        title: 'Home',
        address: `Via Cliente ${c}`,
        latitude: centre.latitude + 0.003,
        longitude: centre.longitude - 0.002,
        created_at: stamp,
        updated_at: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The token is issued by the bench clock, the same one the app gets in its context, so that
    // its lifetime is reckoned from the time the app sees.
    customers.push({ token: await issueToken(db, id, clock, 24 * 3600), addressId: address.id });
  }
  return { stores, customers, paymentMethodId };
}

/** A small deterministic generator, so that every run sends the same kind of mix. */
function generator(seedValue: number) {
  // The state stays an unsigned 32-bit number. The largest product is about 7.1e15, below 2^53, so
  // the arithmetic is exact and the sequence repeats on every run; a much larger multiplier would
  // lose low bits. With seed 42 the first state is 1083814273, and pick(300) returns 73.
  let x = seedValue >>> 0;
  return (n: number) => {
    x = (x * 1664525 + 1013904223) >>> 0;
    return x % n;
  };
}

/**
 * Returns a function that makes one random order per call. All calls share one generator, so the
 * sequence depends on the order of the picks: adding or moving one changes every body after it.
 */
function orderBodies(fixture: Fixture) {
  const pick = generator(42);
  // Slots from 09:00 to 23:45; the bench clock stands at 08:00, so every one is open.
  const slots: string[] = [];
  // Counts in minutes since midnight, from 540 to 1425 inclusive, which gives 60 slots. For
  // example, 555 becomes "09:15".
  for (let m = 9 * 60; m <= 23 * 60 + 45; m += 15)
    slots.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);
  return (): { token: string; body: string } => {
    const customer = fixture.customers[pick(fixture.customers.length)]!;
    const store = fixture.stores[pick(fixture.stores.length)]!;
    const items = Array.from({ length: 1 + pick(3) }, () => {
      const dish = store.dishes[pick(store.dishes.length)]!;
      const choices: { menu_item_choice_id: number }[] = [];
      for (const group of dish.groups) {
        // Picks from 0 up to and including max, then takes that many choices from the front of the
        // group. No choice repeats within a dish, and the maximum is never exceeded.
        const count = pick(group.max + 1);
        for (let i = 0; i < count; i++) choices.push({ menu_item_choice_id: group.choices[i]! });
      }
      return { menu_item_id: dish.id, quantity: 1 + pick(3), choices };
    });
    const body = {
      discount: 0,
      address_id: pick(2) === 0 ? 999 : customer.addressId,
      delivery_time: slots[pick(slots.length)]!,
      payment_method_id: fixture.paymentMethodId,
      store_id: store.id,
      coupon: '',
      items,
    };
    return { token: customer.token, body: JSON.stringify(body) };
  };
}

async function countOrders(db: DB): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  // Kysely types a count as number, string or bigint, so it is converted here; the later
  // comparison with === needs a plain number.
  return Number(row.n);
}

export async function runOrdersBench(): Promise<Record<string, unknown>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellio-bench-orders-'));
  const { db, dialect, close } = await openDatabase(path.join(dir, 'bench.db'));
  // The restaurants' clock stands at 08:00 today and runs on from there.
  const started = Date.now();
  const morning = new Date();
  morning.setHours(8, 0, 0, 0);
  // Adds the real time elapsed to the fixed morning, so timestamps still advance during the run
  // while the time of day does not depend on when the benchmark is started.
  const clock: Clock = () => new Date(morning.getTime() + (Date.now() - started));

  const config: ServerConfig = {
    ...loadConfig({}),
    databaseUrl: dir,
    standIns: false,
    kitchenAutoMs: 0,
    appDir: path.join(dir, 'no-app'),
    // Each customer places far more orders here than a person could; the limits would measure themselves.
    orderLimits: { maxOpenOrders: 1_000_000, ordersPerTenMinutes: 1_000_000 },
  };
  const ctx: AppContext = {
    db,
    dialect,
    config,
    clock,
    identity: noIdentity,
    payments: payPalOrdersVerifier({ ...config.paypal, apiBase: noPaymentService, clock }),
    mail: noMail,
  };
  const app = await buildApp({ ctx });
  try {
    const fixture = await seed(db, clock);
    const nextOrder = orderBodies(fixture);
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    // The bodies are built before any load starts, so that making them costs nothing while the
    // server is being timed.
    const requests: AutocannonRequest[] = Array.from({ length: DISTINCT_REQUESTS }, () => {
      const { token, body } = nextOrder();
      return {
        method: 'POST',
        path: '/api/customer/order',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body,
      };
    });
    const load = (amount: number) => autocannon({ url: address, connections: CONNECTIONS, workers: WORKERS, amount, requests });

    // The warm-up tells how many orders fill about ten seconds. Both runs send a
    // fixed number of requests and wait for every answer, so that the answers
    // counted are exactly the requests the server handled.
    const warm = await load(WARM_UP_ORDERS);
    // Scales the warm-up's rate to the target time. If 4000 orders took 1.6 seconds, the rate is
    // 2500 per second and 25,000 requests are sent; at 300 per second the result would be 3000, so
    // the minimum of 4000 applies.
    const amount = Math.max(WARM_UP_ORDERS, Math.round((warm['2xx'] / warm.duration) * TARGET_SECONDS));
    // Taken after the warm-up, so that its orders are left out of the difference.
    const before = await countOrders(db);
    const result = await load(amount);
    const created = (await countOrders(db)) - before;

    // A lost order and a doubled one both break the match between the row count and the 2xx
    // answers. The goal needs the rate and also a run without errors, timeouts or other statuses,
    // so a fast run with one failure misses it.
    return {
      'orders/s': Math.round(result['2xx'] / result.duration),
      'latency p50 ms': result.latency.p50,
      'latency p99 ms': result.latency.p99,
      requests: result.requests.total,
      '2xx': result['2xx'],
      'non-2xx': result.non2xx,
      errors: result.errors + result.timeouts,
      seconds: result.duration,
      'orders in db': created,
      'db matches 2xx': created === result['2xx'],
      'goal ≥ 2000/s met': result['2xx'] / result.duration >= 2000 && result.errors + result.timeouts + result.non2xx === 0,
    };
  } finally {
    // The app closes first because it uses the database, and the directory goes last because the
    // database file lies in it.
    await app.close();
    await close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// True only when this module is the script Node was started with. Importing runOrdersBench from
// run.ts starts nothing by itself.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.table(await runOrdersBench());
}

/** The benchmarks mark nothing paid: a payment check would find no service to ask. */
function noPaymentService(): string {
  throw new Error('no payment service in the benchmarks');
}
