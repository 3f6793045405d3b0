/*
 * Drives the rating form through a harness with a fake server, store, navigation and overlays, and
 * with timeouts moved by hand. Typed text goes into the page, is cut back by a delayed timer when
 * too long, and leaves as one request that the test answers itself. The answer decides the rest:
 * success stores the stars and goes back, failure keeps the form for another try. Timers must be
 * faked before a page is opened, or the delays could not be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, watchEffect } from 'vue';
import { Constants } from '../../models/constants.models.ts';
import { flush, type FetchCall } from '../../testing/fake-fetch.ts';
import { ScreenHarness } from '../../testing/screen-deps.ts';
import { RaterestroPage } from './raterestro.ts';

/**
 * The server's sentence serves as its own translation key: Italian has an entry for it, English
 * has none and so shows the sentence itself.
 */
const NOT_YET = 'You can rate a restaurant once an order from it has been completed.';
const TEXTS = {
  en: {
    enter_review: 'Please write your review in 140 characters',
    enter_heading: 'Please keep the heading within 100 characters',
    sending: 'Sending . . .',
    error: 'Error',
    dismiss: 'Dismiss',
  },
  it: { [NOT_YET]: 'Puoi valutare un ristorante dopo che un tuo ordine da lì è stato completato', error: 'Errore' },
};
/**
 * The order's id and the store's differ, so mixing them up would show: 7 belongs in the request's
 * path, and both go into the remembered rating.
 */
const ORDER = { id: 31, status: 'complete', total: 24.5, store: { id: 7, name: 'Trattoria del Duomo', image_url: '' } };
const RATING = 'customer/rating/7';
const A = (n: number) => 'a'.repeat(n);
/**
 * One visible character but two UTF-16 units, so 139 letters and this make a length of 141.
 */
const FACE = '😀';

/**
 * My orders is put beneath the rating on the navigation stack, so that going back after a success
 * has somewhere to land. The page under test is built separately with the same order.
 */
async function open(options: { lang?: string; stored?: Record<string, string> } = {}) {
  const h = new ScreenHarness({
    texts: TEXTS,
    lang: options.lang ?? 'en',
    store: { [Constants.KEY_TOKEN]: 'tok', ...options.stored },
  });
  await h.nav.setRoot('MyordersPage');
  await h.nav.push('RaterestroPage', { order: ORDER });
  const page = new RaterestroPage(h.deps, { order: ORDER });
  await h.start(page);
  return { h, page };
}

function toastTexts(h: ScreenHarness): string[] {
  return h.overlays.toasts.map((t) => t.message);
}

/**
 * Gives null when no review was ever stored, which sets "nothing remembered" apart from an empty
 * list.
 */
function storedReviews(h: ScreenHarness): unknown {
  return JSON.parse(h.store.get(Constants.REVIEWS_LIST) ?? 'null');
}

/** Fills the form and taps Rate now; returns the request it sent. */
async function send(h: ScreenHarness, page: RaterestroPage, form: { stars?: number; header?: string; review?: string } = {}) {
  if (form.stars !== undefined) page.rate(form.stars);
  page.headerChanged(form.header ?? 'Great');
  page.reviewChanged(form.review ?? 'Crisp pizza, quick courier');
  // Not awaited: the call ends after the server's answer, which the test gives later through the
  // returned request. Awaiting it here would hang.
  void page.rateNow();
  await flush();
  return h.http.one(RATING);
}

async function reply(call: FetchCall, status: number, json?: unknown): Promise<void> {
  call.reply(status, json);
  await flush();
}

beforeEach(() => {
  // Just the two functions behind the delayed cut are faked; other scheduling stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the form', () => {
  it('names the order’s store and starts with no stars, no heading and no review', async () => {
    const { page } = await open();
    expect(page.storeName).toBe('Trattoria del Duomo');
    // Comparing the text pins the order of the keys as well, which the request body inherits.
    expect(JSON.stringify(page.review)).toBe('{"review":"","rating":0,"header":""}');
    expect(page.stars).toEqual([false, false, false, false, false]);
  });

  it.each([
    [1, [true, false, false, false, false]],
    [4, [true, true, true, true, false]],
    [5, [true, true, true, true, true]],
  ])('a tap on star %i chooses that many', async (k, stars) => {
    const { page } = await open();
    // Starting from five stars shows that a lower choice also puts stars out, for instance 5 then
    // 1 leaves one lit.
    page.rate(5);
    page.rate(k);
    expect([page.review.rating, page.stars]).toEqual([k, stars]);
  });
});

