/*
 * Seeds one test database at a fixed clock and checks what the demo data promises: counts, ranges,
 * links between tables, prices and dates. Two kinds of test sit side by side. Some call planDemo
 * directly, which needs no database and can be tried at many hours of the day; the others query
 * the rows that seedDemo stored, or go through the app's routes. The database is shared by the
 * whole file and its row counts are kept as a baseline, so a test that adds or removes rows in the
 * listed tables would upset others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test/harness.ts';
import type { Database } from '../src/db/schema.ts';
import { percentOf } from '../src/domain/money.ts';
import { PUBLIC_SETTING_KEYS, publicSettings } from '../src/domain/settings.ts';
import { settingRows } from '../src/db/settings.ts';
import { isWithinHours } from '../src/domain/opening-hours.ts';
import { localDateTime, parseLocalDateTime } from '../src/domain/clock.ts';
import { holdsSlot, RELEASED_STATUSES } from '../src/domain/order-status.ts';
import { slotCapacity } from '../src/domain/slots.ts';
import { planDemo, seedDemo } from './demo.ts';

/**
 * Written in the form in which the database keeps local times, so it can be compared with stored
 * texts directly as well as parsed.
 */
const NOW = '2026-06-15 12:00:00';
const DEMO_PASSWORD = 'giulia-demo-password';
/**
 * The satisfies clause rejects a name that is not a table of the schema, but it does not notice a
 * table that is absent from the list. A new table has to be added by hand to be counted.
 */
const TABLES = [
  'categories',
  'stores',
  'store_categories',
  'menu_categories',
  'menu_items',
  'menu_item_menu_categories',
  'menu_item_groups',
  'menu_item_choices',
  'users',
  'addresses',
  'payment_methods',
  'coupons',
  'settings',
  'orders',
  'order_items',
  'order_item_choices',
  'ratings',
  'favourites',
  'media_files',
] as const satisfies readonly (keyof Database)[];

let t: TestServer;
let firstCounts: Record<string, number>;

async function counts(): Promise<Record<string, number>> {
  const entries = await Promise.all(
    TABLES.map(async (table) => {
      const row = await t.ctx.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      // The count may arrive as something other than a number, depending on the driver, so it is
      // converted before it is compared.
      return [table, Number(row.n)] as const;
    }),
  );
  return Object.fromEntries(entries);
}

/** Parses the local-time texts the database keeps. */
const local = (text: string): Date => parseLocalDateTime(text)!;

beforeAll(async () => {
  t = await createTestServer({ standIns: false, now: NOW });
  // The seed gets the server's own clock, so that both agree on what "now" is when dates and
  // expiries are checked.
  await seedDemo(t.ctx.db, { clock: t.clock, demoPassword: DEMO_PASSWORD });
  // Taken straight after the first seeding; the test that seeds again compares against it.
  firstCounts = await counts();
});
afterAll(() => t.close());

describe('seeding', () => {
  it('fills every table the app reads', () => {
    // The table name is passed as the message, so a failure says which table is empty.
    for (const table of TABLES) expect(firstCounts[table], table).toBeGreaterThan(0);
  });

  it('changes nothing when the database already has stores', async () => {
    // Uses another password on purpose. The login test further down still signs in with the first
    // one, so it would fail if this second run had replaced the account's password.
    await seedDemo(t.ctx.db, { clock: t.clock, demoPassword: 'another-password' });
    expect(await counts()).toEqual(firstCounts);
  });

  it('plans the same data for the same clock, and the same restaurants and menus for any clock', () => {
    const now = local(NOW);
    // The second call gets a new Date object for the same instant. The plans can only be equal if
    // they depend on the time passed in and not on the real clock or unseeded randomness.
    expect(planDemo(now)).toEqual(planDemo(new Date(now)));
    // Nine and a half hours after noon is 21:30 on the same day, when different restaurants may be
    // open.
    const later = planDemo(new Date(now.getTime() + 9.5 * 3600_000));
    // The creation time of a store is blanked because it may follow the clock; everything else
    // about the stores and their menus has to match.
    const menus = (p: ReturnType<typeof planDemo>) => p.stores.map((s) => ({ ...s, row: { ...s.row, created_at: '' } }));
    expect(menus(later)).toEqual(menus(planDemo(now)));
  });
});

