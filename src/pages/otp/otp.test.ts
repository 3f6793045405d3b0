/*
 * Drives OtpPage through two ways of verifying a phone number: a browser way with an invisible
 * check and a typed code, and a device way whose service reports back and can verify without a
 * code. The tests open the screen on a harness with fake phone service, server and overlays, then
 * hand out the outside answers one at a time. Each answer is followed by a flush where the screen
 * needs promise steps to react, so the state between two answers can be checked too. A verified
 * number continues into the server's verify request, the push id update and the move to the next
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, watchEffect } from 'vue';
import { Constants, PlainKeys } from '../../models/constants.models.ts';
import type { UserProfile } from '../../models/server.models.ts';
import { PhoneAuthError } from '../../platform/phone-auth.ts';
import { flush } from '../../testing/fake-fetch.ts';
import { FakeBrowserPhoneAuth, FakeDevicePhoneAuth, phoneUser } from '../../testing/fake-phone-auth.ts';
import { ScreenHarness } from '../../testing/screen-deps.ts';
import { OtpPage, RECAPTCHA_AREA } from './otp.ts';

/**
 * The blanks matter: the phone service is asked with them removed, while the verify request to the
 * server must carry the number exactly as written here.
 */
const NUMBER = '+39 347 1234567';
const SERVICE_NUMBER = '+393471234567';
/**
 * The failure and success texts differ from step to step, so a toast or indicator tells which step
 * produced it. The browser way ends in "OTP Verified", the device way in "Authentication
 * verified".
 */
const TEXTS = {
  en: {
    verifying_authentication: 'Verifying authentication . . .',
    sending_otp: 'Sending otp',
    otp_sent: 'OTP Sent',
    otp_fail: 'OTP Sending failed',
    verifying_otp: 'Verifying otp',
    otp_verified: 'OTP Verified',
    verify_otp_err: 'OTP Verification failed',
    authentication_verified: 'Authentication verified',
    verify_authentication_err: 'Authentication verification failed',
    just_a_mmnt: 'Just a moment',
    smthng_wrng: 'Something went wrong',
    error: 'Error',
    dismiss: 'Dismiss',
  },
};
const USER: UserProfile = {
  id: 5,
  name: 'Ada',
  email: 'ada@example.com',
  mobile_number: NUMBER,
  mobile_verified: 1,
  favourites: [],
};
/**
 * The server's reply to the verify request. Its token is what later requests must carry as their
 * Bearer header, and its user is what gets stored and announced.
 */
const ANSWER = { token: 'bearer-token-1', user: USER };

interface Opened {
  h: ScreenHarness;
  page: OtpPage;
}

async function open(way: FakeBrowserPhoneAuth | FakeDevicePhoneAuth, stored: Record<string, string> = {}): Promise<Opened> {
  const h = new ScreenHarness({ texts: TEXTS, store: stored });
  // The way has to be in place before the page starts, because entering the screen already asks
  // for a code.
  h.phoneAuth.way = way;
  const page = new OtpPage(h.deps, { phoneNumberFull: NUMBER });
  await h.start(page);
  // Lets the request made on entering reach the fake, so callers can answer it through
  // `lastRequest` or `lastVerification` right away.
  await flush();
  return { h, page };
}

async function openBrowser(stored?: Record<string, string>): Promise<Opened & { auth: FakeBrowserPhoneAuth }> {
  const auth = new FakeBrowserPhoneAuth();
  // An undefined `stored` falls back to the empty default of `open`. The fake is returned under
  // its own type, so tests can reach the members that only this way has.
  return { ...(await open(auth, stored)), auth };
}

async function openDevice(stored?: Record<string, string>): Promise<Opened & { auth: FakeDevicePhoneAuth }> {
  const auth = new FakeDevicePhoneAuth();
  return { ...(await open(auth, stored)), auth };
}

/** Browser way: the screen is entered and its code reported sent. */
async function withCodeSent(stored?: Record<string, string>): Promise<Opened & { auth: FakeBrowserPhoneAuth }> {
  const opened = await openBrowser(stored);
  opened.auth.lastRequest.sendCode();
  await flush();
  return opened;
}

function shown(page: OtpPage): string {
  // Seconds are not padded: one second left reads "0:1", not "0:01".
  return `${page.minutes}:${page.seconds}`;
}

