import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';

export const paymentMethodRoutes =
  (_ctx: AppContext): FastifyPluginAsync =>
  async () => {};
