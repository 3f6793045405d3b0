import type { FastifyPluginAsync } from 'fastify';
import type { Clock } from '../src/domain/clock.ts';
import { noPayments, type PaymentVerifier } from '../src/payments/payment-verifier.ts';

/** Stands in for PayPal's checkout API: payment orders, captures, and the server's confirmation of them. */
export class PayPalStandIn {
  constructor(protected readonly clock: Clock) {}

  readonly payments: PaymentVerifier = noPayments;

  routes(): FastifyPluginAsync {
    return async () => {};
  }
}
