/*
 * Runs the customer's review list against a fake server and checks its entries, flags and loading
 * indicator after each step. `open` starts the page and returns while the request for page 1 is
 * still unanswered, so a test can look at the waiting state or choose the answer. `answer` then
 * replies to the open list request and flushes, so that the page's callbacks have run before its
 * state is read. Scrolling goes through `doInfinite` with a counting control, which shows whether
 * a scroll was released even when no request was sent.
 */
import { describe, expect, it } from 'vitest';
import { reactive, watchEffect } from 'vue';
import { Constants } from '../../models/constants.models.ts';
import type { Rating } from '../../models/server.models.ts';
import { flush } from '../../testing/fake-fetch.ts';
import { ScreenHarness } from '../../testing/screen-deps.ts';
import type { InfiniteScrollControl } from '../shared/paged-list.ts';
import { starRow } from '../shared/star-row.ts';
import { ReviewPage } from './review.ts';

const LIST = 'customer/rating/me';
const TEXTS = { en: { loading: 'Loading . . .' } };
const STORED = { [Constants.KEY_TOKEN]: 'tok' };

/**
 * `extra` is spread last, so it replaces a default even with null or undefined: `{ store:
 * undefined }` gives a rating without a store. `rating(3)` alone has the text 'Review 3' and the
 * store 'Store 3'.
 */
function rating(n: number, extra: Partial<Rating> = {}): Rating {
  return {
    rating: 4,
    header: `Heading ${n}`,
    review: `Review ${n}`,
    created_at: '2026-01-05 18:07:00',
    store: { id: n, name: `Store ${n}` },
    ...extra,
  };
}

/**
 * Counts the releases of a scroll. One control can serve several scrolls, and the count then rises
 * by one for each.
 */
class Control implements InfiniteScrollControl {
  completed = 0;
  complete(): void {
    this.completed++;
  }
}

async function open(): Promise<{ h: ScreenHarness; page: ReviewPage }> {
  // The stored values are spread into a new object for this harness, so the shared constant is not
  // handed out itself.
  const h = new ScreenHarness({ store: { ...STORED }, texts: TEXTS });
  await h.nav.setRoot('ReviewPage');
  const page = new ReviewPage(h.deps);
  await h.start(page);
  await flush();
  return { h, page };
}

async function answer(h: ScreenHarness, status: number, json?: unknown): Promise<void> {
  h.http.one(LIST).reply(status, json);
  await flush();
}

function reviews(page: ReviewPage): string[] {
  return page.reviews.map((r) => r.review);
}

describe('the first page', () => {
  it('is asked for with the token under the loading indicator, with the side menu on', async () => {
    const { h, page } = await open();
    const call = h.http.one(LIST);
    expect([call.method, call.query.get('page'), call.headers.Authorization]).toEqual(['GET', '1', 'Bearer tok']);
    expect(h.overlays.visibleLoadings().map((l) => l.message)).toEqual(['Loading . . .']);
    expect(h.menu.isEnabled('myMenu')).toBe(true);
    await answer(h, 200, { data: [rating(1), rating(2)] });
    expect([reviews(page), page.isLoading, page.showsEmpty]).toEqual([['Review 1', 'Review 2'], false, false]);
    expect(h.overlays.visibleLoadings()).toEqual([]);
  });

  it.each([
    ['is empty', { data: [] }],
    ['has no data', {}],
  ])('that %s shows the empty picture, and scrolling asks for nothing', async (_case, json) => {
    const { h, page } = await open();
    await answer(h, 200, json);
    // Both answers end as an empty list, because `pageArrived` reads a missing `data` as `[]`. It
    // returns true for a length of 0, and that marks the end of the list.
    expect([page.showsEmpty, page.list.doneAll]).toEqual([true, true]);
    const control = new Control();
    page.doInfinite(control);
    // The scroll is released although nothing is asked for: one completion, and still the one call
    // made for page 1.
    expect([control.completed, h.http.calls.length]).toEqual([1, 1]);
  });

  it('that fails shows its failure, not the empty picture; Try again asks for it once more', async () => {
    const { h, page } = await open();
    await answer(h, 500, {});
    // No entries and no loading would normally mean the empty picture. `showsEmpty` also looks at
    // the failure, which keeps it false here.
    expect([page.list.load.failure, page.isLoading, page.showsEmpty, page.reviews]).toEqual(['failed', false, false, []]);
    expect(h.overlays.visibleLoadings()).toEqual([]);
    page.list.load.retry();
    expect(h.http.one(LIST).query.get('page')).toBe('1');
    await answer(h, 200, { data: [rating(1)] });
    expect([reviews(page), page.list.load.failure]).toEqual([['Review 1'], undefined]);
  });

  it('cut off by leaving the view is asked for again on return', async () => {
    const { h, page } = await open();
    // Leaving drops the unanswered request and hides the indicator. On return `resume` has to
    // report that the page is being asked for again, or `ionViewDidEnter` would not show the
    // indicator.
    h.leave(page);
    await flush();
    expect(h.overlays.visibleLoadings()).toEqual([]);
    h.enter(page);
    await flush();
    expect(h.overlays.visibleLoadings().map((l) => l.message)).toEqual(['Loading . . .']);
    await answer(h, 200, { data: [rating(1)] });
    expect(reviews(page)).toEqual(['Review 1']);
  });
});

