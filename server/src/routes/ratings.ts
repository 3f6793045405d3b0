import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';

export const ratingRoutes =
  (_ctx: AppContext): FastifyPluginAsync =>
  async () => {};
