import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';

export const orderRoutes =
  (_ctx: AppContext): FastifyPluginAsync =>
  async () => {};
