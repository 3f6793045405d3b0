/*
 * Checks the coupon lookup a customer makes with a code and a store. The setup creates two stores
 * and five coupons that differ in store, expiry, activity and spelling, and the tables of cases
 * then query them through the check helper. A usable or expired coupon comes back as a record, one
 * that does not apply gives an empty 200, and a malformed query gives 422. The rate limit is tried
 * on a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, createTestServer, type TestServer } from '../../test/harness.ts';
import { createCoupon, createCustomer, createStore, type TestCustomer } from '../../test/fixtures.ts';

let t: TestServer;
let customer: TestCustomer;
let store: number;
let otherStore: number;
beforeAll(async () => {
  t = await createTestServer({ standIns: false });
  customer = await createCustomer(t.ctx);
  store = await createStore(t.ctx);
  otherStore = await createStore(t.ctx);
  // Rewards are stored in hundredths and answered in whole units: 1000 here is reported as 10, and
  // the 1250 of OLD as 12.5.
  await createCoupon(t.ctx, { code: 'TEN', type: 'percent', reward_hundredths: 1000, store_id: store });
  // A null store_id makes the coupon valid in every store, which is why it is later queried with
  // otherStore.
  await createCoupon(t.ctx, {
    code: 'FIVE',
    type: 'fixed',
    reward_hundredths: 500,
    store_id: null,
    expires_at: '2026-12-31 23:59:59',
  });
  await createCoupon(t.ctx, { code: 'OLD', type: 'percent', reward_hundredths: 1250, expires_at: '2026-01-01 00:00:00' });
  await createCoupon(t.ctx, { code: 'OFF', type: 'fixed', reward_hundredths: 300, active: 0 });
  // An unescaped ampersand would end the code parameter after "A", so this code has to be
  // URL-encoded in the query.
  await createCoupon(t.ctx, { code: 'A&B 50%', type: 'fixed', reward_hundredths: 250 });
});
afterAll(() => t.close());

/**
 * Leaving out the second argument signs in the default customer; an explicit null does not trigger
 * the default and sends the request signed out.
 */
const check = (query: string, who: TestCustomer | null = customer) =>
  t.app.inject({ method: 'GET', url: `/api/customer/coupon-validity?${query}`, headers: bearer(who?.token ?? null) });

describe('GET /api/customer/coupon-validity', () => {
  // The queries are functions because the store ids are assigned in beforeAll, after this table
  // has been built.
  it.each([
    ['a coupon of the store', () => `code=TEN&store=${store}`, { code: 'TEN', type: 'percent', reward: 10, expires_at: null }],
    [
      'a coupon for every store',
      () => `code=FIVE&store=${otherStore}`,
      { code: 'FIVE', type: 'fixed', reward: 5, expires_at: '2026-12-31 23:59:59' },
    ],
    [
      'an expired coupon, so that the app can say so',
      () => `code=OLD&store=${store}`,
      { code: 'OLD', type: 'percent', reward: 12.5, expires_at: '2026-01-01 00:00:00' },
    ],
    [
      'a code with reserved characters',
      () => `code=${encodeURIComponent('A&B 50%')}&store=${store}`,
      { code: 'A&B 50%', type: 'fixed', reward: 2.5, expires_at: null },
    ],
  ])('answers %s', async (_name, query, expected) => {
    const res = await check(query());
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ id: expect.any(Number), ...expected });
  });

  // FIVE is valid in every store, yet the store asked for must still exist. Codes match by exact
  // letter case, so "ten" does not find TEN.
  it.each([
    ['another store’s coupon', () => `code=TEN&store=${otherStore}`],
    ['an unknown code', () => `code=NOPE&store=${store}`],
    ['a code in other letter case', () => `code=ten&store=${store}`],
    ['an inactive coupon', () => `code=OFF&store=${store}`],
    ['an unknown store', () => `code=FIVE&store=99999`],
  ])('answers %s with an empty 200', async (_name, query) => {
    const res = await check(query());
    expect(res.statusCode).toBe(200);
    // The body has no content at all, not even a JSON null, so a client must check for that before
    // parsing.
    expect(res.body).toBe('');
  });

  it.each([
    ['no code', () => `store=${store}`, 'code'],
    ['an empty code', () => `code=&store=${store}`, 'code'],
    ['a huge code', () => `code=${'x'.repeat(51)}&store=${store}`, 'code'],
    ['no store', () => 'code=TEN', 'store'],
    ['a store that is not an id', () => 'code=TEN&store=-1', 'store'],
  ])('refuses %s with 422', async (_name, query, field) => {
    const res = await check(query());
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  it('turns signed-out callers away', async () => {
    expect((await check(`code=TEN&store=${store}`, null)).statusCode).toBe(401);
  });

  it('limits how often one client may try codes', async () => {
    // A separate server keeps the lowered limit, and the attempts used up against it, away from
    // the other cases.
    const limited = await createTestServer({
      standIns: false,
      config: { rateLimits: { ...t.ctx.config.rateLimits, coupon: 3 } },
    });
    try {
      const c = await createCustomer(limited.ctx);
      const codes = [];
      // The code changes on every request, so the count cannot be per code. Unknown codes use up
      // attempts as well: with a limit of 3, X0 to X2 get an empty 200 and X3 gets 429.
      for (let i = 0; i < 4; i++) {
        const res = await limited.app.inject({
          method: 'GET',
          url: `/api/customer/coupon-validity?code=X${i}&store=1`,
          headers: bearer(c.token),
        });
        codes.push(res.statusCode);
      }
      expect(codes).toEqual([200, 200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});
