import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { listPaymentMethods } from '../db/payment-methods.ts';
import { Problem } from '../http/schemas.ts';
import { PaymentMethodRecord } from '../records/customers.ts';

export const paymentMethodRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    // Inactive methods are listed too: the app shows cash on delivery even when it is switched off.
    app.get('/payment-methods', { schema: { response: { 200: Type.Array(PaymentMethodRecord), 401: Problem } } }, async () =>
      listPaymentMethods(ctx.db),
    );
  };
