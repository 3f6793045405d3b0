/*
 * Exercises the favourites screen from its first page through paging, failures, offline taps and
 * hearts. `open` starts the screen but leaves the request for page 1 unanswered, so each test
 * decides how it ends, usually through `answer`, which replies and lets the screen's handlers run.
 * Assertions then compare the screen's own state with the requests, overlays and navigation steps
 * that the harness recorded. The last group wraps the screen in Vue's reactive proxy, because a
 * plain instance can't show whether a late answer would be rendered.
 */
import { describe, expect, it } from 'vitest';
import { reactive, watchEffect } from 'vue';
import { Constants } from '../../models/constants.models.ts';
import type { Favourite, Store } from '../../models/server.models.ts';
import { flush } from '../../testing/fake-fetch.ts';
import { ScreenHarness } from '../../testing/screen-deps.ts';
import type { InfiniteScrollControl } from '../shared/paged-list.ts';
import { FavoritedPage } from './favorited.ts';

const LIST = 'customer/favourite';
const TEXTS = { en: { loading: 'Loading . . .', offline: 'You are offline: check your connection' } };
const STORED = {
  [Constants.KEY_TOKEN]: 'tok',
  [Constants.KEY_USER]: JSON.stringify({ name: 'Ada', email: 'ada@example.com', mobile_number: '+39333', mobile_verified: 1 }),
  [Constants.KEY_SETTING]: JSON.stringify([{ key: 'currency', value: '€' }]),
};

/**
 * `extra` is spread last, so it wins over the defaults even when its value is undefined: `{
 * ratings: undefined }` removes the 4.
 */
function shop(id: number, extra: Partial<Store> = {}): Store {
  return {
    id,
    name: `Store ${id}`,
    area: 'Centro',
    ratings: 4,
    favourite: 1,
    delivery_time: 25,
    minimum_order: '8.5',
    delivery_fee: 2,
    ...extra,
  };
}

/**
 * Wraps each store under `store`, the shape in which the list endpoint delivers its entries.
 */
function entries(...ids: number[]): Favourite[] {
  return ids.map((id) => ({ store: shop(id) }));
}

/**
 * Counts the calls instead of keeping a flag, so that a test can tell a missing completion from a
 * repeated one.
 */
class Control implements InfiniteScrollControl {
  completed = 0;
  complete(): void {
    this.completed++;
  }
}

async function open(): Promise<{ h: ScreenHarness; page: FavoritedPage }> {
  // Each harness gets its own copy, so settings written in one test can't leak into `STORED` and
  // the next test.
  const h = new ScreenHarness({ store: { ...STORED }, texts: TEXTS });
  const page = new FavoritedPage(h.deps);
  await h.start(page);
  await flush();
  return { h, page };
}

async function answer(h: ScreenHarness, status: number, json?: unknown): Promise<void> {
  h.http.one(LIST).reply(status, json);
  // Without this flush the assertions after `answer` would run before the screen had handled the
  // reply.
  await flush();
}

function ids(page: FavoritedPage): number[] {
  return page.stores.map((e) => e.store.id);
}