describe('planning at any hour', () => {
  // The statuses of orders that are still under way.
  const LIVE = ['new', 'accepted', 'preparing', 'dispatched', 'intransit'];

  // Covers the day in half-hour steps: index 25, for example, becomes 12:30. Opening hours that
  // run past midnight make the early hours the awkward ones for placing live orders.
  it.each(Array.from({ length: 48 }, (_, i) => [Math.floor(i / 2), (i % 2) * 30]))(
    'at %i:%i places the live orders at open restaurants and keeps favourites and reviews unique',
    (hour, minute) => {
      // Months count from zero in this constructor, so 5 is June.
      const plan = planDemo(new Date(2026, 5, 15, hour, minute, 0));
      // In a plan, customers and stores are referred to by their position in a list, not by a
      // database id; live orders are looked for under customer 0.
      const live = plan.orders.filter((o) => o.customer === 0 && LIVE.includes(o.status));
      expect(live).toHaveLength(5);
      // Tests the moment the order was placed, not the moment of planning, since a restaurant may
      // have closed in between.
      for (const o of live) expect(isWithinHours(plan.stores[o.store]!.row, local(o.created_at))).toBe(true);
      // Joins customer and store into one key. A Set drops repeats, so its size equals the list's
      // length only if no pair occurs twice.
      const favourites = plan.favourites.map((f) => `${f.customer}/${f.store}`);
      expect(new Set(favourites).size).toBe(favourites.length);
      const ratings = plan.ratings.map((r) => `${r.customer}/${r.store}`);
      expect(new Set(ratings).size).toBe(ratings.length);
    },
  );
});

/** Orders that hold a place, per store, day and slot, beside the store's capacity. */
function slotLoads(plan: ReturnType<typeof planDemo>): { slot: string; orders: number; capacity: number }[] {
  const loads = new Map<string, { slot: string; orders: number; capacity: number }>();
  // Orders whose status has released their place are left out, as they no longer count against the
  // capacity.
  for (const o of plan.orders.filter((o) => holdsSlot(o.status))) {
    // The store's name serves as its key here, which works because store names are unique, as a
    // test below checks. Two stores of the same name would have their loads added together.
    const slot = `${plan.stores[o.store]!.row.name} ${o.delivery_date} ${o.delivery_time}`;
    const load = loads.get(slot) ?? { slot, orders: 0, capacity: slotCapacity(plan.stores[o.store]!.row) };
    load.orders += 1;
    loads.set(slot, load);
  }
  return [...loads.values()];
}

describe('slots', () => {
  it.each(Array.from({ length: 48 }, (_, i) => [Math.floor(i / 2), (i % 2) * 30]))(
    'at %i:%i books no slot beyond what its restaurant takes',
    (hour, minute) => {
      const loads = slotLoads(planDemo(new Date(2026, 5, 15, hour, minute, 0)));
      // Guards against passing for nothing: with few or no booked slots the capacity check below
      // would hold trivially.
      expect(loads.length).toBeGreaterThan(100);
      // Comparing the offenders with an empty list, rather than counting them, makes a failure
      // print the slot, its load and its capacity.
      expect(loads.filter((l) => l.orders > l.capacity)).toEqual([]);
    },
  );

  it('stores no more orders in a slot than the order route would take', async () => {
    // The same rule as in the plan, now counted by the database on stored rows. The status filter
    // plays the part of holdsSlot, and reservation_slot_max is grouped along with the store id so
    // that slotCapacity can read it from each row.
    const rows = await t.ctx.db
      .selectFrom('orders')
      .innerJoin('stores', 'stores.id', 'orders.store_id')
      .select(['stores.id', 'stores.reservation_slot_max', 'orders.delivery_date', 'orders.delivery_time'])
      .select((eb) => eb.fn.countAll().as('n'))
      .where('orders.status', 'not in', RELEASED_STATUSES)
      .groupBy(['stores.id', 'stores.reservation_slot_max', 'orders.delivery_date', 'orders.delivery_time'])
      .execute();
    expect(rows.length).toBeGreaterThan(100);
    expect(rows.filter((r) => Number(r.n) > slotCapacity(r))).toEqual([]);
  });
});

describe('pictures and menu documents', () => {
  it('stores every picture and menu document the demo shows, served by the media route', async () => {
    // A union drops duplicates, so a picture shared by several dishes is listed once. The
    // comparison with the number of media files at the end depends on that.
    const pictures = await t.ctx.db
      .selectFrom('stores')
      .select('image_url as url')
      .union(t.ctx.db.selectFrom('menu_items').select('image_url as url'))
      .union(t.ctx.db.selectFrom('categories').select('image_url as url'))
      .execute();
    const menus = await t.ctx.db.selectFrom('stores').select('menu as url').where('menu', 'is not', null).execute();
    expect(menus.length).toBeGreaterThan(0);
    const urls = [...pictures, ...menus].map((r) => r.url!);
    // A lower bound, so that the loop can't pass on a nearly empty list.
    expect(urls.length).toBeGreaterThan(250);
    for (const url of urls) {
      expect(url).toMatch(/^\/media\/(stores|dishes|categories|menus)\/[a-z0-9-]+\.(svg|html)$/);
      // Asks the running app for each address, which shows that the stored file can be found under
      // the name the row gives, not just that the name looks right.
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(200);
    }
    // With the loop above, this shows that nothing is stored beyond what is shown: as many files
    // as distinct addresses.
    expect(firstCounts.media_files).toBe(urls.length);
  });
});

