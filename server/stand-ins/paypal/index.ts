/*
 * Serves an in-memory imitation of PayPal checkout as a Fastify plugin: the browser script, a
 * token endpoint, and payment orders that are created, captured and looked up. A payment order
 * enters a map as CREATED; a successful capture adds its captures and turns it COMPLETED, and the
 * look-up returns that same stored object. Creating and capturing ask for no token, because the
 * page calls them directly, while the look-up needs a bearer token issued here earlier. Orders,
 * tokens and the planned outcome of the next capture belong to the instance, and token expiry
 * follows the injected clock.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import formBody from '@fastify/formbody';
import { Type, type Static } from '@sinclair/typebox';
import type { Clock } from '../../src/domain/clock.ts';
import { Strict } from '../../src/http/schemas.ts';
import { PayPalOrderId } from '../../src/payments/payment-verifier.ts';
import { trimOldest } from '../trim-oldest.ts';
import { payPalScript } from './script.ts';

/** Payment orders kept in memory; the oldest are forgotten first. */
export const MAX_PAYPAL_ORDERS = 10_000;
/** Access tokens kept in memory; a forgotten one is refused as a revoked one would be. */
export const MAX_PAYPAL_TOKENS = 1_000;
/** PayPal's own lifetime of an access token: nine hours. */
export const TOKEN_LIFETIME_SECONDS = 32_400;

/** The REST app credentials the stand-in accepts at its token endpoint. */
export interface PayPalCredentials {
  clientId: string;
  clientSecret: string;
}

/**
 * Amounts are decimal strings, which keeps them clear of floating-point rounding: "31", "31.5" and
 * "31.00" fit, "1.001" and "-5" do not.
 */
const Amount = Strict({
  currency_code: Type.String({ pattern: '^[A-Z]{3}$' }),
  value: Type.String({ pattern: '^[0-9]{1,9}(\\.[0-9]{1,2})?$' }),
});
type Amount = Static<typeof Amount>;

/**
 * The intent matches in any letter case, so "capture" passes and "AUTHORIZE" fails. Each unit must
 * bring a reference_id, which the look-up and the capture answer hand back.
 */
const CreateOrderBody = Strict({
  intent: Type.String({ pattern: '^[Cc][Aa][Pp][Tt][Uu][Rr][Ee]$' }),
  purchase_units: Type.Array(Strict({ reference_id: Type.String({ minLength: 1, maxLength: 256 }), amount: Amount }), {
    minItems: 1,
    maxItems: 10,
  }),
  application_context: Type.Optional(Type.Object({}, { maxProperties: 20 })),
});

const OrderParams = Type.Object({ id: PayPalOrderId });
const TokenBody = Type.Object({ grant_type: Type.Literal('client_credentials') });
const NextCaptureBody = Strict({ outcome: Type.Union([Type.Literal('decline'), Type.Literal('complete')]) });

interface Capture {
  id: string;
  status: 'COMPLETED';
  amount: Amount;
  create_time: string;
}

/**
 * `payments` stays absent until the capture succeeds, so its presence marks a paid unit.
 */
interface PurchaseUnit {
  reference_id: string;
  amount: Amount;
  payments?: { captures: Capture[] };
}

/**
 * The status moves one way, from CREATED to COMPLETED. There is no approved state in between: the
 * approval sheet lives in the browser, and a capture is accepted straight from CREATED.
 */
