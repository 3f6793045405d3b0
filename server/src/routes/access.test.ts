import { afterAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';

// The methods a route is registered under, as the injector names them.
type Method = NonNullable<InjectOptions['method']>;
import { createTestServer } from '../../test/harness.ts';
import { createCustomer } from '../../test/fixtures.ts';

// The app as it runs in development, stand-ins included, so that every route it can have is listed.
const t = await createTestServer();
afterAll(() => t.close());
const unverifiedToken = (await createCustomer(t.ctx, { verified: false })).token;

/** A value for each path parameter the routes use, so that every path names something. */
const SAMPLE_PARAMS: Record<string, string> = { id: '1', kind: 'stores', file: '1.html', '*': 'index.html' };
const sampleUrl = (url: string) =>
  url.replace(/:(\w+)|\*/g, (whole, name: string | undefined) => {
    const sample = SAMPLE_PARAMS[name ?? whole];
    if (sample === undefined) throw new Error(`no sample for ${whole} in ${url}`);
    return sample;
  });

const routes = t.routes.flatMap((route) =>
  [route.method].flat().map((method) => ({
    method: method as Method,
    url: route.url,
    open: route.config?.public === true,
  })),
);
const closed = routes.filter((r) => !r.open);
/**
 * Stand-ins of a service with a sign-in of its own answer 401 as that service does;
 * the app's closed-by-default rule is not theirs, and its refusal never comes from them.
 */
const OWN_SIGN_IN = new Set(['/stand-ins/paypal/v2/checkout/orders/:id']);
const ask = (method: Method, url: string, authorization?: string) =>
  t.app.inject({ method, url: sampleUrl(url), headers: authorization === undefined ? {} : { authorization } });

describe('access to the routes', () => {
  it('finds the routes of the running app', () => {
    expect(closed.length).toBeGreaterThan(10);
    expect(routes.length).toBeGreaterThan(closed.length);
  });

  it.each(routes)('$method $url answers a caller without a token as its definition says', async ({ method, url, open }) => {
    for (const authorization of [undefined, 'Bearer null']) {
      const res = await ask(method, url, authorization);
      if (OWN_SIGN_IN.has(url)) {
        expect(open).toBe(true);
        if (method !== 'HEAD') expect(res.json()).not.toEqual({ message: 'Unauthenticated.' });
        continue;
      }
      expect(res.statusCode === 401, `${method} ${url} with ${authorization ?? 'no token'}: ${res.statusCode}`).toBe(!open);
      if (!open && method !== 'HEAD') expect(res.json()).toEqual({ message: 'Unauthenticated.' });
    }
  });

  it.each(closed)('$method $url refuses a bad token and an account whose number is unverified', async ({ method, url }) => {
    for (const authorization of ['Bearer not-a-real-token-but-long-enough', `Bearer ${unverifiedToken}`]) {
      const res = await ask(method, url, authorization);
      expect(res.statusCode, `${method} ${url} with ${authorization}`).toBe(401);
    }
  });

  it('answers a path that names no route with 404 to anyone', async () => {
    const res = await ask('GET', '/api/customer/no-such-thing');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found.' });
  });

  it('opens only the settings, signing up and in, support, discovery, the pictures, the password-reset page and the legal pages', () => {
    const open = routes.filter((r) => r.open && r.method !== 'HEAD' && !r.url.startsWith('/stand-ins/'));
    expect(open.map((r) => `${r.method} ${r.url}`).sort()).toEqual([
      'GET /api/customer/category',
      'GET /api/customer/rating/:id',
      'GET /api/customer/store',
      'GET /api/customer/store/:id',
      'GET /api/settings',
      'GET /conditions.html',
      'GET /media/:kind/:file',
      'GET /privacy.html',
      'GET /reset-password',
      'POST /api/forgot-password',
      'POST /api/login',
      'POST /api/register',
      'POST /api/support',
      'POST /api/verify-mobile',
      'POST /reset-password',
    ]);
  });
});