function toasts(h: ScreenHarness): string[] {
  // Toasts pile up over the whole test, so expectations either list them in order or look at the
  // last one.
  return h.overlays.toasts.map((t) => t.message);
}

function loadingTexts(h: ScreenHarness): string[] {
  // Holds only the indicators on screen at this moment; an empty list therefore shows that the
  // earlier ones were dismissed.
  return h.overlays.visibleLoadings().map((l) => l.message);
}

/** The server accepts the verify request; the player-id update is then answered with `playerStatus`. */
async function serverVerifies(h: ScreenHarness, playerStatus = 200): Promise<void> {
  h.http.one('verify-mobile').reply(200, ANSWER);
  // The update under `user/` is sent only after the verify answer has been handled, so it cannot
  // be looked up before this flush.
  await flush();
  h.http.one('user/').reply(playerStatus, {});
  await flush();
}

async function confirmCode(page: OtpPage, code: string): Promise<void> {
  page.setCode(code);
  // Not awaited, so the test gets control back while the service's answer is still outstanding and
  // can decide how the check ends.
  void page.verify();
  await flush();
}

beforeEach(() => {
  // Fakes the interval functions alone: the countdown moves only through `advanceTimersByTime`,
  // while promises and other timers run for real. It also makes `getTimerCount` a count of running
  // countdowns.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the countdown', () => {
  it('shows 0:0 before any code and 1:59 as soon as a code is reported sent', async () => {
    const { auth, page } = await openBrowser();
    expect([shown(page), page.countdownStarted]).toEqual(['0:0', false]);
    // Entering has already asked for a code, but the countdown waits until the service reports it
    // sent.
    auth.lastRequest.sendCode();
    await flush();
    expect([shown(page), page.countdownStarted]).toEqual(['1:59', true]);
  });

  // The count starts at 119 seconds. After 58 of them 61 are left, shown as 1:1; after 60 there
  // are 59 left, shown as 0:59.
  it.each([
    [58, '1:1'],
    [59, '1:0'],
    [60, '0:59'],
    [118, '0:1'],
  ])('%i seconds after the code was sent it shows %s', async (elapsed, display) => {
    const { page } = await withCodeSent();
    vi.advanceTimersByTime(elapsed * 1000);
    expect(shown(page)).toBe(display);
  });

  it('runs out 119 seconds after the code was sent: still 0:1 on screen, Confirm disabled with a code typed, no more ticks', async () => {
    const { page } = await withCodeSent();
    // With a code typed, the countdown is the only thing left that can disable Confirm below.
    page.setCode('123456');
    vi.advanceTimersByTime(118_000);
    expect(page.canConfirm).toBe(true);
    // The 119th tick brings `remainingSeconds` to 0 and disables Confirm, but the display keeps
    // its last value of 0:1. The interval is cleared as well, so the ten further seconds change
    // nothing.
    vi.advanceTimersByTime(1000);
    expect([shown(page), page.remainingSeconds, page.canConfirm]).toEqual(['0:1', 0, false]);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect([shown(page), page.remainingSeconds]).toEqual(['0:1', 0]);
  });

  it('Resend stops a running countdown at once and disables Confirm until the new code is sent, which starts again from 1:59', async () => {
    const { auth, page } = await withCodeSent();
    page.setCode('123456');
    vi.advanceTimersByTime(30_000);
    expect(shown(page)).toBe('1:29');
    // The two expectations after this call run before any promise step, so `sendOTP` must stop the
    // countdown and disable Confirm synchronously, not once the new request is under way.
    void page.sendOTP();
    expect(page.canConfirm).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await flush();
    vi.advanceTimersByTime(5000);
    // 119 minus 30 seconds is 89, or 1:29. The five seconds since then do not count, as no
    // countdown runs between the resend and the new code.
    expect(shown(page)).toBe('1:29');
    auth.lastRequest.sendCode();
    await flush();
    expect([shown(page), page.canConfirm, vi.getTimerCount()]).toEqual(['1:59', true, 1]);
  });

  it('a second code reported sent restarts the countdown instead of running two', async () => {
    const { auth, page } = await openDevice();
    auth.lastVerification.reports.codeSent({ verificationId: 'v-1' });
    vi.advanceTimersByTime(10_000);
    // Without a restart the display would read 1:49 here. If the first interval were left running
    // beside the new one, the single second below would take two off and show 1:57.
    auth.lastVerification.reports.codeSent({ verificationId: 'v-1' });
    expect([shown(page), vi.getTimerCount()]).toEqual(['1:59', 1]);
    vi.advanceTimersByTime(1000);
    expect(shown(page)).toBe('1:58');
  });

  it('stops, with the device reports, when the screen is destroyed', async () => {
    const { h, auth, page } = await openDevice();
    auth.lastVerification.reports.codeSent({ verificationId: 'v-1' });
    // Destroying must both clear the interval and stop the device reports; otherwise either could
    // go on changing a screen that is gone.
    h.destroy(page);
    expect([vi.getTimerCount(), auth.lastVerification.stopped]).toEqual([0, true]);
    vi.advanceTimersByTime(5000);
    expect(shown(page)).toBe('1:59');
  });
});

