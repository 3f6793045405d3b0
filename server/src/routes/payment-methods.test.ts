/*
 * Runs the payment method list against a real test server and database, once with a customer's
 * token and once without. The rows are made through fixtures, then read back through the route and
 * compared whole, so an extra field or a changed order fails the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, createTestServer, type TestServer } from '../../test/harness.ts';
import { createCustomer, createPaymentMethod } from '../../test/fixtures.ts';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ standIns: false });
});
afterAll(() => t.close());

describe('GET /api/customer/payment-methods', () => {
  it('lists every method, inactive ones too, in their sort order with exactly the app’s fields', async () => {
    const cod = await createPaymentMethod(t.ctx, 'cod', 'Cash on delivery', 1);
    const paypal = await createPaymentMethod(t.ctx, 'paypal', 'PayPal', 1);
    const stripe = await createPaymentMethod(t.ctx, 'stripe', 'Card', 0);
    // Card is inserted last and switched off, yet expected first in the answer. Setting its sort
    // to 0 is what moves it ahead of the other two.
    await t.ctx.db.updateTable('payment_methods').set({ sort: 0 }).where('id', '=', stripe).execute();
    const { token } = await createCustomer(t.ctx);

    const res = await t.app.inject({ method: 'GET', url: '/api/customer/payment-methods', headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([
      { id: stripe, slug: 'stripe', title: 'Card', description: '', active: 0 },
      { id: cod, slug: 'cod', title: 'Cash on delivery', description: '', active: 1 },
      { id: paypal, slug: 'paypal', title: 'PayPal', description: '', active: 1 },
    ]);
  });

  it('turns signed-out callers away', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/customer/payment-methods', headers: bearer(null) });
    expect(res.statusCode).toBe(401);
  });
});
