import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';

export const accountRoutes =
  (_ctx: AppContext): FastifyPluginAsync =>
  async () => {};
