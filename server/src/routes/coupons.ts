/*
 * Tells a client whether a coupon code holds at a given store and what it is worth. The lookup is
 * limited per minute by a number from the configuration.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { findCoupon } from '../db/coupons.ts';
import { storeExists } from '../db/stores.ts';
import { fromHundredths } from '../domain/money.ts';
import { Id, Invalid, Problem, Text } from '../http/schemas.ts';
import { CouponAnswer } from '../records/customers.ts';

const CouponQuery = Type.Object({ code: Text(50, 1), store: Id });

export const couponRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    app.get(
      '/coupon-validity',
      {
        schema: { querystring: CouponQuery, response: { 200: CouponAnswer, 401: Problem, 422: Invalid, 429: Problem } },
        config: { rateLimit: { max: ctx.config.rateLimits.coupon, timeWindow: '1 minute' } },
      },
      async (request, reply) => {
        const { code, store } = request.query;
        // The store is checked first, so an unknown store gets the same empty answer as an unknown
        // code.
        const coupon = (await storeExists(ctx.db, store)) ? await findCoupon(ctx.db, code, store) : undefined;
        // No match is still a 200, only without a coupon in the body; callers must look at the
        // body, not the status.
        if (!coupon) return reply.code(200).send(undefined);
        // The reward is kept in hundredths: a stored 1000 goes out as 10.
        return { ...coupon, reward: fromHundredths(coupon.reward_hundredths) };
      },
    );
  };
