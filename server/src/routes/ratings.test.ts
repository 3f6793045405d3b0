/*
 * Exercises posting a rating, reading a store's ratings and reading one's own, through HTTP
 * requests to one test server. The tests share that server, its database and its clock, so each
 * makes its own stores and customers, and a test that moves the clock sets it back to noon on 15
 * June 2026. Eligibility comes from order rows written straight to the database, while the store's
 * average and count are read from its row to check what a post left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, createTestServer, type TestServer } from '../../test/harness.ts';
import { createCustomer, createOrderRow, createPaymentMethod, createStore, type TestCustomer } from '../../test/fixtures.ts';
import { NOT_ELIGIBLE, STORE_RATINGS_LIMIT } from './ratings.ts';

// Answers are probed field by field, as a client reads them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

let t: TestServer;
let paymentMethodId: number;

beforeAll(async () => {
  // The clock is pinned because created_at is compared as exact text, for example 12:00:00 here
  // and 12:30:00 after an advance of thirty minutes.
  t = await createTestServer({ standIns: false, now: '2026-06-15 12:00:00' });
  // One payment method serves every order row in these tests, since the order fixture takes its
  // id.
  paymentMethodId = await createPaymentMethod(t.ctx, 'cod');
});
afterAll(() => t.close());

const post = (storeId: number | string, token: string | null, payload: unknown) =>
  t.app.inject({ method: 'POST', url: `/api/customer/rating/${storeId}`, headers: bearer(token), payload: payload as object });

/** A customer who has had an order of `storeId` delivered. */
async function customerWhoAte(storeId: number, name?: string): Promise<TestCustomer> {
  const customer = await createCustomer(t.ctx, { name });
  // The row is inserted with the status already set, so no checkout is needed. 'complete' is what
  // makes the customer eligible; the refusal tests use 'dispatched' and 'cancelled' instead.
  await createOrderRow(t.ctx, { userId: customer.id, storeId, paymentMethodId, status: 'complete' });
  return customer;
}

/**
 * Reads the stored average and count rather than an API answer, so a post that answers 201 without
 * refreshing the store is caught.
 */
const storeRow = (id: number) =>
  t.ctx.db.selectFrom('stores').select(['ratings_avg', 'ratings_count']).where('id', '=', id).executeTakeFirstOrThrow();

