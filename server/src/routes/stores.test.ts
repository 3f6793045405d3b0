/*
 * Tests the store search, the category list and the store page over HTTP against servers with a
 * database of their own. Each group creates its data once in beforeAll and shares it among its
 * tests, so a test that adds rows or moves the clock can affect the ones after it. Stores are
 * placed by small latitude offsets from one reference point, which makes the distances
 * predictable. The expected lists are compared in order, so they check sorting as well as
 * filtering.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, createTestServer, type TestServer } from '../../test/harness.ts';
import {
  createCategory,
  createCustomer,
  createDish,
  createMenuCategory,
  createStore,
  DUOMO,
  type TestCustomer,
} from '../../test/fixtures.ts';
import { distanceMetres } from '../domain/geo.ts';

// Answers are probed field by field, as a client reads them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

/**
 * An empty query leaves off the question mark as well. The token defaults to null, so a search is
 * anonymous unless a customer's token is passed.
 */
const search = async (t: TestServer, query: Record<string, string | number>, token: string | null = null) => {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  const res = await t.app.inject({ method: 'GET', url: `/api/customer/store${qs ? `?${qs}` : ''}`, headers: bearer(token) });
  return res;
};
/**
 * Keeps the order of the answer, so comparing the result with a list checks the sorting too.
 */
const names = (res: { json(): Json }) => (res.json().data as Json[]).map((s) => s.name);

