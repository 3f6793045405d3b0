/*
 * Assembles the HTTP server: it creates the Fastify instance, installs validation, error handling
 * and access control, then mounts the route plugins under their prefixes. The order matters,
 * because Fastify applies hooks to routes registered after them, so the cross-cutting parts come
 * first and the routes last. A request passes the access hooks before its handler runs, and
 * whatever is thrown on the way ends in one error handler that turns it into a JSON answer. The
 * context is handed to the route factories that need it, so they share one database, clock and
 * configuration.
 */
import fs from 'node:fs';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from './context.ts';
import { ApiError, invalidBody } from './http/errors.ts';
import { Refusal } from './domain/refusal.ts';
import { fieldOf, installValidation, messageOf } from './http/validation.ts';
import { installAccess, publicRoutes } from './auth/access.ts';
import { installBackgroundWork } from './http/background.ts';
import { accountRoutes } from './routes/accounts.ts';
import { settingsRoutes } from './routes/settings.ts';
import { supportRoutes } from './routes/support.ts';
import { storeRoutes } from './routes/stores.ts';
import { ratingRoutes } from './routes/ratings.ts';
import { favouriteRoutes } from './routes/favourites.ts';
import { addressRoutes } from './routes/addresses.ts';
import { paymentMethodRoutes } from './routes/payment-methods.ts';
import { couponRoutes } from './routes/coupons.ts';
import { orderRoutes } from './routes/orders.ts';
import { mediaRoutes } from './routes/media.ts';
import { passwordResetRoutes } from './routes/password-reset.ts';
import { legalPageRoutes } from './routes/legal-pages.ts';
import { standInRoutes, type StandIns } from '../stand-ins/index.ts';

export type App = FastifyInstance;

export interface AppOptions {
  ctx: AppContext;
  /** The stand-ins' state, present only while stand-ins are on. */
  standIns?: StandIns;
  /**
   * Passed straight to Fastify; buildApp defaults it to false, and then the error handler's log
   * line goes nowhere.
   */
  logger?: FastifyServerOptions['logger'];
  /** Sees every route as it is registered: the tests enumerate the app's routes with it. */
  onRoute?: (route: RouteOptions) => void;
}

/** Request bodies are small JSON records; anything larger is refused before it is parsed. */
const BODY_LIMIT = 64 * 1024;

/** The Fastify app with every route; it never listens by itself (tests use `inject`). */
export async function buildApp({ ctx, standIns, logger = false, onRoute }: AppOptions): Promise<App> {
  // With trustProxy off, request.ip is the address of the socket and X-Forwarded-For is ignored.
  // Behind a reverse proxy, clients would therefore all appear under the proxy's address.
  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Added before any plugin, since a hook attached later would miss the routes already registered.
  if (onRoute) app.addHook('onRoute', onRoute);

  installValidation(app);
  // Set on the root before the nested scopes exist, so they inherit the same handlers.
  installErrorHandling(app);
  installBackgroundWork(app);

  const scriptSources = ["'self'", ...ctx.config.scriptOrigins];
  // A null directive removes Helmet's default upgrade-insecure-requests, which would make browsers
  // fetch the app's files over HTTPS and fail on a plain HTTP server.
  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: scriptSources,
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        connectSrc: ["'self'", ...ctx.config.scriptOrigins],
        frameSrc: ["'self'", ...ctx.config.scriptOrigins],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        upgradeInsecureRequests: null,
      },
    },
    // The app is served over plain HTTP on a developer's machine; HSTS belongs to the TLS front.
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  });
  // Nothing is limited by default: a route opts in through its own rateLimit config, so a new
  // route that needs a limit must declare one.
  await app.register(rateLimit, { global: false });
  // JSON answers and the stored pictures travel compressed to clients that accept it;
  // the app's own files are compressed once at build time (preCompressed below).
  await app.register(compress, { threshold: 1024, encodings: ['gzip', 'deflate'] });

  installAccess(app, ctx);

  // Prefixes add up through the nested scopes: a route "/orders" in the inner scope would answer
  // at "/api/customer/orders".
  await app.register(
    async (api) => {
      await api.register(settingsRoutes(ctx));
      await api.register(accountRoutes(ctx));
      await api.register(supportRoutes(ctx));
      await api.register(
        async (customer) => {
          await customer.register(storeRoutes(ctx));
          await customer.register(ratingRoutes(ctx));
          await customer.register(favouriteRoutes(ctx));
          await customer.register(addressRoutes(ctx));
          await customer.register(paymentMethodRoutes(ctx));
          await customer.register(couponRoutes(ctx));
          await customer.register(orderRoutes(ctx));
        },
        { prefix: '/customer' },
      );
    },
    { prefix: '/api' },
  );

  await app.register(mediaRoutes(ctx), { prefix: '/media' });
  await app.register(passwordResetRoutes(ctx));
  await app.register(legalPageRoutes());
  // The wrapper marks these routes public as they are registered; without it the access hook would
  // answer 401 to anonymous callers.
  if (standIns) await app.register(publicRoutes(standInRoutes(ctx, standIns)), { prefix: '/stand-ins' });

  // Looked up once, while the app is built, so a directory created later is served only after a
  // restart. The router prefers specific paths to the wildcard these files use, so they do not
  // hide the API.
  if (fs.existsSync(ctx.config.appDir)) {
    await app.register(
      publicRoutes(fastifyStatic, { root: ctx.config.appDir, prefix: '/', index: ['index.html'], preCompressed: true }),
    );
  }

  return app;
}

function installErrorHandling(app: FastifyInstance): void {
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ message: 'Not found.' });
  });

  app.setErrorHandler((error: FastifyError | ApiError | Refusal, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).headers(error.headers).send(error.body);
    }
    if (error instanceof Refusal) {
      return reply.code(422).send(invalidBody(error.field, error.text));
    }
    // Must come before the status checks: Fastify gives schema failures status 400, which would
    // otherwise end as "The request is malformed." without naming the field.
    if (error.validation) {
      const part = error.validationContext ?? 'body';
      const first = error.validation[0];
      // Only the first failure is reported. With no details at all, the field falls back to the
      // request part, giving "The body is invalid."
      const field = first ? fieldOf(first as never, part) : part;
      const text = first ? messageOf(first as never, field) : `The ${field} is invalid.`;
      return reply.code(422).send(invalidBody(field, text));
    }
    const status = error.statusCode ?? 500;
    if (status === 429) {
      return reply.code(429).send({ message: 'Too many requests. Please try again later.' });
    }
    // An oversized body, for example, arrives with status 413 and leaves with it, its text
    // repeated under errors.body so that clients read one shape.
    if (status >= 400 && status < 500) {
      const text = clientErrorText(error);
      return reply.code(status).send({ message: text, errors: { body: [text] } });
    }
    // The cause goes to the log only; the caller gets a fixed text. Statuses such as 503 are also
    // flattened to 500 here.
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Server error.' });
  });
}

function clientErrorText(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The body is not valid JSON.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The body is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The body must be JSON (application/json).';
    default:
      return error.statusCode === 400 ? 'The request is malformed.' : error.message;
  }
}
