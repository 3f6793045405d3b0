import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';
import { listPaymentMethods } from '../db/payment-methods.ts';

export const paymentMethodRoutes =
  (ctx: AppContext): FastifyPluginAsync =>
  async (app) => {
    // Inactive methods are listed too: the app shows cash on delivery even when it is switched off.
    app.get('/payment-methods', async () => listPaymentMethods(ctx.db));
  };