describe('the length rule', () => {
  // In the emoji cases the limit falls between the two halves of a surrogate pair. A plain cut at
  // 140 would keep half a character, so the text goes back to 139; the heading likewise from 101
  // units to 99.
  it.each([
    ['a 141st character of the review', 'review' as const, A(141), A(140), 'Please write your review in 140 characters'],
    [
      'an emoji across the review’s border',
      'review' as const,
      A(139) + FACE,
      A(139),
      'Please write your review in 140 characters',
    ],
    ['a 101st character of the heading', 'header' as const, A(101), A(100), 'Please keep the heading within 100 characters'],
    [
      'an emoji across the heading’s border',
      'header' as const,
      A(99) + FACE,
      A(99),
      'Please keep the heading within 100 characters',
    ],
  ])('%s is told at once and cut 100 ms later', async (_case, field, typed, kept, warning) => {
    const { h, page } = await open();
    if (field === 'review') page.reviewChanged(typed);
    else page.headerChanged(typed);
    await flush();
    expect(toastTexts(h)).toEqual([warning]);
    // At 99 ms the text still stands as typed, and the next millisecond brings the cut: the delay
    // is exactly 100 ms.
    vi.advanceTimersByTime(99);
    expect(page.review[field]).toBe(typed);
    vi.advanceTimersByTime(1);
    expect(page.review[field]).toBe(kept);
  });

  // The limit is inclusive. 138 letters and an emoji make 140 units, so the pair just fits and no
  // timer is set.
  it.each([
    ['a review of exactly 140', 'review' as const, A(140)],
    ['a review ending in an emoji at 140', 'review' as const, A(138) + FACE],
    ['a heading of exactly 100', 'header' as const, A(100)],
  ])('%s is left as typed, without a word', async (_case, field, typed) => {
    const { h, page } = await open();
    if (field === 'review') page.reviewChanged(typed);
    else page.headerChanged(typed);
    vi.advanceTimersByTime(1000);
    await flush();
    expect([page.review[field], h.overlays.toasts]).toEqual([typed, []]);
  });

  // The first change sets the timer for 100 ms; the second, at 50 ms, finds it pending and sets no
  // other. When it fires it reads the field afresh, so 145 letters become 140 on the original
  // schedule. A timer restarted by typing would still show 145 here.
  it('typing on past the limit cuts what the field holds when the cut comes', async () => {
    const { page } = await open();
    page.reviewChanged(A(141));
    vi.advanceTimersByTime(50);
    page.reviewChanged(A(145));
    vi.advanceTimersByTime(50);
    expect(page.review.review).toBe(A(140));
    vi.advanceTimersByTime(1000);
    expect(page.review.review).toBe(A(140));
  });

  it('a cut still to come is made before sending', async () => {
    const { h, page } = await open();
    // The clock is not advanced, so both timers are still pending and the shortened texts can come
    // only from the sending itself.
    const call = await send(h, page, { review: A(139) + FACE, header: A(101) });
    expect(JSON.parse(call.body!)).toEqual({ review: A(139), rating: 0, header: A(100) });
  });

  it('no cut is left waiting once the screen is gone', async () => {
    const { h, page } = await open();
    page.reviewChanged(A(141));
    page.headerChanged(A(101));
    h.destroy(page);
    // Two fields over their limits mean two timers, and both have to be cleared on leaving for
    // good, or they would write to a page that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('rate now', () => {
  it('with an empty review says so and sends nothing, whatever the stars and the heading', async () => {
    const { h, page } = await open();
    page.rate(5);
    page.headerChanged('Great');
    // Awaiting is fine here, since the call ends after the toast without a request to wait for.
    await page.rateNow();
    expect(toastTexts(h)).toEqual(['Please write your review in 140 characters']);
    expect(h.http.calls).toEqual([]);
  });

  it('sends review, stars and heading in that order to the store’s rating, with the token, under the indicator', async () => {
    const { h, page } = await open();
    const call = await send(h, page, { stars: 4 });
    expect([call.method, call.headers.Authorization]).toEqual(['POST', 'Bearer tok']);
    // The body is compared as text because the order of the fields matters to this test; parsed
    // objects would be equal in any order.
    expect(call.body).toBe('{"review":"Crisp pizza, quick courier","rating":4,"header":"Great"}');
    expect(h.overlays.visibleLoadings().map((l) => l.message)).toEqual(['Sending . . .']);
  });

  it('sends a review without stars or heading with rating 0 and an empty heading', async () => {
    const { h, page } = await open();
    const call = await send(h, page, { header: '' });
    expect(JSON.parse(call.body!)).toEqual({ review: 'Crisp pizza, quick courier', rating: 0, header: '' });
  });

  it('sends one request however often it is tapped while one is on its way', async () => {
    const { h, page } = await open();
    await send(h, page, { stars: 3 });
    void page.rateNow();
    void page.rateNow();
    await flush();
    expect(h.http.to(RATING)).toHaveLength(1);
  });

  it('on success remembers the stars for the order and its store, goes back, and sends nothing more', async () => {
    const { h, page } = await open();
    // The stars are stored after the server has accepted them, then the page goes back.
    await reply(await send(h, page, { stars: 4 }), 201, {});
    expect(storedReviews(h)).toEqual([{ orderId: 31, storeId: 7, rating: 4 }]);
    expect(h.deps.global.isReviewGiven(31, 7)).toBe(4);
    expect(h.nav.stack).toEqual(['MyordersPage']);
    expect(h.overlays.visibleLoadings()).toEqual([]);

    // Leaving normally frees the form. After a success it must stay shut, so a late tap while the
    // page goes away adds no second request.
    h.leave(page);
    await page.rateNow();
    expect(h.http.to(RATING)).toHaveLength(1);
  });

  it('a second rating of the same order is sent, but the phone keeps the first stars', async () => {
    // The stored rating is 0 on purpose: a check by truthiness would take it for missing and
    // overwrite it with 5.
    const first = JSON.stringify([{ orderId: 31, storeId: 7, rating: 0 }]);
    const { h, page } = await open({ stored: { [Constants.REVIEWS_LIST]: first } });
    await reply(await send(h, page, { stars: 5 }), 201, {});
    expect(storedReviews(h)).toEqual([{ orderId: 31, storeId: 7, rating: 0 }]);
  });

  // None of these counts as a refusal to be explained, not even the 404 with its message, so the
  // customer sees no alert and finds the text and stars still in place.
  it.each([
    ['fails', (call: FetchCall) => call.reply(500, { message: 'Server Error' })],
    ['gets no answer', (call: FetchCall) => call.failNetwork()],
    ['is not found', (call: FetchCall) => call.reply(404, { message: 'Store not found.' })],
  ])('a rating that %s says nothing, remembers nothing and may be sent again', async (_case, answer) => {
    const { h, page } = await open();
    answer(await send(h, page, { stars: 2 }));
    await flush();
    expect([h.overlays.alerts, h.overlays.toasts, storedReviews(h)]).toEqual([[], [], null]);
    expect(h.overlays.visibleLoadings()).toEqual([]);
    expect([h.nav.stack.at(-1), page.review.review, page.review.rating]).toEqual([
      'RaterestroPage',
      'Crisp pizza, quick courier',
      2,
    ]);
    void page.rateNow();
    await flush();
    // The failed request is already answered, so the one open request is the new try.
    expect(h.http.open(RATING)).toHaveLength(1);
  });

  it.each([
    ['en', 'Error', NOT_YET],
    ['it', 'Errore', 'Puoi valutare un ristorante dopo che un tuo ordine da lì è stato completato'],
  ])('the server’s refusal shows its reason as text in the error alert (%s), and the form stays', async (lang, title, text) => {
    const { h, page } = await open({ lang });
    // A 422 is the case in which the server's reason is told. It is looked up as a translation
    // key, and the alert's title follows the same language.
    await reply(await send(h, page, { stars: 5 }), 422, { message: NOT_YET, errors: { rating: [NOT_YET] } });
    expect(h.overlays.alerts.map((a) => [a.options.header, a.options.message])).toEqual([[title, text]]);
    expect([storedReviews(h), h.nav.stack.at(-1), page.sending]).toEqual([null, 'RaterestroPage', false]);
    expect(h.overlays.visibleLoadings()).toEqual([]);
  });

  it('a refusal the files do not translate is shown as the server wrote it', async () => {
    const { h, page } = await open();
    // With no entry under this key the sentence comes back unchanged, markup characters included.
    const text = '<b>The review field</b> must not contain control characters.';
    await reply(await send(h, page), 422, { message: text, errors: { review: [text] } });
    expect(h.overlays.alerts.map((a) => a.options.message)).toEqual([text]);
  });

  it('leaving while the rating is on its way frees the form for another try on return', async () => {
    const { h, page } = await open();
    await send(h, page);
    h.leave(page);
    await flush();
    expect(h.overlays.visibleLoadings()).toEqual([]);
    h.enter(page);
    void page.rateNow();
    await flush();
    // Two requests were made in all, but the first was cancelled by leaving, so one is still open.
    // No answer ever reaches it, hence the form has to be freed on leaving and not by the reply.
    expect(h.http.open(RATING)).toHaveLength(1);
    expect(h.http.to(RATING)).toHaveLength(2);
  });
});

describe('through the reactive proxy', () => {
  it('the delayed cut and the stars reach what the template renders', async () => {
    const h = new ScreenHarness({ texts: TEXTS, store: { [Constants.KEY_TOKEN]: 'tok' } });
    const page = reactive(new RaterestroPage(h.deps, { order: ORDER })) as RaterestroPage;
    const rendered: string[] = [];
    // A synchronous effect runs at each change instead of batching them, so the passing state of
    // 141 characters is recorded before the cut. The last entry, 140 with 3 stars, appears because
    // the timer writes through the proxy; a write to the raw object would go unnoticed by the
    // template.
    const stop = watchEffect(() => rendered.push(`${page.review.review.length}|${page.stars.filter(Boolean).length}`), {
      flush: 'sync',
    });
    await h.start(page);
    page.rate(3);
    page.reviewChanged(A(141));
    vi.advanceTimersByTime(100);
    stop();
    expect(rendered).toEqual(['0|0', '0|3', '141|3', '140|3']);
  });
});
