import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import type { DB } from '../db/database.ts';
import { customerOf, requireCustomer } from '../auth/customer.ts';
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

/**
 * The active coupon with exactly this code that applies to the store (its own
 * or one for every store), expired or not: the caller decides what expiry means.
 */
export async function findCoupon(db: DB, code: string, storeId: number) {
  return db
    .selectFrom('coupons')
    .select(['id', 'code', 'type', 'reward_hundredths', 'expires_at'])
    .where('code', '=', code)
    .where('active', '=', 1)
    .where((eb) => eb.or([eb('store_id', '=', storeId), eb('store_id', 'is', null)]))
    .executeTakeFirst();
}

export const couponRoutes =
  (ctx: AppContext): FastifyPluginAsync =>
  async (fastify) => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

    app.get(
      '/coupon-validity',
      {
        preValidation: requireCustomer,
        schema: { querystring: CouponQuery },
        config: { rateLimit: { max: ctx.config.rateLimits.coupon, timeWindow: '1 minute' } },
      },
      async (request, reply) => {
        customerOf(request);
        const { code, store } = request.query;
        const exists = await ctx.db.selectFrom('stores').select('id').where('id', '=', store).executeTakeFirst();
        const coupon = exists ? await findCoupon(ctx.db, code, store) : undefined;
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