describe('GET /api/customer/store (search)', () => {
  let t: TestServer;
  let customer: TestCustomer;
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    // A group-wide server: the tests below read these five stores and leave them unchanged.
    t = await createTestServer({ standIns: false, now: '2026-06-15 12:00:00' });
    customer = await createCustomer(t.ctx);
    // Milan stores at growing distances from the cathedral, plus one in Rome.
    ids.trattoria = await createStore(t.ctx, {
      name: 'Trattoria Rossa',
      area: 'Brera',
      cost_for_two: 40,
      latitude: DUOMO.latitude + 0.01,
    });
    // Verde Vivo and Sushi Zen both cost 25, which gives the sorting tests a tie. Verde Vivo has
    // the lower id and is also the nearer one, about 220 metres against 2.2 kilometres.
    ids.verde = await createStore(t.ctx, {
      name: 'Verde Vivo',
      area: 'Navigli',
      cost_for_two: 25,
      veg_only: 1,
      latitude: DUOMO.latitude + 0.002,
    });
    ids.sushi = await createStore(t.ctx, { name: 'Sushi Zen', area: 'Isola', cost_for_two: 25, latitude: DUOMO.latitude + 0.02 });
    // No latitude or longitude is given, so the store takes the fixture's default position, the
    // reference point itself; a test below expects its distance to be exactly 0.
    ids.percent = await createStore(t.ctx, { name: '100% Pizza', area: 'Centro', cost_for_two: 60 });
    ids.rome = await createStore(t.ctx, {
      name: 'Roma Antica',
      area: 'Trastevere',
      cost_for_two: 30,
      latitude: 41.8902,
      longitude: 12.4922,
    });
    // This dish lets "pizza" match the trattoria through its menu, while "100% Pizza" matches by
    // its own name.
    await createDish(t.ctx, ids.trattoria, { title: 'Pizza Margherita' });
    await createDish(t.ctx, ids.sushi, { title: 'Salmon nigiri' });
    await createCategory(t.ctx, 'Japanese', [ids.sushi]);
    // Only this customer marks Sushi Zen; the favourites test compares that with another customer
    // and with no customer.
    await t.ctx.db
      .insertInto('favourites')
      .values({ user_id: customer.id, store_id: ids.sushi, created_at: '2026-06-01 10:00:00' })
      .execute();
  });
  afterAll(() => t.close());

  // The costs run 25, 25, 30, 40, 60. The distance key must be missing altogether, not null or 0,
  // since 0 would read as a store right where the customer stands.
  it('lists every store without a location, by cost for two and then id, with no distance', async () => {
    const res = await search(t, {});
    expect(res.statusCode).toBe(200);
    expect(names(res)).toEqual(['Verde Vivo', 'Sushi Zen', 'Roma Antica', 'Trattoria Rossa', '100% Pizza']);
    for (const store of res.json().data) expect(store).not.toHaveProperty('distance');
  });

  // A position of 0/0 stands for "no location chosen". Taken as a real point it would put these
  // stores outside the radius and leave the list empty.
  it('sends the app defaults as it does and lists the same', async () => {
    const res = await search(t, {
      lat: 0,
      long: 0,
      cost_for_two_min: 1,
      cost_for_two_max: 1000,
      veg_only: 0,
      cost_for_two_sort: 'asc',
      page: 1,
    });
    expect(names(res)).toEqual(['Verde Vivo', 'Sushi Zen', 'Roma Antica', 'Trattoria Rossa', '100% Pizza']);
  });

  // The word is "dsc", not "desc". Only the cost is reversed: the two stores at 25 still come in
  // ascending id order, Verde Vivo before Sushi Zen.
  it('orders by cost for two descending with "dsc"', async () => {
    const res = await search(t, { cost_for_two_sort: 'dsc' });
    expect(names(res)).toEqual(['100% Pizza', 'Trattoria Rossa', 'Roma Antica', 'Verde Vivo', 'Sushi Zen']);
  });

  // The radius drops Rome, which otherwise would stand third by cost. Distance decides only
  // between equal costs: the trattoria is nearer than Sushi Zen yet comes after it, because 40 is
  // more than 25.
  it('with a location, leaves out stores beyond the radius, breaks cost ties by distance and gives metres', async () => {
    const res = await search(t, { lat: DUOMO.latitude, long: DUOMO.longitude });
    const data = res.json().data as Json[];
    // Verde Vivo and Sushi Zen cost the same: the nearer comes first; Rome is 480 km away.
    expect(data.map((s) => s.name)).toEqual(['Verde Vivo', 'Sushi Zen', 'Trattoria Rossa', '100% Pizza']);
    for (const store of data) {
      // Recomputes the distance from the coordinates in the answer, so the search and the domain
      // function must agree to within half a metre.
      const expected = distanceMetres(DUOMO, { latitude: store.latitude, longitude: store.longitude });
      expect(store.distance).toBeCloseTo(expected, 0);
    }
    // An offset of 0.002 degrees of latitude is about 222 metres, which fixes the unit as metres
    // independently of distanceMetres.
    expect(data[0]!.distance).toBeGreaterThan(200);
    expect(data[0]!.distance).toBeLessThan(245);
    expect(data.find((s) => s.name === '100% Pizza')!.distance).toBe(0);
  });

  // The same radius seen from the other side: near Rome the four Milan stores drop out.
  it('finds the far store from a location near it', async () => {
    const res = await search(t, { lat: 41.9, long: 12.5 });
    expect(names(res)).toEqual(['Roma Antica']);
  });

  // A radius of 0 means no limit, not "nothing within 0 metres". The setting belongs to the
  // server, so this test needs one of its own, closed in finally even when an expectation fails.
  it('lists far stores too when the radius is switched off', async () => {
    const open = await createTestServer({ standIns: false, config: { searchRadiusMetres: 0 } });
    try {
      await createStore(open.ctx, { name: 'Near', cost_for_two: 10 });
      await createStore(open.ctx, { name: 'Far', cost_for_two: 10, latitude: 41.8902, longitude: 12.4922 });
      const res = await search(open, { lat: DUOMO.latitude, long: DUOMO.longitude });
      const data = res.json().data as Json[];
      expect(data.map((s) => s.name)).toEqual(['Near', 'Far']);
      expect(data[1]!.distance).toBeGreaterThan(470_000);
    } finally {
      await open.close();
    }
  });

  // The bounds of the cost range are inclusive: 26 to 40 keeps the trattoria at 40 and drops the
  // stores at 25. Percent, underscore and backslash have a meaning in SQL LIKE patterns and must
  // lose it here: as a wildcard, "a_" would match "Trattoria", but no store contains those two
  // characters.
  it.each([
    ['cost range', { cost_for_two_min: 26, cost_for_two_max: 40 }, ['Roma Antica', 'Trattoria Rossa']],
    ['vegetarian only', { veg_only: 1 }, ['Verde Vivo']],
    ['category', 'japanese', ['Sushi Zen']],
    ['name, any case', { search: 'rOSSA' }, ['Trattoria Rossa']],
    ['area', { search: 'navigli' }, ['Verde Vivo']],
    ['dish title', { search: 'NIGIRI' }, ['Sushi Zen']],
    ['dish title or name', { search: 'pizza' }, ['Trattoria Rossa', '100% Pizza']],
    ['trimmed text', { search: '  zen  ' }, ['Sushi Zen']],
    ['blank text as no text', { search: '   ' }, ['Verde Vivo', 'Sushi Zen', 'Roma Antica', 'Trattoria Rossa', '100% Pizza']],
    ['a percent sign literally', { search: '0%' }, ['100% Pizza']],
    ['an underscore literally', { search: 'a_' }, []],
    ['a backslash literally', { search: '\\' }, []],
    ['nothing matching', { search: 'kebab' }, []],
  ] as [string, Record<string, string | number> | 'japanese', string[]][])('filters by %s', async (_label, query, expected) => {
    // The table of cases is built before beforeAll has created the category, so its id cannot be
    // written there. The word "japanese" marks the case, and the id is looked up when the test
    // runs.
    const q =
      query === 'japanese'
        ? {
            category_id: (
              await t.ctx.db.selectFrom('categories').select('id').where('title', '=', 'Japanese').executeTakeFirstOrThrow()
            ).id,
          }
        : query;
    expect(names(await search(t, q))).toEqual(expected);
  });

  // "pizza" matches the trattoria at 40 and 100% Pizza at 60; the upper bound of 50 leaves the
  // first. Filters narrow each other rather than add up.
  it('combines the filters with the location', async () => {
    const res = await search(t, { lat: DUOMO.latitude, long: DUOMO.longitude, search: 'pizza', cost_for_two_max: 50 });
    expect(names(res)).toEqual(['Trattoria Rossa']);
  });

  // The flag is the number 1 or 0, not a boolean. It must depend on both the caller and the store:
  // another customer, a visitor without a token, and the same customer looking at another store
  // get 0.
  it('flags the signed-in customer’s favourites and no one else’s', async () => {
    const mine = await search(t, { search: 'zen' }, customer.token);
    expect(mine.json().data[0].favourite).toBe(1);
    const other = await createCustomer(t.ctx);
    expect((await search(t, { search: 'zen' }, other.token)).json().data[0].favourite).toBe(0);
    expect((await search(t, { search: 'zen' })).json().data[0].favourite).toBe(0);
    expect((await search(t, { search: 'verde' }, customer.token)).json().data[0].favourite).toBe(0);
  });

  // Each query has one bad value, and the errors must name that field and nothing else. Several
  // values sit just past a limit, such as latitude 91 or page 0, and "desc" is refused because
  // only "asc" and "dsc" are accepted.
  it.each([
    ['page', { page: 0 }],
    ['page', { page: 'x' }],
    ['lat', { lat: 91 }],
    ['lat', { lat: 'north' }],
    ['long', { long: -180.5 }],
    ['cost_for_two_sort', { cost_for_two_sort: 'desc' }],
    ['veg_only', { veg_only: 2 }],
    ['veg_only', { veg_only: 'yes' }],
    ['search', { search: 'x'.repeat(500) }],
    ['category_id', { category_id: -1 }],
    ['category_id', { category_id: 0 }],
    ['cost_for_two_min', { cost_for_two_min: -5 }],
  ] as [string, Record<string, string | number>][])('answers 422 naming %s for %j', async (field, query) => {
    const res = await search(t, query);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});

