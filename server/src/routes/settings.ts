import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';
import { settingRows } from '../db/settings.ts';
import { PUBLIC_SETTING_KEYS, publicSettings } from '../domain/settings.ts';

export const settingsRoutes =
  (ctx: AppContext): FastifyPluginAsync =>
  async (app) => {
    app.get('/settings', { config: { public: true } }, async () =>
      publicSettings(await settingRows(ctx.db, PUBLIC_SETTING_KEYS)),
    );
  };
