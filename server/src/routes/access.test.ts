import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, bearer, type TestServer } from '../../test/harness.ts';
import { createCustomer } from '../../test/fixtures.ts';

let t: TestServer;
let unverifiedToken: string;
beforeAll(async () => {
  t = await createTestServer({ standIns: false });
  unverifiedToken = (await createCustomer(t.ctx, { verified: false })).token;
});
afterAll(() => t.close());

// Every route that works on a customer's own data, with a body that would be valid.
const signedInOnly: [string, string, unknown?][] = [
  ['GET', '/api/customer/favourite?page=1'],
  ['POST', '/api/customer/favourite/1', { favourite: 1 }],
  ['GET', '/api/customer/address'],
  ['POST', '/api/customer/address', { title: 'Home', address: 'Via Roma 1', latitude: 45.46, longitude: 9.19 }],
  ['PUT', '/api/customer/address/1000/update', { title: 'Home', address: 'Via Roma 1', latitude: 45.46, longitude: 9.19 }],
  ['GET', '/api/customer/payment-methods'],
  ['GET', '/api/customer/coupon-validity?code=X&store=1'],
  ['GET', '/api/customer/order/check-store-orders?store_id=1&created_at=2026-06-15'],
  ['POST', '/api/customer/order/calculate-delivery-fee', { address_id: 999, store_id: 1 }],
  ['GET', '/api/customer/order?page=1'],
  ['POST', '/api/customer/order/1', { payment_status: 'paid' }],
  ['POST', '/api/customer/rating/1', { review: 'Good', rating: 4, header: '' }],
  ['GET', '/api/customer/rating/me?page=1'],
  ['PUT', '/api/user/', { onesignal_player_id: null }],
];

describe('routes that need a signed-in customer', () => {
  it.each(signedInOnly)(
    '%s %s answers 401 to "Bearer null", a bad token and an unverified account',
    async (method, url, body) => {
      for (const authorization of ['Bearer null', 'Bearer not-a-real-token-but-long-enough', `Bearer ${unverifiedToken}`, '']) {
        const res = await t.app.inject({
          method: method as 'GET',
          url,
          headers: authorization ? { authorization } : {},
          ...(body === undefined ? {} : { payload: body as object }),
        });
        expect(res.statusCode, `${method} ${url} with "${authorization}"`).toBe(401);
        expect(res.json()).toHaveProperty('message');
      }
    },
  );

  it('lets signed-out visitors browse stores and categories', async () => {
    for (const url of ['/api/customer/store?lat=0&long=0&page=1', '/api/customer/category']) {
      const res = await t.app.inject({ method: 'GET', url, headers: bearer(null) });
      expect(res.statusCode, url).toBe(200);
    }
  });
});
