/*
 * Exercises sign-up, sign-in, number verification, password reset and push registration by
 * injecting requests, then compares the answers with the stored rows and the log. Most tests share
 * one server, and with it a database and a clock that only moves forward, so accounts pile up and
 * each test brings its own through `signUp` or `createCustomer`. Requests to that server mostly
 * pass through `call`, which also checks that nothing private leaks into the answer. Tests that
 * need other settings or the log lines build an app of their own and close it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { SignJWT, generateKeyPair } from 'jose';
import { bearer, capturedLog, createTestServer, type TestServer } from '../../test/harness.ts';
import { createCustomer, createStore } from '../../test/fixtures.ts';
import { defaultRateLimits } from '../config.ts';
import { buildApp, type App } from '../app.ts';
import { sha256 } from '../auth/tokens.ts';
import type { Mail } from '../mail/mail-sender.ts';
import { addSeconds, localDateTime } from '../domain/clock.ts';
import { PHONE_AUTH_AUDIENCE, PHONE_AUTH_ISSUER } from '../../stand-ins/phone-auth.ts';
import { EMAIL_TAKEN, MOBILE_TAKEN, RESET_REQUESTED } from './accounts.ts';

// Generous limits: this file signs up and in far more often than a person would.
const roomyLimits = { ...defaultRateLimits, login: 1000, register: 1000, verify: 1000, forgotPassword: 1000, phoneCode: 1000 };

/**
 * Assigned in `beforeAll`, hence still undefined while the `it.each` tables are being built. Table
 * rows that need the server therefore hold functions, which the test body calls later.
 */
let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ config: { rateLimits: roomyLimits } });
});
afterAll(() => t.close());

/** Nothing private ever leaves in an answer, whichever request it was. */
function expectNothingPrivate(res: LightMyRequestResponse): void {
  // Encoded Argon2 hashes begin with this prefix, so the check catches a leaked hash under any
  // field name. It holds for refusals as well as successes.
  expect(res.body).not.toContain('$argon2');
  // Refusals may name a field of the request; records never carry these ones.
  if (res.statusCode < 300) expect(res.body).not.toMatch(/password_hash|token_hash|onesignal_player_id/);
}

type Json = Record<string, unknown>;

/**
 * An undefined `token` sends no authorization header at all, while null still goes through
 * `bearer`, which keeps "no token" and "null token" apart as two cases. A payload of undefined is
 * left out in the same way.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown, token?: string | null) {
  const res = await t.app.inject({
    method,
    url,
    headers: token === undefined ? {} : bearer(token),
    ...(payload === undefined ? {} : { payload: payload as Json }),
  });
  expectNothingPrivate(res);
  return res;
}

let n = 0;
function signUp(overrides: Json = {}): Json {
  n += 1;
  // The overrides are spread last and win over the defaults. An override of undefined removes the
  // field from the request, because JSON leaves such keys out.
  return {
    name: `Giulia ${n}`,
    email: `giulia${n}@example.test`,
    password: 'pizza-margherita',
    mobile_number: `+39 347 555${String(n).padStart(4, '0')}`,
    role: 'customer',
    ...overrides,
  };
}

/** The app's way through the phone-verification stand-in: code sent, read, exchanged for an identity token. */
async function idTokenFor(phoneNumber: string): Promise<string> {
  const sent = await call('POST', '/stand-ins/phone-auth/send-code', { phone_number: phoneNumber });
  expect(sent.statusCode).toBe(200);
  // The number must be encoded: a bare "+" in a query string would be read as a blank.
  const latest = await call('GET', `/stand-ins/phone-auth/codes/latest?phone_number=${encodeURIComponent(phoneNumber)}`);
  expect(latest.statusCode).toBe(200);
  const verified = await call('POST', '/stand-ins/phone-auth/verify-code', {
    session_info: sent.json().session_info,
    code: latest.json().code,
  });
  expect(verified.statusCode).toBe(200);
  return verified.json().id_token;
}

