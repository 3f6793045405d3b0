/*
 * Checks the public settings list, then a few answers that belong to the server as a whole: an
 * unknown path, a body that is not JSON and the security header. Four settings are written once
 * before the tests, one of them outside the public list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/harness.ts';
import { setSetting } from '../../test/fixtures.ts';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ standIns: false });
  await setSetting(t.ctx, 'currency', '€');
  // Stored as a number, while cod_enabled below is the text '1'; the answer must keep the two
  // apart.
  await setSetting(t.ctx, 'admin_exclusive_payment', 1);
  await setSetting(t.ctx, 'cod_enabled', '1');
  await setSetting(t.ctx, 'internal_secret', 'never-shown');
});
afterAll(() => t.close());

describe('GET /api/settings', () => {
  it('lists only the public keys, numbers as numbers and texts as texts', async () => {
    // The route is public, so a header holding the word null instead of a token must not lead to a
    // 401.
    const res = await t.app.inject({ method: 'GET', url: '/api/settings', headers: { authorization: 'Bearer null' } });
    expect(res.statusCode).toBe(200);
    // An exact comparison, so internal_secret must be absent and the order is fixed too; it
    // differs from the order of insertion.
    expect(res.json()).toEqual([
      { key: 'currency', value: '€' },
      { key: 'cod_enabled', value: '1' },
      { key: 'admin_exclusive_payment', value: 1 },
    ]);
  });
});

describe('unknown and malformed requests', () => {
  it('answers unknown API paths with a JSON 404', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/nothing/here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found.' });
  });

  it('answers malformed JSON with a 4xx JSON error', async () => {
    // The payload breaks off after the colon, so parsing fails before any login check.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().errors.body).toHaveLength(1);
  });

  it('sends a Content-Security-Policy that allows scripts only from known origins', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/settings' });
    expect(res.headers['content-security-policy']).toMatch(
      /script-src 'self' https:\/\/maps\.googleapis\.com https:\/\/www\.paypal\.com/,
    );
  });
});
