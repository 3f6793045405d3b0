import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';

export const couponRoutes =
  (_ctx: AppContext): FastifyPluginAsync =>
  async () => {};
