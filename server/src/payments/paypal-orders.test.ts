import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { testClock } from '../../test/harness.ts';
import { PayPalStandIn } from '../../stand-ins/paypal/index.ts';
import { captureRefusal, payPalOrdersVerifier, type PaymentOrder, type PayPalApiSettings } from './paypal-orders.ts';
import type { CaptureQuery } from './payment-verifier.ts';

/*
 * The verifier as the server runs it: over HTTP on 127.0.0.1, against the
 * PayPal stand-in listening on a port of its own.
 */

const CREDENTIALS = { clientId: 'quellio-test-server', clientSecret: 'test-secret' };
const clock = testClock();

let service: FastifyInstance;
let base: string;

async function listeningStandIn(limits?: { orders: number; tokens: number }) {
  const app = Fastify();
  await app.register(new PayPalStandIn(clock, CREDENTIALS, limits).routes(), { prefix: '/stand-ins/paypal' });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, base: `${address}/stand-ins/paypal` };
}

beforeAll(async () => {
  ({ app: service, base } = await listeningStandIn());
});
afterAll(() => service.close());

/** A verifier on the stand-in; `asked` lists the paths it requested, in order. */
function verifier(overrides: Partial<PayPalApiSettings> = {}) {
  // Each call builds its own list and its own verifier, hence its own token cache: no test
  // inherits a sign-in from another.
  const asked: string[] = [];
  const settings: PayPalApiSettings = {
    apiBase: base,
    ...CREDENTIALS,
    clock,
    fetch: (input, init) => {
      // The prefix is cut off so that expectations can name the service's own paths. An override
      // of fetch replaces this recorder, and the list then stays empty.
      asked.push(new URL(String(input)).pathname.replace(/^\/stand-ins\/paypal/, ''));
      return fetch(input, init);
    },
    ...overrides,
  };
  return { asked, verify: payPalOrdersVerifier(settings) };
}