// Costs cycle through 20, 21 and 22, giving 8, 8 and 7 stores. The first page therefore ends among
// the stores at 21 and the second among those at 22, so paging works only if ties have a stable
// order; without one, a store could show up twice or not at all.
describe('search paging', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer({ standIns: false });
    for (let i = 0; i < 23; i++) {
      await createStore(t.ctx, {
        name: `Shop ${String(i).padStart(2, '0')}`,
        cost_for_two: 20 + (i % 3),
        latitude: DUOMO.latitude + i * 0.001,
      });
    }
  });
  afterAll(() => t.close());

  // Runs with and without a location because ties are broken differently: by distance in one case,
  // by id in the other.
  it.each([
    ['without', {}],
    ['with', { lat: DUOMO.latitude, long: DUOMO.longitude }],
  ])('walks pages of ten %s a location, each store once, then an empty page', async (_label, where) => {
    const seen: string[] = [];
    const sizes: number[] = [];
    for (let page = 1; page <= 4; page++) {
      const data = (await search(t, { ...where, page })).json().data as Json[];
      sizes.push(data.length);
      seen.push(...data.map((s) => s.name));
    }
    // The page past the end is an empty list, not an error. The sizes add up to 23 and there are
    // 23 distinct names, so no store is repeated or skipped.
    expect(sizes).toEqual([10, 10, 3, 0]);
    expect(new Set(seen).size).toBe(23);
    // Joins the three pages again to check that the cost order also holds across page boundaries,
    // not just within a page.
    const all = (
      await Promise.all([1, 2, 3].map(async (page) => (await search(t, { ...where, page })).json().data as Json[]))
    ).flat();
    const costs = all.map((s) => s.cost_for_two);
    // Sorts a copy, because sort changes its array in place and the comparison would otherwise
    // hold for any order.
    expect(costs).toEqual([...costs].sort((a, b) => a - b));
  });
});

