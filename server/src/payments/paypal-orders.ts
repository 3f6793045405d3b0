import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { Clock } from '../domain/clock.ts';
import { centsOfEurosText, eurosText } from '../domain/money.ts';
import { PayPalOrderId, type CaptureCheck, type CaptureQuery, type PaymentVerifier } from './payment-verifier.ts';

/*
 * Confirms captures by asking PayPal's Orders API for the payment order the
 * customer approved, signed in with the platform's REST credentials (OAuth2
 * client credentials). The same code talks to PayPal and to the stand-in.
 */

export interface PayPalApiSettings {
  /**
   * The REST API's base address, e.g. "https://api-m.paypal.com". A function when
   * the address is known only later (this server's own stand-in, on a port picked at start).
   */
  apiBase: string | (() => string);
  clientId: string;
  clientSecret: string;
  clock: Clock;
  fetch?: typeof fetch;
  /** How long one request to the service may take before the service counts as unreachable. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 10_000;
/** A token is renewed this long before the service says it expires, so that none expires on the way. */
const TOKEN_MARGIN_SECONDS = 60;

const TokenAnswer = Type.Object({ access_token: Type.String({ minLength: 1 }), expires_in: Type.Integer({ minimum: 1 }) });

const Capture = Type.Object({
  status: Type.String(),
  amount: Type.Object({ currency_code: Type.String(), value: Type.String() }),
});

/** The part of an Orders API payment order the check reads; anything else in it is ignored. */
const PaymentOrder = Type.Object({
  status: Type.String(),
  purchase_units: Type.Array(
    Type.Object({
      reference_id: Type.Optional(Type.String()),
      payments: Type.Optional(Type.Object({ captures: Type.Optional(Type.Array(Capture)) })),
    }),
  ),
});
export type PaymentOrder = Static<typeof PaymentOrder>;

/** Why this payment order does not pay for the queried order; null when it does. */
export function captureRefusal(order: PaymentOrder, query: CaptureQuery): string | null {
  if (order.status !== 'COMPLETED') return `the payment order is ${order.status}, not COMPLETED`;
  const unit = order.purchase_units.find((u) => u.reference_id === query.referenceId);
  if (!unit) return `the payment order is not for ${query.referenceId}`;
  const completed = (unit.payments?.captures ?? []).filter((c) => c.status === 'COMPLETED');
  if (completed.length === 0) return 'the payment order has no completed capture';
  const inEuros = completed.filter((c) => c.amount.currency_code === 'EUR');
  if (inEuros.length === 0) return 'no completed capture is in EUR';
  if (!inEuros.some((c) => centsOfEurosText(c.amount.value) === query.totalCents)) {
    return `no completed capture is of ${eurosText(query.totalCents)} EUR`;
  }
  return null;
}

/** The service could not be asked, or its answer cannot be read. */
class ServiceTrouble extends Error {}

const ORDER_ID = new RegExp(PayPalOrderId.pattern!);

export function payPalOrdersVerifier(settings: PayPalApiSettings): PaymentVerifier {
  const send = settings.fetch ?? fetch;
  const timeoutMs = settings.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const base = typeof settings.apiBase === 'function' ? settings.apiBase : () => settings.apiBase as string;
  const urlOf = (path: string) => `${base().replace(/\/+$/, '')}${path}`;
  const basic = Buffer.from(`${settings.clientId}:${settings.clientSecret}`).toString('base64');

  let cached: { token: string; renewAt: number } | null = null;
  let pending: Promise<string> | null = null;

  async function request(path: string, init: RequestInit): Promise<Response> {
    try {
      return await send(urlOf(path), { ...init, signal: AbortSignal.timeout(timeoutMs) });
    } catch (error) {
      const why = error instanceof Error && error.name === 'TimeoutError' ? `no answer within ${timeoutMs} ms` : String(error);
      throw new ServiceTrouble(`the payment service could not be reached (${why})`);
    }
  }

  async function newToken(): Promise<string> {
    const answer = await request('/v1/oauth2/token', {
      method: 'POST',
      headers: {
        authorization: `Basic ${basic}`,
        'content-type': 'application/x-www-form-urlencoded',
        accept: 'application/json',
      },
      body: 'grant_type=client_credentials',
    });
    if (!answer.ok) await answer.body?.cancel();
    if (answer.status === 401) throw new ServiceTrouble('the payment service refused the client credentials (401)');
    if (!answer.ok) throw new ServiceTrouble(`the payment service answered the token request with ${answer.status}`);
    const body: unknown = await answer.json().catch(() => null);
    if (!Value.Check(TokenAnswer, body)) throw new ServiceTrouble('the payment service answered the token request unreadably');
    const lifetime = Math.max(body.expires_in - TOKEN_MARGIN_SECONDS, body.expires_in / 2);
    cached = { token: body.access_token, renewAt: settings.clock().getTime() + lifetime * 1000 };
    return body.access_token;
  }

  /** The cached token while it is fresh; one request for a new one however many callers wait for it. */
  function token(): Promise<string> {
    if (cached && settings.clock().getTime() < cached.renewAt) return Promise.resolve(cached.token);
    pending ??= newToken().finally(() => (pending = null));
    return pending;
  }

  const paymentOrder = async (id: string) =>
    request(`/v2/checkout/orders/${id}`, {
      headers: { authorization: `Bearer ${await token()}`, accept: 'application/json' },
    });

  return {
    async checkCapture(query): Promise<CaptureCheck> {
      if (!ORDER_ID.test(query.paypalOrderId)) return { outcome: 'refused', reason: 'not a PayPal order id' };
      try {
        let answer = await paymentOrder(query.paypalOrderId);
        if (answer.status === 401) {
          // The token was revoked before its time: one more try with a new one.
          await answer.body?.cancel();
          cached = null;
          answer = await paymentOrder(query.paypalOrderId);
        }
        if (!answer.ok) await answer.body?.cancel();
        if (answer.status === 404) {
          return { outcome: 'refused', reason: `the payment service knows no payment order ${query.paypalOrderId}` };
        }
        if (!answer.ok) throw new ServiceTrouble(`the payment service answered ${answer.status}`);
        const order: unknown = await answer.json().catch(() => null);
        if (!Value.Check(PaymentOrder, order))
          throw new ServiceTrouble('the payment service answered an unreadable payment order');
        const reason = captureRefusal(order, query);
        return reason === null ? { outcome: 'confirmed' } : { outcome: 'refused', reason };
      } catch (error) {
        if (error instanceof ServiceTrouble) return { outcome: 'unavailable', reason: error.message };
        throw error;
      }
    },
  };
}
