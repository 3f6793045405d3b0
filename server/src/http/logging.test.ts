/*
 * Checks that a token in a query string is blanked before an address is logged, first on the bare
 * function with a table of addresses, then through a whole app whose log output is captured. That
 * app borrows the context of the shared test server, which must therefore be up first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { capturedLog, createTestServer, type TestServer } from '../../test/harness.ts';
import { withoutTokens } from './logging.ts';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ standIns: false });
});
afterAll(() => t.close());

describe('the request log', () => {
  it.each([
    ['/reset-password?token=abc-DEF_123', '/reset-password?token=[redacted]'],
    ['/x?lang=it&token=abc&page=2', '/x?lang=it&token=[redacted]&page=2'],
    ['/x?TOKEN=abc#top', '/x?TOKEN=[redacted]#top'],
    ['/x?token=', '/x?token=[redacted]'],
    ['/x?my_token=abc&tokens=2', '/x?my_token=abc&tokens=2'],
    ['/api/customer/store?page=1', '/api/customer/store?page=1'],
  ])('writes %s as %s', (url, logged) => {
    expect(withoutTokens(url)).toBe(logged);
  });

  it('never carries the token of an address asked for', async () => {
    const log = capturedLog();
    const app = await buildApp({ ctx: t.ctx, logger: log.logger });
    try {
      await app.inject({ method: 'GET', url: '/reset-password?token=very-secret-reset-token' });
    } finally {
      await app.close();
    }
    // Looking for the redacted address first matters: an empty log would pass the next check too.
    expect(log.text()).toContain('"url":"/reset-password?token=[redacted]"');
    expect(log.text()).not.toContain('very-secret-reset-token');
  });
});