// One store with awkward values: amounts in cents, a rating with many decimals, and null in two
// optional columns. The clock stands at 09:00, two hours before opening.
describe('store records', () => {
  let t: TestServer;
  let storeId: number;
  beforeAll(async () => {
    t = await createTestServer({
      standIns: false,
      now: '2026-06-15 09:00:00',
      config: { publicUrl: 'https://cdn.example.test' },
    });
    storeId = await createStore(t.ctx, {
      name: 'Da Michele',
      minimum_order_cents: 1250,
      delivery_fee_cents: 199,
      opens_at: '11:00:00',
      closes_at: '23:00:00',
      reservation_slot_time: null,
      reservation_slot_max: 4,
      payment_key: 'paypal-client-1',
    });
    // The relative picture path must come out under the publicUrl set above, and 4.666666 must be
    // rounded to 4.67.
    await t.ctx.db
      .updateTable('stores')
      .set({
        ratings_avg: 4.666666,
        ratings_count: 3,
        image_url: '/media/stores/pizza-da-michele.svg',
        phone_number: null,
        menu: 'https://example.test/menu.pdf',
      })
      .where('id', '=', storeId)
      .execute();
  });
  afterAll(() => t.close());

  // The list and the single-store answer must give the same record, so both go through the same
  // checks. Amounts are divided by 100: 1250 cents become 12.5 and 199 become 1.99.
  it('carries the fields clients read, money in euros, pictures absolute, empty optional fields left out', async () => {
    const listed = (await search(t, {})).json().data[0] as Json;
    const detail = (await t.app.inject({ method: 'GET', url: `/api/customer/store/${storeId}`, headers: bearer(null) })).json()
      .store as Json;
    for (const store of [listed, detail]) {
      expect(store).toMatchObject({
        id: storeId,
        name: 'Da Michele',
        tagline: 'Good food',
        area: 'Centro',
        image_url: 'https://cdn.example.test/media/stores/pizza-da-michele.svg',
        ratings: 4.67,
        favourite: 0,
        delivery_limit: 5000,
        delivery_time: 30,
        minimum_order: 12.5,
        delivery_fee: 1.99,
        cost_for_two: 30,
        veg_only: 0,
        address: 'Piazza del Duomo 1, Milano',
        latitude: DUOMO.latitude,
        longitude: DUOMO.longitude,
        opens_at: '11:00:00',
        closes_at: '23:00:00',
        status: 'closed',
        preorder: 0,
        reservation_slot_max: 4,
        payment_key: 'paypal-client-1',
        menu: 'https://example.test/menu.pdf',
        details: 'Details',
      });
      // These two are null in the database and must be left out rather than sent as null.
      expect(store).not.toHaveProperty('reservation_slot_time');
      expect(store).not.toHaveProperty('phone_number');
      expect(store).not.toHaveProperty('distance');
      // Database columns that clients must not see; the average goes out under the name ratings.
      expect(store).not.toHaveProperty('ratings_avg');
      expect(store).not.toHaveProperty('accepting_orders');
    }
  });

  // The opening time itself already counts as open. The status is worked out from the clock on
  // each request, so moving the clock is enough and the row stays as it is.
  it('says "open" once the clock reaches the opening time', async () => {
    t.clock.set('2026-06-15 11:00:00');
    const detail = (await t.app.inject({ method: 'GET', url: `/api/customer/store/${storeId}` })).json().store as Json;
    expect(detail.status).toBe('open');
    // Puts back the group's starting time, since the server and its clock are shared with the
    // other tests here.
    t.clock.set('2026-06-15 09:00:00');
  });
});

