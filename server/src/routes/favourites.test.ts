/*
 * Checks over HTTP that a customer can mark a store as a favourite, clear the mark and page
 * through the marked stores. `mark` sends a change, `rowsFor` reads what it left in the table and
 * `list` fetches a page as a client would. The server and one customer are shared, so the marking
 * tests use a new store each, while the listing tests use new customers whose lists start out
 * empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, createTestServer, type TestServer } from '../../test/harness.ts';
import { createCustomer, createStore, type TestCustomer } from '../../test/fixtures.ts';

// Answers are probed field by field, as a client reads them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

let t: TestServer;
let customer: TestCustomer;

beforeAll(async () => {
  t = await createTestServer({ standIns: false, now: '2026-06-15 12:00:00' });
  customer = await createCustomer(t.ctx);
});
afterAll(() => t.close());

/**
 * The loose types let tests send ids and values the API must refuse. The default token is read at
 * call time, after beforeAll has set the customer; passing null keeps null, since a default
 * replaces only undefined.
 */
const mark = (storeId: number | string, favourite: unknown, token: string | null = customer.token) =>
  t.app.inject({
    method: 'POST',
    url: `/api/customer/favourite/${storeId}`,
    headers: bearer(token),
    payload: { favourite } as object,
  });

/**
 * Without a page the query string is left out altogether, which exercises the server's own
 * default.
 */
const list = async (token: string, page?: number) => {
  const res = await t.app.inject({
    method: 'GET',
    url: `/api/customer/favourite${page ? `?page=${page}` : ''}`,
    headers: bearer(token),
  });
  // Asserted here so that an error answer fails with its status rather than with a puzzling
  // missing `data`.
  expect(res.statusCode).toBe(200);
  return res.json().data as Json[];
};

const rowsFor = (userId: number, storeId: number) =>
  t.ctx.db.selectFrom('favourites').select('id').where('user_id', '=', userId).where('store_id', '=', storeId).execute();

describe('POST /api/customer/favourite/:id', () => {
  it('marks with 1 and clears with 0, both safe to repeat', async () => {
    const storeId = await createStore(t.ctx);
    // Pairs of the value sent and the rows expected afterwards, all against one store, so their
    // order matters. The last pair shows that a cleared store can be marked again.
    for (const [value, rows] of [
      [1, 1],
      [1, 1],
      [0, 0],
      [0, 0],
      [1, 1],
    ] as const) {
      const res = await mark(storeId, value);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ store_id: storeId, favourite: value });
      expect(await rowsFor(customer.id, storeId)).toHaveLength(rows);
    }
  });

  it('keeps one row when the same mark arrives twice at once', async () => {
    const storeId = await createStore(t.ctx);
    // None of the three waits for another, so each may find no existing mark. All must still
    // answer 200, with a single row left behind.
    const answers = await Promise.all([mark(storeId, 1), mark(storeId, 1), mark(storeId, 1)]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    expect(await rowsFor(customer.id, storeId)).toHaveLength(1);
  });

  it('clears only the caller’s mark', async () => {
    const storeId = await createStore(t.ctx);
    const other = await createCustomer(t.ctx);
    // Both customers mark the same store; removing by store alone would take this row away too.
    await mark(storeId, 1, other.token);
    await mark(storeId, 1);
    await mark(storeId, 0);
    expect(await rowsFor(other.id, storeId)).toHaveLength(1);
  });

  it('answers 404 for an unknown store, 422 for a bad id and 401 without a customer', async () => {
    // A well-formed id with no store behind it is 404, while text that is no id fails validation
    // with 422.
    expect((await mark(999_999, 1)).statusCode).toBe(404);
    expect((await mark('abc', 1)).statusCode).toBe(422);
    const storeId = await createStore(t.ctx);
    expect((await mark(storeId, 1, null)).statusCode).toBe(401);
    // Having a token is not enough: an unverified customer is turned away just like a caller
    // without one.
    const unverified = await createCustomer(t.ctx, { verified: false });
    expect((await mark(storeId, 1, unverified.token)).statusCode).toBe(401);
  });

  // Fastify's default validation would coerce '1' and true to 1 and null to 0. These cases hold
  // only while the body is checked without such coercion.
  it.each([[2], [-1], ['1'], [true], [null], [0.5]])('answers 422 under favourite for %j', async (value) => {
    const storeId = await createStore(t.ctx);
    const res = await mark(storeId, value);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['favourite']);
  });

  // A missing field and an unknown one are both refused by name, so an extra `user_id` is reported
  // rather than silently dropped.
  it.each([
    ['favourite', {}],
    ['user_id', { favourite: 1, user_id: 5 }],
  ])('answers 422 naming %s for the body %j', async (field, payload) => {
    const storeId = await createStore(t.ctx);
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/customer/favourite/${storeId}`,
      headers: bearer(customer.token),
      payload,
    });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});

describe('GET /api/customer/favourite', () => {
  it('lists the caller’s favourites newest first in pages of ten, as store records marked 1', async () => {
    const me = await createCustomer(t.ctx);
    const other = await createCustomer(t.ctx);
    const stores: number[] = [];
    for (let i = 0; i < 12; i++) {
      const storeId = await createStore(t.ctx, { name: `Fav ${i}`, delivery_fee_cents: 150 });
      stores.push(storeId);
      // Each mark gets its own minute, Fav 0 at 12:00 up to Fav 11 at 12:11, so newest first has
      // one clear order.
      t.clock.set(`2026-06-15 12:${String(i).padStart(2, '0')}:00`);
      await mark(storeId, 1, me.token);
    }
    // One store marked by both customers and one marked only by the other: neither may add an
    // entry to this customer's list.
    await mark(stores[0]!, 1, other.token);
    const extra = await createStore(t.ctx, { name: 'Only theirs' });
    await mark(extra, 1, other.token);
    // Store records are built for the current time, so the clock goes back before the list is
    // read.
    t.clock.set('2026-06-15 12:00:00');

    const first = await list(me.token, 1);
    expect(first.map((f) => f.store.name)).toEqual([
      'Fav 11',
      'Fav 10',
      'Fav 9',
      'Fav 8',
      'Fav 7',
      'Fav 6',
      'Fav 5',
      'Fav 4',
      'Fav 3',
      'Fav 2',
    ]);
    // The fee seeded as 150 cents comes out as 1.5. The entry's own id belongs to the favourite,
    // not to the store.
    expect(first[0]).toEqual({
      id: expect.any(Number),
      store: expect.objectContaining({ id: stores[11], favourite: 1, delivery_fee: 1.5, status: 'open' }),
    });
    for (const entry of first) expect(entry.store).not.toHaveProperty('distance');
    // Twelve marks make a page of ten and a page of two; a page past the end is an empty list, not
    // an error.
    expect((await list(me.token, 2)).map((f) => f.store.name)).toEqual(['Fav 1', 'Fav 0']);
    expect(await list(me.token, 3)).toEqual([]);
    expect((await list(me.token)).length).toBe(10);
  });

  it('drops a store once it is cleared', async () => {
    const me = await createCustomer(t.ctx);
    const storeId = await createStore(t.ctx);
    await mark(storeId, 1, me.token);
    expect(await list(me.token)).toHaveLength(1);
    await mark(storeId, 0, me.token);
    expect(await list(me.token)).toEqual([]);
  });

  it('is for signed-in customers only', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/customer/favourite', headers: bearer(null) });
    expect(res.statusCode).toBe(401);
  });
});