describe('browser way', () => {
  it('on entering builds the invisible check in its area, then asks for a code for the number without blanks', async () => {
    const { h, auth } = await openBrowser();
    expect(auth.checks.map((c) => c.areaId)).toEqual([RECAPTCHA_AREA]);
    // The check handed over with the request is the one built in the screen's area on entering,
    // and the number has lost its blanks.
    expect(auth.codeRequests.map((r) => [r.phoneNumber, r.check])).toEqual([[SERVICE_NUMBER, auth.checks[0]]]);
    expect(loadingTexts(h)).toEqual(['Sending otp']);
    auth.lastRequest.sendCode();
    await flush();
    expect([loadingTexts(h), toasts(h)]).toEqual([[], ['OTP Sent']]);
  });

  it.each([
    ['the service’s words', 'reCAPTCHA has expired.', 'reCAPTCHA has expired.'],
    ['the screen’s text when the service gives none', undefined, 'OTP Sending failed'],
  ])('a code that cannot be sent is told in %s; Confirm stays disabled', async (_case, serviceText, toast) => {
    const { h, auth, page } = await openBrowser();
    auth.lastRequest.fail(serviceText);
    await flush();
    // A code is typed so that Confirm can only be disabled because none was sent.
    page.setCode('123456');
    expect([loadingTexts(h), toasts(h), page.canConfirm]).toEqual([[], [toast], false]);
  });

  it('builds the check with the next request when it could not be built on entering', async () => {
    const auth = new FakeBrowserPhoneAuth();
    // Makes building the check fail on entering. Exactly one code request is expected at the end,
    // so the failed opening must not have sent one without a check.
    auth.failChecks = true;
    const { h, page } = await open(auth);
    expect(toasts(h)).toEqual(['OTP Sending failed']);
    auth.failChecks = false;
    void page.sendOTP();
    await flush();
    expect(auth.codeRequests.map((r) => r.check)).toEqual([auth.checks[0]]);
  });

  it('Confirm checks the typed code, then the server is shown the identity token with the number as built', async () => {
    const { h, auth, page } = await withCodeSent();
    await confirmCode(page, '123456');
    // Confirm is disabled while the check runs, though a code is typed and the countdown has time
    // left.
    expect([auth.lastConfirmation.code, loadingTexts(h), page.canConfirm]).toEqual(['123456', ['Verifying otp'], false]);
    auth.lastConfirmation.succeed(phoneUser('identity-token-1'));
    await flush();
    expect(toasts(h)).toEqual(['OTP Sent', 'OTP Verified']);
    expect(loadingTexts(h)).toEqual(['Just a moment']);
    const request = h.http.one('verify-mobile');
    // No Authorization header yet: the bearer token arrives only with the answer to this very
    // request. The body keeps the blanks in the number, unlike the request to the phone service.
    expect([request.method, request.headers.Authorization, request.body]).toEqual([
      'POST',
      undefined,
      JSON.stringify({ mobile_number: NUMBER, id_token: 'identity-token-1' }),
    ]);
  });

  it.each([
    ['the service’s words', 'The code is not correct.', 'The code is not correct.'],
    ['the screen’s text when the service gives none', undefined, 'OTP Verification failed'],
  ])('a wrong code is told in %s; Confirm stays disabled until a new code is sent', async (_case, serviceText, toast) => {
    const { h, auth, page } = await withCodeSent();
    await confirmCode(page, '000000');
    auth.lastConfirmation.fail(serviceText);
    await flush();
    expect([toasts(h).at(-1), loadingTexts(h), page.canConfirm]).toEqual([toast, [], false]);
    // A refused code must never reach the server, since there is no identity token to show it.
    expect(h.http.to('verify-mobile')).toEqual([]);
    void page.sendOTP();
    await flush();
    auth.lastRequest.sendCode();
    await flush();
    // No second `setCode` was needed: the code typed before the resend still counts once the new
    // one is sent.
    expect(page.canConfirm).toBe(true);
  });

  it('a verify request that fails after a correct code shows Something went wrong, stores nothing and stays', async () => {
    const { h, auth, page } = await withCodeSent();
    await confirmCode(page, '123456');
    auth.lastConfirmation.succeed(phoneUser('identity-token-1'));
    await flush();
    // The phone service has accepted the code, but the customer is signed in only by the server's
    // answer. A refusal here must leave no user or token in the store and no navigation step.
    h.http.one('verify-mobile').reply(401, { message: 'Unauthenticated.' });
    await flush();
    expect(h.overlays.openAlerts().map((a) => [a.options.header, a.options.message])).toEqual([
      ['Error', 'Something went wrong'],
    ]);
    expect([loadingTexts(h), h.store.get(Constants.KEY_USER), h.store.get(Constants.KEY_TOKEN), h.nav.steps]).toEqual([
      [],
      null,
      null,
      [],
    ]);
    expect(page.canConfirm).toBe(false);
  });

  it('asks for one code per tap on Resend and checks one code per tap on Confirm', async () => {
    const { auth, page } = await openBrowser();
    void page.sendOTP();
    void page.sendOTP();
    await flush();
    // The request made on entering is still unanswered, so both taps on Resend are dropped and the
    // count stays at one.
    expect(auth.codeRequests).toHaveLength(1);
    auth.lastRequest.sendCode();
    await flush();
    page.setCode('123456');
    void page.verify();
    void page.verify();
    await flush();
    expect(auth.confirmations).toHaveLength(1);
  });

  it('checks nothing while no code is typed or none was sent', async () => {
    const { auth, page } = await openBrowser();
    // First half of the rule: a code is typed, but none was sent. The second half below has a sent
    // code and an empty field, and neither may start a check.
    await confirmCode(page, '123456');
    expect(page.canConfirm).toBe(false);
    auth.lastRequest.sendCode();
    await flush();
    await confirmCode(page, '');
    expect(auth.confirmations).toEqual([]);
  });

  it('says the code could not be sent when the service cannot be loaded, and Resend tries again', async () => {
    const h = new ScreenHarness({ texts: TEXTS });
    // Set before the start because the service is opened on entering. The later `sendOTP` has to
    // open it again rather than keep the failed attempt.
    h.phoneAuth.failOpen = true;
    const page = new OtpPage(h.deps, { phoneNumberFull: NUMBER });
    await h.start(page);
    await flush();
    expect(toasts(h)).toEqual(['OTP Sending failed']);
    h.phoneAuth.failOpen = false;
    void page.sendOTP();
    await flush();
    const auth = h.phoneAuth.way as FakeBrowserPhoneAuth;
    expect(auth.codeRequests.map((r) => r.phoneNumber)).toEqual([SERVICE_NUMBER]);
  });

  it('takes the check out of its area and ignores a late answer once the screen is destroyed', async () => {
    const { h, auth, page } = await openBrowser();
    h.destroy(page);
    // The answer arrives after the screen is gone: it may not show a toast, start a countdown or
    // mark the code as sent.
    auth.lastRequest.sendCode();
    await flush();
    expect([auth.checks[0]!.cleared, toasts(h), vi.getTimerCount(), page.codeSent]).toEqual([true, [], 0, false]);
  });

  it('updates the screen from late answers through its reactive view, handing the service its own check', async () => {
    const h = new ScreenHarness({ texts: TEXTS });
    const auth = h.phoneAuth.way as FakeBrowserPhoneAuth;
    const page = reactive(new OtpPage(h.deps, { phoneNumberFull: NUMBER })) as OtpPage;
    const seen: string[] = [];
    // The effect reruns only for changes made through the reactive proxy. A late answer that wrote
    // to the raw page object would leave the last entry of `seen` out of date.
    watchEffect(() => seen.push(`${page.minutes}:${page.seconds} ${page.canConfirm}`));
    await h.start(page);
    await flush();
    // Vue wraps objects read through a reactive object in proxies. `toBe` compares identity, so
    // the service must have received the original check and not a proxy of it.
    expect(auth.lastRequest.check).toBe(auth.checks[0]);
    auth.lastRequest.sendCode();
    await flush();
    page.setCode('1');
    await flush();
    expect(seen.at(-1)).toBe('1:59 true');
  });
});