describe('GET /api/customer/category', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer({ standIns: false });
  });
  afterAll(() => t.close());

  // Store b belongs to two categories and counts in both. A category without stores is still
  // listed, with a count of 0.
  it('lists categories by their sort, then id, with picture and store count', async () => {
    const a = await createStore(t.ctx);
    const b = await createStore(t.ctx);
    const pizza = await createCategory(t.ctx, 'Pizza', [a, b]);
    const sushi = await createCategory(t.ctx, 'Sushi', [b]);
    const empty = await createCategory(t.ctx, 'Empty');
    // Pizza and Empty get the same sort, so the lower id has to decide between them; Sushi was
    // created after Pizza but comes first with sort 1.
    await t.ctx.db.updateTable('categories').set({ sort: 2 }).where('id', 'in', [pizza, empty]).execute();
    await t.ctx.db
      .updateTable('categories')
      .set({ sort: 1, image_url: '/media/categories/sushi.svg' })
      .where('id', '=', sushi)
      .execute();

    // This server is given no publicUrl, so the absolute picture address is built from the host
    // header. An empty picture path stays empty instead of turning into the bare host.
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/customer/category',
      headers: { ...bearer(null), host: 'quellio.test' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      data: [
        { id: sushi, title: 'Sushi', image_url: 'http://quellio.test/media/categories/sushi.svg', stores_count: 1 },
        { id: pizza, title: 'Pizza', image_url: '', stores_count: 2 },
        { id: empty, title: 'Empty', image_url: '', stores_count: 0 },
      ],
    });
  });
});

