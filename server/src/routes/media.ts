import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { Problem, Text } from '../http/schemas.ts';
import { mediaFile } from '../db/media.ts';

const MediaParams = Type.Object({
  kind: Text(40),
  file: Text(120),
});

/* The answers are files, sent as they are; the schema only names them. */
const MediaFile = Type.String({ description: 'image/svg+xml or text/html' });

const KIND = /^[a-z]{1,40}$/;
const FILE = /^[a-z0-9-]{1,80}\.(svg|html)$/;

/** An SVG opened on its own must not run scripts or fetch anything; it needs only inline styles. */
const PICTURE_CSP = "default-src 'none'; style-src 'unsafe-inline'";
/** A page with no script, no frames and no outside requests. */
const DOCUMENT_CSP = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

const FILE_TYPES = {
  // A picture's address is part of the data it belongs to, so it never changes: cached for a day.
  svg: { contentType: 'image/svg+xml', cacheControl: 'public, max-age=86400', policy: PICTURE_CSP },
  html: { contentType: 'text/html; charset=utf-8', cacheControl: 'public, max-age=300', policy: DOCUMENT_CSP },
} as const;

/** The stored pictures (stores, dishes, categories) and menu documents, at `/media/<kind>/<file>`. */
export const mediaRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    // Any malformed address is simply not a file: 404, never 422.
    app.get(
      '/:kind/:file',
      {
        schema: { params: MediaParams, response: { 200: MediaFile, 404: Problem } },
        attachValidation: true,
        config: { public: true },
      },
      async (request, reply) => {
        if (request.validationError) throw notFound();
        const { kind, file } = request.params;
        const extension = FILE.exec(file)?.[1] as keyof typeof FILE_TYPES | undefined;
        if (!KIND.test(kind) || !extension) throw notFound();
        const body = await mediaFile(ctx.db, `${kind}/${file}`);
        if (body === undefined) throw notFound();
        const type = FILE_TYPES[extension];
        return reply
          .header('content-type', type.contentType)
          .header('cache-control', type.cacheControl)
          .header('content-security-policy', type.policy)
          .send(body);
      },
    );
  };
