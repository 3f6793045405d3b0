/*
 * Tests the password-reset page through injected HTTP requests: ask for a reset, take the token
 * from the mail, open or post the form, then sign in to see which password counts. Apart from the
 * rate-limit test, the tests share one server and its clock, so time moved forward in one test
 * stays moved for the next. They therefore ask for fresh links instead of reusing old ones. The
 * tests in the second group that need an account create their own, while the first group shares
 * one whose password its first test changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, createTestServer, type TestServer } from '../../test/harness.ts';
import { createCustomer, type TestCustomer } from '../../test/fixtures.ts';
import { defaultRateLimits } from '../config.ts';

/**
 * The tests send many requests from one address. Roomy limits keep the rate limiter out of the
 * way, so a 429 at sign-in can be put down to the locked account.
 */
const roomyLimits = { ...defaultRateLimits, login: 1000, forgotPassword: 1000, resetPage: 1000 };

/**
 * Set in beforeAll. The `server = t` defaults of the helpers are evaluated at each call, so they
 * see the running server.
 */
let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ config: { rateLimits: roomyLimits } });
});
afterAll(() => t.close());

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const NOT_VALID = { en: 'This link no longer works', it: 'Questo link non funziona più' };
const ASK_AGAIN = 'To get a new one, open the app, go to “Sign in” and tap “Forgot Password?”.';

/** Asks for a reset as the app does and answers the token of the link the mail carries. */
async function requestReset(email: string, server = t): Promise<string> {
  const res = await server.app.inject({ method: 'POST', url: '/api/forgot-password', payload: { email } });
  expect(res.statusCode).toBe(200);
  // The mail goes out as background work, so it may not exist yet when the response arrives.
  await server.app.background.settled();
  // Takes the latest mail to the address, so asking twice gives the token of the second request.
  const text = server.standIns!.mail.latestTo(email)?.text ?? '';
  const token = /\/reset-password\?token=([A-Za-z0-9_-]+)/.exec(text)?.[1];
  if (!token) throw new Error(`no reset link was mailed to ${email}`);
  return token;
}

/**
 * Encoding the token lets a test send quotes and angle brackets as one query value.
 */
const openLink = (token: string, language = 'en', server = t) =>
  server.app.inject({
    method: 'GET',
    url: `/reset-password?token=${encodeURIComponent(token)}`,
    headers: { 'accept-language': language },
  });

/**
 * Sends exactly the fields given, so tests can leave one out or add one; choose builds the
 * complete form.
 */
function post(fields: Record<string, string>, language = 'en', server = t) {
  return server.app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { ...FORM, 'accept-language': language },
    payload: new URLSearchParams(fields).toString(),
  });
}

const choose = (token: string, password: string, repeated = password) =>
  post({ token, password, password_confirmation: repeated });

const signIn = (email: string, password: string) =>
  t.app.inject({ method: 'POST', url: '/api/login', payload: { email, password, role: 'customer' } });

/**
 * Serves as a probe for whether a sign-in token is still accepted.
 */
const addresses = (token: string) => t.app.inject({ method: 'GET', url: '/api/customer/address', headers: bearer(token) });

/** The text of the page's heading. */
const heading = (body: string) => /<h1>([^<]*)<\/h1>/.exec(body)?.[1];

