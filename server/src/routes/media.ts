import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { cachedPicture, isPictureKind, SLUG_PATTERN } from '../media/pictures.ts';

const PictureParams = Type.Object({
  kind: Type.String({ maxLength: 40 }),
  file: Type.String({ maxLength: 120 }),
});

/** A picture's address is part of the demo data, so it never changes: cache it for a day. */
const CACHE_CONTROL = 'public, max-age=86400';
/** An SVG opened on its own must not run scripts or fetch anything; it needs only inline styles. */
const PICTURE_CSP = "default-src 'none'; style-src 'unsafe-inline'";

export const mediaRoutes =
  (_ctx: AppContext): FastifyPluginAsync =>
  async (app) => {
    // Any malformed picture address is simply not a picture: 404, never 422.
    app.get('/:kind/:file', { schema: { params: PictureParams }, attachValidation: true }, async (request, reply) => {
      if (request.validationError) throw notFound();
      const { kind, file } = request.params as Static<typeof PictureParams>;
      const slug = file.endsWith('.svg') ? file.slice(0, -4) : '';
      if (!isPictureKind(kind) || !SLUG_PATTERN.test(slug)) throw notFound();
      return reply
        .header('content-type', 'image/svg+xml')
        .header('cache-control', CACHE_CONTROL)
        .header('content-security-policy', PICTURE_CSP)
        .send(cachedPicture(kind, slug));
    });
  };