/** A payment order on the stand-in, created as the browser script creates it, and captured unless told not to. */
async function payment(reference: string, value: string, options: { currency?: string; capture?: boolean } = {}) {
  const created = await fetch(`${base}/v2/checkout/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      intent: 'CAPTURE',
      purchase_units: [{ reference_id: reference, amount: { currency_code: options.currency ?? 'EUR', value } }],
    }),
  });
  const { id } = (await created.json()) as { id: string };
  if (options.capture !== false) {
    const captured = await fetch(`${base}/v2/checkout/orders/${id}/capture`, { method: 'POST' });
    // A failed capture stops the test here instead of showing up later as a puzzling refusal.
    expect(captured.status).toBe(201);
  }
  return id;
}

const query = (paypalOrderId: string, orderId: number, totalCents: number): CaptureQuery => ({
  paypalOrderId,
  referenceId: `order-${orderId}`,
  totalCents,
});

describe('the PayPal Orders API verifier', () => {
  it.each([
    ['a completed capture of the order’s total', '20.50'],
    ['the same amount written with fewer decimals', '20.5'],
  ])('confirms %s', async (_name, value) => {
    const id = await payment('order-20', value);
    // Both "20.50" and "20.5" must come out as 2050 cents, since amounts are compared as cents and
    // not as text.
    expect(await verifier().verify.checkCapture(query(id, 20, 2050))).toEqual({ outcome: 'confirmed' });
  });

  // Each row breaks one condition. The near misses are deliberate: order-220 against order-22
  // shows that the reference must match whole, and 20.50 against 2049 cents that one cent is
  // enough to refuse.
  it.each([
    [
      'a payment order never captured',
      () => payment('order-21', '20.50', { capture: false }),
      21,
      2050,
      /is CREATED, not COMPLETED/,
    ],
    ['a capture of another order', () => payment('order-220', '20.50'), 22, 2050, /is not for order-22$/],
    ['a capture in another currency', () => payment('order-23', '20.50', { currency: 'USD' }), 23, 2050, /in EUR/],
    ['a capture of another amount', () => payment('order-24', '20.50'), 24, 2049, /of 20\.49 EUR/],
    ['an id the service does not know', async () => 'NOSUCHORDER', 25, 2050, /knows no payment order NOSUCHORDER/],
  ])('refuses %s', async (_name, paymentId, orderId, totalCents, reason) => {
    // The rows hold functions because the table is built before beforeAll has set the base
    // address; the payment order is created only here.
    const check = await verifier().verify.checkCapture(query(await paymentId(), orderId, totalCents));
    expect(check).toEqual({ outcome: 'refused', reason: expect.stringMatching(reason) });
  });

  it('refuses an id that is not a PayPal order id without asking the service', async () => {
    const { asked, verify } = verifier();
    // The id becomes part of the request path, where slashes and dots would change the address
    // asked for. The pattern admits only capitals and digits, so this one is refused before even a
    // sign-in.
    expect(await verify.checkCapture(query('../../v1/oauth2/token', 26, 100))).toEqual({
      outcome: 'refused',
      reason: 'not a PayPal order id',
    });
    expect(asked).toEqual([]);
  });

  it('signs in with the credentials once and keeps the token until shortly before it expires', async () => {
    const id = await payment('order-30', '5.00');
    const { asked, verify } = verifier();
    // Three checks start together with no token cached. They must wait on the same pending
    // sign-in, which is why one token request is expected and not three.
    const checks = await Promise.all([1, 2, 3].map(() => verify.checkCapture(query(id, 30, 500))));
    expect(checks.every((c) => c.outcome === 'confirmed')).toBe(true);
    expect(asked.filter((path) => path === '/v1/oauth2/token')).toHaveLength(1);

    // The token is expected to last nine hours, 540 minutes, and to be renewed 60 seconds early.
    // At minute 538 the cached one still serves; at 539 the renewal time is reached and a second
    // sign-in follows.
    clock.advanceMinutes(9 * 60 - 2);
    await verify.checkCapture(query(id, 30, 500));
    expect(asked.filter((path) => path === '/v1/oauth2/token')).toHaveLength(1);
    clock.advanceMinutes(1);
    expect(await verify.checkCapture(query(id, 30, 500))).toEqual({ outcome: 'confirmed' });
    expect(asked.filter((path) => path === '/v1/oauth2/token')).toHaveLength(2);
  });

  it('signs in again once when the service no longer accepts its token', async () => {
    const small = await listeningStandIn({ orders: 10, tokens: 1 });
    try {
      const id = await fetch(`${small.base}/v2/checkout/orders`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          intent: 'CAPTURE',
          purchase_units: [{ reference_id: 'order-31', amount: { currency_code: 'EUR', value: '1.00' } }],
        }),
      }).then(async (res) => ((await res.json()) as { id: string }).id);
      await fetch(`${small.base}/v2/checkout/orders/${id}/capture`, { method: 'POST' });

      const first = verifier({ apiBase: small.base });
      const second = verifier({ apiBase: small.base });
      await first.verify.checkCapture(query(id, 31, 100));
      // The stand-in keeps one token: the second sign-in makes it forget the first.
      await second.verify.checkCapture(query(id, 31, 100));
      expect(await first.verify.checkCapture(query(id, 31, 100))).toEqual({ outcome: 'confirmed' });
      // The first two paths are the first check. In the second check the forgotten token gets a
      // 401, so the cached one is dropped, a new sign-in follows and the order is asked for once
      // more.
      expect(first.asked).toEqual([
        '/v1/oauth2/token',
        `/v2/checkout/orders/${id}`,
        `/v2/checkout/orders/${id}`,
        '/v1/oauth2/token',
        `/v2/checkout/orders/${id}`,
      ]);
    } finally {
      await small.app.close();
    }
  });

  it('cannot confirm with credentials the service refuses', async () => {
    const id = await payment('order-32', '5.00');
    // Wrong credentials say nothing about the payment, so the outcome is unavailable rather than
    // refused.
    const check = await verifier({ clientSecret: 'wrong' }).verify.checkCapture(query(id, 32, 500));
    expect(check).toEqual({ outcome: 'unavailable', reason: 'the payment service refused the client credentials (401)' });
  });

  it('reports a service that is down as unavailable', async () => {
    const gone = await listeningStandIn();
    await gone.app.close();
    // The id fits the pattern, so the verifier really tries to connect.
    const check = await verifier({ apiBase: gone.base }).verify.checkCapture(query('ABC123', 33, 500));
    expect(check).toEqual({ outcome: 'unavailable', reason: expect.stringMatching(/^the payment service could not be reached/) });
  });

  it.each([
    ['an unreadable token', async () => Response.json({ access_token: 5 }), /token request unreadably/],
    ['a server error', async () => new Response('oops', { status: 500 }), /token request with 500/],
    [
      'no answer in time',
      (_input: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason))),
      /could not be reached \(no answer within 20 ms\)/,
    ],
  ])('reports %s as unavailable', async (_name, answer, reason) => {
    // The fake fetch answers whatever is asked, and the sign-in comes first, so all three rows
    // fail there and no payment order is requested. The silent row settles only when the 20 ms
    // signal aborts, rejecting with the signal's reason as a real fetch would.
    const check = await verifier({ fetch: answer as typeof fetch, timeoutMs: 20 }).verify.checkCapture(query('ABC123', 34, 500));
    expect(check).toEqual({ outcome: 'unavailable', reason: expect.stringMatching(reason) });
  });
});

describe('which payment order pays an order', () => {
  const capture = (status: string, value: string, currency_code = 'EUR') => ({ status, amount: { currency_code, value } });
  const order = (status: string, ...units: PaymentOrder['purchase_units']): PaymentOrder => ({ status, purchase_units: units });
  // Asks for order-7 at 1300 cents. The id "X" plays no part, as the function under test reads
  // only the reference and the total.
  const q = query('X', 7, 1300);

  // Null means the order is paid. Checks run from order status to unit, completed captures,
  // currency and amount, and the first to fail gives the text. In the second row the 99.00 of
  // order-8 is passed over, the refunded capture is filtered out, and the remaining 13.00 equals
  // 1300 cents.
  it.each<[string, PaymentOrder, string | null]>([
    [
      'a completed capture of the total',
      order('COMPLETED', { reference_id: 'order-7', payments: { captures: [capture('COMPLETED', '13.00')] } }),
      null,
    ],
    [
      'the right unit among others',
      order(
        'COMPLETED',
        { reference_id: 'order-8', payments: { captures: [capture('COMPLETED', '99.00')] } },
        { reference_id: 'order-7', payments: { captures: [capture('REFUNDED', '13.00'), capture('COMPLETED', '13.00')] } },
      ),
      null,
    ],
    [
      'an approved order not captured yet',
      order('APPROVED', { reference_id: 'order-7' }),
      'the payment order is APPROVED, not COMPLETED',
    ],
    [
      'a capture that is only pending',
      order('COMPLETED', { reference_id: 'order-7', payments: { captures: [capture('PENDING', '13.00')] } }),
      'the payment order has no completed capture',
    ],
    [
      'a capture that was refunded',
      order('COMPLETED', { reference_id: 'order-7', payments: { captures: [capture('REFUNDED', '13.00')] } }),
      'the payment order has no completed capture',
    ],
    [
      'an amount that is not a money amount',
      order('COMPLETED', { reference_id: 'order-7', payments: { captures: [capture('COMPLETED', '13.000')] } }),
      'no completed capture is of 13.00 EUR',
    ],
  ])('%s', (_name, paymentOrder, refusal) => {
    expect(captureRefusal(paymentOrder, q)).toBe(refusal);
  });
});
