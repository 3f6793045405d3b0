/*
 * Drives the coupon dialog's page against a fake server, store and modal, and checks what each
 * answer leaves behind: the stored coupon, the toasts and whether the dialog closed. A request
 * case opens the page through `open`, starts a check with `submit`, answers the recorded request
 * by hand and then awaits `done` before asserting. That hand-over lets a test look at the page, or
 * act on it, while the request is still pending. The clock is frozen before every test because the
 * expiry cases sit one second apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../models/constants.models.ts';
import type { Coupon } from '../../models/server.models.ts';
import { flush, type FetchCall } from '../../testing/fake-fetch.ts';
import { ScreenHarness } from '../../testing/screen-deps.ts';
import { CodePage } from './code.ts';

/**
 * The three texts differ, so an expected toast also tells which outcome the page reached: nothing
 * typed, code refused or coupon expired.
 */
const TEXTS = {
  en: {
    invalid_coupon_1: 'Enter valid coupon code',
    invalid_coupon: 'Invalid coupon code',
    coupon_expired: 'Coupon code expired',
  },
};

/** The phone's clock in every test: 3 March 2026, 20:15:30 local time. */
const NOW = new Date(2026, 2, 3, 20, 15, 30);

const CART_STORE = { id: 7, name: 'Pizzeria Da Gino' };
/**
 * The coupon kept from earlier. It differs from `coupon()` in code, type and reward, so a stored
 * value shows at once whether it was kept or replaced.
 */
const FIXED: Coupon = { code: 'FIVE', type: 'fixed', reward: '5.00', expires_at: null };

const CHECK = 'customer/coupon-validity';

/**
 * `extra` is spread last and wins over the defaults. No expiry is set here, so a test that depends
 * on one passes it.
 */
function coupon(extra: Partial<Coupon>): Coupon {
  return { code: 'WELCOME10', type: 'percent', reward: 10, ...extra };
}

/**
 * `stored` is spread last, so a test can add an earlier coupon or override the cart's store and
 * the token.
 */
async function open(stored: Record<string, string> = {}): Promise<{ h: ScreenHarness; page: CodePage }> {
  const h = new ScreenHarness({
    texts: TEXTS,
    modal: true,
    store: { [Constants.SELECTED_STORE]: JSON.stringify(CART_STORE), [Constants.KEY_TOKEN]: 'tok-1', ...stored },
  });
  const page = new CodePage(h.deps);
  await h.start(page);
  return { h, page };
}

/** Types `code`, submits, and lets the request reach the server; `done` settles when the submit has run its course. */
async function submit(page: CodePage, code: string): Promise<{ done: Promise<void> }> {
  page.cCode = code;
  // Not awaited here: the check cannot finish until the test has answered its request.
  const done = page.checkCode();
  await flush();
  // The promise travels inside an object because an async function that returned it directly would
  // adopt it, and `await submit(...)` would then wait for an answer that the test only gives
  // afterwards.
  return { done };
}

function toastTexts(h: ScreenHarness): string[] {
  return h.overlays.toasts.map((t) => t.message);
}