describe('signing in after the verification', () => {
  it('stores and announces the customer, registers the push id, and only then goes home', async () => {
    const { h, auth, page } = await withCodeSent({ [PlainKeys.ONESIGNAL_PLAYER_ID]: 'player-9' });
    const announced: unknown[] = [];
    h.bus.subscribe('event:user', (user) => announced.push(user));
    await confirmCode(page, '123456');
    auth.lastConfirmation.succeed(phoneUser('identity-token-1'));
    await flush();
    h.http.one('verify-mobile').reply(200, ANSWER);
    await flush();
    // User, token and announcement are all in place while the push id update is still unanswered;
    // that update needs the token for its header.
    expect([h.store.json(Constants.KEY_USER), h.store.get(Constants.KEY_TOKEN), announced]).toEqual([
      USER,
      'bearer-token-1',
      [USER],
    ]);
    const update = h.http.one('user/');
    expect([update.method, update.headers.Authorization, update.body]).toEqual([
      'PUT',
      'Bearer bearer-token-1',
      '{"onesignal_player_id":"player-9"}',
    ]);
    expect(h.nav.steps).toEqual([]);
    // Even a failed push id update lets the customer go on: it delays the move to the home page
    // but does not prevent it.
    update.reply(500, {});
    await flush();
    expect(h.nav.steps).toEqual([{ action: 'setRoot', page: 'HomePage', params: {} }]);
    expect(loadingTexts(h)).toEqual([]);
  });

  it('marks a pending favourite and lands on its store’s page', async () => {
    const pending = { id: 7, name: 'Trattoria Sette', favourite: 0 };
    // Both entries are needed for this path: the flag says that a favourite is waiting, the other
    // holds its store, whose id 7 ends up in the request path.
    const { h, auth, page } = await withCodeSent({
      [Constants.KEY_FAVORITE]: 'true',
      [Constants.KEY_FAVORITE_STORE]: JSON.stringify(pending),
    });
    await confirmCode(page, '123456');
    auth.lastConfirmation.succeed(phoneUser('identity-token-1'));
    await flush();
    await serverVerifies(h);
    const favourite = h.http.one('customer/favourite/7');
    expect([favourite.headers.Authorization, favourite.body]).toEqual(['Bearer bearer-token-1', '{"favourite":1}']);
    favourite.reply(200, {});
    await flush();
    // The store is passed on with `favourite` turned from 0 to 1, so its page shows the new state,
    // and the flag is removed so that the favourite is not marked again later.
    expect(h.nav.steps).toEqual([{ action: 'setRoot', page: 'ChefdetailPage', params: { store: { ...pending, favourite: 1 } } }]);
    expect(h.store.get(Constants.KEY_FAVORITE)).toBeNull();
  });
});