interface PaymentOrder {
  id: string;
  intent: 'CAPTURE';
  status: 'CREATED' | 'COMPLETED';
  purchase_units: PurchaseUnit[];
  create_time: string;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
/**
 * Maps each of 17 random bytes to one of 36 characters by remainder: byte 200 gives 200 % 36 = 20,
 * the letter U. Payment orders and captures both take their ids from here.
 */
function paypalId(): string {
  return [...randomBytes(17)].map((b) => ALPHABET[b % ALPHABET.length]).join('');
}

/**
 * The browser script reads `details[0].issue` from this body to word its error, so the issue must
 * stay the first detail.
 */
function unprocessable(reply: FastifyReply, issue: string, description: string) {
  return reply.code(422).send({
    name: 'UNPROCESSABLE_ENTITY',
    message: 'The requested action could not be performed, semantically incorrect, or failed business validation.',
    details: [{ issue, description }],
  });
}

/** The id and secret of an HTTP Basic authorization header; null when it is none. */
function basicCredentials(header: string | undefined): PayPalCredentials | null {
  const m = /^Basic ([A-Za-z0-9+/=]{1,1000})$/.exec(header ?? '');
  if (!m) return null;
  const text = Buffer.from(m[1]!, 'base64').toString('utf8');
  // Splits at the first colon, so a secret may itself contain colons: "id:a:b" gives the id "id"
  // and the secret "a:b". Text without a colon counts as no credentials.
  const colon = text.indexOf(':');
  return colon < 0 ? null : { clientId: text.slice(0, colon), clientSecret: text.slice(colon + 1) };
}

function unauthorized(reply: FastifyReply, error: string, description: string) {
  return reply.code(401).send({ error, error_description: description });
}

/** The declined issue a request asks for through PayPal's own mock header, if any. */
function mockedIssue(header: string | string[] | undefined): string | null {
  // A header that is repeated, too long or malformed is ignored, not refused: the capture then
  // goes on as if none had been sent.
  if (typeof header !== 'string' || header.length > 500) return null;
  try {
    const parsed = JSON.parse(header) as { mock_application_codes?: unknown };
    const code = parsed?.mock_application_codes;
    return typeof code === 'string' && /^[A-Z_]{1,64}$/.test(code) ? code : null;
  } catch {
    return null;
  }
}

/**
 * Stands in for PayPal's REST API as far as checkout goes: payment orders and
 * their capture, which the browser script asks for, and the OAuth2 token and
 * payment-order look-up with which the server confirms a capture.
 */
export class PayPalStandIn {
  private readonly orders = new Map<string, PaymentOrder>();
  /** Access token → when it expires (ms). */
  private readonly tokens = new Map<string, number>();
  /** Set by tests (or a browser test page) to make the next capture fail or succeed. */
  private nextOutcome: 'decline' | 'complete' | null = null;

  constructor(
    protected readonly clock: Clock,
    private readonly credentials: PayPalCredentials,
    private readonly limits = { orders: MAX_PAYPAL_ORDERS, tokens: MAX_PAYPAL_TOKENS },
  ) {}

  /**
   * Inserts before trimming, so the limit already counts the new order.
   */
  private remember(order: PaymentOrder): void {
    this.orders.set(order.id, order);
    trimOldest(this.orders, this.limits.orders);
  }

  private issueToken(): string {
    const token = randomBytes(24).toString('base64url');
    // The expiry is kept in milliseconds to compare directly with the clock, hence the factor of
    // 1000. An expired token is not removed here; it stays until trimming drops it.
    this.tokens.set(token, this.clock().getTime() + TOKEN_LIFETIME_SECONDS * 1000);
    trimOldest(this.tokens, this.limits.tokens);
    return token;
  }

  private holdsValidToken(request: FastifyRequest): boolean {
    const token = /^Bearer (\S{1,200})$/.exec(request.headers.authorization ?? '')?.[1];
    const expiry = token === undefined ? undefined : this.tokens.get(token);
    // An unknown, malformed or forgotten token has no expiry and fails like an expired one. The
    // comparison is strict, so a token is already refused at the exact moment it expires.
    return expiry !== undefined && this.clock().getTime() < expiry;
  }

  /**
   * Drops the milliseconds from the ISO form: "12:00:00.000Z" becomes "12:00:00Z".
   */
  private now(): string {
    return this.clock()
      .toISOString()
      .replace(/\.\d{3}Z$/, 'Z');
  }