describe('GET /api/customer/store/:id', () => {
  let t: TestServer;
  let customer: TestCustomer;
  let storeId: number;
  let other: number;
  beforeAll(async () => {
    t = await createTestServer({ standIns: false });
    customer = await createCustomer(t.ctx);
    storeId = await createStore(t.ctx, { name: 'Menu house' });
    other = await createStore(t.ctx);
  });
  afterAll(() => t.close());

  // The expected order differs from the order of creation, so it can come only from the sort
  // values: water 1, margherita 2, bread 3. The margherita's categories are likewise given as
  // drinks, pizzas but answered as pizzas (1), drinks (5).
  it('answers the store with its whole menu in order, extras and categories included', async () => {
    const drinks = await createMenuCategory(t.ctx, storeId, 'Drinks', 5);
    const pizzas = await createMenuCategory(t.ctx, storeId, 'Pizzas', 1);
    const margherita = await createDish(t.ctx, storeId, {
      title: 'Margherita',
      price_cents: 750,
      menuCategories: [drinks, pizzas],
      groups: [
        { title: 'Cheese', max_choices: 2, choices: [150, 0] },
        { title: 'Crust', max_choices: 1, choices: [100] },
      ],
    });
    const water = await createDish(t.ctx, storeId, { title: 'Water', price_cents: 150, menuCategories: [drinks] });
    const plain = await createDish(t.ctx, storeId, { title: 'Bread', price_cents: 99 });
    // A dish of another store, which must not show up in this menu. The test for stores without
    // dishes further down also relies on it.
    await createDish(t.ctx, other, { title: 'Not here' });
    await t.ctx.db.updateTable('menu_items').set({ sort: 1 }).where('id', '=', water.id).execute();
    await t.ctx.db
      .updateTable('menu_items')
      .set({ sort: 2, image_url: '/media/dishes/pizza-margherita.svg' })
      .where('id', '=', margherita.id)
      .execute();
    await t.ctx.db.updateTable('menu_items').set({ sort: 3 }).where('id', '=', plain.id).execute();

    const res = await t.app.inject({
      method: 'GET',
      url: `/api/customer/store/${storeId}`,
      headers: { ...bearer(null), host: 'quellio.test' },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.store.id).toBe(storeId);
    // Compares whole records, so an extra or missing field fails. Dish and choice prices are both
    // converted from cents, 750 to 7.5 and 150 to 1.5, and a free choice keeps the price 0. Bread
    // has no categories or groups and gets empty lists, not missing keys.
    expect(body.menu_items).toEqual([
      {
        id: water.id,
        store_id: storeId,
        title: 'Water',
        detail: 'Tasty',
        specification: '',
        price: 1.5,
        image_url: '',
        categories: [{ id: drinks, title: 'Drinks', sort: 5 }],
        menu_item_groups: [],
      },
      {
        id: margherita.id,
        store_id: storeId,
        title: 'Margherita',
        detail: 'Tasty',
        specification: '',
        price: 7.5,
        image_url: 'http://quellio.test/media/dishes/pizza-margherita.svg',
        categories: [
          { id: pizzas, title: 'Pizzas', sort: 1 },
          { id: drinks, title: 'Drinks', sort: 5 },
        ],
        menu_item_groups: [
          {
            id: margherita.groups[0]!.id,
            title: 'Cheese',
            max_choices: 2,
            menu_item_choices: [
              { id: margherita.groups[0]!.choices[0], title: 'Choice 1.1', price: 1.5 },
              { id: margherita.groups[0]!.choices[1], title: 'Choice 1.2', price: 0 },
            ],
          },
          {
            id: margherita.groups[1]!.id,
            title: 'Crust',
            max_choices: 1,
            menu_item_choices: [{ id: margherita.groups[1]!.choices[0], title: 'Choice 2.1', price: 1 }],
          },
        ],
      },
      {
        id: plain.id,
        store_id: storeId,
        title: 'Bread',
        detail: 'Tasty',
        specification: '',
        price: 0.99,
        image_url: '',
        categories: [],
        menu_item_groups: [],
      },
    ]);
  });

  // The mark is read anew on each request and belongs to the caller, so the same address answers 1
  // with the customer's token and 0 without it.
  it('flags the store for the customer who marked it', async () => {
    await t.ctx.db
      .insertInto('favourites')
      .values({ user_id: customer.id, store_id: storeId, created_at: '2026-06-01 10:00:00' })
      .execute();
    const mine = await t.app.inject({ method: 'GET', url: `/api/customer/store/${storeId}`, headers: bearer(customer.token) });
    expect(mine.json().store.favourite).toBe(1);
    const anonymous = await t.app.inject({ method: 'GET', url: `/api/customer/store/${storeId}`, headers: bearer(null) });
    expect(anonymous.json().store.favourite).toBe(0);
  });

  it('answers an empty menu for a store without dishes', async () => {
    const res = await t.app.inject({ method: 'GET', url: `/api/customer/store/${other}` });
    // Holds only after the menu test above has added this dish, so the two must run in that order.
    expect(res.json().menu_items.map((m: Json) => m.title)).toEqual(['Not here']);
    // A store with no dishes at all is a valid answer with an empty list, not a 404.
    const bare = await createStore(t.ctx);
    expect((await t.app.inject({ method: 'GET', url: `/api/customer/store/${bare}` })).json().menu_items).toEqual([]);
  });

  // The id is well formed but no row has it, which separates this 404 from the 422 answers below.
  it('answers 404 for an unknown store', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/customer/store/999999' });
    expect(res.statusCode).toBe(404);
  });

  // These ids fail the parameter check before a store is looked up: negative, fractional, not a
  // number, zero, and one too large to be accepted.
  it.each(['-1', '1.5', 'abc', '0', '99999999999'])('answers 422 for the id %s', async (id) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/customer/store/${id}` });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty('id');
  });
});
