import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';

export const addressRoutes =
  (_ctx: AppContext): FastifyPluginAsync =>
  async () => {};
