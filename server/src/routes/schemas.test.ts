import { afterAll, describe, expect, it } from 'vitest';
import { createTestServer } from '../../test/harness.ts';

const t = await createTestServer();
afterAll(() => t.close());

// The stand-ins keep their own rules; every route of the service itself is checked.
const routes = t.routes.filter((route) => !route.url.startsWith('/stand-ins/'));

/** The statuses a route can answer by its definition, besides its own success and 404s. */
function statusesOf(route: (typeof routes)[number]): number[] {
  const schema = route.schema ?? {};
  const statuses: number[] = [];
  if (route.config?.public !== true) statuses.push(401);
  // A route that takes refused input as "no such thing" answers 404 instead of 422.
  const validates = ['params', 'querystring', 'body', 'headers'].some((part) => part in schema);
  if (validates) statuses.push(route.attachValidation ? 404 : 422);
  if (schema.body) statuses.push(400, 413, 415);
  if (route.config?.rateLimit) statuses.push(429);
  return statuses;
}

describe('answer schemas', () => {
  it('covers the routes of the service', () => {
    expect(routes.length).toBeGreaterThan(30);
  });

  it.each(routes.map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s has a schema for its success and for every refusal it can answer',
    (_name, route) => {
      const response = (route.schema?.response ?? {}) as Record<string, { type?: unknown } | undefined>;
      const declared = Object.keys(response).map(Number);
      expect(
        declared.some((status) => status >= 200 && status < 300),
        'a success',
      ).toBe(true);
      expect(declared).toEqual(expect.arrayContaining(statusesOf(route)));
      for (const [status, schema] of Object.entries(response)) expect(schema?.type, `status ${status}`).toBeDefined();
    },
  );
});