  routes(): FastifyPluginAsync {
    return async (fastify) => {
      const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

      // The checkout script posts captures with an empty body, which the default JSON parser refuses.
      app.removeContentTypeParser('application/json');
      app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => {
        const text = String(body);
        // An empty body becomes undefined and is left to the route: the capture route has no body
        // schema and so accepts it.
        if (text.trim() === '') return done(null, undefined);
        try {
          done(null, JSON.parse(text));
        } catch {
          // The status code on the error marks the fault as the caller's; without it Fastify would
          // by default answer 500.
          const error = Object.assign(new Error('The body is not valid JSON.'), {
            statusCode: 400,
            code: 'FST_ERR_CTP_INVALID_JSON_BODY',
          });
          done(error, undefined);
        }
      });

      // Token requests arrive form-encoded, which Fastify does not parse by itself.
      await app.register(formBody, { bodyLimit: 1024 });

      const base = `${fastify.prefix}/`;
      app.get('/sdk.js', async (request, reply) => {
        const answer = payPalScript(base, request.query as Record<string, unknown>);
        reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache');
        // The content type is already set to JavaScript, so the refusal is written as a script
        // too; JSON.stringify turns the message into a properly quoted string literal.
        if (!answer.ok)
          return reply.code(400).send(`throw new Error(${JSON.stringify(`PayPal stand-in: ${answer.problem}.`)});\n`);
        return reply.send(answer.script);
      });

      app.post('/v1/oauth2/token', { schema: { body: TokenBody } }, async (request, reply) => {
        const given = basicCredentials(request.headers.authorization);
        // With no usable credentials the first comparison already differs, so the secret is read
        // only when `given` is not null.
        if (given?.clientId !== this.credentials.clientId || given.clientSecret !== this.credentials.clientSecret) {
          return unauthorized(reply, 'invalid_client', 'Client Authentication failed');
        }
        return { access_token: this.issueToken(), token_type: 'Bearer', expires_in: TOKEN_LIFETIME_SECONDS };
      });

      // Copies just the known fields into the stored order; `application_context` is validated and
      // then dropped.
      app.post('/v2/checkout/orders', { schema: { body: CreateOrderBody } }, async (request, reply) => {
        const order: PaymentOrder = {
          id: paypalId(),
          intent: 'CAPTURE',
          status: 'CREATED',
          purchase_units: request.body.purchase_units.map((u) => ({
            reference_id: u.reference_id,
            amount: { currency_code: u.amount.currency_code, value: u.amount.value },
          })),
          create_time: this.now(),
        };
        this.remember(order);
        return reply.code(201).send({ id: order.id, status: order.status });
      });

      app.get('/v2/checkout/orders/:id', { schema: { params: OrderParams } }, async (request, reply) => {
        // The token is checked before the look-up, so a caller without one gets 401 whether or not
        // the order exists.
        if (!this.holdsValidToken(request)) return unauthorized(reply, 'invalid_token', 'The access token is invalid or expired');
        const order = this.orders.get(request.params.id);
        if (!order) return notFoundReply(reply);
        return order;
      });

      app.post('/v2/checkout/orders/:id/capture', { schema: { params: OrderParams } }, async (request, reply) => {
        const order = this.orders.get(request.params.id);
        if (!order) return notFoundReply(reply);
        // Comes before the planned outcome is read, so a repeated capture does not use that
        // outcome up.
        if (order.status === 'COMPLETED') {
          return unprocessable(reply, 'ORDER_ALREADY_CAPTURED', 'Order already captured.');
        }
        // The planned outcome serves one capture and is cleared at once, even when the mock header
        // below decides instead. A planned "complete" acts like no plan, which makes it a way to
        // withdraw a pending decline.
        const outcome = this.nextOutcome;
        this.nextOutcome = null;
        const issue =
          mockedIssue(request.headers['paypal-mock-response']) ?? (outcome === 'decline' ? 'INSTRUMENT_DECLINED' : null);
        // Returns before anything on the order changes, so a declined order stays CREATED and can
        // be captured again.
        if (issue) return unprocessable(reply, issue, 'The instrument presented was either declined or cannot be used.');

        const time = this.now();
        // Each unit gets a single capture for its full amount, with its own copy of the amount and
        // a time shared by all units.
        for (const unit of order.purchase_units) {
          unit.payments = { captures: [{ id: paypalId(), status: 'COMPLETED', amount: { ...unit.amount }, create_time: time }] };
        }
        order.status = 'COMPLETED';
        return reply.code(201).send({
          id: order.id,
          status: order.status,
          purchase_units: order.purchase_units.map((u) => ({
            reference_id: u.reference_id,
            amount: u.amount,
            payments: u.payments,
          })),
        });
      });

      // The outcome is held per instance, not per order: it applies to whichever open order is
      // captured next.
      app.post('/test/next-capture', { schema: { body: NextCaptureBody } }, async (request) => {
        this.nextOutcome = request.body.outcome;
        return { outcome: this.nextOutcome };
      });
    };
  }
}

function notFoundReply(reply: FastifyReply) {
  return reply.code(404).send({
    name: 'RESOURCE_NOT_FOUND',
    message: 'The specified resource does not exist.',
    details: [{ issue: 'INVALID_RESOURCE_ID', description: 'Specified resource ID does not exist.' }],
  });
}