describe('the password-reset page', () => {
  let customer: TestCustomer;
  beforeAll(async () => {
    // The capitals matter: the form is expected to show the address just as it is written here.
    customer = await createCustomer(t.ctx, { email: 'Forgetful@example.test' });
  });

  it('changes the password once, ends every sign-in, and then says the link no longer works', async () => {
    const token = await requestReset(customer.email);

    const page = await openLink(token);
    expect(page.statusCode).toBe(200);
    expect(heading(page.body)).toBe('Choose a new password');
    expect(page.body).toContain(`<input type="hidden" name="token" value="${token}" />`);
    expect(page.body).toContain('value="Forgetful@example.test" readonly');
    expect(page.body.match(/autocomplete="new-password"/g)).toHaveLength(2);
    for (const id of ['account', 'password', 'confirmation']) {
      expect(page.body).toContain(`<label for="${id}">`);
      expect(page.body).toContain(`id="${id}"`);
    }
    // The action is relative, so it follows the path the page was served under: from
    // /shop/reset-password it leads back to /shop/reset-password.
    expect(page.body).toMatch(/<form method="post" action="reset-password">/);

    const done = await choose(token, 'a brand new secret');
    expect(done.statusCode).toBe(200);
    expect(heading(done.body)).toBe('Password changed');
    expect(done.body).toContain('You can now sign in in the app with your new password.');

    // The new password works, the old one does not, and a token issued before the change is
    // refused as well.
    expect((await signIn(customer.email, 'a brand new secret')).statusCode).toBe(200);
    expect((await signIn(customer.email, customer.password)).statusCode).toBe(401);
    expect((await addresses(customer.token)).statusCode).toBe(401);

    // A used link has to fail both when opened and when posted. The sign-in after the loop shows
    // that the second post changed nothing.
    for (const again of [await openLink(token), await choose(token, 'yet another secret')]) {
      expect(again.statusCode).toBe(404);
      expect(heading(again.body)).toBe(NOT_VALID.en);
      expect(again.body).toContain(ASK_AGAIN);
    }
    expect((await signIn(customer.email, 'yet another secret')).statusCode).toBe(401);
  });

  it('answers with a page that stays out of caches and tells no other site its address', async () => {
    const res = await openLink(await requestReset(customer.email));
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // The token is part of the page's address, so the page must neither be stored nor have its
    // address passed on as a referrer.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none';.* form-action 'self';/);
    // With default-src 'none' the browser would block such resources anyway, so the page has to do
    // without them.
    expect(res.body).not.toMatch(/<script|<link|src=/);
  });

  // Columns are the header sent, the expected language, the form's title and the heading for a
  // dead link. German is not offered and falls back to Italian.
  it.each([
    ['it-IT,it;q=0.9', 'it', 'Scegli una nuova password', NOT_VALID.it],
    ['en-US,en;q=0.9', 'en', 'Choose a new password', NOT_VALID.en],
    ['de-DE', 'it', 'Scegli una nuova password', NOT_VALID.it],
  ])('for Accept-Language %j is written in %s', async (header, language, title, notValid) => {
    const form = await openLink(await requestReset(customer.email), header);
    expect(form.body).toContain(`<html lang="${language}">`);
    expect(heading(form.body)).toBe(title);
    expect(heading((await openLink('no-such-token', header)).body)).toBe(notValid);
  });

  it('stops working after an hour, and when a newer link is asked for', async () => {
    const older = await requestReset(customer.email);
    const newer = await requestReset(customer.email);
    // Asking for a newer link ends the older one at once, before any time has passed.
    expect((await openLink(older)).statusCode).toBe(404);
    // The limit is exact: at 59 minutes the link still opens, and one minute later, at 60, it is
    // refused. No wait beyond the hour is needed.
    t.clock.advanceMinutes(59);
    expect((await openLink(newer)).statusCode).toBe(200);
    t.clock.advanceMinutes(1);
    for (const res of [await openLink(newer), await choose(newer, 'too late a secret')]) {
      expect(res.statusCode).toBe(404);
      expect(heading(res.body)).toBe(NOT_VALID.en);
    }
    expect((await signIn(customer.email, 'too late a secret')).statusCode).toBe(401);
  });

  // Covers a token that is absent, empty, unknown, 201 characters long, given twice, or holding a
  // NUL character. All must end in the ordinary page, not in a bare error.
  it.each([
    ['/reset-password'],
    ['/reset-password?token='],
    ['/reset-password?token=unknown-token-of-forty-three-characters-long'],
    [`/reset-password?token=${'x'.repeat(201)}`],
    ['/reset-password?token=a&token=b'],
    ['/reset-password?token=a%00b'],
  ])('shows %s as a link that does not work', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    // No Accept-Language is sent, so the page comes in Italian.
    expect(heading(res.body)).toBe(NOT_VALID.it);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
  });
});