describe('restaurants', () => {
  it('has the eight food categories with their pictures', async () => {
    const rows = await t.ctx.db.selectFrom('categories').select(['title', 'image_url']).orderBy('sort').execute();
    // The rows come sorted by their sort column, so this fixes the order of the categories as well
    // as their titles.
    expect(rows.map((r) => r.title)).toEqual([
      'Pizza',
      'Sushi',
      'Burger',
      'Cucina italiana',
      'Vegetariano',
      'Dolci e gelati',
      'Etnico',
      'Poke & bowl',
    ]);
    for (const r of rows)
      expect(r.image_url).toMatch(/^\/media\/categories\/(pizza|sushi|burger|pasta|salad|dessert|curry|poke)\.svg$/);
  });

  it('places about forty stores in Milan with plausible figures', async () => {
    const stores = await t.ctx.db.selectFrom('stores').selectAll().execute();
    expect(stores.length).toBeGreaterThanOrEqual(35);
    expect(stores.length).toBeLessThanOrEqual(45);
    expect(new Set(stores.map((s) => s.name)).size).toBe(stores.length);
    for (const s of stores) {
      // The four bounds form a box around the city in degrees of latitude and longitude.
      expect(s.latitude, s.name).toBeGreaterThanOrEqual(45.44);
      expect(s.latitude, s.name).toBeLessThanOrEqual(45.515);
      expect(s.longitude, s.name).toBeGreaterThanOrEqual(9.13);
      expect(s.longitude, s.name).toBeLessThanOrEqual(9.24);
      expect(s.delivery_limit).toBeGreaterThanOrEqual(2000);
      expect(s.delivery_limit).toBeLessThanOrEqual(8000);
      expect(s.delivery_time).toBeGreaterThanOrEqual(20);
      expect(s.delivery_time).toBeLessThanOrEqual(50);
      expect(s.minimum_order_cents).toBeGreaterThanOrEqual(0);
      expect(s.minimum_order_cents).toBeLessThanOrEqual(1500);
      expect(s.delivery_fee_cents).toBeGreaterThanOrEqual(0);
      expect(s.delivery_fee_cents).toBeLessThanOrEqual(350);
      expect(s.cost_for_two).toBeGreaterThanOrEqual(15);
      expect(s.cost_for_two).toBeLessThanOrEqual(120);
      expect(s.image_url).toMatch(/^\/media\/stores\/[a-z]+-[a-z0-9-]{1,80}\.svg$/);
      expect(s.tagline).not.toBe('');
      expect(s.address).toMatch(/, 201\d\d Milano$/);
      // A missing phone number is allowed for a single store; the count after the loop makes sure
      // that more than half of them have one.
      if (s.phone_number !== null) expect(s.phone_number).toMatch(/^\+39 02 \d{4} \d{4}$/);
      if (s.menu !== null) expect(s.menu).toBe(`/media/menus/${s.id}.html`);
    }
    const withPhone = stores.filter((s) => s.phone_number !== null).length;
    expect(withPhone).toBeGreaterThan(stores.length / 2);
    expect(stores.some((s) => s.menu !== null)).toBe(true);
    expect(stores.some((s) => s.veg_only === 1)).toBe(true);
  });

  it('gives about half of the stores a PayPal client id of the accepted form', async () => {
    const stores = await t.ctx.db.selectFrom('stores').select('payment_key').execute();
    const keyed = stores.filter((s) => s.payment_key !== '');
    for (const s of keyed) expect(s.payment_key).toMatch(/^[A-Za-z0-9_-]{1,128}$/);
    // A range instead of an exact half, so that stores can be added: with 40 stores, 16 to 24 keys
    // pass.
    expect(keyed.length).toBeGreaterThanOrEqual(stores.length * 0.4);
    expect(keyed.length).toBeLessThanOrEqual(stores.length * 0.6);
  });

  it('puts every store in one or two categories', async () => {
    // The left join keeps a store without categories as a row with a count of 0, because count
    // skips nulls. An inner join would drop that store and hide the error.
    const rows = await t.ctx.db
      .selectFrom('stores')
      .leftJoin('store_categories', 'store_categories.store_id', 'stores.id')
      .select(['stores.id', (eb) => eb.fn.count('store_categories.category_id').as('n')])
      .groupBy('stores.id')
      .execute();
    for (const r of rows) expect([1, 2]).toContain(Number(r.n));
  });

  // A function rather than a value, because the body of a describe block runs while tests are
  // being collected, before beforeAll has set up the server.
  const hours = async () =>
    t.ctx.db
      .selectFrom('stores')
      .select(['opens_at', 'closes_at', 'accepting_orders', 'preorder', 'reservation_slot_time', 'reservation_slot_max'])
      .execute();
  // Derived from the query, so the filters below are type-checked against the columns it really
  // selects.
  type Hours = Awaited<ReturnType<typeof hours>>[number];
  // Round-the-clock opening is stored as midnight to 23:59, not with equal or empty times.
  const nonstop = (s: Hours) => s.opens_at === '00:00:00' && s.closes_at === '23:59:00';

  // Each row holds a label, a filter and the least and greatest number of stores that may match.
  // Times are zero-padded texts, so comparing them as strings orders them correctly. Hours such as
  // 18:00 to 02:00 cross midnight, which is why closing "before" opening picks out the late
  // restaurants.
  it.each<[string, (s: Hours) => boolean, number, number]>([
    ['usual lunch-to-evening hours', (s) => s.opens_at <= '12:00:00' && s.closes_at >= '22:00:00' && !nonstop(s), 20, 40],
    ['closing after midnight', (s) => s.closes_at < s.opens_at, 3, 10],
    ['ordering switched off', (s) => s.accepting_orders === 0, 1, 1],
    ['pre-orders within ordinary hours', (s) => s.preorder === 1 && !nonstop(s), 1, 3],
    ['two orders per slot', (s) => s.reservation_slot_max === 2, 1, 1],
    ['no slot length', (s) => s.reservation_slot_time === null, 1, 1],
    ['15-minute slots', (s) => s.reservation_slot_time === 15, 1, 45],
    ['20-minute slots', (s) => s.reservation_slot_time === 20, 1, 45],
    ['30-minute slots', (s) => s.reservation_slot_time === 30, 1, 45],
    ['open around the clock with pre-orders', (s) => nonstop(s) && s.preorder === 1 && s.accepting_orders === 1, 3, 4],
  ])('has stores with %s', async (_kind, test, min, max) => {
    const n = (await hours()).filter(test).length;
    expect(n).toBeGreaterThanOrEqual(min);
    expect(n).toBeLessThanOrEqual(max);
  });

  it('has a store open around the clock whose minimum order refuses three drinks and takes four', async () => {
    const store = await t.ctx.db
      .selectFrom('stores')
      .select(['id', 'opens_at', 'closes_at', 'accepting_orders', 'minimum_order_cents'])
      .where('name', '=', 'Pizza Nonstop')
      .executeTakeFirstOrThrow();
    expect([store.opens_at, store.closes_at, store.accepting_orders]).toEqual(['00:00:00', '23:59:00', 1]);
    // A left join again, so that a drink without option groups is still found, with a count of 0,
    // instead of making the query throw for want of a row.
    const drink = await t.ctx.db
      .selectFrom('menu_items')
      .leftJoin('menu_item_groups', 'menu_item_groups.menu_item_id', 'menu_items.id')
      .select(['menu_items.price_cents', (eb) => eb.fn.count('menu_item_groups.id').as('groups')])
      .where('menu_items.store_id', '=', store.id)
      .where('menu_items.title', '=', 'Coca-Cola 33 cl')
      .groupBy('menu_items.id')
      .executeTakeFirstOrThrow();
    // No extras to choose, so a drink costs its price alone: € 3.00 against a minimum of € 12.00.
    expect(Number(drink.groups)).toBe(0);
    expect([drink.price_cents, store.minimum_order_cents]).toEqual([300, 1200]);
    expect(3 * drink.price_cents).toBeLessThan(store.minimum_order_cents);
    // Four drinks meet the minimum exactly, at 1200 cents, so this store also exercises the
    // boundary where the order equals the minimum.
    expect(4 * drink.price_cents).toBe(store.minimum_order_cents);
  });

  it('keeps each store rating in step with its ratings', async () => {
    const stores = await t.ctx.db.selectFrom('stores').select(['id', 'ratings_avg', 'ratings_count']).execute();
    const ratings = await t.ctx.db.selectFrom('ratings').select(['store_id', 'rating']).execute();
    for (const s of stores) {
      // Works the figures out afresh from the single ratings, since the store row keeps its own
      // copy of count and average that could drift from them.
      const own = ratings.filter((r) => r.store_id === s.id).map((r) => r.rating);
      expect(s.ratings_count).toBe(own.length);
      // Without ratings the average is expected to be 0, as dividing by the length would give NaN.
      // The comparison is approximate because averages such as 13 / 3 have no exact binary form.
      expect(s.ratings_avg).toBeCloseTo(own.length ? own.reduce((a, b) => a + b, 0) / own.length : 0, 9);
    }
    const rated = stores.filter((s) => s.ratings_count > 0);
    expect(rated.length).toBeGreaterThan(stores.length * 0.8);
    // Strictly fewer, so at least one store has no ratings and that case is present in the demo
    // too.
    expect(rated.length).toBeLessThan(stores.length);
    expect(Math.min(...rated.map((s) => s.ratings_avg))).toBeGreaterThanOrEqual(2.5);
  });
});

