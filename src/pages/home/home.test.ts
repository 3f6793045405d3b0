/*
 * Checks the store list screen by driving HomePage through a harness with a fake server, store,
 * navigation and overlays. Opening the screen sends a first search, and the answer to it triggers
 * the request for the category strip, so many tests begin with loaded(), which answers the two in
 * that order. Requests stay open until a test replies, which lets cases delay, reorder, fail or
 * cut them off. The stored values handed to open() decide the location, filters, user and token
 * the screen starts with. The last group wraps the page in a Vue proxy to observe what a template
 * would render again.
 */
import { describe, expect, it } from 'vitest';
import { reactive, watchEffect } from 'vue';
import { Constants, PlainKeys } from '../../models/constants.models.ts';
import { RefineSetting } from '../../models/refine-setting.models.ts';
import type { CategoryFood, Store } from '../../models/server.models.ts';
import { flush } from '../../testing/fake-fetch.ts';
import type { PageName } from '../../platform/navigation.ts';
import { ScreenHarness } from '../../testing/screen-deps.ts';
import { PLACEHOLDER_PICTURE } from '../../models/pictures.ts';
import type { InfiniteScrollControl } from '../shared/paged-list.ts';
import { HomePage } from './home.ts';

const SEARCH = 'customer/store';
const CATEGORIES = 'customer/category';

/**
 * Assertions compare with these texts, so an alert, toast or indicator that showed its bare key
 * would fail.
 */
const TEXTS = {
  en: {
    loading_products: 'Loading products',
    loading: 'Loading . . .',
    all: 'View all',
    okay: 'ok',
    location_services_title: 'Select your location',
    location_services_message: 'Check for which restaurants the delivery service is active and manage your orders',
    delivery_disabled: 'Delivery service not active',
    delivery_active: 'Delivery Service activated',
    delivery_disabled_position: 'Select your location and check if the home delivery service for this restaurant is active',
    delivery_disabled_distance: 'The restaurant does not deliver to the selected location',
    delivery_active_message: 'The home delivery service of this restaurant is active for the selected location',
    coming_soon: 'Coming soon',
    offline: 'You are offline: check your connection',
  },
};

const MILAN = { name: 'Milano Duomo', lat: 45.4642035, lng: 9.189982 };
/**
 * Its latitude, 41.901, is how the entry tests recognise a search sent after the location changed.
 */
const ROME = { name: 'Roma Termini', lat: 41.901, lng: 12.5 };
const USER = { name: 'Ada', email: 'ada@example.com', mobile_number: '+393331234567', mobile_verified: 1 };
/**
 * The limits, the vegetarian flag and the sort order all differ from what a search sends with
 * nothing stored (1, 1000, 0 and asc), so finding them in a query proves that they came from the
 * store.
 */
const STORED_FILTERS = { categoryId: -1, vegOnly: true, cost_for_two_sort: 'dsc', cost_for_two_min: 5, cost_for_two_max: 50 };

/**
 * A distance of 1200 lies within the limit of 3000, so such a shop is deliverable once a location
 * is chosen. The extra fields are spread last and therefore win, even when one is explicitly
 * undefined.
 */
function shop(id: number, extra: Partial<Store> = {}): Store {
  return { id, name: `Store ${id}`, area: 'Centro', favourite: 0, distance: 1200, delivery_limit: 3000, ...extra };
}

function shops(...ids: number[]): Store[] {
  return ids.map((id) => shop(id));
}

/**
 * The strip test expects this category's picture to become the placeholder, while the one of Sushi
 * is kept.
 */
const PIZZA: CategoryFood = { id: 4, title: 'Pizza', image_url: '', stores_count: 7 };
const SUSHI: CategoryFood = { id: 9, title: 'Sushi', image_url: 'https://img.example/sushi.jpg', stores_count: 2 };

/**
 * Counts completions over its whole life, so a test that reuses one control across scrolls
 * compares running totals.
 */
class Control implements InfiniteScrollControl {
  completed = 0;
  complete(): void {
    this.completed++;
  }
}

interface Opened {
  h: ScreenHarness;
  home: HomePage;
}

/** Creates and enters the screen, with the stored values given. */
async function open(
  stored: Record<string, unknown> = {},
  params: Record<string, unknown> = {},
  builtScreens?: PageName[],
): Promise<Opened> {
  const initial: Record<string, string> = {};
  // Strings are stored untouched and other values as JSON. That is how a raw token or the text
  // "null" reaches the store exactly as written, without added quotes.
  for (const [key, value] of Object.entries(stored)) initial[key] = typeof value === 'string' ? value : JSON.stringify(value);
  const h = new ScreenHarness({ store: initial, texts: TEXTS, builtScreens });
  const home = new HomePage(h.deps, params);
  await h.start(home);
  // Lets promise-driven work such as the location alert finish. It answers no request: the first
  // search is still open when the test takes over.
  await flush();
  return { h, home };
}

async function answer(h: ScreenHarness, path: string, status: number, json?: unknown): Promise<void> {
  // Takes the request still open for the path, so a test with two open searches has to pick from
  // open() instead. The flush afterwards lets the screen handle the reply before anything is
  // asserted.
  h.http.one(path).reply(status, json);
  await flush();
}

/** Creation with the first page and the strip answered. */
async function loaded(
  stored: Record<string, unknown> = { [Constants.KEY_LOCATION]: MILAN },
  first = shops(1, 2),
): Promise<Opened> {
  const o = await open(stored);
  await answer(o.h, SEARCH, 200, { data: first });
  // Has to come second: the strip is requested only after the store answer, so before that there
  // is no open request to reply to.
  await answer(o.h, CATEGORIES, 200, { data: [PIZZA, SUSHI] });
  return o;
}