describe('an entry', () => {
  // Fields that are not strings become '' and a rating sent as text becomes a number, so the
  // template needs no checks of its own. `toMatchObject` compares just the fields named in the
  // row.
  it.each([
    ['a rating sent as text', rating(1, { rating: '4' }), { rating: 4 }],
    ['a rating of 2.5', rating(1, { rating: 2.5 }), { rating: 2.5 }],
    ['no store', rating(1, { store: undefined }), { storeName: '' }],
    ['a null store', rating(1, { store: null }), { storeName: '' }],
    ['a store without a name', rating(1, { store: { id: 1 } }), { storeName: '' }],
    ['an empty heading', rating(1, { header: '' }), { header: '' }],
    ['no heading', rating(1, { header: null }), { header: '' }],
    ['no review text', rating(1, { review: undefined }), { review: '' }],
  ])('with %s', async (_case, sent, expected) => {
    const { h, page } = await open();
    await answer(h, 200, { data: [sent] });
    expect(page.reviews[0]).toMatchObject(expected);
  });

  it('lights as many stars as its rating', async () => {
    const { h, page } = await open();
    await answer(h, 200, { data: [rating(1, { rating: '4' })] });
    expect(starRow(page.reviews[0]!.rating)).toEqual([true, true, true, true, false]);
  });

  // The date line holds a key for the month, not a translated name, and keeps the leading zero of
  // the day: '2026-01-05 18:07:00' gives '05', 'January' and '18:07'. A text in another format
  // gives undefined, not a wrong date.
  it.each([
    ['5 January at 18:07', '2026-01-05 18:07:00', { day: '05', monthKey: 'January', time: '18:07' }],
    ['a time without seconds, past midnight', '2025-12-31 00:05', { day: '31', monthKey: 'December', time: '00:05' }],
    ['an already formatted date', 'Mon, Jan 5, 06:07 PM', undefined],
    ['no date', null, undefined],
  ])('posted on %s has the date line of the parsed date', async (_case, created_at, date) => {
    const { h, page } = await open();
    await answer(h, 200, { data: [rating(1, { created_at })] });
    expect(page.reviews[0]!.date).toEqual(date);
  });
});

describe('paging', () => {
  it('appends each page in the server’s order; after an empty page, scrolling asks for nothing more', async () => {
    const { h, page } = await open();
    await answer(h, 200, { data: [rating(1), rating(2)] });
    const control = new Control();
    page.doInfinite(control);
    expect(h.http.one(LIST).query.get('page')).toBe('2');
    await answer(h, 200, { data: [rating(3)] });
    expect([reviews(page), control.completed]).toEqual([['Review 1', 'Review 2', 'Review 3'], 1]);

    page.doInfinite(control);
    expect(h.http.one(LIST).query.get('page')).toBe('3');
    await answer(h, 200, { data: [] });
    // The empty third page ends the list, but the three entries from before remain, so the empty
    // picture stays off.
    expect([page.list.doneAll, control.completed, page.showsEmpty]).toEqual([true, 2, false]);
    const sent = h.http.calls.length;
    page.doInfinite(control);
    expect([h.http.calls.length, control.completed]).toEqual([sent, 3]);
  });

  it('a page that failed keeps the list, says so below it, and is asked for again on the next scroll', async () => {
    const { h, page } = await open();
    await answer(h, 200, { data: [rating(1)] });
    const control = new Control();
    page.doInfinite(control);
    await answer(h, 500, {});
    // A failed page does not move the page number on: it stays 2, so the next scroll asks for page
    // 2 again. Once that has arrived, the scroll after it asks for page 3.
    expect([reviews(page), control.completed, page.list.pageNo, page.list.load.failure]).toEqual([['Review 1'], 1, 2, 'failed']);

    page.doInfinite(control);
    expect(h.http.one(LIST).query.get('page')).toBe('2');
    await answer(h, 200, { data: [rating(2)] });
    page.doInfinite(control);
    expect(h.http.one(LIST).query.get('page')).toBe('3');
    expect(reviews(page)).toEqual(['Review 1', 'Review 2']);
  });
});

describe('through the reactive proxy', () => {
  it('late answers reach what the template renders', async () => {
    const h = new ScreenHarness({ store: { ...STORED }, texts: TEXTS });
    // The page is wrapped before `start`, so `init` runs on the proxy and the callbacks built by
    // `pages` change the state through it. Changes made on the raw object would not wake the
    // effect below.
    const page = reactive(new ReviewPage(h.deps)) as ReviewPage;
    const rendered: string[] = [];
    // With a synchronous flush the effect runs at each change it depends on, so the first record
    // is the state before any answer and the last one the state after both pages.
    const stop = watchEffect(() => rendered.push(`${page.isLoading}|${page.showsEmpty}|${reviews(page).join(',')}`), {
      flush: 'sync',
    });
    await h.start(page);
    await answer(h, 200, { data: [rating(1)] });
    page.doInfinite(new Control());
    await answer(h, 200, { data: [rating(2)] });
    stop();
    expect(rendered[0]).toBe('true|false|');
    expect(rendered.at(-1)).toBe('false|false|Review 1,Review 2');
  });
});
