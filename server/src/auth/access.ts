import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { UserRow } from '../db/accounts.ts';
import { unauthenticated } from '../http/errors.ts';
import { userForToken } from './tokens.ts';

export type User = UserRow;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, or null for an anonymous one ("Bearer null", a bad or expired token). */
    user: User | null;
    /**
     * The signed-in customer. Routes run only for one unless they are public; on a
     * public route, reading it answers 401 to anyone else.
     */
    readonly customer: User;
  }
  interface FastifyContextConfig {
    /** Open to every caller. Any route without it answers 401 to all but a signed-in customer. */
    public?: boolean;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

/** A signed-in customer: the role customer with a verified mobile number. */
export function isCustomer(user: User | null): user is User {
  return user !== null && user.role === 'customer' && Number(user.mobile_verified) === 1;
}

/**
 * Resolves the bearer token of every request into `request.user`, and turns
 * away everyone but a signed-in customer from every route that is not marked
 * public, before its body is looked at. Install it before any route.
 */
export function installAccess(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('user', null);
  app.decorateRequest('customer', {
    getter(this: FastifyRequest): User {
      if (!isCustomer(this.user)) throw unauthenticated();
      return this.user;
    },
  });
  app.addHook('onRequest', async (request) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match?.[1]) return;
    request.user = (await userForToken(ctx.db, match[1], ctx.clock)) ?? null;
  });
  app.addHook('preValidation', async (request) => {
    // A path that names no route tells nothing, so its 404 is public too.
    if (request.is404 || request.routeOptions.config.public === true) return;
    if (!isCustomer(request.user)) throw unauthenticated();
  });
}

/**
 * Registers a plugin whose routes are all public: the stand-ins for outside
 * services (which keep their own rules) and the app's own files.
 */
export const publicRoutes =
  <Options extends object>(plugin: FastifyPluginAsync<Options>, options = {} as Options): FastifyPluginAsync =>
  async (scope) => {
    scope.addHook('onRoute', (route) => {
      route.config = { ...route.config, public: true };
    });
    await scope.register(plugin, options);
  };