describe('menus', () => {
  it('gives every store 10 to 30 dishes in 3 to 6 sorted menu categories, some dishes in two', async () => {
    const stores = await t.ctx.db.selectFrom('stores').select('id').execute();
    const sections = await t.ctx.db.selectFrom('menu_categories').select(['id', 'store_id', 'sort']).execute();
    const dishes = await t.ctx.db
      .selectFrom('menu_items')
      .select(['id', 'store_id', 'price_cents', 'image_url', 'title'])
      .execute();
    const links = await t.ctx.db.selectFrom('menu_item_menu_categories').selectAll().execute();
    // Lets each link be traced to the store that owns its menu category, so that a dish can be
    // compared with it.
    const sectionStore = new Map(sections.map((s) => [s.id, s.store_id]));
    for (const store of stores) {
      const own = dishes.filter((d) => d.store_id === store.id);
      expect(own.length).toBeGreaterThanOrEqual(10);
      expect(own.length).toBeLessThanOrEqual(30);
      const ownSections = sections.filter((s) => s.store_id === store.id);
      expect(ownSections.length).toBeGreaterThanOrEqual(3);
      expect(ownSections.length).toBeLessThanOrEqual(6);
      // No two menu categories of a store share a sort value, which leaves their order without
      // ties.
      expect(new Set(ownSections.map((s) => s.sort)).size).toBe(ownSections.length);
    }
    for (const d of dishes) {
      const own = links.filter((l) => l.menu_item_id === d.id);
      expect(own.length, d.title).toBeGreaterThanOrEqual(1);
      expect(own.length, d.title).toBeLessThanOrEqual(2);
      // The link table itself only joins two ids; this checks that a dish is not listed in the
      // menu of another restaurant.
      for (const l of own) expect(sectionStore.get(l.menu_category_id)).toBe(d.store_id);
      expect(d.price_cents).toBeGreaterThan(0);
      expect(d.image_url).toMatch(/^\/media\/dishes\/[a-z]+-[a-z0-9-]{1,80}\.svg$/);
    }
    const twice = dishes.filter((d) => links.filter((l) => l.menu_item_id === d.id).length === 2);
    // Ensures that dishes shown in two categories are common: with 40 stores, at least 21 of them.
    expect(twice.length).toBeGreaterThan(stores.length / 2);
  });

  it('prices pizzas between 5 and 12 euros', async () => {
    const pizzas = await t.ctx.db
      .selectFrom('menu_items')
      .innerJoin('menu_item_menu_categories', 'menu_item_menu_categories.menu_item_id', 'menu_items.id')
      .innerJoin('menu_categories', 'menu_categories.id', 'menu_item_menu_categories.menu_category_id')
      .select('menu_items.price_cents')
      .where('menu_categories.title', 'in', ['Pizze classiche', 'Pizze speciali'])
      .execute();
    // Counts joined rows, so a pizza listed under both titles would count twice; the price check
    // is not affected by that.
    expect(pizzas.length).toBeGreaterThan(20);
    for (const p of pizzas) {
      expect(p.price_cents).toBeGreaterThanOrEqual(500);
      expect(p.price_cents).toBeLessThanOrEqual(1200);
    }
  });

  it('offers option groups of 2 to 6 choices, picking 1 to 3, each choice at most 3 euros', async () => {
    const groups = await t.ctx.db.selectFrom('menu_item_groups').select(['id', 'title', 'max_choices']).execute();
    const choices = await t.ctx.db.selectFrom('menu_item_choices').select(['menu_item_group_id', 'price_cents']).execute();
    // Each of these group titles has to occur somewhere in the demo, though not at every store.
    for (const title of ['Impasto', 'Aggiunte', 'Salse', 'Bevanda'])
      expect(
        groups.some((g) => g.title === title),
        title,
      ).toBe(true);
    for (const g of groups) {
      expect(g.max_choices).toBeGreaterThanOrEqual(1);
      expect(g.max_choices).toBeLessThanOrEqual(3);
      const own = choices.filter((c) => c.menu_item_group_id === g.id);
      expect(own.length).toBeGreaterThanOrEqual(2);
      expect(own.length).toBeLessThanOrEqual(6);
      for (const c of own) {
        expect(c.price_cents).toBeGreaterThanOrEqual(0);
        expect(c.price_cents).toBeLessThanOrEqual(300);
      }
    }
    // Set equality works both ways: the limits 1, 2 and 3 all occur and no other value does.
    expect(new Set(groups.map((g) => g.max_choices))).toEqual(new Set([1, 2, 3]));
  });
});

