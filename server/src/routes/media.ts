import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';

export const mediaRoutes =
  (_ctx: AppContext): FastifyPluginAsync =>
  async () => {};