function storedCoupon(h: ScreenHarness): unknown {
  return h.store.json(Constants.SELECTED_COUPON);
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so waiting code still proceeds.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the coupon dialog', () => {
  it('opens empty and, submitted empty, asks for a code without asking the server', async () => {
    const { h, page } = await open();
    expect(page.cCode).toBe('');
    await page.checkCode();
    expect(toastTexts(h)).toEqual(['Enter valid coupon code']);
    expect(h.http.calls).toEqual([]);
    expect(h.modal!.closed).toBe(false);
  });

  it('asks about the code exactly as typed, for the store of the cart, with the bearer token, while it shows it is busy', async () => {
    const { h, page } = await open();
    const { done } = await submit(page, ' Welcome 10 ');
    const request = h.http.one(CHECK);
    // The spaces at both ends and in the middle must survive, so the page may not trim. The
    // store's id 7 reads back as the text "7" because query values are strings.
    expect([request.method, request.query.get('code'), request.query.get('store')]).toEqual(['GET', ' Welcome 10 ', '7']);
    expect(request.headers.Authorization).toBe('Bearer tok-1');
    expect(page.busy).toBe(true);
    // The dialog's own cover shows it, not the app's indicator, which would keep the dialog from closing.
    expect(h.overlays.loadings).toEqual([]);
    request.reply(200);
    await done;
    expect(page.busy).toBe(false);
  });

  it.each([
    { case: 'without expiry (null)', expires_at: null },
    { case: 'without expiry (empty)', expires_at: '' },
    { case: 'without expiry (left out)', expires_at: undefined },
    { case: 'expiring a second from now', expires_at: '2026-03-03 20:15:31' },
    { case: 'expiring next year', expires_at: '2027-01-01 00:00:00' },
  ])('keeps a valid coupon $case and closes', async ({ expires_at }) => {
    const { h, page } = await open({ [Constants.SELECTED_COUPON]: JSON.stringify(FIXED) });
    const answer = coupon({ expires_at, extra_field: 'kept' });
    const { done } = await submit(page, 'WELCOME10');
    h.http.one(CHECK).reply(200, answer);
    await done;
    // The round trip puts the expectation in the form stored JSON has: an `expires_at` of
    // undefined disappears, while `extra_field` stays, as the whole answer is kept.
    expect(storedCoupon(h)).toEqual(JSON.parse(JSON.stringify(answer)));
    expect(toastTexts(h)).toEqual([]);
    expect(h.modal!.closed).toBe(true);
  });

  // An expiry equal to the clock, 20:15:30, already counts as expired, whereas 20:15:31 in the
  // table above is still valid. Unreadable dates fall on the expired side too, not under "no
  // expiry". 30 February must not roll over as `new Date(2027, 1, 30)` does: that gives 2 March
  // 2027, a future day on which the coupon would pass.
  it.each([
    { case: 'this very second', expires_at: '2026-03-03 20:15:30' },
    { case: 'this minute, without seconds', expires_at: '2026-03-03 20:15' },
    { case: 'yesterday', expires_at: '2026-03-02 23:59:59' },
    { case: 'at an expiry that cannot be read', expires_at: '3 March 2027' },
    { case: 'at an expiry on no real day', expires_at: '2027-02-30 12:00:00' },
  ])('drops an earlier coupon for one expired $case, says so and closes', async ({ expires_at }) => {
    const { h, page } = await open({ [Constants.SELECTED_COUPON]: JSON.stringify(FIXED) });
    const { done } = await submit(page, 'OLD');
    h.http.one(CHECK).reply(200, coupon({ expires_at }));
    await done;
    expect(storedCoupon(h)).toBeUndefined();
    expect(toastTexts(h)).toEqual(['Coupon code expired']);
    expect(h.modal!.closed).toBe(true);
  });

  it('a percent coupon replaces a fixed one kept before', async () => {
    const { h, page } = await open({ [Constants.SELECTED_COUPON]: JSON.stringify(FIXED) });
    const { done } = await submit(page, 'WELCOME10');
    h.http.one(CHECK).reply(200, coupon({ expires_at: null }));
    await done;
    expect(storedCoupon(h)).toEqual(coupon({ expires_at: null }));
  });

  // An unknown code arrives as a successful answer without a body, so status 200 alone does not
  // make a coupon valid.
  it.each([
    { case: 'the server finds no such code for the store', answer: (r: FetchCall) => r.reply(200) },
    { case: 'the request fails', answer: (r: FetchCall) => r.reply(500, { message: 'Server Error' }) },
    { case: 'the phone is offline', answer: (r: FetchCall) => r.failNetwork() },
    { case: 'the answer is no coupon', answer: (r: FetchCall) => r.reply(200, { code: 'X' }) },
  ])('when $case, says the code is invalid and stays open, keeping an earlier coupon', async ({ answer }) => {
    const { h, page } = await open({ [Constants.SELECTED_COUPON]: JSON.stringify(FIXED) });
    const { done } = await submit(page, 'NOPE');
    answer(h.http.one(CHECK));
    await done;
    expect(toastTexts(h)).toEqual(['Invalid coupon code']);
    expect(storedCoupon(h)).toEqual(FIXED);
    expect([h.modal!.closed, page.busy]).toEqual([false, false]);

    // The customer corrects the code and tries again.
    await submit(page, 'FIVE');
    // Two checks have been sent by now, and only the second still waits for its answer.
    expect(h.http.open(CHECK)).toHaveLength(1);
  });

  it('without a store for the cart, asks nothing and says the code is invalid', async () => {
    const { h, page } = await open();
    // Removed after the page has started, so the store has to be looked up when the code is
    // submitted.
    h.store.remove(Constants.SELECTED_STORE);
    await submit(page, 'WELCOME10');
    expect(h.http.calls).toEqual([]);
    expect(toastTexts(h)).toEqual(['Invalid coupon code']);
  });

  it('a second submit while the server decides sends nothing more', async () => {
    const { h, page } = await open();
    const { done } = await submit(page, 'WELCOME10');
    // This await must return without an answer from the server, since the first request is only
    // answered further down.
    await page.checkCode();
    await flush();
    expect(h.http.to(CHECK)).toHaveLength(1);
    h.http.one(CHECK).reply(200, coupon({ expires_at: null }));
    await done;
  });

  it.each([
    { way: 'its close icon', close: (page: CodePage, _h: ScreenHarness) => page.close() },
    { way: 'the backdrop or Back', close: (_page: CodePage, h: ScreenHarness) => h.modal!.close() },
  ])('closed by $way while the server decides, cancels the request: a late answer changes nothing', async ({ close }) => {
    const { h, page } = await open({ [Constants.SELECTED_COUPON]: JSON.stringify(FIXED) });
    await submit(page, 'WELCOME10');
    const request = h.http.one(CHECK);
    await close(page, h);
    expect([h.modal!.closed, request.aborted]).toEqual([true, true]);

    // The late answer is an expired coupon on purpose: if it were still handled, it would remove
    // the earlier coupon and show a toast, and both checks below would notice.
    request.reply(200, coupon({ expires_at: '2020-01-01 00:00:00' }));
    await flush();
    expect(storedCoupon(h)).toEqual(FIXED);
    expect(toastTexts(h)).toEqual([]);
  });

  it('closed by its close icon, gives the cart no result and asks nothing', async () => {
    const { h, page } = await open();
    await page.close();
    expect([h.modal!.closed, h.modal!.result, h.http.calls]).toEqual([true, undefined, []]);
  });
});
