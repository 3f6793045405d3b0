import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { findCoupon } from '../db/coupons.ts';
import { storeExists } from '../db/stores.ts';
import { Id, Text } from '../http/schemas.ts';
import { fromHundredths } from '../domain/money.ts';

const CouponQuery = Type.Object({ code: Text(50, 1), store: Id });

export interface CouponRecord {
  id: number;
  code: string;
  type: string;
  reward: number;
  expires_at: string | null;
}

export const couponRoutes =
  (ctx: AppContext): FastifyPluginAsync =>
  async (fastify) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

    app.get(
      '/coupon-validity',
      {
        schema: { querystring: CouponQuery },
        config: { rateLimit: { max: ctx.config.rateLimits.coupon, timeWindow: '1 minute' } },
      },
      async (request, reply) => {
        const { code, store } = request.query;
        const coupon = (await storeExists(ctx.db, store)) ? await findCoupon(ctx.db, code, store) : undefined;
        // The app reads an empty answer as "not a valid code".
        if (!coupon) return reply.code(200).send();
        const record: CouponRecord = {
          id: coupon.id,
          code: coupon.code,
          type: coupon.type,
          reward: fromHundredths(coupon.reward_hundredths),
          expires_at: coupon.expires_at,
        };
        return record;
      },
    );
  };