/**
 * Looks at the newest search whether or not it has been answered. The assertion that it exists
 * holds because opening the screen has already sent one.
 */
function lastSearch(h: ScreenHarness): URLSearchParams {
  const calls = h.http.to(SEARCH);
  return calls[calls.length - 1]!.query;
}

describe('creation', () => {
  it('without a location searches at "0","0", shows the loading indicator and the location alert', async () => {
    const { h, home } = await open();
    const query = h.http.one(SEARCH).query;
    // Comparing the whole query also proves that category_id and search are left out, not sent
    // blank.
    expect(Object.fromEntries(query)).toEqual({
      lat: '0',
      long: '0',
      cost_for_two_min: '1',
      cost_for_two_max: '1000',
      veg_only: '0',
      cost_for_two_sort: 'asc',
      page: '1',
    });
    expect(h.overlays.visibleLoadings().map((l) => l.message)).toEqual(['Loading products']);
    expect(h.overlays.alerts.map((a) => a.options)).toEqual([
      {
        header: TEXTS.en.location_services_title,
        subHeader: TEXTS.en.location_services_message,
        buttons: [{ text: 'ok', role: 'cancel' }],
      },
    ]);
    expect(home.isLoading).toBe(true);
    expect(h.http.to(CATEGORIES)).toHaveLength(0);
  });

  it('with a stored location searches there and shows no alert; the side menu is enabled', async () => {
    const { h, home } = await open({ [Constants.KEY_LOCATION]: MILAN });
    expect(h.http.one(SEARCH).query.get('lat')).toBe('45.4642035');
    expect(h.http.one(SEARCH).query.get('long')).toBe('9.189982');
    expect(h.overlays.alerts).toHaveLength(0);
    expect(home.selectedLocation).toEqual(MILAN);
    expect(h.menu.isEnabled('myMenu')).toBe(true);
    expect(h.nav.pushed).toEqual([]);
  });

  // Each row names a bad stored value, the parameter it would have affected and what is sent in
  // its place. A latitude of 145.46 lies beyond 90, so lat goes out as 0; a minimum of 90 above a
  // maximum of 10 makes the minimum go out as 1.
  it.each([
    ['a location off the globe', Constants.KEY_LOCATION, { ...MILAN, lat: 145.46 }, 'lat', '0'],
    [
      'filters whose minimum exceeds the maximum',
      Constants.KEY_REFINE_SETTING,
      { ...new RefineSetting(), cost_for_two_min: 90, cost_for_two_max: 10 },
      'cost_for_two_min',
      '1',
    ],
  ])('with %s stored, forgets it and searches as if it were not there', async (_case, key, value, param, sent) => {
    // The computed key comes last, so the first row replaces MILAN with the bad location, while
    // the second keeps MILAN and adds the filters.
    const { h } = await open({ [Constants.KEY_LOCATION]: MILAN, [key]: value });
    expect(h.http.one(SEARCH).query.get(param)).toBe(sent);
    expect(h.store.has(key)).toBe(false);
  });

  it('with a token that cannot go into a header stored, forgets it and searches signed out', async () => {
    const { h } = await open({ [Constants.KEY_LOCATION]: MILAN, [Constants.KEY_TOKEN]: 'tok\nen' });
    // A header value cannot contain a line break, so the stored token is unusable. The search
    // still goes out, with the header that a signed-out customer sends.
    expect(h.http.one(SEARCH).headers.Authorization).toBe('Bearer null');
    expect(h.store.has(Constants.KEY_TOKEN)).toBe(false);
  });

  it('pushes the location picker at once when asked to', async () => {
    const { h } = await open({ [Constants.KEY_LOCATION]: MILAN }, { goToMap: true });
    expect(h.nav.pushed).toEqual(['SelectareaPage']);
    // Opening the picker neither holds back the first search nor cuts it off.
    expect(h.http.open(SEARCH)).toHaveLength(1);
  });

  it('loads the strip after the first answer, "View all" first with the count of that answer', async () => {
    const { h, home } = await open({ [Constants.KEY_LOCATION]: MILAN });
    await answer(h, SEARCH, 200, { data: shops(1, 2, 3) });
    expect(home.stores.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(home.allStores).toBe(3);
    // The stores are already listed, but loading lasts until the strip has been answered too.
    expect(home.isLoading).toBe(true);
    await answer(h, CATEGORIES, 200, { data: [PIZZA, SUSHI] });
    // "View all" gets the id -1 and counts the 3 stores of the search answer, not the sum of the
    // category counts, which would be 7 + 2 = 9.
    expect(home.categories).toEqual([
      { id: -1, title: 'View all', image_url: PLACEHOLDER_PICTURE, stores_count: 3 },
      { ...PIZZA, image_url: PLACEHOLDER_PICTURE },
      SUSHI,
    ]);
    expect(home.isLoading).toBe(false);
    expect(h.overlays.visibleLoadings()).toEqual([]);
  });

  // An empty list, a missing one and an error must all end alike, without even a lone "View all"
  // in the strip.
  it.each([
    ['comes back empty', 200, { data: [] }],
    ['has no data', 200, {}],
    ['fails', 500, { message: 'down' }],
  ])('when the strip %s, loading ends with an empty strip', async (_case, status, json) => {
    const { h, home } = await open({ [Constants.KEY_LOCATION]: MILAN });
    await answer(h, SEARCH, 200, { data: shops(1) });
    await answer(h, CATEGORIES, status, json);
    expect(home.categories).toEqual([]);
    expect(home.isLoading).toBe(false);
    expect(h.overlays.visibleLoadings()).toEqual([]);
    // The next store answer tries the strip again.
    home.getItems('');
    await answer(h, SEARCH, 200, { data: shops(1) });
    expect(h.http.open(CATEGORIES)).toHaveLength(1);
  });

  it('a failed first search ends loading with an empty list and no strip request', async () => {
    const { h, home } = await open({ [Constants.KEY_LOCATION]: MILAN });
    h.http.one(SEARCH).failNetwork();
    await flush();
    expect(home.isLoading).toBe(false);
    expect(home.stores).toEqual([]);
    expect(h.overlays.visibleLoadings()).toEqual([]);
    // Only a successful store answer asks for the strip, so a failed search leaves it unrequested.
    expect(h.http.to(CATEGORIES)).toHaveLength(0);
  });

  it('at the first start, waits for the language instead of showing keys', async () => {
    const h = new ScreenHarness({ texts: TEXTS, lang: undefined });
    const home = new HomePage(h.deps);
    await h.start(home);
    await flush();
    // The search needs no translated text and goes out straight away. The indicator and the alert
    // do need it, so they appear only after the language is set below.
    expect(h.http.open(SEARCH)).toHaveLength(1);
    expect(h.overlays.loadings).toEqual([]);
    expect(h.overlays.alerts).toEqual([]);
    await h.translate.use('en');
    await flush();
    expect(h.overlays.visibleLoadings().map((l) => l.message)).toEqual(['Loading products']);
    expect(h.overlays.alerts.map((a) => a.options.header)).toEqual(['Select your location']);
  });
});

describe('paging', () => {
  it('appends each page, and after an empty page completes further scrolls at once', async () => {
    const { h, home } = await loaded();
    const control = new Control();
    home.doInfinite(control);
    expect(h.http.one(SEARCH).query.get('page')).toBe('2');
    await answer(h, SEARCH, 200, { data: shops(3, 4) });
    expect(home.stores.map((s) => s.id)).toEqual([1, 2, 3, 4]);
    expect(control.completed).toBe(1);

    home.doInfinite(control);
    expect(h.http.one(SEARCH).query.get('page')).toBe('3');
    // An empty page is what marks the end of the list: it sets doneAll and appends nothing.
    await answer(h, SEARCH, 200, { data: [] });
    expect(home.doneAll).toBe(true);
    expect(home.stores).toHaveLength(4);

    const sent = h.http.calls.length;
    home.doInfinite(control);
    // The total is one completion for page 2, one for page 3 and one for this scroll, which is
    // completed on the spot without a request.
    expect(control.completed).toBe(3);
    expect(h.http.calls).toHaveLength(sent);
  });

  // Both actions must clear the end mark left by the empty page; with it still set, the scroll at
  // the end of the test would complete without asking for page 2.
  it.each([
    ['a category tap', (home: HomePage) => home.getStoreByCategory(PIZZA)],
    ['a search', (home: HomePage) => home.getItems('pizza')],
  ])('%s after the last page starts paging again', async (_case, act) => {
    const { h, home } = await loaded();
    home.doInfinite(new Control());
    await answer(h, SEARCH, 200, { data: [] });
    expect(home.doneAll).toBe(true);

    act(home);
    expect(h.http.one(SEARCH).query.get('page')).toBe('1');
    await answer(h, SEARCH, 200, { data: shops(7, 8) });
    expect(home.doneAll).toBe(false);
    expect(home.stores.map((s) => s.id)).toEqual([7, 8]);
    home.doInfinite(new Control());
    expect(h.http.one(SEARCH).query.get('page')).toBe('2');
  });

  it('asks for a failed page again on the next scroll', async () => {
    const { h, home } = await loaded();
    const control = new Control();
    home.doInfinite(control);
    await answer(h, SEARCH, 500, {});
    // The control is completed on failure too, since an infinite scroll that is never completed
    // stays in its loading state.
    expect(control.completed).toBe(1);
    expect(home.stores.map((s) => s.id)).toEqual([1, 2]);

    home.doInfinite(control);
    // The failed page number is used again, so no stores are skipped; page 3 is asked for only
    // once page 2 has arrived.
    expect(h.http.one(SEARCH).query.get('page')).toBe('2');
    await answer(h, SEARCH, 200, { data: shops(3) });
    expect(home.stores.map((s) => s.id)).toEqual([1, 2, 3]);
    home.doInfinite(control);
    expect(h.http.one(SEARCH).query.get('page')).toBe('3');
  });

  it('a scroll while a search runs waits for that answer instead of asking again', async () => {
    const { h, home } = await loaded();
    home.getItems('pi');
    const control = new Control();
    home.doInfinite(control);
    // The scroll joins the running search and sends no page 2. Its control is completed by that
    // search's answer.
    expect(h.http.open(SEARCH)).toHaveLength(1);
    await answer(h, SEARCH, 200, { data: shops(5) });
    expect(control.completed).toBe(1);
    expect(home.stores.map((s) => s.id)).toEqual([5]);
  });
});

describe('failed loads', () => {
  it('a failed first search shows its failure, not an empty list; "Try again" sends exactly that search', async () => {
    const { h, home } = await open({ [Constants.KEY_LOCATION]: MILAN });
    const failed = h.http.one(SEARCH);
    failed.reply(500, {});
    await flush();
    // The phase tells where the load stands and the failure tells its kind: "failed" for this
    // server error, "offline" in the test without a connection further down.
    expect([home.storesLoad.phase, home.storesLoad.failure, home.isLoading]).toEqual(['failed', 'failed', false]);

    home.storesLoad.retry();
    const again = h.http.one(SEARCH);
    // Equal URLs mean that all query parameters are the same, so the retry repeats the search and
    // does not build a different one.
    expect(again.url).toBe(failed.url);
    again.reply(200, { data: shops(1, 2) });
    await flush();
    expect([home.stores.map((s) => s.id), home.storesLoad.phase, home.storesLoad.failure]).toEqual([[1, 2], 'ready', undefined]);
    // A successful retry carries on like a first load and asks for the strip.
    expect(h.http.open(CATEGORIES)).toHaveLength(1);
  });

  it('an empty answer reads as empty, not as a failure', async () => {
    const { home } = await loaded({ [Constants.KEY_LOCATION]: MILAN }, []);
    // The stores are just as empty as after a failed first search, so the phase is what tells the
    // two apart.
    expect([home.storesLoad.phase, home.storesLoad.failure]).toEqual(['empty', undefined]);
  });

  it('a search that failed offline is sent again by itself when the connection comes back', async () => {
    const { h, home } = await loaded();
    h.network.goOffline();
    home.getItems('pizza');
    const failed = h.http.one(SEARCH);
    failed.failNetwork();
    await flush();
    expect(home.storesLoad.failure).toBe('offline');
    // What it had stays listed under the failure.
    expect(home.stores.map((s) => s.id)).toEqual([1, 2]);

    // The search is sent again during this call, without a tap or a flush, as the next line
    // already finds it open.
    h.network.goOnline();
    expect(h.http.one(SEARCH).url).toBe(failed.url);
    await answer(h, SEARCH, 200, { data: shops(9) });
    expect([home.stores.map((s) => s.id), home.storesLoad.failure]).toEqual([[9], undefined]);
  });

  it('"Try again" after a failed page 2 asks for page 2 of the same search', async () => {
    const { h, home } = await loaded();
    const control = new Control();
    home.doInfinite(control);
    const failed = h.http.one(SEARCH);
    failed.reply(503, {});
    await flush();
    // The page number stays at the page last asked for, even though that page failed, so the retry
    // knows what to request.
    expect([home.pageNo, home.storesLoad.failure]).toEqual([2, 'failed']);
    home.storesLoad.retry();
    expect(h.http.one(SEARCH).url).toBe(failed.url);
    await answer(h, SEARCH, 200, { data: shops(3) });
    expect(home.stores.map((s) => s.id)).toEqual([1, 2, 3]);
  });

  it('a failed strip shows its failure; "Try again" asks for it once more and builds it', async () => {
    const { h, home } = await open({ [Constants.KEY_LOCATION]: MILAN });
    await answer(h, SEARCH, 200, { data: shops(1) });
    await answer(h, CATEGORIES, 500, {});
    // The strip has a load state of its own. Its failure still ends the loading of the screen, and
    // its retry needs no new store search.
    expect([home.categoriesLoad.failure, home.categories, home.isLoading]).toEqual(['failed', [], false]);

    home.categoriesLoad.retry();
    await answer(h, CATEGORIES, 200, { data: [PIZZA] });
    expect(home.categories.map((c) => c.title)).toEqual(['View all', 'Pizza']);
    expect(home.categoriesLoad.failure).toBeUndefined();
  });

  it('stops waiting for the connection once the screen is gone', async () => {
    const { h, home } = await open({ [Constants.KEY_LOCATION]: MILAN });
    h.network.goOffline();
    h.http.one(SEARCH).failNetwork();
    await flush();
    // The one listener waits for the connection to return. If it outlived the screen, going online
    // would make a screen that is gone send its search again.
    expect(h.network.networkListeners).toBe(1);
    h.destroy(home);
    expect(h.network.networkListeners).toBe(0);
  });
});

describe('taps while offline', () => {
  it('a store card says the device is offline instead of opening the store', async () => {
    const { h, home } = await loaded();
    h.network.goOffline();
    home.storeDetail(home.stores[0]!);
    await flush();
    expect(h.nav.pushed).toEqual([]);
    expect(h.overlays.toasts.map((t) => t.message)).toEqual(['You are offline: check your connection']);
  });

  it('a heart says so too, and asks the server nothing', async () => {
    // The stored user matters: a signed-out tap would lead to the sign-in screen, so its lack of a
    // request would prove nothing about being offline.
    const { h, home } = await loaded({ [Constants.KEY_LOCATION]: MILAN, [Constants.KEY_USER]: USER }, [shop(5)]);
    h.network.goOffline();
    home.toggleFavorite(0);
    await flush();
    expect(h.http.to('customer/favourite/5')).toEqual([]);
    expect(h.overlays.toasts.map((t) => t.message)).toEqual(['You are offline: check your connection']);
  });
});

describe('overtaken answers', () => {
  it('applies only the answer to the latest search, whatever order the answers arrive in', async () => {
    const { h, home } = await loaded();
    home.getItems('p');
    home.getItems('pi');
    // Both searches are still open, in the order they were sent. The newer one does not abort the
    // older one, so the screen itself has to ignore the late answer.
    const [first, latest] = h.http.open(SEARCH);
    expect([first!.query.get('search'), latest!.query.get('search')]).toEqual(['p', 'pi']);

    first!.reply(200, { data: shops(10, 11, 12) });
    await flush();
    // The stores from before both searches stay listed until the latest answer arrives.
    expect(home.stores.map((s) => s.id)).toEqual([1, 2]);

    latest!.reply(200, { data: shops(20) });
    await flush();
    expect(home.stores.map((s) => s.id)).toEqual([20]);

    home.getItems('piz');
    home.getItems('pizz');
    const [older, newest] = h.http.open(SEARCH);
    // This time the newest answer comes first and the overtaken one last. The older one is an
    // empty page, so applying it would both clear the list and set doneAll.
    newest!.reply(200, { data: shops(30) });
    await flush();
    older!.reply(200, { data: [] });
    await flush();
    expect(home.stores.map((s) => s.id)).toEqual([30]);
    expect(home.doneAll).toBe(false);
  });
});

describe('category tap', () => {
  it('searches the category with the search box cleared, under its label', async () => {
    const { h, home } = await loaded();
    // Fills the search box first; otherwise the check that the category tap clears it would hold
    // trivially.
    home.getItems('pizza');
    await answer(h, SEARCH, 200, { data: shops(3) });

    home.getStoreByCategory(PIZZA);
    await flush();
    const query = lastSearch(h);
    expect(query.get('category_id')).toBe('4');
    expect(query.has('search')).toBe(false);
    expect(query.get('page')).toBe('1');
    expect(home.searchText).toBe('');
    expect(home.categoryLabel).toBe('Pizza');
    expect(h.overlays.visibleLoadings().map((l) => l.message)).toEqual(['Loading . . .']);
    await answer(h, SEARCH, 200, { data: shops(4) });
    expect(h.overlays.visibleLoadings()).toEqual([]);

    // The id -1 of "View all" selects all categories and is expressed by leaving category_id out
    // of the query.
    home.getStoreByCategory(home.categories[0]!);
    expect(lastSearch(h).has('category_id')).toBe(false);
    expect(home.categoryId).toBe(-1);
  });

  it('sends nothing for the category already selected', async () => {
    const { h, home } = await loaded();
    // Of the three taps below only the second sends a search: "View all" is selected from the
    // start, and the third repeats Pizza, even though the answer to the second is still awaited.
    const sent = h.http.calls.length;
    home.getStoreByCategory(home.categories[0]!);
    home.getStoreByCategory(PIZZA);
    home.getStoreByCategory(PIZZA);
    expect(h.http.calls).toHaveLength(sent + 1);
  });

  it('rewrites the category of stored filters, keeping the screen’s own copy, and sends those filters', async () => {
    const { h, home } = await loaded({ [Constants.KEY_LOCATION]: MILAN, [Constants.KEY_REFINE_SETTING]: STORED_FILTERS });
    home.getStoreByCategory(PIZZA);
    expect(h.store.json(Constants.KEY_REFINE_SETTING)).toEqual({ ...STORED_FILTERS, categoryId: 4 });
    // toEqual ignores the order of an object's keys, so the order is compared separately:
    // rewriting the category must not shuffle the stored fields.
    expect(Object.keys(h.store.json(Constants.KEY_REFINE_SETTING) as object)).toEqual(Object.keys(STORED_FILTERS));
    // The tap changes the stored filters only; the copy held by the screen keeps -1.
    expect(home.refineSetting.categoryId).toBe(-1);
    const query = lastSearch(h);
    expect([query.get('veg_only'), query.get('cost_for_two_sort'), query.get('cost_for_two_min')]).toEqual(['1', 'dsc', '5']);
  });

  it('stores no filters when none were stored', async () => {
    const { h, home } = await loaded();
    home.getStoreByCategory(PIZZA);
    expect(h.store.has(Constants.KEY_REFINE_SETTING)).toBe(false);
  });
});

describe('search', () => {
  it('sends every keystroke, over all categories, clearing the selected one and showing no indicator', async () => {
    const { h, home } = await loaded();
    home.getStoreByCategory(PIZZA);
    await answer(h, SEARCH, 200, { data: shops(3) });
    // Loadings that were dismissed stay in this list, so an unchanged length later proves that the
    // keystrokes never showed an indicator, not even briefly.
    const indicators = h.overlays.loadings.length;

    home.getItems('p');
    home.getItems('pi');
    // Both searches are open before any flush, so keystrokes are neither delayed nor merged.
    const sent = h.http.open(SEARCH);
    expect(sent.map((c) => c.query.get('search'))).toEqual(['p', 'pi']);
    // Pizza was selected just before, so the missing category_id shows that typing dropped it.
    expect(sent.some((c) => c.query.has('category_id'))).toBe(false);
    expect(home.categoryId).toBe(-1);
    expect(home.categoryLabel).toBe('');
    await flush();
    expect(h.overlays.loadings).toHaveLength(indicators);

    // Only the latest search is answered; the following page must then continue "pi" and not the
    // overtaken "p".
    sent[1]!.reply(200, { data: shops(5) });
    await flush();
    home.doInfinite(new Control());
    const next = lastSearch(h);
    expect([next.get('page'), next.get('search'), next.has('category_id')]).toEqual(['2', 'pi', false]);
  });
});

describe('entry', () => {
  // The rows give the stored values before and after, and the latitude the new search must carry.
  // In the third row the number becomes text with the same digits, and even that counts as a
  // change.
  it.each([
    ['another location was chosen', { [Constants.KEY_LOCATION]: MILAN }, { [Constants.KEY_LOCATION]: ROME }, '41.901'],
    ['a first location was chosen', {}, { [Constants.KEY_LOCATION]: MILAN }, '45.4642035'],
    [
      'the same place came back with its latitude as text',
      { [Constants.KEY_LOCATION]: MILAN },
      { [Constants.KEY_LOCATION]: { ...MILAN, lat: '45.4642035' } },
      '45.4642035',
    ],
  ])('when %s, reloads page 1 and the strip there', async (_case, before, after, lat) => {
    const { h, home } = await loaded(before);
    // Moves on to page 2 first, so that page 1 in the later query shows a real restart.
    home.doInfinite(new Control());
    await answer(h, SEARCH, 200, { data: shops(3) });
    h.leave(home);
    // Written between leaving and entering, because the screen compares the stored values with its
    // own when it is entered.
    for (const [key, value] of Object.entries(after)) h.store.set(key, JSON.stringify(value));
    h.enter(home);
    await flush();

    const query = h.http.one(SEARCH).query;
    expect([query.get('lat'), query.get('page')]).toEqual([lat, '1']);
    // The old stores and categories disappear before the new search is answered, so nothing from
    // the previous location stays visible.
    expect(home.stores).toEqual([]);
    expect(home.categories).toEqual([]);
    expect(h.overlays.visibleLoadings().map((l) => l.message)).toEqual(['Loading . . .']);
    await answer(h, SEARCH, 200, { data: shops(8) });
    await answer(h, CATEGORIES, 200, { data: [PIZZA] });
    expect(home.stores.map((s) => s.id)).toEqual([8]);
    // The count remains at the 2 stores of the very first answer, although the reload brought only
    // one.
    expect(home.categories[0]).toMatchObject({ id: -1, stores_count: 2 });
  });

  it('when the stored filters changed, reloads with them and their category', async () => {
    const { h, home } = await loaded();
    h.leave(home);
    h.store.set(Constants.KEY_REFINE_SETTING, JSON.stringify({ ...STORED_FILTERS, categoryId: 9 }));
    h.enter(home);
    const query = h.http.one(SEARCH).query;
    expect([query.get('category_id'), query.get('veg_only'), query.get('page')]).toEqual(['9', '1', '1']);
    // Entering takes over the category of the stored filters as the selected one, here 9.
    expect(home.categoryId).toBe(9);
  });

  it('when nothing changed, asks for nothing', async () => {
    // Location and filters are both stored, so neither may be mistaken for a change on entry.
    const { h, home } = await loaded({ [Constants.KEY_LOCATION]: MILAN, [Constants.KEY_REFINE_SETTING]: STORED_FILTERS });
    const sent = h.http.calls.length;
    h.leave(home);
    h.enter(home);
    await flush();
    expect(h.http.calls).toHaveLength(sent);
    expect(home.stores.map((s) => s.id)).toEqual([1, 2]);
  });

  it('forgets the booking note and the expanded menu categories, and re-reads the cart', async () => {
    const { h, home } = await loaded();
    h.leave(home);
    h.store.set(Constants.KEY_BOOKING, 'true');
    h.store.set(Constants.ACTIVE_CATEGORIES, '[true,false]');
    h.store.set(PlainKeys.CART_ITEMS, JSON.stringify([{ item: { id: 3 }, item_id: 3, quantity: 2 }]));
    // The two entry hooks are called one by one to show that the booking note and the cart are
    // dealt with in this first one already.
    home.ionViewWillEnter();
    expect(h.store.has(Constants.KEY_BOOKING)).toBe(false);
    expect(home.cartItems).toHaveLength(1);
    home.ionViewDidEnter();
    expect(h.store.has(Constants.ACTIVE_CATEGORIES)).toBe(false);
    // A lower bound, so enabling the menu more often than this does not break the test.
    expect(h.menu.enables.filter((e) => e.menuId === 'myMenu' && e.enabled).length).toBeGreaterThanOrEqual(3);
  });

  it('asks again for a first list that leaving cut off', async () => {
    const { h, home } = await open({ [Constants.KEY_LOCATION]: MILAN });
    const cut = h.http.one(SEARCH);
    h.leave(home);
    await flush();
    // An aborted request brings no answer that could hide the indicator, so leaving has to take it
    // down itself.
    expect(cut.aborted).toBe(true);
    expect(h.overlays.visibleLoadings()).toEqual([]);

    // Neither location nor filters changed, yet this entry does ask, because the first list never
    // arrived.
    h.enter(home);
    await answer(h, SEARCH, 200, { data: shops(1) });
    await answer(h, CATEGORIES, 200, { data: [PIZZA] });
    expect(home.stores.map((s) => s.id)).toEqual([1]);
    expect(home.isLoading).toBe(false);
    expect(h.overlays.visibleLoadings()).toEqual([]);
  });
});

describe('favourites', () => {
  // The rows give the current mark, the answer's status, the body expected and the mark shown
  // afterwards. The text "0" counts as unmarked, and after a 500 or 401 the old mark stands: 0
  // stays 0 and 1 stays 1.
  it.each([
    [0, 200, { favourite: 1 }, 1],
    ['0', 200, { favourite: 1 }, 1],
    [1, 200, { favourite: 0 }, 0],
    [0, 500, { favourite: 1 }, 0],
    [1, 401, { favourite: 0 }, 1],
  ])('signed in, favourite %j and answer %i: asks for %j, shows %i', async (current, status, body, shown) => {
    const { h, home } = await loaded(
      { [Constants.KEY_LOCATION]: MILAN, [Constants.KEY_USER]: USER, [Constants.KEY_TOKEN]: 'tok' },
      [shop(1), shop(5, { favourite: current })],
    );
    // Taps the card at index 1, whose store has the id 5; the different numbers show that the
    // request uses the store's id and not its position.
    home.toggleFavorite(1);
    const call = h.http.one('customer/favourite/5');
    expect([call.method, JSON.parse(call.body!), call.headers.Authorization]).toEqual(['POST', body, 'Bearer tok']);
    call.reply(status, {});
    await flush();
    expect(home.stores[1]!.favourite).toBe(shown);
    expect(h.overlays.alerts).toEqual([]);
  });

  it('ignores a second tap on a heart whose request is on its way', async () => {
    const { h, home } = await loaded({ [Constants.KEY_LOCATION]: MILAN, [Constants.KEY_USER]: USER }, [shop(5)]);
    home.toggleFavorite(0);
    home.toggleFavorite(0);
    expect(h.http.to('customer/favourite/5')).toHaveLength(1);
    // The answer frees the heart again, and since the store is now marked, the next tap asks for
    // 0.
    await answer(h, 'customer/favourite/5', 200);
    home.toggleFavorite(0);
    expect(JSON.parse(h.http.one('customer/favourite/5').body!)).toEqual({ favourite: 0 });
  });

  // A missing user entry and the text "null" left by a log-out must both count as signed out.
  it.each([
    ['nobody ever signed in', {}],
    ['after log-out', { [Constants.KEY_USER]: 'null' }],
  ])('signed out (%s): leaves the pending favourite and goes to sign-in', async (_case, user) => {
    const { h, home } = await loaded({ [Constants.KEY_LOCATION]: MILAN, ...user }, [shop(1), shop(5, { favourite: 0 })]);
    home.toggleFavorite(1);
    expect(h.store.get(Constants.KEY_FAVORITE)).toBe('true');
    expect(h.store.get(Constants.KEY_FAVORITE_LIST)).toBe('true');
    // The whole record is stored with its mark still 0: a signed-out tap does not flip the heart.
    expect(h.store.json(Constants.KEY_FAVORITE_STORE)).toEqual(shop(5, { favourite: 0 }));
    expect(h.nav.pushed).toEqual(['SigninPage']);
    expect(h.http.to('customer/favourite/5')).toEqual([]);
  });
});

describe('store cards', () => {
  // The limit is inclusive and may be text: 3000 against "3000" delivers, 3001 does not. Without a
  // location even a distance of 10 gives no badge, and neither does a missing distance.
  it.each([
    ['no location chosen', undefined, shop(1, { distance: 10, delivery_limit: 3000 }), false],
    ['within the limit', MILAN, shop(1, { distance: 2999, delivery_limit: 3000 }), true],
    ['exactly at the limit, as texts', MILAN, shop(1, { distance: 3000, delivery_limit: '3000' }), true],
    ['beyond the limit', MILAN, shop(1, { distance: 3001, delivery_limit: 3000 }), false],
    ['without a distance', MILAN, shop(1, { distance: undefined, delivery_limit: 3000 }), false],
  ])('delivery badge, %s', async (_case, location, store, deliverable) => {
    const { home } = await loaded(location ? { [Constants.KEY_LOCATION]: location } : {}, [store]);
    expect(home.canDeliver(home.stores[0]!)).toBe(deliverable);
  });

  it.each([
    ['no location chosen', {}, shop(1), 'delivery_disabled', 'delivery_disabled_position'],
    [
      'beyond the limit',
      { [Constants.KEY_LOCATION]: MILAN },
      shop(1, { distance: 5000 }),
      'delivery_disabled',
      'delivery_disabled_distance',
    ],
    [
      'without a distance',
      { [Constants.KEY_LOCATION]: MILAN },
      shop(1, { distance: undefined }),
      'delivery_disabled',
      'delivery_disabled_distance',
    ],
    ['within the limit', { [Constants.KEY_LOCATION]: MILAN }, shop(1), 'delivery_active', 'delivery_active_message'],
  ] as const)('delivery alert, %s', async (_case, stored, store, title, message) => {
    const { h, home } = await loaded(stored, [store]);
    // Opening the screen without a location has already raised an alert, so only those added after
    // this point are compared.
    const before = h.overlays.alerts.length;
    void home.alertDeliveryInfo(home.stores[0]!);
    await flush();
    expect(h.overlays.alerts.slice(before).map((a) => a.options)).toEqual([
      { header: TEXTS.en[title], subHeader: TEXTS.en[message], buttons: [{ text: 'ok', role: 'cancel' }] },
    ]);
  });

  // Stars are rounded down, so 4.5 fills four of five. A store without ratings gets an empty list,
  // not five empty stars.
  it.each([
    [undefined, []],
    [0, []],
    ['0', []],
    [4.5, [true, true, true, true, false]],
    ['3', [true, true, true, false, false]],
  ])('ratings %j show stars %j', async (ratings, stars) => {
    const { home } = await loaded();
    expect(home.stars(shop(1, { ratings }))).toEqual(stars);
  });

  it('writes the minimum order with two decimals and the delivery fee as received, after the currency', async () => {
    const { home } = await loaded({
      [Constants.KEY_LOCATION]: MILAN,
      [Constants.KEY_SETTING]: [{ key: 'currency', value: '€' }],
    });
    expect(home.minimumOrderText(shop(1, { minimum_order: '8.5' }))).toBe('€ 8.50');
    // Half a cent is rounded up here, from 10.005 to 10.01, whereas the fee below stays "2.5"
    // without being padded.
    expect(home.minimumOrderText(shop(1, { minimum_order: 10.005 }))).toBe('€ 10.01');
    expect(home.deliveryFeeText(shop(1, { delivery_fee: '2.5' }))).toBe('€ 2.5');
  });

  it('opens the store with a copy of its record, the picker and the cart by name', async () => {
    const { h, home } = await loaded();
    home.storeDetail(home.stores[1]!);
    home.checkForLocation();
    home.openCart();
    expect(h.nav.steps.map((s) => [s.page, s.params])).toEqual([
      ['ChefdetailPage', { store: shop(2) }],
      ['SelectareaPage', {}],
      ['CartPage', {}],
    ]);
    // The comparison above would also accept the very same object. This one proves that the next
    // screen gets a copy, so it cannot alter the listed record.
    expect(h.nav.steps[0]!.params.store).not.toBe(home.stores[1]);
  });

  it.each<[string, Record<string, unknown>, (home: HomePage) => void]>([
    ['the cart button', { [Constants.KEY_USER]: USER }, (home) => home.openCart()],
    ['the heart while signed out', {}, (home) => home.toggleFavorite(0)],
  ])('%s of a screen not built yet says it is coming soon and stays', async (_case, stored, tap) => {
    // The last argument names the screens that exist. The cart and the sign-in are not among them,
    // so both taps must end in the toast.
    const { h, home } = await open({ [Constants.KEY_LOCATION]: MILAN, ...stored }, {}, ['HomePage', 'ChefdetailPage']);
    await answer(h, SEARCH, 200, { data: shops(1) });
    tap(home);
    await flush();
    expect(h.overlays.toasts.map((t) => t.message)).toEqual(['Coming soon']);
    expect(h.nav.steps).toEqual([]);
    expect(h.nav.stack).toEqual(['HomePage']);
  });
});

describe('log-out', () => {
  it('reloads page 1 of the selected category, and stops listening once the screen is gone', async () => {
    const { h, home } = await loaded();
    home.getStoreByCategory(PIZZA);
    await answer(h, SEARCH, 200, { data: shops(3) });
    // Reaches page 2 of Pizza first, so the reload has to return to page 1 while keeping category
    // 4.
    home.doInfinite(new Control());
    await answer(h, SEARCH, 200, { data: shops(4) });

    h.bus.publish('event:logout');
    // Both lists are emptied while the event is being published, before the new search is
    // answered.
    expect(home.stores).toEqual([]);
    expect(home.categories).toEqual([]);
    const query = h.http.one(SEARCH).query;
    expect([query.get('category_id'), query.get('page')]).toEqual(['4', '1']);
    await flush();
    expect(h.overlays.visibleLoadings().map((l) => l.message)).toEqual(['Loading . . .']);

    h.destroy(home);
    const sent = h.http.calls.length;
    // A subscription left behind would make this second event send another search and raise the
    // count.
    h.bus.publish('event:logout');
    expect(h.http.calls).toHaveLength(sent);
  });
});

describe('through the reactive proxy', () => {
  it('amounts shown before the first settings answer take its currency when it is stored', async () => {
    const h = new ScreenHarness({ texts: TEXTS });
    // Vue notices only writes made through this proxy. A callback that kept hold of the plain page
    // object would change the data without rendering anything, which is what this group guards
    // against.
    const home = reactive(new HomePage(h.deps)) as HomePage;
    const store = shop(1, { minimum_order: 15, delivery_fee: '2.5' });
    const rendered: string[] = [];
    // The effect runs once immediately, which gives the text before the settings, and then
    // synchronously on each change, so no intermediate rendering is merged away.
    const stop = watchEffect(() => void rendered.push(`${home.minimumOrderText(store)}|${home.deliveryFeeText(store)}`), {
      flush: 'sync',
    });
    await h.start(home);
    // The store is written before the event because the event carries no value; the currency has
    // to be read from the store.
    h.store.set(Constants.KEY_SETTING, JSON.stringify([{ key: 'currency', value: '€' }]));
    h.bus.publish('settings:updated');
    stop();
    expect([rendered.at(0), rendered.at(-1)]).toEqual([' 15.00| 2.5', '€ 15.00|€ 2.5']);
  });

  it('late answers reach what the template renders', async () => {
    const h = new ScreenHarness({ store: { [Constants.KEY_USER]: JSON.stringify(USER) }, texts: TEXTS });
    const home = reactive(new HomePage(h.deps)) as HomePage;
    const rendered: string[] = [];
    const stop = watchEffect(
      () => {
        // One line per rendering: the loading flag, each store's id with its heart, and the length
        // of the strip.
        rendered.push(
          `${home.isLoading}|${home.stores.map((s) => `${s.id}:${home.isFavourite(s)}`).join(',')}|${home.categories.length}`,
        );
      },
      { flush: 'sync' },
    );
    await h.start(home);
    await answer(h, SEARCH, 200, { data: [shop(1), shop(2, { favourite: 1 })] });
    await answer(h, CATEGORIES, 200, { data: [PIZZA] });
    home.toggleFavorite(0);
    await answer(h, 'customer/favourite/1', 200);
    h.bus.publish('event:logout');
    stop();
    expect(rendered.at(0)).toBe('true||0');
    // The strip length of 2 is "View all" plus Pizza. indexOf gives -1 for a text never rendered,
    // so the comparisons below check both that the two states appeared and that the heart flipped
    // after the lists arrived.
    const arrived = rendered.indexOf('false|1:false,2:true|2');
    const flipped = rendered.indexOf('false|1:true,2:true|2');
    expect(arrived).toBeGreaterThan(0);
    expect(flipped).toBeGreaterThan(arrived);
    // Log-out empties both lists but does not raise isLoading again.
    expect(rendered.at(-1)).toBe('false||0');
  });
});
