import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { createTestServer, testClock, type TestServer } from '../../test/harness.ts';
import { PayPalStandIn } from './index.ts';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

const BASE = '/stand-ins/paypal';

const unit = (reference_id: string, value = '31.00', currency_code = 'EUR') => ({
  reference_id,
  amount: { currency_code, value },
});

async function createPayment(reference = 'order-1', value = '31.00', currency = 'EUR') {
  const res = await t.app.inject({
    method: 'POST',
    url: `${BASE}/v2/checkout/orders`,
    payload: {
      intent: 'capture',
      purchase_units: [unit(reference, value, currency)],
      application_context: { shipping_preference: 'NO_SHIPPING' },
    },
  });
  expect(res.statusCode).toBe(201);
  return res.json().id as string;
}

const capture = (id: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: `${BASE}/v2/checkout/orders/${id}/capture`, headers });

const confirm = (referenceId: string, value: string) =>
  t.standIns!.payments.confirmCapture({ referenceId, currency: 'EUR', value });

describe('PayPal stand-in', () => {
  it('creates a payment order, captures it once, and shows it', async () => {
    const id = await createPayment('order-7', '31.00');
    expect(id).toMatch(/^[A-Z0-9]{17}$/);
    expect((await t.app.inject({ method: 'GET', url: `${BASE}/v2/checkout/orders/${id}` })).json()).toMatchObject({
      id,
      status: 'CREATED',
    });

    const res = await capture(id, { 'content-type': 'application/json' });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({
      id,
      status: 'COMPLETED',
      purchase_units: [
        {
          reference_id: 'order-7',
          amount: { currency_code: 'EUR', value: '31.00' },
          payments: {
            captures: [
              {
                id: expect.stringMatching(/^[A-Z0-9]{17}$/),
                status: 'COMPLETED',
                amount: { currency_code: 'EUR', value: '31.00' },
                create_time: expect.any(String),
              },
            ],
          },
        },
      ],
    });
    expect((await t.app.inject({ method: 'GET', url: `${BASE}/v2/checkout/orders/${id}` })).json().status).toBe('COMPLETED');

    const twice = await capture(id);
    expect(twice.statusCode).toBe(422);
    expect(twice.json()).toMatchObject({ name: 'UNPROCESSABLE_ENTITY', details: [{ issue: 'ORDER_ALREADY_CAPTURED' }] });
  });

  it('declines a capture asked to fail by the mock header, and the order stays open', async () => {
    const id = await createPayment('order-8');
    const declined = await capture(id, {
      'paypal-mock-response': JSON.stringify({ mock_application_codes: 'INSTRUMENT_DECLINED' }),
    });
    expect(declined.statusCode).toBe(422);
    expect(declined.json().details[0].issue).toBe('INSTRUMENT_DECLINED');
    expect(await confirm('order-8', '31.00')).toBe(false);
    expect((await capture(id)).statusCode).toBe(201);
    expect(await confirm('order-8', '31.00')).toBe(true);
  });

  it('declines the next capture when a test asks for it, then completes again', async () => {
    const set = await t.app.inject({ method: 'POST', url: `${BASE}/test/next-capture`, payload: { outcome: 'decline' } });
    expect(set.statusCode).toBe(200);
    const id = await createPayment('order-9');
    expect((await capture(id)).statusCode).toBe(422);
    expect((await capture(id)).statusCode).toBe(201);
  });

  it.each([
    ['a completed capture of that reference and amount', 'order-20', '20.50', 'order-20', '20.50', true, true],
    ['the same amount written with fewer decimals', 'order-21', '20.5', 'order-21', '20.50', true, true],
    ['another amount', 'order-22', '20.50', 'order-22', '20.49', true, false],
    ['another reference', 'order-23', '20.50', 'order-230', '20.50', true, false],
    ['a payment that was never captured', 'order-24', '20.50', 'order-24', '20.50', false, false],
  ])('confirms %s → %s', async (_name, ref, paidValue, askedRef, askedValue, doCapture, expected) => {
    const id = await createPayment(ref, paidValue);
    if (doCapture) expect((await capture(id)).statusCode).toBe(201);
    expect(await confirm(askedRef, askedValue)).toBe(expected);
  });

  it('confirms nothing captured in another currency', async () => {
    const id = await createPayment('order-30', '10.00', 'USD');
    await capture(id);
    expect(await confirm('order-30', '10.00')).toBe(false);
  });

  it.each([
    ['no purchase unit', { intent: 'CAPTURE', purchase_units: [] }],
    ['another intent', { intent: 'AUTHORIZE', purchase_units: [unit('order-1')] }],
    ['an amount with three decimals', { intent: 'CAPTURE', purchase_units: [unit('order-1', '1.001')] }],
    [
      'an amount as a number',
      { intent: 'CAPTURE', purchase_units: [{ reference_id: 'order-1', amount: { currency_code: 'EUR', value: 31 } }] },
    ],
    ['an unknown field', { intent: 'CAPTURE', purchase_units: [unit('order-1')], payer: {} }],
  ])('refuses a payment order with %s', async (_name, payload) => {
    const res = await t.app.inject({ method: 'POST', url: `${BASE}/v2/checkout/orders`, payload });
    expect(res.statusCode).toBe(422);
  });

  it('answers unknown payment orders with 404', async () => {
    expect((await t.app.inject({ method: 'GET', url: `${BASE}/v2/checkout/orders/NOSUCHORDER` })).statusCode).toBe(404);
    expect((await capture('NOSUCHORDER')).statusCode).toBe(404);
  });

  it('refuses an unknown test outcome', async () => {
    const res = await t.app.inject({ method: 'POST', url: `${BASE}/test/next-capture`, payload: { outcome: 'maybe' } });
    expect(res.statusCode).toBe(422);
  });

  it('keeps only a bounded number of payment orders', async () => {
    const paypal = new PayPalStandIn(testClock(), 3);
    const app = Fastify();
    await app.register(paypal.routes());
    const ids: string[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/v2/checkout/orders',
        payload: { intent: 'CAPTURE', purchase_units: [unit(`order-${i}`)] },
      });
      ids.push(res.json().id);
    }
    const found = [];
    for (const id of ids) found.push((await app.inject({ method: 'GET', url: `/v2/checkout/orders/${id}` })).statusCode);
    expect(found).toEqual([404, 404, 200, 200, 200]);
    await app.close();
  });
});
