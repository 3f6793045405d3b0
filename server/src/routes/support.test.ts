/*
 * Tests the support form over HTTP: who may write, what is stored, what is logged, which bodies
 * are refused and how often one caller may write. Most tests share one server whose anonymous
 * limit is raised, while the rate limit test starts its own with a low one. Accepted messages are
 * read back from the database by the id in the answer.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, createTestServer, type TestServer } from '../../test/harness.ts';
import { createCustomer } from '../../test/fixtures.ts';
import { defaultRateLimits } from '../config.ts';
import { buildApp } from '../app.ts';
import { SUPPORT_THANKS } from './support.ts';

let t: TestServer;
beforeAll(async () => {
  // The anonymous tests here count against one address, so the limit is set high enough that none
  // of them gets a 429 in place of the status it expects.
  t = await createTestServer({ standIns: false, config: { rateLimits: { ...defaultRateLimits, anonymousSupport: 1000 } } });
});
afterAll(() => t.close());

/**
 * A valid body by default. Overriding a field with undefined removes it, because JSON leaves such
 * keys out.
 */
const message = (overrides: Record<string, unknown> = {}) => ({
  name: 'Paola Bianchi',
  email: 'paola@example.test',
  message: 'My pizza arrived cold.',
  ...overrides,
});

/**
 * An undefined token sends no header at all, while null still goes through bearer(); the tests
 * tell these two kinds of anonymous caller apart.
 */
const send = (payload: unknown, token?: string | null) =>
  t.app.inject({
    method: 'POST',
    url: '/api/support',
    headers: token === undefined ? {} : bearer(token),
    payload: payload as Record<string, unknown>,
  });

const stored = (id: number) => t.ctx.db.selectFrom('support_messages').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('POST /api/support', () => {
  // The form is public, so an unknown token makes the caller anonymous instead of being refused
  // with a 401. The name of three spaces meets the minimum length of 1 and is stored untrimmed.
  it.each([
    ['without a token', undefined],
    ['with "Bearer null"', null],
    ['with an unknown token', 'u'.repeat(43)],
  ])('takes a message from an anonymous visitor %s', async (_case, token) => {
    const res = await send(message({ name: '   ' }), token);
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({ id: expect.any(Number), message: SUPPORT_THANKS });
    expect(await stored(res.json().id)).toMatchObject({
      user_id: null,
      name: '   ',
      email: 'paola@example.test',
      message: 'My pizza arrived cold.',
      created_at: '2026-06-15 12:00:00',
    });
  });

  // Also covers the longest message allowed, 2000 characters; 2001 are refused further down.
  it('keeps who wrote when a customer is signed in', async () => {
    const customer = await createCustomer(t.ctx);
    const res = await send(message({ email: customer.email, message: 'x'.repeat(2000) }), customer.token);
    expect(res.statusCode).toBe(201);
    expect(await stored(res.json().id)).toMatchObject({ user_id: customer.id, email: customer.email });
  });

  it('logs that a message arrived, but not what it says', async () => {
    const chunks: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        chunks.push(String(chunk));
        done();
      },
    });
    // A second app on the same context, needed because the logger is set when an app is built. Its
    // output is collected in memory.
    const app = await buildApp({ ctx: t.ctx, logger: { level: 'info', stream } });
    try {
      const res = await app.inject({ method: 'POST', url: '/api/support', payload: message({ message: 'private words here' }) });
      expect(res.statusCode).toBe(201);
      const line = chunks.map((c) => JSON.parse(c)).find((entry) => entry.msg === 'support message received');
      // The log carries the length in place of the text: "private words here" has 18 characters.
      expect(line).toMatchObject({
        supportMessageId: res.json().id,
        name: 'Paola Bianchi',
        email: 'paola@example.test',
        messageLength: 18,
      });
      // Searches the whole output, not just the one entry, so the text may not slip in through
      // another log line either.
      expect(chunks.join('')).not.toContain('private words here');
    } finally {
      await app.close();
    }
  });

  // The long email is 250 characters plus the 13 of its domain, 263 in all and over the limit of
  // 254. "paola-at-example" passes the schema and is refused in the handler, yet must answer in
  // the same form. An unexpected user_id is refused, so a caller cannot name someone else as the
  // writer.
  it.each([
    ['name', { name: undefined }],
    ['email', { email: undefined }],
    ['message', { message: undefined }],
    ['name', { name: '' }],
    ['message', { message: '' }],
    ['name', { name: 'n'.repeat(101) }],
    ['email', { email: `${'e'.repeat(250)}@example.test` }],
    ['message', { message: 'm'.repeat(2001) }],
    ['email', { email: 'paola-at-example' }],
    ['message', { message: ['hello'] }],
    ['user_id', { user_id: 1 }],
  ])('refuses a body with a bad %s: %j', async (field, overrides) => {
    const res = await send(message(overrides));
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});

describe('rate limit', () => {
  // Starts its own server so that the count begins at zero. With a limit of 2, the third anonymous
  // message in the same minute gets a 429.
  it('limits anonymous messages per minute while signed-in customers still get through', async () => {
    const tight = await createTestServer({
      standIns: false,
      config: { rateLimits: { ...defaultRateLimits, anonymousSupport: 2 } },
    });
    try {
      const post = (token?: string) =>
        tight.app.inject({ method: 'POST', url: '/api/support', headers: token ? bearer(token) : {}, payload: message() });
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) statuses.push((await post()).statusCode);
      expect(statuses).toEqual([201, 201, 429]);
      const refused = await post();
      expect(refused.json()).toEqual({ message: expect.any(String) });

      // The customer writes from the same address that has just used up its limit, but is counted
      // by user id, so three more messages go through.
      const customer = await createCustomer(tight.ctx);
      const signedIn: number[] = [];
      for (let i = 0; i < 3; i++) signedIn.push((await post(customer.token)).statusCode);
      expect(signedIn).toEqual([201, 201, 201]);
    } finally {
      await tight.close();
    }
  });
});