describe('coupons, payment methods and settings', () => {
  // One year after NOW to the second, in the stored text form, so the future expiry can be
  // compared exactly.
  const inAYear = localDateTime(new Date(2027, 5, 15, 12, 0, 0));

  // The reward is in hundredths for both types: 1000 on a percent coupon means 10 %, and 500 on a
  // fixed one means € 5.00.
  it.each<[string, string, number, 'none' | 'future' | 'past', boolean]>([
    ['BENVENUTO10', 'percent', 1000, 'none', false],
    ['SCONTO5', 'fixed', 500, 'future', false],
    ['ESTATE2025', 'percent', 1500, 'past', false],
    ['GENNARO15', 'percent', 1500, 'none', true],
    ['MEGA50', 'fixed', 5000, 'none', false],
  ])('has %s as a %s coupon of %i hundredths', async (code, type, reward, expiry, oneStore) => {
    const c = await t.ctx.db.selectFrom('coupons').selectAll().where('code', '=', code).executeTakeFirstOrThrow();
    // Also holds for ESTATE2025, whose date has passed: the coupon is still marked active, so its
    // expiry date alone makes it out of date.
    expect(c).toMatchObject({ type, reward_hundredths: reward, active: 1 });
    if (expiry === 'none') expect(c.expires_at).toBeNull();
    if (expiry === 'future') expect(c.expires_at).toBe(inAYear);
    if (expiry === 'past') expect(c.expires_at! < NOW).toBe(true);
    // A coupon without a store id is not tied to one restaurant; GENNARO15 is the one here that
    // is.
    expect(c.store_id !== null).toBe(oneStore);
  });

  it('offers cash on delivery and PayPal, with the card method switched off', async () => {
    const methods = await t.ctx.db
      .selectFrom('payment_methods')
      .select(['slug', 'title', 'description', 'active'])
      .orderBy('sort')
      .execute();
    // Compares complete rows in sort order, so the wording of the descriptions is fixed letter for
    // letter; a change to the seed's texts must be made here as well.
    expect(methods).toEqual([
      {
        slug: 'cod',
        title: 'Cash on delivery',
        description: 'Be ready with enaugh cash to keep our courier waiting when they arrive at their destination',
        active: 1,
      },
      { slug: 'paypal', title: 'PayPal', description: 'Log in into your account to complete the purchase', active: 1 },
      { slug: 'stripe', title: 'Credit card', description: 'Add your card info to complete the purchase', active: 0 },
    ]);
  });

  it('hands out the settings the app reads, with the exclusive-payment flag as a number', async () => {
    // Checks order and types too. The values are texts, even for figures such as the fee
    // percentage, except for admin_exclusive_payment, which has to be the number 1.
    expect(publicSettings(await settingRows(t.ctx.db, PUBLIC_SETTING_KEYS))).toEqual([
      { key: 'currency', value: '€' },
      { key: 'cod_enabled', value: '1' },
      { key: 'admin_fee_subscription_or_per_order', value: 'per_order' },
      { key: 'admin_fee_for_order_in_percent', value: '10' },
      { key: 'admin_exclusive_payment', value: 1 },
      { key: 'paypal_client_id', value: 'quellio-stand-in-client' },
      { key: 'support_email', value: 'supporto@quellio.example' },
      { key: 'support_phone', value: '+39 02 8088 1234' },
    ]);
  });
});

