import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';

export const storeRoutes =
  (_ctx: AppContext): FastifyPluginAsync =>
  async () => {};