/**
 * Doubles as the proof that a token works: the route needs a signed-in customer, so 200 means the
 * token was accepted.
 */
const registerPlayer = (token: string | null, playerId: string | null) =>
  call('PUT', '/api/user/', { onesignal_player_id: playerId }, token);

describe('POST /api/register', () => {
  it('creates an unverified customer and hands out no token', async () => {
    // Capitals in the address and a blank in the number make the stored comparison keys differ
    // from what was typed, so the test can tell the two apart.
    const body = signUp({ email: 'Anna.Rossi@Example.test', mobile_number: '+39 333 7654321' });
    const res = await call('POST', '/api/register', body);
    expect(res.statusCode).toBe(201);
    const { user, token } = res.json();
    expect(token).toBeNull();
    // The literal `created_at` holds only while no earlier test has moved the shared clock, so
    // tests that advance it belong further down.
    expect(user).toEqual({
      id: expect.any(Number),
      name: body.name,
      email: 'Anna.Rossi@Example.test',
      mobile_number: '+39 333 7654321',
      mobile_verified: 0,
      favourites: [],
      created_at: '2026-06-15 12:00:00',
    });

    // The answer shows address and number as typed; the row also holds the keys that duplicates
    // are found by, the address in lower case and the number without blanks.
    const row = await t.ctx.db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      email_key: 'anna.rossi@example.test',
      mobile_key: '+393337654321',
      role: 'customer',
      mobile_verified: 0,
      onesignal_player_id: null,
    });
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
    // The null token in the answer is not enough: no token may have been stored for the account
    // either.
    expect(await t.ctx.db.selectFrom('api_tokens').select('id').where('user_id', '=', user.id).execute()).toEqual([]);
  });

  describe('an address or number another account holds', () => {
    // Registered once for all the cases below. The status is checked here so that a failed setup
    // shows up as such and not as a puzzling 201 in the cases.
    beforeAll(async () => {
      const res = await call('POST', '/api/register', signUp({ email: 'Mario@Example.test', mobile_number: '+39 333 1112222' }));
      expect(res.statusCode).toBe(201);
    });

    // In the first three rows only one of the two values clashes, which pins the error to its
    // field. Without blanks, "+39 3331 112 222" and "+39 333 1112222" are both +393331112222. The
    // last row expects both errors in one answer, not just the first one found.
    it.each([
      ['the same address in other letter case', 'mario@EXAMPLE.test', '+39 333 9990001', { email: [EMAIL_TAKEN] }],
      ['the same number without blanks', 'someone@example.test', '+393331112222', { mobile_number: [MOBILE_TAKEN] }],
      ['the same number with other blanks', 'someone@example.test', '+39 3331 112 222', { mobile_number: [MOBILE_TAKEN] }],
      ['both', 'MARIO@example.test', '+39333 1112222', { email: [EMAIL_TAKEN], mobile_number: [MOBILE_TAKEN] }],
    ])('refuses %s with the exact texts', async (_case, email, mobile, errors) => {
      const res = await call('POST', '/api/register', signUp({ email, mobile_number: mobile }));
      expect(res.statusCode).toBe(422);
      expect(res.json().errors).toEqual(errors);
    });
  });

  it('lets only one of two simultaneous sign-ups with the same address through', async () => {
    // Both requests are started before either is awaited, so a look-up before the insert could
    // find the address free twice. `signUp` gives them different numbers, which leaves the address
    // as the only clash.
    const email = 'twins@example.test';
    const [a, b] = await Promise.all([
      call('POST', '/api/register', signUp({ email })),
      call('POST', '/api/register', signUp({ email: 'TWINS@example.test' })),
    ]);
    // Either request may win, so the statuses are sorted before comparing and the loser is picked
    // by its status. It must get the same field error as a late sign-up, not a server error.
    expect([a!.statusCode, b!.statusCode].sort()).toEqual([201, 422]);
    const refused = a!.statusCode === 422 ? a! : b!;
    expect(refused.json().errors).toEqual({ email: [EMAIL_TAKEN] });
    const rows = await t.ctx.db.selectFrom('users').select('id').where('email_key', '=', email).execute();
    expect(rows).toHaveLength(1);
  });

  // Each row spoils a single field of an otherwise valid body: first missing fields, then a key
  // the client may not set, wrong types, and texts that are empty, malformed, too short or too
  // long. The `mobile_verified` row shows that an unexpected key is refused and not silently
  // dropped.
  it.each([
    ['name', { name: undefined }],
    ['email', { email: undefined }],
    ['password', { password: undefined }],
    ['mobile_number', { mobile_number: undefined }],
    ['role', { role: undefined }],
    ['mobile_verified', { mobile_verified: 1 }],
    ['role', { role: 'admin' }],
    ['name', { name: 42 }],
    ['password', { password: 12345678 }],
    ['mobile_number', { mobile_number: 393331234567 }],
    ['name', { name: '' }],
    ['name', { name: 'x'.repeat(101) }],
    ['email', { email: `${'a'.repeat(250)}@example.test` }],
    ['email', { email: 'not-an-address' }],
    ['email', { email: 'two words@example.test' }],
    ['password', { password: '12345' }],
    ['password', { password: 'p'.repeat(201) }],
    ['mobile_number', { mobile_number: '393331234567' }],
    ['mobile_number', { mobile_number: '+39 333 CALLME' }],
    ['mobile_number', { mobile_number: `+39${'1'.repeat(30)}` }],
  ])('refuses a body with a bad %s: %j', async (field, overrides) => {
    const res = await call('POST', '/api/register', signUp(overrides));
    expect(res.statusCode).toBe(422);
    // Comparing the whole key list also proves that the valid fields draw no complaint.
    expect(Object.keys(res.json().errors)).toEqual([field]);
    expect(res.json().errors[field][0]).toEqual(expect.any(String));
  });

  it('accepts a password of exactly six characters', async () => {
    // The lower edge of the length rule; the table above has five characters refused.
    const res = await call('POST', '/api/register', signUp({ password: '123456' }));
    expect(res.statusCode).toBe(201);
  });
});