describe('POST /api/customer/rating/:id', () => {
  it('stores the rating of a customer whose order was completed and answers 201 with it', async () => {
    const storeId = await createStore(t.ctx, { name: 'Rated' });
    const customer = await customerWhoAte(storeId);
    const res = await post(storeId, customer.token, { review: 'Great pizza', rating: 4, header: 'Lovely' });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      rating: 4,
      review: 'Great pizza',
      header: 'Lovely',
      created_at: '2026-06-15 12:00:00',
      store: { id: storeId, name: 'Rated' },
    });
    expect(res.json().id).toEqual(expect.any(Number));
    // The store is new, so a single rating of 4 gives an average of 4 over a count of 1.
    expect(await storeRow(storeId)).toEqual({ ratings_avg: 4, ratings_count: 1 });
  });

  it('takes a rating of 0 stars and no heading', async () => {
    const storeId = await createStore(t.ctx);
    const customer = await customerWhoAte(storeId);
    // Zero is a real score, not a missing one, and the absent header has to come back as an empty
    // text.
    const res = await post(storeId, customer.token, { review: 'Meh', rating: 0 });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ rating: 0, header: '' });
  });

  it('keeps one rating per customer and store: a new post replaces the earlier one', async () => {
    const storeId = await createStore(t.ctx);
    const first = await customerWhoAte(storeId);
    const second = await customerWhoAte(storeId);
    await post(storeId, first.token, { review: 'Good', rating: 5, header: '' });
    await post(storeId, second.token, { review: 'Fine', rating: 2, header: '' });
    // Two customers gave 5 and 2, so the average is 7 / 2 = 3.5.
    expect(await storeRow(storeId)).toEqual({ ratings_avg: 3.5, ratings_count: 2 });

    // Moving the clock lets the second post be told from the first: the replaced rating must carry
    // the new time, 12:30.
    t.clock.advanceMinutes(30);
    const again = await post(storeId, first.token, { review: 'Changed my mind', rating: 3, header: 'Update' });
    expect(again.statusCode).toBe(201);
    expect(again.json()).toMatchObject({ review: 'Changed my mind', created_at: '2026-06-15 12:30:00' });
    // The 5 has become a 3, so the average is (3 + 2) / 2 = 2.5 and the count stays 2. Had the
    // post added a row, it would be 10 / 3 over a count of 3.
    expect(await storeRow(storeId)).toEqual({ ratings_avg: 2.5, ratings_count: 2 });
    const rows = await t.ctx.db
      .selectFrom('ratings')
      .select(['user_id', 'review'])
      .where('store_id', '=', storeId)
      .orderBy('user_id')
      .execute();
    expect(rows).toEqual([
      { user_id: first.id, review: 'Changed my mind' },
      { user_id: second.id, review: 'Fine' },
    ]);
    // The clock is shared with the tests that follow, so the half hour is taken off again.
    t.clock.advanceMinutes(-30);
  });

  it('keeps the average right when several customers rate at once', async () => {
    const storeId = await createStore(t.ctx);
    // Customers and their orders are finished before any rating is sent, so only the posts
    // themselves run side by side.
    const customers = await Promise.all([1, 2, 3, 4, 5].map(() => customerWhoAte(storeId)));
    const answers = await Promise.all(
      customers.map((c, i) => post(storeId, c.token, { review: 'ok', rating: i + 1, header: '' })),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([201, 201, 201, 201, 201]);
    // Ratings 1 to 5 add up to 15, and 15 / 5 = 3. If one post worked out the figures without
    // seeing another's row, the average or the count would be off.
    expect(await storeRow(storeId)).toEqual({ ratings_avg: 3, ratings_count: 5 });
  });

  it.each([
    ['no order at all', null],
    ['an order still on its way', 'dispatched'],
    ['a cancelled order', 'cancelled'],
  ])('refuses a customer with %s (422 under rating)', async (_label, status) => {
    const storeId = await createStore(t.ctx);
    const customer = await createCustomer(t.ctx);
    // The null case skips this line, leaving a customer with no order at all.
    if (status) await createOrderRow(t.ctx, { userId: customer.id, storeId, paymentMethodId, status });
    const res = await post(storeId, customer.token, { review: 'Nice', rating: 5, header: '' });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual({ rating: [NOT_ELIGIBLE] });
    // A refused post must leave the new store's figures at zero.
    expect(await storeRow(storeId)).toEqual({ ratings_avg: 0, ratings_count: 0 });
  });

  it('does not count a completed order of another store', async () => {
    const storeId = await createStore(t.ctx);
    const elsewhere = await createStore(t.ctx);
    // The order is complete but belongs to the other store, so eligibility has to be checked per
    // store and not per customer.
    const customer = await customerWhoAte(elsewhere);
    expect((await post(storeId, customer.token, { review: 'Nice', rating: 5, header: '' })).statusCode).toBe(422);
  });

  it('answers 404 for an unknown store and 401 without a customer', async () => {
    const storeId = await createStore(t.ctx);
    const customer = await customerWhoAte(storeId);
    // This customer has no order at the unknown store either, so a 404 rather than a 422 also
    // shows that the store is looked up before the order.
    expect((await post(999_999, customer.token, { review: 'x', rating: 1, header: '' })).statusCode).toBe(404);
    expect((await post(storeId, null, { review: 'x', rating: 1, header: '' })).statusCode).toBe(401);
  });

  // Each row pairs a bad body with the one key its error must appear under. The limits are probed
  // one step outside: 141 and 101 characters, and ratings of 6 and -1. The text '4' is refused
  // rather than converted, a null header is not the same as a missing one, and an unknown key such
  // as user_id is an error instead of being ignored.
  it.each([
    ['review', { rating: 3, header: '' }],
    ['review', { review: '', rating: 3, header: '' }],
    ['review', { review: 'x'.repeat(141), rating: 3, header: '' }],
    ['review', { review: 7, rating: 3, header: '' }],
    ['rating', { review: 'ok', header: '' }],
    ['rating', { review: 'ok', rating: 6, header: '' }],
    ['rating', { review: 'ok', rating: -1, header: '' }],
    ['rating', { review: 'ok', rating: 2.5, header: '' }],
    ['rating', { review: 'ok', rating: '4', header: '' }],
    ['header', { review: 'ok', rating: 3, header: 'h'.repeat(101) }],
    ['header', { review: 'ok', rating: 3, header: null }],
    ['user_id', { review: 'ok', rating: 3, header: '', user_id: 1 }],
  ])('answers 422 naming %s for a bad body', async (field, payload) => {
    const storeId = await createStore(t.ctx);
    // The customer is eligible on purpose: an ineligible one also gets a 422 under rating, which
    // would hide a body check that let a bad rating through.
    const customer = await customerWhoAte(storeId);
    const res = await post(storeId, customer.token, payload);
    expect(res.statusCode).toBe(422);
    // Comparing the whole key list means no second field may be blamed for the same body.
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  it('takes a review of exactly 140 characters', async () => {
    const storeId = await createStore(t.ctx);
    const customer = await customerWhoAte(storeId);
    // Both texts sit exactly on their limits. The accented letter takes two bytes in UTF-8, so a
    // limit counted in bytes would see 280 and refuse it.
    expect(
      (await post(storeId, customer.token, { review: 'é'.repeat(140), rating: 5, header: 'h'.repeat(100) })).statusCode,
    ).toBe(201);
  });
});

describe('GET /api/customer/rating/:id', () => {
  it('lists a store’s ratings newest first, naming only the author', async () => {
    const storeId = await createStore(t.ctx);
    const anna = await customerWhoAte(storeId, 'Anna Bianchi');
    const marco = await customerWhoAte(storeId, 'Marco Neri');
    // Each post takes its created_at from the clock at that moment, so the two ratings get known
    // times two days apart.
    t.clock.set('2026-06-10 18:07:00');
    await post(storeId, anna.token, { review: 'Older', rating: 3, header: 'First' });
    t.clock.set('2026-06-12 09:30:00');
    await post(storeId, marco.token, { review: 'Newer', rating: 5, header: '' });
    t.clock.set('2026-06-15 12:00:00');

    const res = await t.app.inject({ method: 'GET', url: `/api/customer/rating/${storeId}`, headers: bearer(null) });
    expect(res.statusCode).toBe(200);
    const data = res.json().data as Json[];
    // The id is generated, so it is dropped before the exact comparison. Everything else must
    // match, which also means user may hold nothing but the name.
    expect(data.map(({ id: _id, ...rest }) => rest)).toEqual([
      { rating: 5, review: 'Newer', header: '', created_at: '2026-06-12 09:30:00', user: { name: 'Marco Neri' } },
      { rating: 3, review: 'Older', header: 'First', created_at: '2026-06-10 18:07:00', user: { name: 'Anna Bianchi' } },
    ]);
    // Searching the serialised text finds a leaked key at any depth, not just at the top of a
    // rating.
    expect(JSON.stringify(data)).not.toMatch(/email|mobile|password|token|user_id/);
  });

  it(`answers at most the newest ${STORE_RATINGS_LIMIT}`, async () => {
    const storeId = await createStore(t.ctx);
    // With a limit of 200 this makes 205 ratings, so five have to be left out.
    const count = STORE_RATINGS_LIMIT + 5;
    // A customer has one rating per store, so 205 ratings need 205 users. They are inserted
    // directly, without orders, and the store id in each address and number helps keep them
    // distinct from other users.
    const users = await t.ctx.db
      .insertInto('users')
      .values(
        Array.from({ length: count }, (_, i) => ({
          name: `Guest ${i}`,
          email: `guest${i}-${storeId}@example.test`,
          email_key: `guest${i}-${storeId}@example.test`,
          mobile_number: `+3910${storeId}${i}`,
          mobile_key: `+3910${storeId}${i}`,
          password_hash: 'x',
          role: 'customer',
          mobile_verified: 1,
          onesignal_player_id: null,
          created_at: '2026-06-01 10:00:00',
          updated_at: '2026-06-01 10:00:00',
        })),
      )
      .returning('id')
      .execute();
    // Times run one minute apart from 10:00, with the hour carried over: index 75 gets 11:15 and
    // index 204 gets 13:24. Review text and time share the same index, so the text tells a
    // rating's place in the order.
    await t.ctx.db
      .insertInto('ratings')
      .values(
        users.map((u, i) => ({
          store_id: storeId,
          user_id: u.id,
          rating: 4,
          review: `Review ${i}`,
          header: '',
          created_at: `2026-06-01 ${String(Math.floor(i / 60) + 10).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
          updated_at: '2026-06-01 10:00:00',
        })),
      )
      .execute();
    const data = (await t.app.inject({ method: 'GET', url: `/api/customer/rating/${storeId}` })).json().data as Json[];
    expect(data).toHaveLength(STORE_RATINGS_LIMIT);
    // The newest is Review 204.
    expect(data[0]!.review).toBe(`Review ${count - 1}`);
    // The last one kept is 205 - 200 = 5, so Reviews 0 to 4, the oldest, fall off the end.
    expect(data.at(-1)!.review).toBe(`Review ${count - STORE_RATINGS_LIMIT}`);
  });

  it('answers an empty list for a store without ratings, 404 for an unknown one, 422 for a bad id', async () => {
    const storeId = await createStore(t.ctx);
    // A store that exists but has no ratings is not an error, unlike the unknown id on the next
    // line.
    expect((await t.app.inject({ method: 'GET', url: `/api/customer/rating/${storeId}` })).json()).toEqual({ data: [] });
    expect((await t.app.inject({ method: 'GET', url: '/api/customer/rating/999999' })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: '/api/customer/rating/1.5' })).statusCode).toBe(422);
  });
});

describe('GET /api/customer/rating/me', () => {
  it('lists the customer’s own ratings newest first, pages of ten, with the store', async () => {
    const customer = await createCustomer(t.ctx);
    const someoneElse = await createCustomer(t.ctx);
    const stores: number[] = [];
    // Twelve ratings fill one page of ten and leave two for the second. Each needs its own store,
    // since a second post to the same store would replace the first.
    for (let i = 0; i < 12; i++) {
      const storeId = await createStore(t.ctx, { name: `Place ${i}` });
      stores.push(storeId);
      await createOrderRow(t.ctx, { userId: customer.id, storeId, paymentMethodId, status: 'complete' });
      // The hours run from 10:00 for index 0 to 21:00 for index 11, so the highest index is the
      // newest.
      t.clock.set(`2026-06-14 ${String(10 + i).padStart(2, '0')}:00:00`);
      // The remainder keeps the rating within 0 to 5; index 11 gives 5, the value expected on the
      // first row below.
      await post(storeId, customer.token, { review: `Review ${i}`, rating: i % 6, header: '' });
    }
    // Another customer rates a store that is also on this customer's list, so filtering by store
    // instead of author would let 'Not mine' in.
    await createOrderRow(t.ctx, { userId: someoneElse.id, storeId: stores[0]!, paymentMethodId, status: 'complete' });
    await post(stores[0]!, someoneElse.token, { review: 'Not mine', rating: 1, header: '' });
    t.clock.set('2026-06-15 12:00:00');
    // Only the store that will head page one gets an image. The path is stored relative, and the
    // answer has to turn it into a full URL.
    await t.ctx.db.updateTable('stores').set({ image_url: '/media/stores/pizza-x.svg' }).where('id', '=', stores[11]!).execute();

    // The host header is sent because the expected image URL is built on it.
    const page = async (n: number) =>
      (
        await t.app.inject({
          method: 'GET',
          url: `/api/customer/rating/me?page=${n}`,
          headers: { ...bearer(customer.token), host: 'q.test' },
        })
      ).json().data as Json[];
    const first = await page(1);
    expect(first).toHaveLength(10);
    expect(first[0]).toEqual({
      id: expect.any(Number),
      rating: 5,
      review: 'Review 11',
      header: '',
      created_at: '2026-06-14 21:00:00',
      store: { id: stores[11], name: 'Place 11', image_url: 'http://q.test/media/stores/pizza-x.svg' },
    });
    // Indexes 11 to 2 took up the first page, which leaves 1 and 0, still newest first.
    expect((await page(2)).map((r) => r.review)).toEqual(['Review 1', 'Review 0']);
    // A page past the end is an empty list, not an error.
    expect(await page(3)).toEqual([]);
  });

  it('is for signed-in customers only, and is not read as a store id', async () => {
    // Reading a store's ratings is public, so if "me" were taken as an id the answer would be a
    // 422 for a bad id, not a 401.
    const res = await t.app.inject({ method: 'GET', url: '/api/customer/rating/me', headers: bearer(null) });
    expect(res.statusCode).toBe(401);
  });

  it('answers 422 for a bad page', async () => {
    const customer = await createCustomer(t.ctx);
    // Pages count from 1, so 0 is just below the range.
    const res = await t.app.inject({ method: 'GET', url: '/api/customer/rating/me?page=0', headers: bearer(customer.token) });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty('page');
  });
});
