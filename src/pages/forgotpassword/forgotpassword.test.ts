/*
 * Drives the password-reset screen against a fake server that leaves a request open until the test
 * settles it. Tests that need an answer therefore start requestReset without awaiting it, flush so
 * that the request goes out, reply or fail it by hand, and only then await the method. Each test
 * opens a harness of its own, so recorded calls and toasts start empty.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../testing/fake-fetch.ts';
import { ScreenHarness } from '../../testing/screen-deps.ts';
import { ForgotpasswordPage } from './forgotpassword.ts';

const TEXTS = {
  en: {
    invalid_email: 'Enter valid email address',
    rqst_reset_password: 'Requesting password reset',
    check_mail: 'Check your mail.',
  },
};

async function open(): Promise<{ h: ScreenHarness; page: ForgotpasswordPage }> {
  // The stored token gives the success test its meaning: the Authorization header must be absent
  // although a token is there to send.
  const h = new ScreenHarness({ texts: TEXTS, store: { key_u_token: 'tok-1' } });
  const page = new ForgotpasswordPage(h.deps);
  await h.start(page);
  return { h, page };
}

describe('asking for a password reset', () => {
  // The second address is spoilt only by its trailing space, since the page hands the field to the
  // rule untrimmed.
  it.each(['ada@example', 'ada@example.com ', ''])('the address %j fails the e-mail rule and sends nothing', async (email) => {
    const { h, page } = await open();
    page.email = email;
    await page.requestReset();
    expect(h.overlays.toasts.map((t) => t.message)).toEqual(['Enter valid email address']);
    expect(h.http.calls).toEqual([]);
  });

  it('sends the address as typed without a token; each success says to check the mail and keeps the address', async () => {
    const { h, page } = await open();
    page.email = 'ada@example.com';
    // The second round shows that the finally block clears busy; were it left set, requestReset
    // would return early and no request would be open.
    for (const round of [1, 2]) {
      const done = page.requestReset();
      await flush();
      const request = h.http.one('forgot-password');
      expect(request.method).toBe('POST');
      expect(request.body).toBe('{"email":"ada@example.com"}');
      expect(request.headers.Authorization).toBeUndefined();
      request.reply(200, { message: 'If the address is registered, a reset link has been sent.' });
      await done;
      expect(h.overlays.toasts.map((t) => t.message)).toEqual(Array(round).fill('Check your mail.'));
    }
    expect(h.overlays.loadings.map((l) => [l.message, l.dismissed])).toEqual([
      ['Requesting password reset', true],
      ['Requesting password reset', true],
    ]);
    expect(page.email).toBe('ada@example.com');
    expect(h.http.to('forgot-password')).toHaveLength(2);
  });

  it.each([
    { behaviour: 'refused', fail: (h: ScreenHarness) => h.http.one('forgot-password').reply(429, { message: 'Too many' }) },
    { behaviour: 'unanswered', fail: (h: ScreenHarness) => h.http.one('forgot-password').failNetwork() },
  ])('a request that is $behaviour leaves the screen silent, the indicator gone', async ({ fail }) => {
    const { h, page } = await open();
    page.email = 'ada@example.com';
    const done = page.requestReset();
    await flush();
    fail(h);
    // This resolves because requestReset catches the rejection; rethrowing it would fail the test
    // here.
    await done;
    expect(h.overlays.visibleLoadings()).toEqual([]);
    expect(h.overlays.toasts).toEqual([]);
    expect(h.overlays.alerts).toEqual([]);
  });

  it('a second tap while the request runs sends nothing more', async () => {
    const { h, page } = await open();
    page.email = 'ada@example.com';
    // Neither call is awaited, as the request stays unanswered. The first sets busy before its
    // first await, so the second returns at once even without a flush between them.
    void page.requestReset();
    void page.requestReset();
    await flush();
    expect(h.http.to('forgot-password')).toHaveLength(1);
  });

  it('Back to login returns to the sign-in screen below', async () => {
    const { h, page } = await open();
    await h.nav.push('SigninPage');
    await h.nav.push('ForgotpasswordPage');
    page.back2login();
    await flush();
    expect(h.nav.stack).toEqual(['HomePage', 'SigninPage']);
  });
});