describe('the demo customer', () => {
  // Looks the account up by its email key, so the tests don't depend on the id it was given. If
  // the account is absent, the query throws and the test stops there.
  const demo = () =>
    t.ctx.db.selectFrom('users').selectAll().where('email_key', '=', 'demo@quellio.test').executeTakeFirstOrThrow();

  it('signs in with the demo password and gets a token', async () => {
    // Sends the request through the real login route, so the stored password hash is verified the
    // same way as for any customer.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'demo@quellio.test', password: DEMO_PASSWORD, role: 'customer' },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.token).toEqual(expect.any(String));
    expect(body.user).toMatchObject({ name: 'Giulia Rossi', mobile_number: '+39 333 1234567', mobile_verified: 1 });
    expect(body.user.favourites).toHaveLength(3);
  });

  it('is a verified customer with saved addresses and three favourites', async () => {
    const user = await demo();
    // The mobile key is the phone number with its spaces removed: "+39 333 1234567" becomes
    // "+393331234567".
    expect(user).toMatchObject({ name: 'Giulia Rossi', role: 'customer', mobile_verified: 1, mobile_key: '+393331234567' });
    // Only the prefix that names the hash function can be checked, since the rest depends on a
    // random salt.
    expect(user.password_hash).toMatch(/^\$argon2id\$/);
    const addresses = await t.ctx.db.selectFrom('addresses').selectAll().where('user_id', '=', user.id).execute();
    expect(addresses.length).toBeGreaterThanOrEqual(2);
    expect(addresses.length).toBeLessThanOrEqual(3);
    for (const a of addresses) {
      expect(a.id).toBeGreaterThanOrEqual(1000);
      expect(a.address).toMatch(/Milano$/);
    }
    const favourites = await t.ctx.db.selectFrom('favourites').select('store_id').where('user_id', '=', user.id).execute();
    // Counting distinct stores means that a restaurant saved twice would not pass as two
    // favourites.
    expect(new Set(favourites.map((f) => f.store_id)).size).toBe(3);
  });

  it('has orders in every status, paid and unpaid, with a pick-up and a courier on the way', async () => {
    const user = await demo();
    const orders = await t.ctx.db.selectFrom('orders').selectAll().where('user_id', '=', user.id).execute();
    // Nothing may be lacking and nothing may be extra: an order in a status outside this list
    // fails as well.
    expect(new Set(orders.map((o) => o.status))).toEqual(
      new Set(['new', 'accepted', 'preparing', 'dispatched', 'intransit', 'complete', 'cancelled', 'rejected', 'pending']),
    );
    expect(new Set(orders.map((o) => o.payment_status))).toEqual(new Set(['paid', 'unpaid']));
    // A pick-up is recognised by having no address id. It must then carry no address copy and no
    // delivery fee either.
    const pickUps = orders.filter((o) => o.address_id === null);
    expect(pickUps.length).toBeGreaterThanOrEqual(1);
    for (const o of pickUps) {
      expect(o.address_json).toBeNull();
      expect(o.delivery_fee_cents).toBe(0);
    }
    for (const o of orders.filter((o) => o.address_id !== null)) {
      // A delivered order keeps a copy of the address as JSON beside the id. The match is partial,
      // so the copy may hold more fields than these.
      expect(JSON.parse(o.address_json!)).toMatchObject({
        id: o.address_id,
        title: expect.any(String),
        latitude: expect.any(Number),
      });
    }
    const onTheWay = orders.find((o) => o.status === 'intransit')!;
    expect(onTheWay.delivery_profile_id).not.toBeNull();
    expect(onTheWay.courier_latitude).toEqual(expect.any(Number));
    expect(onTheWay.courier_longitude).toEqual(expect.any(Number));
    // At least one order has to show a coupon that really lowered the price, not just a code.
    expect(orders.some((o) => o.coupon !== '' && o.discount_cents > 0)).toBe(true);
  });

  it('places today’s open orders at restaurants open at the time', async () => {
    const user = await demo();
    const live = await t.ctx.db
      .selectFrom('orders')
      .innerJoin('stores', 'stores.id', 'orders.store_id')
      .select(['orders.created_at', 'stores.opens_at', 'stores.closes_at', 'stores.accepting_orders'])
      .where('orders.user_id', '=', user.id)
      .where('orders.status', 'in', ['new', 'accepted', 'preparing', 'dispatched', 'intransit'])
      .execute();
    // Since the previous test finds all five of these statuses among the customer's orders,
    // exactly five rows means one order in each.
    expect(live).toHaveLength(5);
    for (const o of live) {
      expect(o.accepting_orders).toBe(1);
      expect(isWithinHours(o, local(o.created_at))).toBe(true);
    }
  });

  it('has reviewed two or three restaurants, each after a completed order there', async () => {
    const user = await demo();
    // Only the number is checked here; that each review follows a completed order is checked for
    // all customers under "order history".
    const ratings = await t.ctx.db.selectFrom('ratings').selectAll().where('user_id', '=', user.id).execute();
    expect(ratings.length).toBeGreaterThanOrEqual(2);
    expect(ratings.length).toBeLessThanOrEqual(3);
  });
});

