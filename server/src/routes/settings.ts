import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';
import { publicSettings } from '../domain/settings.ts';

export const settingsRoutes =
  (ctx: AppContext): FastifyPluginAsync =>
  async (app) => {
    app.get('/settings', async () => publicSettings(ctx.db));
  };