describe('first page', () => {
  it('shows the loading indicator and asks for page 1 with the token', async () => {
    const { h, page } = await open();
    const call = h.http.one(LIST);
    expect([call.query.get('page'), call.headers.Authorization]).toEqual(['1', 'Bearer tok']);
    expect(h.overlays.visibleLoadings().map((l) => l.message)).toEqual(['Loading . . .']);
    expect(page.isLoading).toBe(true);
    await answer(h, 200, { data: entries(1, 2) });
    expect([ids(page), page.isLoading, page.allDone]).toEqual([[1, 2], false, false]);
    expect(h.overlays.visibleLoadings()).toEqual([]);
  });

  // The last column is the expected `allDone`. An empty list or a missing `data` counts as the end
  // of the list, while a failure or a malformed entry does not, so the page can still be asked for
  // again. In the fourth row the valid store 1 is dropped along with the broken entry: a page is
  // taken whole or not at all.
  it.each([
    ['comes back empty', 200, { data: [] }, true],
    ['has no data', 200, {}, true],
    ['fails', 500, {}, false],
    ['holds an entry without a store', 200, { data: [{ store: shop(1) }, { note: 'no store' }] }, false],
  ])('when it %s, loading ends with no entries', async (_case, status, json, done) => {
    const { h, page } = await open();
    await answer(h, status, json);
    expect([page.stores, page.isLoading, page.allDone]).toEqual([[], false, done]);
    expect(h.overlays.visibleLoadings()).toEqual([]);
  });

  it('with no favourites, scrolling sends no request', async () => {
    const { h, page } = await open();
    await answer(h, 200, { data: [] });
    const control = new Control();
    page.doInfinite(control);
    // There is no flush before this line, so the control has to be completed within the
    // `doInfinite` call itself.
    expect(control.completed).toBe(1);
    expect(h.http.calls).toHaveLength(1);
  });

  it('marks every entry as a favourite and writes present ratings with one decimal', async () => {
    const { h, page } = await open();
    await answer(h, 200, {
      data: [
        { store: shop(1, { ratings: 4, favourite: 0 }) },
        { store: shop(2, { ratings: '4.26' }) },
        { store: shop(3, { ratings: 0 }) },
        { store: shop(4, { ratings: undefined }) },
      ],
    });
    // Store 1 arrives with `favourite` 0 and is still marked, since being on this list is what
    // makes it a favourite. Ratings of 4 and '4.26' become '4.0' and '4.3', whereas 0 and
    // undefined stay as they came, and both give an empty text below.
    expect(page.stores.map((e) => [e.store.id, e.store.favourite, e.store.ratings])).toEqual([
      [1, 1, '4.0'],
      [2, 1, '4.3'],
      [3, 1, 0],
      [4, 1, undefined],
    ]);
    expect(page.stores.map((e) => page.ratingText(e.store))).toEqual(['4.0', '4.3', '', '']);
  });

  it('writes the figures as received, with the fixed " mins"', async () => {
    const { page } = await open();
    const store = shop(1);
    // Amounts are not padded to two decimals: '8.5' stays "€ 8.5" and 2 stays "€ 2".
    expect([page.deliveryTimeText(store), page.amountText(store.minimum_order), page.amountText(store.delivery_fee)]).toEqual([
      '25 mins',
      '€ 8.5',
      '€ 2',
    ]);
  });
});

describe('the side menu', () => {
  it('is switched on again on return from a store and its map, so that the menu button works', async () => {
    const { h, page } = await open();
    h.leave(page);
    // The menu is switched off after leaving and before returning, so only entering the screen can
    // have switched it on again.
    await h.menu.enable(false, 'myMenu');
    h.enter(page);
    expect(h.menu.isEnabled('myMenu')).toBe(true);
  });
});

describe('settings stored after opening', () => {
  it('give the amounts their new currency', async () => {
    const { h, page } = await open();
    // The new currency is stored before the event is published, so that a listener reading the
    // store finds CHF.
    h.store.set(Constants.KEY_SETTING, JSON.stringify([{ key: 'currency', value: 'CHF' }]));
    h.bus.publish('settings:updated');
    expect(page.amountText('8.5')).toBe('CHF 8.5');
  });
});