describe('choosing the new password', () => {
  // Five pizza signs are five characters but ten UTF-16 units, so a check on `.length` would
  // wrongly let them through. The last column names the input that must be marked as invalid.
  it.each([
    ['five!', 'five!', 'The password must be at least 6 characters.', 'password'],
    ['🍕🍕🍕🍕🍕', '🍕🍕🍕🍕🍕', 'The password must be at least 6 characters.', 'password'],
    ['pizza-margherita', 'pizza-marinara', 'The two passwords do not match.', 'confirmation'],
  ])('refuses %j repeated as %j with the form again, and the link keeps working', async (password, repeated, text, field) => {
    const customer = await createCustomer(t.ctx);
    const token = await requestReset(customer.email);
    const res = await choose(token, password, repeated);
    expect(res.statusCode).toBe(422);
    expect(res.body).toContain(`<p class="problem" id="problem" role="alert">${text}</p>`);
    expect(res.body).toMatch(new RegExp(`id="${field}"[^>]*aria-invalid="true"`));
    // The form comes back with its token, and a refused attempt does not use the link up: the old
    // password still signs in, and the same token then takes a good one.
    expect(res.body).toContain(`value="${token}"`);
    expect((await signIn(customer.email, customer.password)).statusCode).toBe(200);
    expect((await choose(token, 'now a good one')).statusCode).toBe(200);
  });

  // The counterpart to the five signs refused above: six are just enough, and sign-in must accept
  // them too.
  it('takes what registration takes: six characters, counted as characters', async () => {
    const customer = await createCustomer(t.ctx);
    expect((await choose(await requestReset(customer.email), '🍕🍕🍕🍕🍕🍕')).statusCode).toBe(200);
    expect((await signIn(customer.email, '🍕🍕🍕🍕🍕🍕')).statusCode).toBe(200);
  });

  // These forms break the expected shape, so they get a general error page instead of the form
  // with a hint. The status is 422 in both cases; the heading tells them apart.
  it.each([
    ['a password over 200 characters', { password: 'p'.repeat(201), password_confirmation: 'p'.repeat(201) }],
    ['a control character', { password: 'pass\u0000word', password_confirmation: 'pass\u0000word' }],
    ['a missing field', { password: 'pizza-margherita' }],
    ['a field more', { password: 'pizza-margherita', password_confirmation: 'pizza-margherita', role: 'admin' }],
  ])('answers a form with %s as unreadable', async (_case, fields) => {
    const customer = await createCustomer(t.ctx);
    const token = await requestReset(customer.email);
    const res = await post({ token, ...fields }, 'en');
    expect(res.statusCode).toBe(422);
    expect(heading(res.body)).toBe('Something is not right');
    expect(res.headers['cache-control']).toBe('no-store');
    // An unreadable form leaves the link usable.
    expect((await openLink(token)).statusCode).toBe(200);
  });

  // The content type is refused with 415 before any field is read, yet the answer must still be a
  // page in the requested language.
  it('answers a body that is no form as a page too', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/xml', 'accept-language': 'en' },
      payload: '<token>x</token>',
    });
    expect(res.statusCode).toBe(415);
    expect(heading(res.body)).toBe('Something is not right');
  });

  it('lets only one of two forms sent at once with the same link through', async () => {
    const customer = await createCustomer(t.ctx);
    const token = await requestReset(customer.email);
    const answers = await Promise.all([choose(token, 'first new secret'), choose(token, 'second new secret')]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 404]);
    // Promise.all keeps the order of its inputs, so the first answer belongs to the first
    // password.
    const winner = answers[0]!.statusCode === 200 ? 'first new secret' : 'second new secret';
    expect((await signIn(customer.email, winner)).statusCode).toBe(200);
  });

  it('lets an account locked by failed sign-ins in at once with its new password', async () => {
    const customer = await createCustomer(t.ctx);
    // After ten failures even the right password gets 429. The reset has to lift the lock by
    // itself, as the clock is not moved.
    for (let i = 0; i < 10; i++) await signIn(customer.email, 'a wrong guess');
    expect((await signIn(customer.email, customer.password)).statusCode).toBe(429);
    expect((await choose(await requestReset(customer.email), 'remembered now')).statusCode).toBe(200);
    expect((await signIn(customer.email, 'remembered now')).statusCode).toBe(200);
  });

  it('writes an address with markup characters as text', async () => {
    const customer = await createCustomer(t.ctx, { email: `o'hara&<b>"x"</b>@example.test` });
    const res = await openLink(await requestReset(customer.email));
    expect(res.statusCode).toBe(200);
    // Quotes, ampersand and angle brackets must all be escaped; an unescaped double quote would
    // end the value attribute early.
    expect(res.body).toContain('value="o&#39;hara&amp;&lt;b&gt;&quot;x&quot;&lt;/b&gt;@example.test"');
    expect(res.body).not.toContain('<b>');
  });

  it('never writes a token from the address into the page', async () => {
    const res = await openLink('"><script>alert(1)</script>');
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<script>');
    // Stricter than escaping: the text of the token must not appear in any form.
    expect(res.body).not.toContain('alert(1)');
  });
});

describe('the limit on the reset page', () => {
  it('answers too many requests from one address with a page that says so', async () => {
    // Needs a server of its own, since the shared one allows 1000 requests.
    const tight = await createTestServer({ config: { rateLimits: { ...defaultRateLimits, resetPage: 2 } } });
    try {
      const requests = [
        () => openLink('some-token', 'en', tight),
        () => post({ token: 'some-token', password: 'a new secret', password_confirmation: 'a new secret' }, 'en', tight),
      ];
      // Opening and posting are counted apart: after the third opening is refused, two posts still
      // get the usual 404 for an unknown token, and only the third gets 429.
      for (const send of requests) {
        for (let i = 0; i < 2; i++) expect((await send()).statusCode).toBe(404);
        const refused = await send();
        expect(refused.statusCode).toBe(429);
        expect(heading(refused.body)).toBe('Too many attempts');
        expect(refused.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      }
    } finally {
      // Closes the extra server even when an expectation fails.
      await tight.close();
    }
  });
});
