import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';

export const supportRoutes =
  (_ctx: AppContext): FastifyPluginAsync =>
  async () => {};