describe('paging', () => {
  it('appends each page in server order; after an empty page further scrolls complete at once', async () => {
    const { h, page } = await open();
    await answer(h, 200, { data: entries(1, 2) });
    const control = new Control();
    page.doInfinite(control);
    expect(h.http.one(LIST).query.get('page')).toBe('2');
    await answer(h, 200, { data: entries(3) });
    expect([ids(page), control.completed, page.pageNo]).toEqual([[1, 2, 3], 1, 2]);

    // The same control is used for all three scrolls, so its count goes from 1 to 2 with the empty
    // page and to 3 with the scroll that sends nothing.
    page.doInfinite(control);
    await answer(h, 200, { data: [] });
    expect([page.allDone, control.completed]).toEqual([true, 2]);
    const sent = h.http.calls.length;
    page.doInfinite(control);
    expect([h.http.calls.length, control.completed]).toEqual([sent, 3]);
  });

  it('asks for a failed page again on the next scroll', async () => {
    const { h, page } = await open();
    await answer(h, 200, { data: entries(1) });
    const control = new Control();
    page.doInfinite(control);
    await answer(h, 500, {});
    // The control is completed after a failure too, otherwise its spinner would stay. `allDone`
    // remains false, which keeps page 2 within reach.
    expect([ids(page), control.completed, page.allDone]).toEqual([[1], 1, false]);

    page.doInfinite(control);
    expect(h.http.one(LIST).query.get('page')).toBe('2');
    await answer(h, 200, { data: entries(2) });
    // Page 3 is asked for only once page 2 has arrived, so a failure neither skips a page nor
    // loads one twice.
    page.doInfinite(control);
    expect(h.http.one(LIST).query.get('page')).toBe('3');
  });

  it('a scroll while a page is on its way waits for that answer', async () => {
    const { h, page } = await open();
    const control = new Control();
    page.doInfinite(control);
    // The scroll comes while page 1 is still pending and adds no request; the answer to page 1
    // then completes the control.
    expect(h.http.open(LIST)).toHaveLength(1);
    await answer(h, 200, { data: entries(1) });
    expect([ids(page), control.completed]).toEqual([[1], 1]);
  });

  it('a page cut off by leaving completes the control; a first page cut off is asked for on return', async () => {
    const { h, page } = await open();
    const control = new Control();
    page.doInfinite(control);
    h.leave(page);
    await flush();
    expect(control.completed).toBe(1);
    expect(h.overlays.visibleLoadings()).toEqual([]);
    h.enter(page);
    await flush();
    // Nothing had arrived before the screen was left, so returning starts again from page 1.
    expect(h.http.one(LIST).query.get('page')).toBe('1');
    await answer(h, 200, { data: entries(1) });
    expect(ids(page)).toEqual([1]);

    // With page 1 loaded, leaving and returning keeps the list and sends nothing.
    h.leave(page);
    h.enter(page);
    expect(h.http.open(LIST)).toEqual([]);
  });
});

describe('failed pages', () => {
  it('a failed first page shows its failure, not "no items"; "Try again" asks for it once more', async () => {
    const { h, page } = await open();
    // The call is kept so that its address can be compared with the one "Try again" sends.
    const failed = h.http.one(LIST);
    failed.reply(500, {});
    await flush();
    expect([page.listLoad.failure, page.isLoading, page.stores]).toEqual(['failed', false, []]);
    page.listLoad.retry();
    expect(h.http.one(LIST).url).toBe(failed.url);
    await answer(h, 200, { data: entries(4) });
    expect([ids(page), page.listLoad.failure]).toEqual([[4], undefined]);
  });

  it('a page that failed offline is asked for again when the connection comes back', async () => {
    const { h, page } = await open();
    await answer(h, 200, { data: entries(1) });
    page.doInfinite(new Control());
    // The connection drops before the request fails, because the reason expected here is 'offline'
    // and not the 'failed' of a server error.
    h.network.goOffline();
    h.http.one(LIST).failNetwork();
    await flush();
    // `pageNo` already reads 2 although page 2 never arrived: it holds the page last asked for,
    // not the last one received.
    expect([page.pageNo, page.listLoad.failure]).toEqual([2, 'offline']);
    h.network.goOnline();
    // Coming back online is enough to repeat the request; the test neither scrolls nor calls
    // `retry`.
    expect(h.http.one(LIST).query.get('page')).toBe('2');
    await answer(h, 200, { data: entries(2) });
    expect(ids(page)).toEqual([1, 2]);
  });
});

describe('taps while offline', () => {
  it.each([
    ['a card', (page: FavoritedPage) => page.chefdetail(page.stores[0]!)],
    ['a heart', (page: FavoritedPage) => page.toggleFavorite(0)],
  ])('%s says the device is offline and does nothing else', async (_case, tap) => {
    const { h, page } = await open();
    await answer(h, 200, { data: entries(1) });
    h.network.goOffline();
    tap(page);
    await flush();
    // The first page was answered before going offline, so an open request here could only come
    // from the tap.
    expect([h.nav.pushed, h.http.open()]).toEqual([[], []]);
    expect(h.overlays.toasts.map((t) => t.message)).toEqual(['You are offline: check your connection']);
  });
});

