import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { UserRow } from '../db/accounts.ts';
import { unauthenticated } from '../http/errors.ts';
import { userForToken } from './tokens.ts';

export type User = UserRow;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, or null for an anonymous one ("Bearer null", a bad or expired token). */
    user: User | null;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

/** Resolves the bearer token of every request into `request.user`. */
export function installAuthentication(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (request) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match?.[1]) return;
    request.user = (await userForToken(ctx.db, match[1], ctx.clock)) ?? null;
  });
}

/** The signed-in customer of a request under `customer/`; anyone else is answered 401. */
export function customerOf(request: FastifyRequest): User {
  const user = request.user;
  if (!user || user.role !== 'customer' || user.mobile_verified !== 1) throw unauthenticated();
  return user;
}

/** A preHandler that turns anonymous callers away before the body is looked at. */
export async function requireCustomer(request: FastifyRequest): Promise<void> {
  customerOf(request);
}