describe('device way', () => {
  it('asks the service for a code for the number without blanks, with the retrieval time and the test code', async () => {
    const auth = new FakeDevicePhoneAuth();
    const h = new ScreenHarness({ texts: TEXTS });
    h.phoneAuth.way = auth;
    // The test code is read when the request is made on entering, so it is set before the start;
    // that is why this test does not use `openDevice`.
    h.deps.config.phoneAuthTestCode = '123456';
    await h.start(new OtpPage(h.deps, { phoneNumberFull: NUMBER }));
    await flush();
    expect(auth.verifications.map((v) => v.request)).toEqual([
      { phoneNumber: SERVICE_NUMBER, timeoutSeconds: 120, testCode: '123456' },
    ]);
    expect(loadingTexts(h)).toEqual(['Verifying authentication . . .']);
    auth.lastVerification.reports.codeSent({ verificationId: 'v-1' });
    await flush();
    expect([loadingTexts(h), toasts(h)]).toEqual([[], ['OTP Sent']]);
  });

  it('Confirm signs in with the reported credential completed with the typed code, then sends the verify request', async () => {
    const { h, auth, page } = await openDevice();
    const credential = { verificationId: 'v-1' };
    auth.lastVerification.reports.codeSent(credential);
    await confirmCode(page, '654321');
    // The credential comes from the service's report and the code from the customer; the sign-in
    // needs both.
    expect([auth.signIns.map((s) => [s.credential, s.code]), loadingTexts(h)]).toEqual([
      [[credential, '654321']],
      ['Verifying otp'],
    ]);
    auth.lastSignIn.succeed(phoneUser('identity-token-2'));
    await flush();
    expect(toasts(h).at(-1)).toBe('Authentication verified');
    expect(h.http.one('verify-mobile').body).toBe(JSON.stringify({ mobile_number: NUMBER, id_token: 'identity-token-2' }));
  });

  it('an instant verification after a code was sent checks the number without a typed code and goes on to the verify request', async () => {
    const { h, auth } = await openDevice();
    auth.lastVerification.reports.codeSent({ verificationId: 'v-1' });
    const instant = { verificationId: 'v-1-instant' };
    auth.lastVerification.reports.instantlyVerified(instant);
    // Checked without a flush: the report itself starts the sign-in. The code is undefined because
    // the instant credential needs none.
    expect(auth.signIns.map((s) => [s.credential, s.code])).toEqual([[instant, undefined]]);
    auth.lastSignIn.succeed(phoneUser('identity-token-3'));
    await flush();
    expect(h.http.one('verify-mobile').body).toBe(JSON.stringify({ mobile_number: NUMBER, id_token: 'identity-token-3' }));
  });

  it('an instant verification before any code was sent verifies at once; the indicator stays until the check ends', async () => {
    const { h, auth } = await openDevice();
    const instant = { verificationId: 'v-instant' };
    auth.lastVerification.reports.instantlyVerified(instant);
    await flush();
    // No code was sent, so nothing has closed the indicator from entering; it covers the sign-in
    // too and gives way to "Just a moment" once the number is verified.
    expect([auth.signIns.map((s) => s.credential), loadingTexts(h)]).toEqual([[instant], ['Verifying authentication . . .']]);
    auth.lastSignIn.succeed(phoneUser('identity-token-4'));
    await flush();
    expect([toasts(h), loadingTexts(h)]).toEqual([['Authentication verified'], ['Just a moment']]);
    await serverVerifies(h);
    expect(h.nav.steps).toEqual([{ action: 'setRoot', page: 'HomePage', params: {} }]);
  });

  it.each([
    ['the service’s words', 'We have blocked all requests from this device.', 'We have blocked all requests from this device.'],
    ['the screen’s text when the service gives none', undefined, 'OTP Sending failed'],
  ])('a failure to send is told in %s and leaves Confirm disabled', async (_case, serviceText, toast) => {
    const { h, auth, page } = await openDevice();
    // With a code sent and one typed, Confirm would be enabled, so the failure reported afterwards
    // is what disables it.
    auth.lastVerification.reports.codeSent({ verificationId: 'v-1' });
    await flush();
    page.setCode('123456');
    auth.lastVerification.reports.failed(new PhoneAuthError(serviceText));
    await flush();
    expect([toasts(h).at(-1), loadingTexts(h), page.canConfirm]).toEqual([toast, [], false]);
  });

  // The fallback text differs from the browser way, where a refused code reads "OTP Verification
  // failed".
  it.each([
    ['the service’s words', 'The SMS code has expired.', 'The SMS code has expired.'],
    ['the screen’s text when the service gives none', undefined, 'Authentication verification failed'],
  ])('a refused sign-in is told in %s', async (_case, serviceText, toast) => {
    const { h, auth, page } = await openDevice();
    auth.lastVerification.reports.codeSent({ verificationId: 'v-1' });
    await confirmCode(page, '000000');
    auth.lastSignIn.fail(serviceText);
    await flush();
    expect([toasts(h).at(-1), loadingTexts(h), page.canConfirm]).toEqual([toast, [], false]);
  });

  it('Resend stops the reports of the earlier request, whose late reports change nothing', async () => {
    const { auth, page } = await openDevice();
    const first = auth.lastVerification;
    first.reports.codeSent({ verificationId: 'v-old' });
    void page.sendOTP();
    await flush();
    expect([auth.verifications.length, first.stopped]).toEqual([2, true]);
    // Calls the old request's reports although it was stopped, as a service may still deliver one
    // already on its way. Neither may mark a code as sent, start a countdown or sign in with the
    // old credential.
    first.reports.codeSent({ verificationId: 'v-old' });
    first.reports.instantlyVerified({ verificationId: 'v-old' });
    expect([page.codeSent, auth.signIns, vi.getTimerCount()]).toEqual([false, [], 0]);
  });
});