describe('hearts', () => {
  it('unmarking keeps the card with an unlit heart, and a second tap marks the store again', async () => {
    const { h, page } = await open();
    await answer(h, 200, { data: entries(1, 5) });
    page.toggleFavorite(1);
    // This tap falls while the first request is unanswered and must not reverse it: the request
    // carries `favourite` 0 and the heart ends unlit.
    page.toggleFavorite(1);
    const unmark = h.http.one('customer/favourite/5');
    expect([unmark.method, JSON.parse(unmark.body!), unmark.headers.Authorization]).toEqual([
      'POST',
      { favourite: 0 },
      'Bearer tok',
    ]);
    unmark.reply(200, {});
    await flush();
    // The unmarked store keeps its place, so index 1 still means store 5 for the next tap.
    expect([ids(page), page.isFavourite(page.stores[1]!.store)]).toEqual([[1, 5], false]);

    page.toggleFavorite(1);
    const mark = h.http.one('customer/favourite/5');
    expect(JSON.parse(mark.body!)).toEqual({ favourite: 1 });
    mark.reply(200, {});
    await flush();
    expect(page.isFavourite(page.stores[1]!.store)).toBe(true);
  });

  // Status 0 is this table's own marker for a request that fails on the network, not a status the
  // server sends.
  it.each([
    ['fails', 500],
    ['gets no answer', 0],
  ])('a heart whose request %s keeps its state', async (_case, status) => {
    const { h, page } = await open();
    await answer(h, 200, { data: entries(5) });
    page.toggleFavorite(0);
    const call = h.http.one('customer/favourite/5');
    if (status === 0) call.failNetwork();
    else call.reply(status, {});
    await flush();
    expect(page.stores[0]!.store.favourite).toBe(1);
    expect(h.overlays.alerts).toEqual([]);
  });

  it('opens the store with a copy of the entry’s record', async () => {
    const { h, page } = await open();
    await answer(h, 200, { data: entries(1, 2) });
    page.chefdetail(page.stores[1]!);
    expect(h.nav.steps.map((s) => [s.page, s.params])).toEqual([['ChefdetailPage', { store: { ...shop(2), ratings: '4.0' } }]]);
    // `toEqual` above would also pass for the very same object. This line proves that the record
    // is a copy, so changes to its fields on the store screen don't alter the list's entry.
    expect(h.nav.steps[0]!.params.store).not.toBe(page.stores[1]!.store);
  });
});

describe('through the reactive proxy', () => {
  it('late answers reach what the template renders', async () => {
    const h = new ScreenHarness({ store: { ...STORED }, texts: TEXTS });
    // Vue notices only writes made through the proxy. A callback that held on to the raw instance
    // would change the data without a new rendering, which the tests on plain instances can't
    // reveal.
    const page = reactive(new FavoritedPage(h.deps)) as FavoritedPage;
    const rendered: string[] = [];
    // With the `sync` flush the effect runs at each tracked change instead of once per batch, so
    // intermediate states are recorded as well. An entry such as "false|1:true,2:true" reads as
    // the loading flag, then each store's id with its heart.
    const stop = watchEffect(
      () => rendered.push(`${page.isLoading}|${page.stores.map((e) => `${e.store.id}:${page.isFavourite(e.store)}`).join(',')}`),
      { flush: 'sync' },
    );
    await h.start(page);
    await answer(h, 200, { data: entries(1, 2) });
    page.toggleFavorite(0);
    h.http.one('customer/favourite/1').reply(200, {});
    await flush();
    stop();
    // The effect ran once before the screen was started, so the first entry shows it loading with
    // no stores.
    expect(rendered[0]).toBe('true|');
    // Only the presence of this state is checked, because the number of renderings in between is
    // not fixed.
    expect(rendered).toContain('false|1:true,2:true');
    expect(rendered.at(-1)).toBe('false|1:false,2:true');
  });
});
