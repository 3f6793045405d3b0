import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';

export const favouriteRoutes =
  (_ctx: AppContext): FastifyPluginAsync =>
  async () => {};
