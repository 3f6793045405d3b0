import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';
import { requireCustomer } from '../auth/customer.ts';

export const paymentMethodRoutes =
  (ctx: AppContext): FastifyPluginAsync =>
  async (app) => {
    // Inactive methods are listed too: the app shows cash on delivery even when it is switched off.
    app.get('/payment-methods', { preValidation: requireCustomer }, async () =>
      ctx.db
        .selectFrom('payment_methods')
        .select(['id', 'slug', 'title', 'description', 'active'])
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    );
  };
