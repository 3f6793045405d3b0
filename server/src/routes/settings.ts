/*
 * Answers the settings list without sign-in, asking the database just for the keys in
 * PUBLIC_SETTING_KEYS, so a setting outside that list is not even read for this answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { settingRows } from '../db/settings.ts';
import { PUBLIC_SETTING_KEYS, publicSettings } from '../domain/settings.ts';
import { SettingRecord } from '../records/customers.ts';

export const settingsRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    app.get('/settings', { schema: { response: { 200: Type.Array(SettingRecord) } }, config: { public: true } }, async () =>
      publicSettings(await settingRows(ctx.db, PUBLIC_SETTING_KEYS)),
    );
  };
