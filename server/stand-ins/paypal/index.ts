import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { Clock } from '../../src/domain/clock.ts';
import { Strict } from '../../src/http/schemas.ts';
import { centsOfEurosText } from '../../src/domain/money.ts';
import type { CaptureQuery, PaymentVerifier } from '../../src/payments/payment-verifier.ts';

/** Payment orders kept in memory; the oldest are forgotten first. */
export const MAX_PAYPAL_ORDERS = 10_000;

const Amount = Strict({
  currency_code: Type.String({ pattern: '^[A-Z]{3}$' }),
  value: Type.String({ pattern: '^[0-9]{1,9}(\\.[0-9]{1,2})?$' }),
});
type Amount = Static<typeof Amount>;

const CreateOrderBody = Strict({
  intent: Type.String({ pattern: '^[Cc][Aa][Pp][Tt][Uu][Rr][Ee]$' }),
  purchase_units: Type.Array(Strict({ reference_id: Type.String({ minLength: 1, maxLength: 256 }), amount: Amount }), {
    minItems: 1,
    maxItems: 10,
  }),
  application_context: Type.Optional(Type.Object({}, { maxProperties: 20 })),
});

const OrderParams = Type.Object({ id: Type.String({ pattern: '^[A-Z0-9]{1,40}$' }) });
const NextCaptureBody = Strict({ outcome: Type.Union([Type.Literal('decline'), Type.Literal('complete')]) });

interface Capture {
  id: string;
  status: 'COMPLETED';
  amount: Amount;
  create_time: string;
}

interface PurchaseUnit {
  reference_id: string;
  amount: Amount;
  payments?: { captures: Capture[] };
}

interface PaymentOrder {
  id: string;
  intent: 'CAPTURE';
  status: 'CREATED' | 'COMPLETED';
  purchase_units: PurchaseUnit[];
  create_time: string;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
function paypalId(): string {
  return [...randomBytes(17)].map((b) => ALPHABET[b % ALPHABET.length]).join('');
}

function unprocessable(reply: FastifyReply, issue: string, description: string) {
  return reply.code(422).send({
    name: 'UNPROCESSABLE_ENTITY',
    message: 'The requested action could not be performed, semantically incorrect, or failed business validation.',
    details: [{ issue, description }],
  });
}

/** The declined issue a request asks for through PayPal's own mock header, if any. */
function mockedIssue(header: string | string[] | undefined): string | null {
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
 * Stands in for PayPal's checkout API (payment orders and their capture), and
 * answers the server's question whether an order's payment was really captured.
 */
export class PayPalStandIn {
  private readonly orders = new Map<string, PaymentOrder>();
  /** Set by tests (or a browser test page) to make the next capture fail or succeed. */
  private nextOutcome: 'decline' | 'complete' | null = null;

  constructor(
    protected readonly clock: Clock,
    private readonly maxOrders = MAX_PAYPAL_ORDERS,
  ) {}

  readonly payments: PaymentVerifier = {
    confirmCapture: async (query) => this.hasCompletedCapture(query),
  };

  private hasCompletedCapture(query: CaptureQuery): boolean {
    const wanted = centsOfEurosText(query.value);
    if (wanted === null || query.currency !== 'EUR') return false;
    for (const order of this.orders.values()) {
      if (order.status !== 'COMPLETED') continue;
      for (const unit of order.purchase_units) {
        if (unit.reference_id !== query.referenceId) continue;
        for (const capture of unit.payments?.captures ?? []) {
          if (
            capture.status === 'COMPLETED' &&
            capture.amount.currency_code === 'EUR' &&
            centsOfEurosText(capture.amount.value) === wanted
          ) {
            return true;
          }
        }
      }
    }
    return false;
  }

  private remember(order: PaymentOrder): void {
    this.orders.set(order.id, order);
    while (this.orders.size > this.maxOrders) {
      const oldest = this.orders.keys().next().value;
      if (oldest === undefined) break;
      this.orders.delete(oldest);
    }
  }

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
        if (text.trim() === '') return done(null, undefined);
        try {
          done(null, JSON.parse(text));
        } catch {
          const error = Object.assign(new Error('The body is not valid JSON.'), {
            statusCode: 400,
            code: 'FST_ERR_CTP_INVALID_JSON_BODY',
          });
          done(error, undefined);
        }
      });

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
        const order = this.orders.get(request.params.id);
        if (!order) return notFoundReply(reply);
        return order;
      });

      app.post('/v2/checkout/orders/:id/capture', { schema: { params: OrderParams } }, async (request, reply) => {
        const order = this.orders.get(request.params.id);
        if (!order) return notFoundReply(reply);
        if (order.status === 'COMPLETED') {
          return unprocessable(reply, 'ORDER_ALREADY_CAPTURED', 'Order already captured.');
        }
        const outcome = this.nextOutcome;
        this.nextOutcome = null;
        const issue =
          mockedIssue(request.headers['paypal-mock-response']) ?? (outcome === 'decline' ? 'INSTRUMENT_DECLINED' : null);
        if (issue) return unprocessable(reply, issue, 'The instrument presented was either declined or cannot be used.');

        const time = this.now();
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
