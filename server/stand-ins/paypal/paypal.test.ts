import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { createTestServer, testClock, type TestServer } from '../../test/harness.ts';
import { PayPalStandIn, TOKEN_LIFETIME_SECONDS } from './index.ts';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

const BASE = '/stand-ins/paypal';

/**
 * The defaults form a valid unit, so a test names just the value it is about.
 */
const unit = (reference_id: string, value = '31.00', currency_code = 'EUR') => ({
  reference_id,
  amount: { currency_code, value },
});

/**
 * Sends the intent in lower case and an `application_context` on purpose, so each use also checks
 * that both are accepted.
 */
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

/**
 * Sends no body and, unless a test adds one, no content type.
 */
const capture = (id: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: `${BASE}/v2/checkout/orders/${id}/capture`, headers });

const basic = (id: string, secret: string) => `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;

/**
 * Leaves the authorization header out altogether when none is given, instead of sending an empty
 * one.
 */
const tokenRequest = (authorization: string | undefined, payload = 'grant_type=client_credentials') =>
  t.app.inject({
    method: 'POST',
    url: `${BASE}/v1/oauth2/token`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(authorization ? { authorization } : {}) },
    payload,
  });

/**
 * Signs in afresh on each call, so the token's lifetime starts at the clock's current time.
 */
async function accessToken(): Promise<string> {
  const { clientId, clientSecret } = t.ctx.config.paypal;
  const res = await tokenRequest(basic(clientId, clientSecret));
  expect(res.statusCode).toBe(200);
  return res.json().access_token;
}

/**
 * Without a token it fetches a valid one first, so a test about a missing header cannot use this
 * helper.
 */
const show = async (id: string, token?: string) =>
  t.app.inject({
    method: 'GET',
    url: `${BASE}/v2/checkout/orders/${id}`,
    headers: { authorization: `Bearer ${token ?? (await accessToken())}` },
  });

describe('PayPal stand-in', () => {
  it('creates a payment order, captures it once, and shows it', async () => {
    const id = await createPayment('order-7', '31.00');
    expect(id).toMatch(/^[A-Z0-9]{17}$/);
    // The look-up returns the whole stored order, so a partial match is used here.
    expect((await show(id)).json()).toMatchObject({
      id,
      status: 'CREATED',
    });

    // A JSON content type with an empty body is what the browser script sends for a capture; it
    // exercises the plugin's own parser, since Fastify's default one refuses that combination.
    const res = await capture(id, { 'content-type': 'application/json' });
    expect(res.statusCode).toBe(201);
    // An exact match: the capture answer must not carry the order's intent or creation time, which
    // the look-up does return.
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
    expect((await show(id)).json().status).toBe('COMPLETED');

    // The second capture is refused because of the stored status, before any outcome is
    // considered.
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
    expect((await show(id)).json().status).toBe('CREATED');
    // The same order is captured again without the header, which shows that a decline leaves it
    // open.
    expect((await capture(id)).statusCode).toBe(201);
    expect((await show(id)).json().status).toBe('COMPLETED');
  });

  it('declines the next capture when a test asks for it, then completes again', async () => {
    // Planned on the shared server, so this test must also use the outcome up: the first capture
    // below takes the decline, and the second finds nothing planned.
    const set = await t.app.inject({ method: 'POST', url: `${BASE}/test/next-capture`, payload: { outcome: 'decline' } });
    expect(set.statusCode).toBe(200);
    const id = await createPayment('order-9');
    expect((await capture(id)).statusCode).toBe(422);
    expect((await capture(id)).statusCode).toBe(201);
  });

  // Each payload breaks one rule of the body schema. The numeric 31 must be refused and not
  // quietly converted to the string "31".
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
    // The plugin sets no error handler, so the 422 comes from the server around it; Fastify by
    // itself answers 400 to a failed schema.
    expect(res.statusCode).toBe(422);
  });

  it('answers unknown payment orders with 404', async () => {
    // The helper sends a valid token, so the answer is 404 and not 401. The id has to fit the id
    // schema as well, or validation would answer before the look-up.
    expect((await show('NOSUCHORDER')).statusCode).toBe(404);
    expect((await capture('NOSUCHORDER')).statusCode).toBe(404);
  });

  it('refuses an unknown test outcome', async () => {
    // The schema refuses the value before the handler runs, so no outcome stays planned for the
    // tests that follow.
    const res = await t.app.inject({ method: 'POST', url: `${BASE}/test/next-capture`, payload: { outcome: 'maybe' } });
    expect(res.statusCode).toBe(422);
  });

  it('keeps only a bounded number of payment orders and tokens', async () => {
    // Room for three orders and two tokens lets a handful of requests overflow both maps. The
    // plugin is registered without a prefix, so its paths start at the root.
    const paypal = new PayPalStandIn(testClock(), { clientId: 'id', clientSecret: 'secret' }, { orders: 3, tokens: 2 });
    const app = Fastify();
    await app.register(paypal.routes());
    const tokens: string[] = [];
    // Three tokens against a limit of two: the first is forgotten when the third is issued.
    for (let i = 0; i < 3; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/v1/oauth2/token',
        headers: { authorization: basic('id', 'secret'), 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'grant_type=client_credentials',
      });
      tokens.push(res.json().access_token);
    }
    const ids: string[] = [];
    // Five orders against a limit of three: the first two are forgotten.
    for (let i = 0; i < 5; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/v2/checkout/orders',
        payload: { intent: 'CAPTURE', purchase_units: [unit(`order-${i}`)] },
      });
      ids.push(res.json().id);
    }
    const found = [];
    // Tries each token on the newest order, which is certainly still kept, so a refusal can come
    // from the token alone.
    for (const token of tokens) {
      const res = await app.inject({
        method: 'GET',
        url: `/v2/checkout/orders/${ids[4]}`,
        headers: { authorization: `Bearer ${token}` },
      });
      found.push(res.statusCode);
    }
    // Now the reverse: the newest token, still valid, is tried on each order, so a 404 can come
    // from the order alone.
    for (const id of ids) {
      const res = await app.inject({
        method: 'GET',
        url: `/v2/checkout/orders/${id}`,
        headers: { authorization: `Bearer ${tokens[2]}` },
      });
      found.push(res.statusCode);
    }
    // The first three entries are the tokens, oldest first, with one forgotten and two valid; the
    // other five are the orders, with two forgotten and three kept.
    expect(found).toEqual([401, 200, 200, 404, 404, 200, 200, 200]);
    await app.close();
  });
});

describe('PayPal stand-in: the server’s sign-in', () => {
  it('issues a bearer token for the configured credentials, valid for nine hours', async () => {
    const { clientId, clientSecret } = t.ctx.config.paypal;
    const res = await tokenRequest(basic(clientId, clientSecret));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ access_token: expect.any(String), token_type: 'Bearer', expires_in: TOKEN_LIFETIME_SECONDS });
  });

  // The headers are wrapped in functions because the table is built while tests are collected,
  // before `beforeAll` has assigned the server.
  it.each([
    ['another secret', () => basic(t.ctx.config.paypal.clientId, 'guess')],
    ['another client id', () => basic('someone-else', t.ctx.config.paypal.clientSecret)],
    ['no credentials', () => undefined],
    ['a bearer instead of credentials', () => 'Bearer abc'],
  ])('refuses a token request with %s', async (_name, authorization) => {
    const res = await tokenRequest(authorization());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'invalid_client', error_description: expect.any(String) });
  });

  it('refuses a grant other than client credentials', async () => {
    const { clientId, clientSecret } = t.ctx.config.paypal;
    // The credentials are right, so the refusal can come only from the grant type, which the body
    // schema checks before the handler sees the request.
    expect((await tokenRequest(basic(clientId, clientSecret), 'grant_type=password')).statusCode).toBe(422);
  });

  it('shows a payment order only to a holder of a token that has not expired', async () => {
    const id = await createPayment('order-40');
    const token = await accessToken();
    expect((await show(id, token)).statusCode).toBe(200);
    expect((await show(id, 'made-up')).statusCode).toBe(401);
    // Sent directly because the `show` helper adds an authorization header every time.
    expect((await t.app.inject({ method: 'GET', url: `${BASE}/v2/checkout/orders/${id}` })).statusCode).toBe(401);

    // Nine hours after 12:00 is 21:00. A token issued at noon expires at exactly this moment, and
    // the strict comparison refuses it already.
    t.clock.set('2026-06-15 21:00:00');
    const expired = await show(id, token);
    expect(expired.statusCode).toBe(401);
    expect(expired.json().error).toBe('invalid_token');
    // Puts the shared server's clock back, so a test added later does not start at the moved time.
    t.clock.set('2026-06-15 12:00:00');
  });
});