describe('POST /api/login', () => {
  it('signs a verified customer in with a working token, whatever the letter case of the address', async () => {
    const customer = await createCustomer(t.ctx, { email: 'Luca@Example.test', password: 'tiramisu-42' });
    const res = await call('POST', '/api/login', { email: 'luca@example.TEST', password: 'tiramisu-42', role: 'customer' });
    expect(res.statusCode).toBe(200);
    const { token, user } = res.json();
    expect(user).toMatchObject({ id: customer.id, email: 'Luca@Example.test', mobile_verified: 1 });
    // The token uses only URL-safe characters and is at least 40 of them long.
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // The digest of the token must stay on the server as well, not just the password hash.
    expect(res.body).not.toContain(sha256(token));
    expect((await registerPlayer(token, null)).statusCode).toBe(200);
  });

  it('gives an unverified customer its profile but no token', async () => {
    const body = signUp();
    await call('POST', '/api/register', body);
    const res = await call('POST', '/api/login', { email: body.email, password: body.password, role: 'customer' });
    // A correct password on an unverified account is 200 with a null token, which a client can
    // tell from the 401 for wrong credentials.
    expect(res.statusCode).toBe(200);
    expect(res.json().token).toBeNull();
    expect(res.json().user).toMatchObject({ email: body.email, mobile_number: body.mobile_number, mobile_verified: 0 });
  });

  it('lists the favourite stores, newest first, with their names', async () => {
    const customer = await createCustomer(t.ctx, { password: 'favourites-1' });
    const older = await createStore(t.ctx, { name: 'Trattoria Vecchia' });
    const newer = await createStore(t.ctx, { name: 'Pizzeria Nuova' });
    // The older favourite is inserted first, so a list read in insertion order would fail; only
    // sorting by `created_at` downwards gives the expected result.
    await t.ctx.db
      .insertInto('favourites')
      .values([
        { user_id: customer.id, store_id: older, created_at: '2026-06-01 10:00:00' },
        { user_id: customer.id, store_id: newer, created_at: '2026-06-10 10:00:00' },
      ])
      .execute();
    const res = await call('POST', '/api/login', { email: customer.email, password: 'favourites-1', role: 'customer' });
    expect(res.json().user.favourites).toEqual([
      { id: expect.any(Number), store_id: newer, store: { id: newer, name: 'Pizzeria Nuova' } },
      { id: expect.any(Number), store_id: older, store: { id: older, name: 'Trattoria Vecchia' } },
    ]);
  });

  describe('wrong credentials', () => {
    beforeAll(async () => {
      await createCustomer(t.ctx, { email: 'known@example.test', password: 'the-password' });
    });

    it.each([
      ['a wrong password', 'known@example.test', 'not-the-password'],
      ['an unknown address', 'nobody@example.test', 'the-password'],
    ])('answers %s with 401', async (_case, email, password) => {
      const res = await call('POST', '/api/login', { email, password, role: 'customer' });
      expect(res.statusCode).toBe(401);
      // Both cases must get the identical body, so the answer does not tell whether an address has
      // an account.
      expect(res.json()).toEqual({ message: 'Invalid credentials.' });
    });
  });

  // These bodies fail on their shape, so they get 422 and not the 401 that a well-formed but wrong
  // sign-in gets.
  it.each([
    ['role', { email: 'a@example.test', password: 'x', role: 'admin' }],
    ['role', { email: 'a@example.test', password: 'x' }],
    ['password', { email: 'a@example.test', password: 7, role: 'customer' }],
    ['remember', { email: 'a@example.test', password: 'x', role: 'customer', remember: true }],
  ])('refuses a body with a bad %s', async (field, body) => {
    const res = await call('POST', '/api/login', body);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});

describe('POST /api/verify-mobile', () => {
  it('verifies the number proven through the phone service and signs the customer in', async () => {
    const body = signUp({ mobile_number: '+39 347 1234567' });
    await call('POST', '/api/register', body);

    // The phone service is handed the number without blanks; the request keeps it as registered.
    const idToken = await idTokenFor('+393471234567');
    const res = await call('POST', '/api/verify-mobile', { mobile_number: '+39 347 1234567', id_token: idToken });
    expect(res.statusCode).toBe(200);
    const { token, user } = res.json();
    expect(user).toMatchObject({ email: body.email, mobile_number: '+39 347 1234567', mobile_verified: 1 });
    expect((await registerPlayer(token, 'device-after-verify')).statusCode).toBe(200);

    // Signing in with the password now yields a token too, which shows that the verification was
    // stored and not merely reported in the previous answer.
    const login = await call('POST', '/api/login', { email: body.email, password: body.password, role: 'customer' });
    expect(login.json().token).toEqual(expect.any(String));
    expect(login.json().user.mobile_verified).toBe(1);
  });

  it('refuses a token that proves another number', async () => {
    const body = signUp();
    await call('POST', '/api/register', body);
    // A genuine token, only for a different number than the one in the request: a valid signature
    // alone must not verify the account.
    const idToken = await idTokenFor('+39 347 0000001');
    const res = await call('POST', '/api/verify-mobile', { mobile_number: body.mobile_number, id_token: idToken });
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toEqual(expect.any(String));
    const row = await t.ctx.db
      .selectFrom('users')
      .select('mobile_verified')
      .where('email', '=', body.email as string)
      .executeTakeFirstOrThrow();
    // The refusal must also leave the row untouched; a status check alone would miss an update
    // made before refusing.
    expect(row.mobile_verified).toBe(0);
  });

  it('refuses a proven number that no account holds', async () => {
    // Token and number agree here, so the missing account is the sole reason for the refusal.
    const idToken = await idTokenFor('+39 347 0000002');
    const res = await call('POST', '/api/verify-mobile', { mobile_number: '+39 347 0000002', id_token: idToken });
    expect(res.statusCode).toBe(401);
  });

  describe('identity tokens that prove nothing', () => {
    // One account serves all the cases below. As none of them may verify it, its `mobile_verified`
    // must still be 0 after each.
    const mobile = '+39 348 7777777';
    beforeAll(async () => {
      await call('POST', '/api/register', signUp({ mobile_number: mobile }));
    });

    // Builds a token with the issuer and audience the server expects, but signs it with a key pair
    // made on the spot, so that by default the signature is the only thing wrong with it.
    const foreignToken = async (claims: { iss?: string; aud?: string; expiresIn?: number }) => {
      const { privateKey } = await generateKeyPair('ES256');
      // Taken from the server's clock, not the real one, so the token counts as current there and
      // is not refused for its times. JWT times are in seconds, hence the division.
      const now = Math.floor(t.clock().getTime() / 1000);
      return new SignJWT({ phone_number: '+393487777777' })
        .setProtectedHeader({ alg: 'ES256' })
        .setIssuer(claims.iss ?? PHONE_AUTH_ISSUER)
        .setAudience(claims.aud ?? PHONE_AUTH_AUDIENCE)
        .setIssuedAt(now)
        .setExpirationTime(now + (claims.expiresIn ?? 300))
        .sign(privateKey);
    };

    it.each([
      [
        'one with a changed payload',
        async () => {
          // Header and signature are kept and only the middle part is replaced. The signature
          // covers the payload, so it no longer fits, although the new claims are all plausible
          // and `exp` lies decades ahead.
          const [head, , signature] = (await idTokenFor(mobile)).split('.');
          const payload = Buffer.from(
            JSON.stringify({ phone_number: '+393487777777', iss: PHONE_AUTH_ISSUER, aud: PHONE_AUTH_AUDIENCE, exp: 4102444800 }),
          ).toString('base64url');
          return `${head}.${payload}.${signature}`;
        },
      ],
      ['one signed by another key', () => foreignToken({})],
      ['garbage', async () => 'not.a.token'],
      [
        'one that expired by the server clock',
        async () => {
          const idToken = await idTokenFor(mobile);
          // The token is valid when issued and has run out six minutes later. The shared clock
          // stays advanced, so later tests must read `t.clock()` instead of assuming a fixed time.
          t.clock.advanceMinutes(6);
          return idToken;
        },
      ],
    ])('refuses %s', async (_case, make) => {
      const idToken = await make();
      const res = await call('POST', '/api/verify-mobile', { mobile_number: mobile, id_token: idToken });
      expect(res.statusCode).toBe(401);
      const row = await t.ctx.db
        .selectFrom('users')
        .select('mobile_verified')
        .where('mobile_key', '=', '+393487777777')
        .executeTakeFirstOrThrow();
      expect(row.mobile_verified).toBe(0);
    });
  });

  // A malformed body is refused with 422 before its token matters: "x" proves nothing either, yet
  // the extra `mobile_verified` key is what gets reported.
  it.each([
    ['id_token', { mobile_number: '+393331234567' }],
    ['mobile_verified', { mobile_number: '+393331234567', id_token: 'x', mobile_verified: 1 }],
    ['id_token', { mobile_number: '+393331234567', id_token: 'x'.repeat(5000) }],
  ])('refuses a body with a bad %s', async (field, body) => {
    const res = await call('POST', '/api/verify-mobile', body);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});

describe('POST /api/forgot-password', () => {
  /** A second app over the same database whose log lines the test reads. */
  async function loggingApp(server: TestServer, ctx = server.ctx): Promise<{ app: App; lines: () => string }> {
    const log = capturedLog();
    const app = await buildApp({ ctx, standIns: server.standIns, logger: log.logger });
    await app.ready();
    return { app, lines: log.text };
  }

  it('answers every address alike and mails a one-hour link only to a known one', async () => {
    const customer = await createCustomer(t.ctx, { email: 'Forgetful@Example.test' });
    const { app, lines } = await loggingApp(t);
    try {
      // The known address is asked for in lower case although it was stored with capitals, so the
      // look-up has to ignore letter case.
      for (const email of ['forgetful@example.test', 'stranger@example.test']) {
        const res = await app.inject({ method: 'POST', url: '/api/forgot-password', payload: { email } });
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ message: RESET_REQUESTED });
      }
    } finally {
      // The reset work runs after the answer, so the checks below rely on it having finished once
      // the app is closed.
      await app.close();
    }

    // Group 0 is the full link, which must appear in the mail too; group 2 is the bare token,
    // whose hash must match the stored row. The character class stops at a quote because the log
    // lines are JSON.
    const link = /(http:\/\/[^\s"]+)\/reset-password\?token=([A-Za-z0-9_-]+)/.exec(lines());
    expect(link).not.toBeNull();
    expect(lines()).toContain('Forgetful@Example.test');
    expect(lines()).not.toContain('stranger@example.test');
    // The stand-in keeps the same mail for the developer and the tests.
    const mail = t.standIns!.mail.latestTo('forgetful@example.test');
    expect(mail).toMatchObject({ to: 'Forgetful@Example.test' });
    expect(mail!.text).toContain(link![0]);
    expect(t.standIns!.mail.latestTo('stranger@example.test')).toBeNull();
    const now = t.clock();
    // Reads the whole table, not just this customer's rows, to show that the unknown address
    // stored nothing. This test must therefore run before any other that stores a reset on the
    // shared server.
    const resets = await t.ctx.db.selectFrom('password_resets').selectAll().execute();
    expect(resets).toEqual([
      {
        id: expect.any(Number),
        user_id: customer.id,
        token_hash: sha256(link![2]!),
        created_at: localDateTime(now),
        expires_at: localDateTime(addSeconds(now, 3600)),
      },
    ]);
  });

  it('keeps only the newest reset of an account', async () => {
    const customer = await createCustomer(t.ctx);
    for (let i = 0; i < 2; i++) {
      await call('POST', '/api/forgot-password', { email: customer.email });
      // Waits until the first reset is stored before asking for the second; otherwise the two
      // could overlap and the order of old and new would be left to chance.
      await t.app.background.settled();
    }
    const rows = await t.ctx.db.selectFrom('password_resets').select('id').where('user_id', '=', customer.id).execute();
    expect(rows).toHaveLength(1);
  });

  it('answers before the reset is looked up, stored or mailed, and logs a reset that fails', async () => {
    const customer = await createCustomer(t.ctx);
    // A database that fails every look-up: only work done after the answer touches it.
    const unreachable = new Proxy(t.ctx.db, {
      // Only `selectFrom` is replaced, and it throws when called, not when the property is read.
      // Everything else is passed on to the real database.
      get: (db, name, receiver) =>
        name === 'selectFrom'
          ? () => {
              throw new Error('database unreachable');
            }
          : Reflect.get(db, name, receiver),
    });
    const { app, lines } = await loggingApp(t, { ...t.ctx, db: unreachable });
    try {
      const res = await app.inject({ method: 'POST', url: '/api/forgot-password', payload: { email: customer.email } });
      // Had the look-up run before answering, its error would have reached this response. The
      // failure may show only in the log, once the background work has settled.
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ message: RESET_REQUESTED });
      await app.background.settled();
      expect(lines()).toMatch(/"msg":"password reset failed"/);
      expect(lines()).toContain('database unreachable');
    } finally {
      await app.close();
    }
  });

  it('logs no link when no mail stand-in runs', async () => {
    const quiet = await createTestServer({ standIns: false });
    try {
      const customer = await createCustomer(quiet.ctx);
      const { app, lines } = await loggingApp(quiet);
      const res = await app.inject({ method: 'POST', url: '/api/forgot-password', payload: { email: customer.email } });
      await app.close();
      expect(res.statusCode).toBe(200);
      expect(lines()).toContain('password reset requested');
      expect(lines()).toContain('mail not sent: no SMTP_URL is set');
      expect(lines()).not.toContain('token=');
      // The reset is stored even though no mail could be sent.
      expect(await quiet.ctx.db.selectFrom('password_resets').select('id').execute()).toHaveLength(1);
    } finally {
      await quiet.close();
    }
  });

  // The row without a header expects the same texts as the Italian one, so Italian is the fallback
  // language.
  it.each([
    ['it-IT,it;q=0.9,en;q=0.8', 'Reimposta la password di Quellio', 'entro un’ora'],
    ['en-GB,en;q=0.9', 'Reset your Quellio password', 'within one hour'],
    [undefined, 'Reimposta la password di Quellio', 'entro un’ora'],
  ])('mails the link on the public address through the sender, for Accept-Language %j', async (language, subject, phrase) => {
    // Collects what the app hands to its mail sender; `void` discards the number that `push`
    // returns, as `send` has no result.
    const sent: Mail[] = [];
    const server = await createTestServer({
      standIns: false,
      config: { publicUrl: 'https://quellio.example' },
      mail: { send: async (mail) => void sent.push(mail) },
    });
    try {
      const customer = await createCustomer(server.ctx);
      const headers = language === undefined ? {} : { 'accept-language': language };
      await server.app.inject({ method: 'POST', url: '/api/forgot-password', headers, payload: { email: customer.email } });
      // The mail goes out after the answer, so without this wait `sent` could still be empty.
      await server.app.background.settled();
      expect(sent).toEqual([{ to: customer.email, subject, text: expect.stringContaining(phrase) }]);
      // The link must start with the configured public URL, not with the host of the request, and
      // stand on a line by itself.
      expect(sent[0]!.text).toMatch(/\nhttps:\/\/quellio\.example\/reset-password\?token=[A-Za-z0-9_-]{43}\n/);
    } finally {
      await server.close();
    }
  });

  it('never logs passwords, tokens or the bodies of sign-up, sign-in and verification', async () => {
    const { app, lines } = await loggingApp(t);
    const body = signUp({ password: 'very-secret-pass', mobile_number: '+39 349 4444444' });
    try {
      await app.inject({ method: 'POST', url: '/api/register', payload: body });
      const idToken = await idTokenFor('+393494444444');
      const verified = await app.inject({
        method: 'POST',
        url: '/api/verify-mobile',
        payload: { mobile_number: body.mobile_number, id_token: idToken },
      });
      const login = await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: body.email, password: body.password, role: 'customer' },
      });
      // Both requests must succeed, or there would be no real tokens to search the log for.
      expect(verified.statusCode).toBe(200);
      expect(login.statusCode).toBe(200);
      const text = lines();
      // Shows that requests are being captured at all; with an empty log the checks below would
      // pass and prove nothing.
      expect(text).toContain('/api/login');
      for (const secret of ['very-secret-pass', idToken, verified.json().token, login.json().token, body.email]) {
        expect(text).not.toContain(secret);
      }
    } finally {
      await app.close();
    }
  });

  // The last row has a valid address and fails only for its surplus key: asking for a reset is not
  // the place to send a new password.
  it.each([
    ['email', {}],
    ['email', { email: 'x'.repeat(255) }],
    ['password', { email: 'a@example.test', password: 'new' }],
  ])('refuses a body with a bad %s', async (field, body) => {
    const res = await call('POST', '/api/forgot-password', body);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});

describe('PUT /api/user/', () => {
  it('stores the push player id and moves it from the account that had it before', async () => {
    const first = await createCustomer(t.ctx);
    const second = await createCustomer(t.ctx);
    // Reads the column directly, because answers must not contain the player id.
    const playerOf = async (id: number) =>
      (await t.ctx.db.selectFrom('users').select('onesignal_player_id').where('id', '=', id).executeTakeFirstOrThrow())
        .onesignal_player_id;

    // A player id belongs to one account at a time. Claiming it for the second customer has to
    // clear it from the first, or messages for the first would reach a phone now used by someone
    // else.
    const claimed = await registerPlayer(first.token, 'shared-phone');
    expect(claimed.statusCode).toBe(200);
    expect(claimed.json().user).toMatchObject({ id: first.id, email: first.email, mobile_verified: 1, favourites: [] });
    expect(await playerOf(first.id)).toBe('shared-phone');

    // The same phone, now signed in by someone else (the app sends "user" without the slash too).
    const moved = await call('PUT', '/api/user', { onesignal_player_id: 'shared-phone' }, second.token);
    expect(moved.statusCode).toBe(200);
    expect(await playerOf(first.id)).toBeNull();
    expect(await playerOf(second.id)).toBe('shared-phone');

    // Null is a valid value and releases the id, leaving the account with none.
    expect((await registerPlayer(second.token, null)).statusCode).toBe(200);
    expect(await playerOf(second.id)).toBeNull();
  });

  // The tokens come from functions because the server does not exist yet when this table is built.
  // Each case creates the account it needs, so moving the clock by 61 minutes spoils no token
  // another case relies on.
  it.each([
    ['no token', async () => undefined],
    ['"Bearer null"', async () => null],
    ['an unknown token', async () => 'x'.repeat(43)],
    ['the token of an unverified account', async () => (await createCustomer(t.ctx, { verified: false })).token],
    [
      'an expired token',
      async () => {
        const customer = await createCustomer(t.ctx);
        t.clock.advanceMinutes(61); // the fixture's tokens last an hour
        return customer.token;
      },
    ],
  ])('answers %s with 401', async (_case, tokenOf) => {
    const token = await tokenOf();
    // The body is valid in every case, so the refusal can only come from the token.
    const res = await call('PUT', '/api/user/', { onesignal_player_id: 'p' }, token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Unauthenticated.' });
  });

  // The empty body shows that the key is required: to clear the id a client must send null
  // explicitly, as leaving the field out is refused, and so is an empty text.
  it.each([
    [{}],
    [{ onesignal_player_id: 12 }],
    [{ onesignal_player_id: '' }],
    [{ onesignal_player_id: 'p'.repeat(101) }],
    [{ onesignal_player_id: 'p', mobile_verified: 1 }],
  ])('refuses the body %j', async (body) => {
    const customer = await createCustomer(t.ctx);
    const res = await call('PUT', '/api/user/', body, customer.token);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual(expect.any(Object));
  });
});

describe('rate limits', () => {
  it('turns the third sign-in of a minute away with a JSON 429', async () => {
    // Needs its own server, since the shared one has limits too roomy to reach and has already
    // counted other sign-ins.
    const tight = await createTestServer({ standIns: false, config: { rateLimits: { ...defaultRateLimits, login: 2 } } });
    try {
      const body = { email: 'nobody@example.test', password: 'guess', role: 'customer' };
      const statuses: number[] = [];
      let last: LightMyRequestResponse | undefined;
      // Sent one after another so that the order is certain. The limit is 2 and failed sign-ins
      // count towards it: two get 401 and the third gets 429 before its credentials matter.
      for (let i = 0; i < 3; i++) {
        last = await tight.app.inject({ method: 'POST', url: '/api/login', payload: body });
        statuses.push(last.statusCode);
      }
      expect(statuses).toEqual([401, 401, 429]);
      expect(last!.json()).toEqual({ message: expect.any(String) });
    } finally {
      await tight.close();
    }
  });
});
