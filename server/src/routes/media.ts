import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { MAX_ID, Problem, Text } from '../http/schemas.ts';
import { cachedPicture, isPictureKind, SLUG_PATTERN } from '../media/pictures.ts';
import { renderMenuDocument } from '../media/menu-document.ts';
import { printedMenuOf } from '../db/menus.ts';
import { settingText } from '../db/settings.ts';
import { findMenuStore } from '../db/stores.ts';
import { printedSections } from '../domain/menu-records.ts';
import { eurosText } from '../domain/money.ts';

const MenuParams = Type.Object({ file: Text(40) });

const PictureParams = Type.Object({
  kind: Text(40),
  file: Text(120),
});

/* Both answers are documents, sent as they are; the schemas only name them. */
const PrintedPage = Type.String({ description: 'text/html' });
const Picture = Type.String({ description: 'image/svg+xml' });

/** A picture's address is part of the demo data, so it never changes: cache it for a day. */
const CACHE_CONTROL = 'public, max-age=86400';
/** An SVG opened on its own must not run scripts or fetch anything; it needs only inline styles. */
const PICTURE_CSP = "default-src 'none'; style-src 'unsafe-inline'";

/** A page with no script, no frames and no outside requests. */
const DOCUMENT_CSP = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

export const mediaRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    // A store's menu document: its menu drawn as a printable page.
    app.get(
      '/menus/:file',
      {
        schema: { params: MenuParams, response: { 200: PrintedPage, 404: Problem } },
        attachValidation: true,
        config: { public: true },
      },
      async (request, reply) => {
        const match = /^([1-9][0-9]{0,9})\.html$/.exec(request.params.file);
        const id = match ? Number(match[1]) : NaN;
        if (request.validationError || !Number.isSafeInteger(id) || id > MAX_ID) throw notFound();
        const store = await findMenuStore(ctx.db, id);
        if (!store?.menu) throw notFound();
        const [menu, currency] = await Promise.all([printedMenuOf(ctx.db, id), settingText(ctx.db, 'currency')]);
        const price = (cents: number) => `${currency ? `${currency} ` : ''}${eurosText(cents)}`;
        const page = renderMenuDocument({
          storeName: store.name,
          address: store.address,
          sections: printedSections(menu, price),
        });
        return reply
          .header('content-type', 'text/html; charset=utf-8')
          .header('cache-control', 'public, max-age=300')
          .header('content-security-policy', DOCUMENT_CSP)
          .send(page);
      },
    );

    // Any malformed picture address is simply not a picture: 404, never 422.
    app.get(
      '/:kind/:file',
      {
        schema: { params: PictureParams, response: { 200: Picture, 404: Problem } },
        attachValidation: true,
        config: { public: true },
      },
      async (request, reply) => {
        if (request.validationError) throw notFound();
        const { kind, file } = request.params;
        const slug = file.endsWith('.svg') ? file.slice(0, -4) : '';
        if (!isPictureKind(kind) || !SLUG_PATTERN.test(slug)) throw notFound();
        return reply
          .header('content-type', 'image/svg+xml')
          .header('cache-control', CACHE_CONTROL)
          .header('content-security-policy', PICTURE_CSP)
          .send(cachedPicture(kind, slug));
      },
    );
  };