describe('order history', () => {
  it('backs every review with a completed order of its author at that store, placed before it', async () => {
    const ratings = await t.ctx.db.selectFrom('ratings').selectAll().execute();
    const complete = await t.ctx.db
      .selectFrom('orders')
      .select(['user_id', 'store_id', 'created_at'])
      .where('status', '=', 'complete')
      .execute();
    for (const r of ratings) {
      // The times are texts in year-to-second order, so comparing them as strings compares the
      // moments. The comparison is strict: an order placed in the same second as the review does
      // not count.
      const backing = complete.filter((o) => o.user_id === r.user_id && o.store_id === r.store_id && o.created_at < r.created_at);
      expect(backing.length, `rating ${r.id}`).toBeGreaterThanOrEqual(1);
      expect(r.review.length).toBeLessThanOrEqual(140);
      expect(r.header.length).toBeLessThanOrEqual(100);
      expect(r.rating).toBeGreaterThanOrEqual(1);
      expect(r.rating).toBeLessThanOrEqual(5);
    }
  });

  it('prices every order by the app’s rules, in integer cents', async () => {
    const orders = await t.ctx.db.selectFrom('orders').selectAll().execute();
    const items = await t.ctx.db.selectFrom('order_items').selectAll().execute();
    const extras = await t.ctx.db.selectFrom('order_item_choices').selectAll().execute();
    for (const o of orders) {
      const lines = items.filter((i) => i.order_id === o.id);
      expect(lines.length).toBeGreaterThanOrEqual(1);
      for (const line of lines) {
        const own = extras.filter((e) => e.order_item_id === line.id);
        // Extras are added once per line and are not multiplied by the quantity: two dishes at 800
        // with one extra of 150 make 1750, not 1900.
        expect(line.total_cents).toBe(line.unit_price_cents * line.quantity + own.reduce((n, e) => n + e.price_cents, 0));
      }
      const sub = lines.reduce((n, l) => n + l.total_cents, 0);
      expect(o.subtotal_cents).toBe(sub);
      // 1000 hundredths of a percent is 10 %, the same rate as in the settings. The fee is taken
      // on the subtotal before the discount, so 1750 gives 175.
      expect(o.admin_fee_cents).toBe(percentOf(sub, 1000));
      // Matters for coupons such as MEGA50, worth 5000 cents: on a subtotal of 1750 the discount
      // may be 1750 at most, which keeps the total from going negative.
      expect(o.discount_cents).toBeLessThanOrEqual(sub);
      // For example, 1750 less a discount of 500, plus a fee of 175 and delivery at 250, comes to
      // 1675.
      expect(o.total_cents).toBe(sub - o.discount_cents + o.admin_fee_cents + o.delivery_fee_cents);
    }
    // Without any extras the sums above would pass without having tested that part of the line
    // price.
    expect(extras.length).toBeGreaterThan(0);
  });

  it('records the lines and extras of real dishes of the order’s store', async () => {
    const lines = await t.ctx.db
      .selectFrom('order_items')
      .innerJoin('orders', 'orders.id', 'order_items.order_id')
      .innerJoin('menu_items', 'menu_items.id', 'order_items.menu_item_id')
      .select([
        'orders.store_id as order_store',
        'menu_items.store_id as dish_store',
        'order_items.title',
        'menu_items.title as dish_title',
        'order_items.unit_price_cents',
        'menu_items.price_cents',
      ])
      .execute();
    for (const l of lines) {
      // Order lines keep their own copy of title and price. In fresh demo data these must still
      // equal the menu, and the dish must belong to the store that received the order.
      expect(l.dish_store).toBe(l.order_store);
      expect(l.title).toBe(l.dish_title);
      expect(l.unit_price_cents).toBe(l.price_cents);
    }
    const extras = await t.ctx.db
      .selectFrom('order_item_choices')
      .innerJoin('menu_item_choices', 'menu_item_choices.id', 'order_item_choices.menu_item_choice_id')
      .innerJoin('menu_item_groups', 'menu_item_groups.id', 'menu_item_choices.menu_item_group_id')
      .innerJoin('order_items', 'order_items.id', 'order_item_choices.order_item_id')
      .select([
        'order_item_choices.menu_item_id',
        'order_items.menu_item_id as line_dish',
        'menu_item_groups.menu_item_id as group_dish',
        'order_item_choices.title',
        'menu_item_choices.title as choice_title',
        'order_item_choices.price_cents',
        'menu_item_choices.price_cents as choice_price',
      ])
      .execute();
    // Inner joins silently drop an extra whose choice, group or line can't be found. Comparing
    // with the table's full count turns such a loss into a failure.
    expect(extras.length).toBe(firstCounts.order_item_choices);
    for (const e of extras) {
      // Three records name the dish: the extra, its order line and the group the choice belongs
      // to. All must agree, or a dish would carry an option that it doesn't offer.
      expect(e.menu_item_id).toBe(e.line_dish);
      expect(e.group_dish).toBe(e.line_dish);
      expect(e.title).toBe(e.choice_title);
      expect(e.price_cents).toBe(e.choice_price);
    }
  });

  it('dates everything in the weeks before the seed clock, as local texts', async () => {
    const orders = await t.ctx.db
      .selectFrom('orders')
      .select(['created_at', 'updated_at', 'delivery_date', 'delivery_time'])
      .execute();
    const ratings = await t.ctx.db.selectFrom('ratings').select('created_at').execute();
    // The month index 2 is March, so the history may reach back to 1 March 2026, about 15 weeks
    // before the seed clock.
    const earliest = localDateTime(new Date(2026, 2, 1));
    for (const o of orders) {
      expect(o.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(o.created_at >= earliest && o.created_at <= NOW).toBe(true);
      // The last change lies between the placing of the order and the seed clock, with both ends
      // allowed.
      expect(o.updated_at >= o.created_at && o.updated_at <= NOW).toBe(true);
      // Only the form of the delivery slot is checked, not its range, because an order placed
      // before the seed clock may be due after it.
      expect(o.delivery_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(o.delivery_time).toMatch(/^\d{2}:\d{2}:00$/);
    }
    for (const r of ratings) expect(r.created_at >= earliest && r.created_at <= NOW).toBe(true);
  });

  it('gives the other customers verified accounts with addresses', async () => {
    // Selects all users, so the demo customer goes through the same checks as the others.
    const users = await t.ctx.db.selectFrom('users').select(['id', 'mobile_verified', 'email_key', 'password_hash']).execute();
    expect(users.length).toBeGreaterThan(5);
    for (const u of users) {
      expect(u.mobile_verified).toBe(1);
      expect(u.password_hash).toMatch(/^\$argon2id\$/);
    }
    const addresses = await t.ctx.db.selectFrom('addresses').select('user_id').execute();
    // Matches by user id, so one customer with many addresses can't make up for another who has
    // none.
    for (const u of users) expect(addresses.some((a) => a.user_id === u.id)).toBe(true);
  });
});
