/*
 * Runs ChefdetailPage against a fake network, store, navigation and overlays, and checks what the
 * screen shows, stores and asks for. One helper opens the screen with its details and reviews
 * requests still unanswered, a second answers both, and a third leaves and comes back. Tests then
 * call the page's methods directly and read its fields, the stored texts, the requests and the
 * alerts. Answers and dialogs settle in promises, so a flush has to come between such an action
 * and the check on it. Menu positions in the tests refer to the sorted categories, not to the
 * order in which the server sent the dishes.
 */
import { describe, expect, it } from 'vitest';
import { reactive, watchEffect } from 'vue';
import { Constants, PlainKeys } from '../../models/constants.models.ts';
import type { MenuCategory, MenuItem, Rating, Store } from '../../models/server.models.ts';
import { flush } from '../../testing/fake-fetch.ts';
import { RecordingDevice } from '../../testing/recording-device.ts';
import { storedTexts } from '../../testing/memory-store.ts';
import { ScreenHarness } from '../../testing/screen-deps.ts';
import { starRow } from '../shared/star-row.ts';
import { ChefdetailPage, menuDocumentUrl, telNumber } from './chefdetail.ts';

/**
 * Alert buttons are tapped by the text shown, so "Cancel" and "Confirm" in the tests are the
 * values here, not the keys. Italian holds just the two months, enough to show that a date line
 * gives the key and not the translation.
 */
const TEXTS = {
  en: {
    loading_store: 'Getting store details . . .',
    cart_conflict: 'Cart conflict',
    cart_conflict_msg:
      'Your cart consists items from another restaurant, do you want to clear your cart to add items from this restaurant?',
    no: 'Cancel',
    yes: 'Confirm',
    cancel: 'Cancel',
    call_now: 'Call now',
    open_from: 'is open from',
    book_number: 'Book at the number',
    March: 'March',
    December: 'December',
    offline: 'You are offline: check your connection',
  },
  it: { March: 'Marzo', December: 'Dicembre' },
};

/**
 * The chosen location is one of the conditions for adding a dish: a test that stores none gets a
 * menu where nothing can be added.
 */
const MILAN = { name: 'Milano Duomo', lat: 45.4642035, lng: 9.189982 };
const USER = { name: 'Ada', email: 'ada@example.com', mobile_number: '+393331234567', mobile_verified: 1 };
/**
 * Settings are a list of key and value records, so a test adds further settings by spreading this
 * list into a longer one.
 */
const EURO = [{ key: 'currency', value: '€' }];

/**
 * The ids run against the ranks: Pizza has the lower id 10 but rank 2, Pasta has id 20 and rank 1.
 * A menu sorted by id would therefore fail the order checks. Pizza and Dolci share rank 2 to
 * exercise the tie.
 */
const PASTA: MenuCategory = { id: 20, title: 'Pasta', sort: 1 };
const PIZZA: MenuCategory = { id: 10, title: 'Pizza', sort: 2 };
const DOLCI: MenuCategory = { id: 30, title: 'Dolci', sort: 2 };
const BEVANDE: MenuCategory = { id: 40, title: 'Bevande', sort: 3 };

/** The store as a list passes it: with the distance the search computed. */
function listed(id: number, extra: Partial<Store> = {}): Store {
  // With 1200 against a limit of 3000 the store is within reach by default. Tests for the limit
  // override one of the two numbers through `extra`, which is spread last and so wins.
  return { id, name: `Store ${id}`, favourite: 0, distance: 1200, delivery_limit: 3000, ...extra };
}

/** The detail record the server sends for a store: no distance. */
function detail(id: number, extra: Partial<Store> = {}): Store {
  // The delivery fee is text and the minimum order a number, since the screen has to accept
  // amounts in both forms. Latitude and longitude are what the map is later opened with.
  return {
    id,
    name: `Store ${id}`,
    tagline: 'Since 1950',
    ratings: 4.5,
    favourite: 0,
    delivery_limit: 3000,
    delivery_time: 30,
    minimum_order: 10,
    delivery_fee: '2.5',
    opens_at: '12:00:00',
    closes_at: '23:30:00',
    status: 'open',
    preorder: 1,
    address: 'Via Roma 1',
    latitude: 45.46,
    longitude: 9.19,
    ...extra,
  };
}

function dish(id: number, storeId: number, categories: MenuCategory[], price = 5, extra: Partial<MenuItem> = {}): MenuItem {
  // Prices are in euros as the server sends them, while the page's cart total is in cents: 3.25
  // here becomes 325 there.
  return { id, store_id: storeId, title: `Dish ${id}`, detail: 'tasty', price, image_url: '', categories, ...extra };
}

/** d1 in Pizza and Pasta, d2 in Dolci, d3 in Pizza (listed under another title), d4 in none. */
function sampleMenu(storeId = 2): MenuItem[] {
  // The expected menu follows from this: Pizza is met first, then Pasta, then Dolci, and sorting
  // by rank gives Pasta, Pizza, Dolci. "Pizze" has Pizza's id 10, so dish 3 joins that category
  // instead of opening a fourth. Dish 4 has no category and is listed nowhere.
  return [
    dish(1, storeId, [PIZZA, PASTA], 4.5),
    dish(2, storeId, [DOLCI], 3.25),
    dish(3, storeId, [{ ...PIZZA, title: 'Pizze' }], 7),
    dish(4, storeId, [], 1),
  ];
}

const DETAILS = (id: number): string => `customer/store/${id}`;
const RATINGS = (id: number): string => `customer/rating/${id}`;

interface Opened {
  h: ScreenHarness;
  page: ChefdetailPage;
}

/** Creates and enters the screen for `passed`, with the stored values given. */
async function open(stored: Record<string, unknown> = {}, passed: Store = listed(2)): Promise<Opened> {
  // The stored values are in place before the page is built and started, so its first reading of
  // settings, location and cart already finds them.
  const h = new ScreenHarness({ store: storedTexts(stored), texts: TEXTS });
  const page = new ChefdetailPage(h.deps, { store: passed });
  await h.start(page);
  // After this flush both requests are out and neither is answered, which is the state the loading
  // tests start from.
  await flush();
  return { h, page };
}

async function answer(h: ScreenHarness, path: string, status: number, json?: unknown): Promise<void> {
  // The flush lets the page's promise callbacks run, so callers can check the result on the next
  // line.
  h.http.one(path).reply(status, json);
  await flush();
}

/** Entered with both answers in. */
async function loaded(
  stored: Record<string, unknown> = { [Constants.KEY_LOCATION]: MILAN },
  menu: MenuItem[] = sampleMenu(),
  store: Store = detail(2),
  passed: Store = listed(2),
): Promise<Opened> {
  // `passed` is the store the screen was opened with and decides the request paths; `store` is the
  // record the server answers with. Giving undefined for `stored` keeps the default with a
  // location, whereas an empty object means that no location is stored.
  const o = await open(stored, passed);
  await answer(o.h, DETAILS(Number(passed.id)), 200, { store, menu_items: menu });
  await answer(o.h, RATINGS(Number(passed.id)), 200, { data: [] });
  return o;
}

/** Leaves for another screen and comes back, answering the refresh. */
async function returnTo(o: Opened, menu: MenuItem[] = sampleMenu(), store: Store = detail(2)): Promise<void> {
  // Leaving has to come first, as entering is what sends the new pair of requests. The paths are
  // built from the answered store's id, so it must be the id the page was opened with.
  o.h.leave(o.page);
  o.h.enter(o.page);
  await answer(o.h, DETAILS(Number(store.id)), 200, { store, menu_items: menu });
  await answer(o.h, RATINGS(Number(store.id)), 200, { data: [] });
}

function cartEntry(item: MenuItem, quantity: number): unknown {
  // Categories are emptied as they are on the dishes the page lists, so a stored entry has the
  // same shape as one added from the menu.
  return { item: { ...item, categories: [] }, item_id: item.id, quantity };
}

function cartOf(h: ScreenHarness): { item_id: number; quantity: number }[] {
  // Reads the stored cart and not the page's own counters, so a test sees what other screens would
  // find. A cart that was never stored and an empty one both read as an empty list.
  return (h.store.json(PlainKeys.CART_ITEMS) as { item_id: number; quantity: number }[] | undefined) ?? [];
}

/**
 * Reduces the menu to title, expanded state and dish ids, so one comparison covers order, grouping
 * and expansion together.
 */
function layout(page: ChefdetailPage): [string, boolean, number[]][] {
  return page.categories.map((c) => [c.title, c.active, c.items.map((d) => d.id)]);
}

describe('creation and entry', () => {
  it('shows the loading indicator, asks for the details and the reviews, and closes it at the first details answer', async () => {
    const { h, page } = await open({}, listed(7));
    expect(h.overlays.visibleLoadings().map((l) => l.message)).toEqual(['Getting store details . . .']);
    expect(h.http.open().map((c) => c.path)).toEqual([DETAILS(7), RATINGS(7)]);
    expect(page.loadingReview).toBe(true);
    // The reviews request is still open here, which shows that the indicator waits for the details
    // alone.
    await answer(h, DETAILS(7), 200, { store: detail(7), menu_items: [] });
    expect(h.overlays.visibleLoadings()).toEqual([]);
  });

  // The second case answers 200 and even carries dishes, but without a store record the whole
  // answer is left unused: no categories appear and the passed store stays.
  it.each([
    ['fails', 500, { message: 'down' }],
    ['has no store record', 200, { menu_items: sampleMenu() }],
  ])('when the first details answer %s, the indicator closes and the menu stays empty', async (_case, status, json) => {
    const { h, page } = await open();
    await answer(h, DETAILS(2), status, json);
    expect(h.overlays.visibleLoadings()).toEqual([]);
    expect(page.categories).toEqual([]);
    expect(page.store).toEqual(listed(2));
  });

  it('every later entry asks again without an indicator, and a failed refresh keeps the menu', async () => {
    const { h, page } = await loaded();
    const shown = layout(page);
    h.leave(page);
    h.enter(page);
    await flush();
    expect(h.http.open().map((c) => c.path)).toEqual([DETAILS(2), RATINGS(2)]);
    // This list also keeps indicators that have closed, so a length of one means the second entry
    // opened none, not merely that none is visible.
    expect(h.overlays.loadings).toHaveLength(1);
    await answer(h, DETAILS(2), 500, {});
    expect(layout(page)).toEqual(shown);
  });

  it('comes back from the store map with the side menu switched on again, so that its menu button works', async () => {
    const { h, page } = await loaded();
    h.leave(page);
    // Switched off after leaving, as the map screen would leave it, so the check below can pass
    // only if entering switches it on again.
    await h.menu.enable(false, 'myMenu');
    h.enter(page);
    expect(h.menu.isEnabled('myMenu')).toBe(true);
  });

  it('leaving before the first answer closes the indicator; the return asks again', async () => {
    const { h, page } = await open();
    // The request is taken hold of before leaving, because its `aborted` flag is read after the
    // screen has cancelled it.
    const cut = h.http.one(DETAILS(2));
    h.leave(page);
    await flush();
    expect(cut.aborted).toBe(true);
    expect(h.overlays.visibleLoadings()).toEqual([]);
    h.enter(page);
    await answer(h, DETAILS(2), 200, { store: detail(2), menu_items: sampleMenu() });
    expect(page.categories).toHaveLength(3);
  });

  it('reads the currency, cash on delivery and the location from the store', async () => {
    const { page } = await open({
      [Constants.KEY_SETTING]: [...EURO, { key: 'cod_enabled', value: '0' }],
      [Constants.KEY_LOCATION]: MILAN,
    });
    expect([page.currency, page.codEnabled, page.selectedLocation]).toEqual(['€', true, MILAN]);
  });

  it('takes the currency and cash on delivery of settings stored after it opened', async () => {
    const { h, page } = await loaded();
    // Without settings the currency is empty, yet the space between currency and amount stays,
    // hence the leading blank in " 10.00".
    expect([page.minimumOrderText(), page.codEnabled]).toEqual([' 10.00', false]);
    h.store.set(Constants.KEY_SETTING, JSON.stringify([...EURO, { key: 'cod_enabled', value: 1 }]));
    // The page takes up the new settings on this event, with no new entry and no server answer in
    // between.
    h.bus.publish('settings:updated');
    expect([page.minimumOrderText(), page.money(4.5), page.codEnabled]).toEqual(['€ 10.00', '€ 4.50', true]);
  });

  it.each([
    [[{ key: 'cod_enabled', value: 0 }], false],
    [[{ key: 'cod_enabled', value: 1 }], true],
    [[], false],
  ])('cash on delivery with settings %j is shown: %s', async (settings, shown) => {
    const { page } = await open({ [Constants.KEY_SETTING]: settings });
    expect(page.codEnabled).toBe(shown);
  });
});

describe('failed loads', () => {
  // Each row passes functions instead of values because the page does not exist yet when the table
  // is built. The last number is what the tab holds after the retry: three categories from the
  // sample menu, or one review.
  it.each([
    ['the details', DETAILS(2), (p: ChefdetailPage) => p.detailsLoad, (p: ChefdetailPage) => p.categories.length, 3],
    ['the reviews', RATINGS(2), (p: ChefdetailPage) => p.ratingsLoad, (p: ChefdetailPage) => p.ratings.length, 1],
  ])(
    '%s failing show the failure; "Try again" sends the same request and fills the tab',
    async (_c, path, load, count, expected) => {
      const { h, page } = await open({ [Constants.KEY_LOCATION]: MILAN });
      const failed = h.http.one(path);
      failed.reply(500, {});
      await flush();
      expect([load(page).phase, load(page).failure, count(page)]).toEqual(['failed', 'failed', 0]);

      load(page).retry();
      const again = h.http.one(path);
      // An equal address means the retry repeats the request with the same parameters, not just to
      // the same path.
      expect(again.url).toBe(failed.url);
      again.reply(200, path === DETAILS(2) ? { store: detail(2), menu_items: sampleMenu() } : { data: [{ rating: 5 }] });
      await flush();
      expect([load(page).failure, count(page)]).toEqual([undefined, expected]);
    },
  );

  it('details that failed offline are asked for again when the connection comes back', async () => {
    const { h, page } = await open({ [Constants.KEY_LOCATION]: MILAN });
    // The device goes offline before the request breaks, and the failure then reads "offline"
    // where an answer of 500 reads "failed".
    h.network.goOffline();
    h.http.one(DETAILS(2)).failNetwork();
    await flush();
    expect(page.detailsLoad.failure).toBe('offline');
    h.network.goOnline();
    // Nothing calls retry here: the open request that this line answers was sent because the
    // connection came back.
    await answer(h, DETAILS(2), 200, { store: detail(2), menu_items: sampleMenu() });
    expect([page.detailsLoad.phase, page.categories.length]).toEqual(['ready', 3]);
  });

  it('a menu without dishes reads as empty, not as a failure', async () => {
    const { page } = await loaded({ [Constants.KEY_LOCATION]: MILAN }, []);
    expect([page.detailsLoad.phase, page.detailsLoad.failure]).toEqual(['empty', undefined]);
  });
});

describe('building the menu', () => {
  it('collects categories in the order met, lists a dish under each of its categories and sorts stably by rank', async () => {
    const { page } = await loaded();
    // Pizza and Dolci share rank 2 and keep the order they were met in; the first record met names Pizza.
    expect(layout(page)).toEqual([
      ['Pasta', true, [1]],
      ['Pizza', false, [1, 3]],
      ['Dolci', false, [2]],
    ]);
    const [pasta, pizza] = page.categories;
    // Identity matters, not just equality: Pasta and Pizza hold the same dish object, so marking
    // it as added once shows in both categories.
    expect(pasta!.items[0]).toBe(pizza!.items[0]);
    expect(page.categories.flatMap((c) => c.items).every((d) => d.categories!.length === 0 && d.added === false)).toBe(true);
  });

  it('marks dishes the cart holds, in every category they are listed in', async () => {
    const menu = sampleMenu();
    const { page } = await loaded({ [PlainKeys.CART_ITEMS]: [cartEntry(menu[0]!, 2)] }, menu);
    const marks = page.categories.map((c) => c.items.map((d) => [d.id, d.added]));
    expect(marks).toEqual([
      [[1, true]],
      [
        [1, true],
        [3, false],
      ],
      [[2, false]],
    ]);
  });

  it('with no categories, shows none', async () => {
    const { page } = await loaded(undefined, [dish(9, 2, [])]);
    expect(page.categories).toEqual([]);
  });

  it.each([
    [4.666, 4.67],
    ['3.5', 3.5],
    [0, 0],
    [undefined, 0],
    [null, 0],
  ])('replaces the store by the detail record, rating %j kept as %j', async (ratings, kept) => {
    const { page } = await loaded(undefined, sampleMenu(), detail(2, { ratings }));
    // The detail record replaces the passed store, so the distance is no longer on `store`; the
    // page keeps it separately, as the next line checks. The rating becomes a number with at most
    // two decimals, 4.666 giving 4.67, and a missing or null one becomes 0.
    expect(page.store).toEqual({ ...detail(2), ratings: kept });
    expect(page.distance).toBe(1200);
  });

  // The first category is expanded by default only while no valid list is stored. Once there is
  // one, a null or absent position counts as collapsed, so "[null,null,true]" closes the first.
  // Positions beyond the menu are kept in the store, and a list with anything but booleans and
  // nulls, like [1,"x"], is removed.
  it.each([
    ['nothing stored', undefined, [true, false, false], [], undefined],
    [
      'the third expanded, the others never toggled',
      '[null,null,true]',
      [false, false, true],
      [null, null, true],
      '[null,null,true]',
    ],
    ['the first collapsed', '[false]', [false, false, false], [false], '[false]'],
    [
      'a list longer than the menu',
      '[true,true,false,true,true]',
      [true, true, false],
      [true, true, false, true, true],
      '[true,true,false,true,true]',
    ],
    ['a damaged list, which is dropped', '[1,"x"]', [true, false, false], [], undefined],
  ])('expansion with %s', async (_case, stored, active, remembered, kept) => {
    const { h, page } = await loaded(stored === undefined ? {} : { [Constants.ACTIVE_CATEGORIES]: stored });
    expect(page.categories.map((c) => c.active)).toEqual(active);
    expect(page.activeCategories).toEqual(remembered);
    // The fallback brings a missing key to undefined, whichever empty value the store gives for
    // it, so it can be compared with the table.
    expect(h.store.get(Constants.ACTIVE_CATEGORIES) ?? undefined).toBe(kept);
  });

  it('remembers a toggled category across a visit to the dish, with null for positions never toggled', async () => {
    const menu = [...sampleMenu(), dish(5, 2, [BEVANDE])];
    const o = await loaded(undefined, menu);
    // Position 2 is Dolci. Positions 0 and 1 were not toggled and are stored as null, so on return
    // even the first category, open by default before, comes back collapsed.
    o.page.tootgleCategory(2);
    expect(o.h.store.get(Constants.ACTIVE_CATEGORIES)).toBe('[null,null,true]');
    o.page.onlinemenu(o.page.categories[2]!.items[0]!);
    await returnTo(o, menu);
    expect(o.page.categories.map((c) => c.active)).toEqual([false, false, true, false]);

    // From false, false, true, false the two toggles open the first and close the third. A closed
    // position is stored as false, while position 1 is still null because nobody touched it.
    o.page.tootgleCategory(0);
    o.page.tootgleCategory(2);
    expect(o.h.store.get(Constants.ACTIVE_CATEGORIES)).toBe('[true,null,false]');
    expect(o.page.categories.map((c) => c.active)).toEqual([true, false, false, false]);
  });
});

describe('footer', () => {
  // The checked extra costs 2, so counting it would be noticed: two of this dish and one of the
  // other would give 16.25 instead of 12.25.
  const first = dish(1, 2, [PIZZA], 4.5, {
    menu_item_groups: [
      { id: 1, title: 'Extra', max_choices: 1, menu_item_choices: [{ id: 5, title: 'Cheese', price: 2, checked: true }] },
    ],
  });
  const second = dish(2, 2, [PIZZA], 3.25);

  it('counts entries and sums price times quantity, extras left out', async () => {
    const { page } = await open({
      [Constants.KEY_SETTING]: EURO,
      [PlainKeys.CART_ITEMS]: [cartEntry(first, 2), cartEntry(second, 1)],
      [Constants.SELECTED_STORE]: detail(2),
    });
    // The size is 2 because it counts entries, although the cart holds three units. The total is 2
    // × 450 + 325 = 1225 cents.
    expect([page.cartSize, page.cartTotal, page.cartTotalText()]).toEqual([2, 1225, '€ 12.25']);
  });

  it.each([
    ['no cart stored', {}],
    ['an empty cart', { [PlainKeys.CART_ITEMS]: [] }],
  ])('with %s: nothing counted and the cart’s store forgotten', async (_case, cart) => {
    const { h, page } = await open({ ...cart, [Constants.SELECTED_STORE]: detail(1) });
    expect([page.cartSize, page.cartTotal]).toEqual([0, 0]);
    // The cart's store is forgotten whenever the cart turns out empty, so that a dish of another
    // store can go in later without a conflict question.
    expect(h.store.has(Constants.SELECTED_STORE)).toBe(false);
  });
});

describe('adding and removing', () => {
  it('adds a dish listed twice once, marks it in both categories and remembers the store', async () => {
    const { h, page } = await loaded();
    expect(page.canAdd(page.categories[1]!.items[0]!)).toBe(true);
    // The arguments are the category's position and the dish's position in it: 1, 0 is the first
    // dish of Pizza, which is dish 1 and also the only one in Pasta.
    page.addToCart(1, 0);
    await flush();
    expect(cartOf(h).map((e) => [e.item_id, e.quantity])).toEqual([[1, 1]]);
    expect([page.categories[0]!.items[0]!.added, page.categories[1]!.items[0]!.added]).toEqual([true, true]);
    expect(page.canAdd(page.categories[0]!.items[0]!)).toBe(false);
    expect(h.store.json(Constants.SELECTED_STORE)).toEqual({ ...detail(2), ratings: 4.5 });
    expect(page.cartSize).toBe(1);

    // Taken out through Pasta although it went in through Pizza: the cart goes by the dish and not
    // by the category it was tapped in. Removing acts at once, so no flush is needed before the
    // checks.
    page.removeCart(0, 0);
    expect(cartOf(h)).toEqual([]);
    expect([page.categories[0]!.items[0]!.added, page.categories[1]!.items[0]!.added]).toEqual([false, false]);
    expect(h.store.has(Constants.SELECTED_STORE)).toBe(false);
    expect([page.cartSize, page.cartTotal]).toEqual([0, 0]);
  });

  // The three conditions are independent. In the last, 3001 is one more than the limit of 3000,
  // the smallest whole distance that is refused.
  it.each([
    ['no location is chosen', {}, listed(2)],
    ['the store came without a distance', { [Constants.KEY_LOCATION]: MILAN }, listed(2, { distance: undefined })],
    ['the store is beyond its limit', { [Constants.KEY_LOCATION]: MILAN }, listed(2, { distance: 3001 })],
  ])('offers no add when %s; a dish already in the cart still shows and can be removed', async (_case, stored, passed) => {
    const menu = sampleMenu();
    const { h, page } = await loaded({ ...stored, [PlainKeys.CART_ITEMS]: [cartEntry(menu[1]!, 1)] }, menu, detail(2), passed);
    const dolci = page.categories[2]!;
    expect(page.categories.flatMap((c) => c.items).some((d) => page.canAdd(d))).toBe(false);
    // Called although the button is not offered, to show that the method checks the conditions
    // itself and does not rely on the template hiding it.
    page.addToCart(0, 0);
    await flush();
    expect(cartOf(h).map((e) => e.item_id)).toEqual([2]);
    expect(dolci.items[0]!.added).toBe(true);
    page.removeCart(2, 0);
    expect(cartOf(h)).toEqual([]);
    expect(dolci.items[0]!.added).toBe(false);
  });

  it('adds at exactly the delivery limit given as text', async () => {
    // The limit is inclusive and is compared as a number: a distance of 1200 against the text
    // "1200" is still within reach.
    const { h, page } = await loaded(undefined, sampleMenu(), detail(2, { delivery_limit: '1200' }));
    page.addToCart(2, 0);
    await flush();
    expect(cartOf(h).map((e) => e.item_id)).toEqual([2]);
  });

  describe('with dishes of store A in the cart, on store B', () => {
    const storeA = detail(1);
    const dishOfA = dish(50, 1, [PIZZA], 9);
    // Both the entry and the remembered store belong to store 1, while the screen shows store 2.
    // Adding from here therefore has to raise the question first.
    const stored = {
      [Constants.KEY_LOCATION]: MILAN,
      [PlainKeys.CART_ITEMS]: [cartEntry(dishOfA, 3)],
      [Constants.SELECTED_STORE]: storeA,
    };

    it('"Cancel" changes nothing', async () => {
      const { h, page } = await loaded(stored);
      page.addToCart(2, 0);
      await flush();
      const [alert] = h.overlays.openAlerts();
      expect(alert!.options).toMatchObject({ header: 'Cart conflict', message: TEXTS.en.cart_conflict_msg });
      expect(alert!.options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);
      alert!.tap('Cancel');
      await flush();
      expect(cartOf(h).map((e) => [e.item_id, e.quantity])).toEqual([[50, 3]]);
      expect(h.store.json(Constants.SELECTED_STORE)).toEqual(storeA);
      expect(page.categories[2]!.items[0]!.added).toBe(false);
    });

    it('"Confirm" leaves exactly the new dish and store B as the cart’s store', async () => {
      const { h, page } = await loaded(stored);
      page.addToCart(2, 0);
      // A second add while the question is open is ignored: there is one alert, and after
      // "Confirm" the cart holds dish 2 alone, not dish 1 as well.
      page.addToCart(0, 0);
      await flush();
      expect(h.overlays.openAlerts()).toHaveLength(1);
      h.overlays.openAlerts()[0]!.tap('Confirm');
      await flush();
      expect(cartOf(h).map((e) => [e.item_id, e.quantity])).toEqual([[2, 1]]);
      expect((h.store.json(Constants.SELECTED_STORE) as Store).id).toBe(2);
      expect(page.categories[2]!.items[0]!.added).toBe(true);
      // One entry at 3.25, so 325 cents; nothing is left of the three units of 9 from the other
      // store.
      expect([page.cartSize, page.cartTotal]).toEqual([1, 325]);
      expect(h.overlays.openAlerts()).toEqual([]);
    });
  });

  it('a dish of the cart’s own store goes in without asking', async () => {
    const menu = sampleMenu();
    const { h, page } = await loaded({
      [Constants.KEY_LOCATION]: MILAN,
      [PlainKeys.CART_ITEMS]: [cartEntry(menu[2]!, 1)],
      [Constants.SELECTED_STORE]: { ...detail(2), id: '2' },
    });
    page.addToCart(2, 0);
    await flush();
    expect(h.overlays.alerts).toEqual([]);
    expect(cartOf(h).map((e) => e.item_id)).toEqual([3, 2]);
  });

  it('on return, dishes the cart screen removed lose their mark at once', async () => {
    const o = await loaded();
    o.page.addToCart(2, 0);
    await flush();
    o.h.leave(o.page);
    // Written straight to the store, as a change made by another screen would be, without the page
    // being told.
    o.h.store.set(PlainKeys.CART_ITEMS, '[]');
    o.h.enter(o.page);
    // Checked with no flush and no answer after entering: the marks come from the stored cart and
    // do not wait for the refreshed menu.
    expect(o.page.categories[2]!.items[0]!.added).toBe(false);
    expect(o.h.store.has(Constants.SELECTED_STORE)).toBe(false);
  });
});

describe('reviews', () => {
  function review(extra: Partial<Rating>): Rating {
    // Because `extra` is spread last, an explicit undefined or null user replaces Ada, which the
    // unknown-user cases need.
    return { rating: 4, review: 'Good', created_at: '2024-03-03 21:05:00', user: { name: 'Ada' }, ...extra };
  }

  it('keeps ratings to two decimals, in server order', async () => {
    const { h, page } = await open();
    await answer(h, RATINGS(2), 200, { data: [review({ rating: '4.666' }), review({ rating: 3 })] });
    expect(page.ratings.map((r) => r.rating)).toEqual([4.67, 3]);
    expect(page.loadingReview).toBe(false);
  });

  // The last column counts the indicators still visible. The details are unanswered in both cases,
  // so an answer without data leaves the indicator open, while a failure closes it.
  it.each([
    ['fails, which also closes the indicator', 500, {}, 0],
    ['has no data', 200, {}, 1],
  ])('when the reviews answer %s, loading ends with no reviews', async (_case, status, json, indicators) => {
    const { h, page } = await open();
    await answer(h, RATINGS(2), status, json);
    expect([page.loadingReview, page.ratings]).toEqual([false, []]);
    expect(h.overlays.visibleLoadings()).toHaveLength(indicators);
  });

  // The date line is cut from the stored text: the day keeps its leading zero, and seconds are
  // dropped, not rounded, so 07:09:59 reads 07:09. A date in another form gives no line at all.
  it.each([
    ['a named user', review({}), 'Ada', { day: '03', monthKey: 'March', time: '21:05' }],
    [
      'the early morning of New Year’s Eve',
      review({ created_at: '2023-12-31 07:09:59' }),
      'Ada',
      { day: '31', monthKey: 'December', time: '07:09' },
    ],
    ['an unreadable date', review({ created_at: '3 March 2024' }), 'Ada', undefined],
  ])('the date line for %s', async (_case, rating, name, line) => {
    const { page } = await open();
    expect([page.reviewerName(rating), page.reviewDate(rating)]).toEqual([name, line]);
  });

  it.each([
    ['no user', review({ user: undefined })],
    ['a null user', review({ user: null })],
    ['a user without a name', review({ user: {} })],
    ['a user with an empty name', review({ user: { name: '' } })],
  ])('a review by %s is by an unknown user', async (_case, rating) => {
    const { page } = await open();
    expect(page.reviewerName(rating)).toBeUndefined();
  });

  it('gives the month as its translation key, whatever the language', async () => {
    const { h, page } = await open();
    await h.translate.use('it');
    expect(page.reviewDate(review({}))).toEqual({ day: '03', monthKey: 'March', time: '21:05' });
  });
});

describe('banner and information', () => {
  // A star lights only when the rating reaches its full number, so 4.99 lights four and nothing is
  // rounded up. A rating given as text counts as its number.
  it.each([
    [5, [true, true, true, true, true]],
    [4.99, [true, true, true, true, false]],
    [0, [false, false, false, false, false]],
    ['2', [true, true, false, false, false]],
  ])('rating %j lights stars %j', (rating, stars) => {
    expect(starRow(rating)).toEqual(stars);
  });

  it('writes the figures and the hours', async () => {
    const { page } = await loaded(
      { [Constants.KEY_SETTING]: EURO },
      sampleMenu(),
      detail(2, { minimum_order: '8.5', preorder: '0' }),
    );
    // The minimum order is written with two decimals, while the fee keeps the text the server
    // sent. Hours lose their seconds, and a preorder value of "0" as text means no.
    expect([page.minimumOrderText(), page.deliveryFeeText(), page.money(4.5), page.hoursText(), page.acceptsPreorders()]).toEqual(
      ['€ 8.50', '€ 2.5', '€ 4.50', '12:00 - 23:30', false],
    );
  });

  it('a store whose name is markup shows it as text in the booking alert, and "Call now" dials the cleaned number', async () => {
    const name = '<img src=x onerror=alert(1)>';
    const { h, page } = await loaded(undefined, sampleMenu(), detail(2, { name, phone_number: '+39 02 1234-567' }));
    const device = new RecordingDevice();
    // The device is replaced after loading but before the call, since the page reads it at the
    // moment it dials.
    h.deps.device = device;
    void page.callStore();
    await flush();
    const [alert] = h.overlays.openAlerts();
    // The message is a list of text parts, not one string, so the name is never parsed as markup.
    // The number appears as the server wrote it; it is cleaned just for dialling.
    expect(alert!.options).toEqual({
      message: [
        { text: name, emphasis: true },
        { text: '' },
        { text: 'is open from' },
        { text: '12:00 - 23:30' },
        { text: '' },
        { text: 'Book at the number' },
        { text: '+39 02 1234-567' },
      ],
      centered: true,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Call now', handler: expect.any(Function) },
      ],
    });
    alert!.tap('Call now');
    expect(device.dialled).toEqual(['tel:+39021234567']);
  });

  // Digits, star and hash are kept, and a plus is kept in front of the number:
  // "tel:+1-800<script>" leaves +1800. A text without a single digit, such as "*#", is no number,
  // so the call is not offered.
  it.each([
    ['+39 02 1234-567', '+39021234567'],
    ['(02) 555.12.34 ext. *9#', '025551234*9#'],
    ['tel:+1-800<script>', '+1800'],
    ['*#', undefined],
    ['n/a', undefined],
    ['', undefined],
    [null, undefined],
  ])('the phone number %j calls %j', async (phone, kept) => {
    expect(telNumber(phone)).toBe(kept);
    const { h, page } = await loaded(undefined, sampleMenu(), detail(2, { phone_number: phone }));
    const device = new RecordingDevice();
    h.deps.device = device;
    expect(page.canCall()).toBe(kept !== undefined);
    void page.callStore();
    await flush();
    // With no usable number, callStore opens no alert even when it is called directly.
    if (kept === undefined) expect(h.overlays.alerts).toEqual([]);
    else h.overlays.openAlerts()[0]!.tap('Call now');
    expect(device.dialled).toEqual(kept === undefined ? [] : [`tel:${kept}`]);
  });

  it.each([
    ['https://menu.example/carta.pdf', 'https://menu.example/carta.pdf'],
    [' http://menu.example/a b.pdf', 'http://menu.example/a%20b.pdf'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['carta.pdf', undefined],
    ['', undefined],
    [null, undefined],
  ])('the menu document %j opens %j', async (menu, opened) => {
    expect(menuDocumentUrl(menu)).toBe(opened);
    const { h, page } = await loaded(undefined, sampleMenu(), detail(2, { menu }));
    const device = new RecordingDevice();
    h.deps.device = device;
    expect(page.hasMenu()).toBe(opened !== undefined);
    page.showMenu();
    expect(device.systemBrowser).toEqual(opened === undefined ? [] : [opened]);
  });
});

describe('favourite', () => {
  // The columns are the heart before, the answer's status, the body expected in the request and
  // the heart after. Status 0 stands for a broken connection and not an HTTP answer. A failure of
  // either kind leaves the heart as it was.
  it.each([
    [0, 200, { favourite: 1 }, 1],
    [1, 200, { favourite: 0 }, 0],
    [0, 500, { favourite: 1 }, 0],
    [1, 0, { favourite: 0 }, 1],
  ])('signed in, heart %i and answer %i: asks for %j and shows %i', async (current, status, body, shown) => {
    const { h, page } = await loaded(
      { [Constants.KEY_USER]: USER, [Constants.KEY_TOKEN]: 'tok' },
      sampleMenu(),
      detail(2),
      listed(2, { favourite: current }),
    );
    // The heart follows the store the screen was opened with: the detail record says 0 in every
    // row, yet a passed 1 is still shown.
    expect(page.favorite).toBe(current);
    page.toggleFavorite();
    // The second tap falls while the first request is under way and is ignored; otherwise a second
    // request would be sent, or the heart would end where it began.
    page.toggleFavorite();
    const call = h.http.one('customer/favourite/2');
    expect([JSON.parse(call.body!), call.headers.Authorization]).toEqual([body, 'Bearer tok']);
    if (status === 0) call.failNetwork();
    else call.reply(status, {});
    await flush();
    expect(page.favorite).toBe(shown);
    expect(h.overlays.alerts).toEqual([]);
  });

  // Log-out leaves the text "null" under the user's key, so a key that exists does not yet mean
  // that someone is signed in.
  it.each([
    ['nobody ever signed in', {}],
    ['after log-out', { [Constants.KEY_USER]: 'null' }],
  ])('signed out (%s): leaves the pending favourite and goes to sign-in', async (_case, user) => {
    const { h, page } = await loaded(user);
    page.toggleFavorite();
    // The wish is stored as a flag and the whole store, so it can be completed after sign-in. No
    // request goes out, as there is no customer to save it for.
    expect(h.store.get(Constants.KEY_FAVORITE)).toBe('true');
    expect(h.store.json(Constants.KEY_FAVORITE_STORE)).toEqual(page.store);
    expect(h.store.has(Constants.KEY_FAVORITE_LIST)).toBe(false);
    expect(h.nav.pushed).toEqual(['SigninPage']);
    expect(h.http.to('customer/favourite/2')).toEqual([]);
  });
});

describe('favourite while offline', () => {
  it('says the device is offline and asks the server nothing', async () => {
    const { h, page } = await loaded({ [Constants.KEY_USER]: USER });
    h.network.goOffline();
    page.toggleFavorite();
    await flush();
    expect(h.http.to('customer/favourite/2')).toEqual([]);
    expect(h.overlays.toasts.map((t) => t.message)).toEqual(['You are offline: check your connection']);
  });
});

describe('navigation', () => {
  it('opens the dish with the store carrying the passed distance, the map with the store’s place, and the cart', async () => {
    const { h, page } = await loaded();
    const pasta = page.categories[0]!.items[0]!;
    page.onlinemenu(pasta);
    page.showMap();
    page.cart();
    // The detail record came without a distance; opening the dish put the passed one back on the
    // page's store, where it stays.
    expect(page.store.distance).toBe(1200);
    expect(h.nav.steps.map((s) => [s.page, s.params])).toEqual([
      ['OnlinemenuPage', { item: { ...sampleMenu()[0], categories: [], added: false }, store: { ...detail(2), distance: 1200 } }],
      ['StoreMapPage', { latitude: 45.46, longitude: 9.19, store: 'Store 2', address: 'Via Roma 1' }],
      ['CartPage', {}],
    ]);
    // The dish screen gets an equal copy, so whatever it changes on the dish does not reach this
    // menu or its marks.
    expect(h.nav.steps[0]!.params.item).not.toBe(pasta);
  });

  it.each<[string, Record<string, unknown>, (page: ChefdetailPage) => void]>([
    ['the cart button', { [Constants.KEY_USER]: USER }, (page) => page.cart()],
    ['the heart while signed out', {}, (page) => page.toggleFavorite()],
  ])('%s of a screen not built yet says it is coming soon and stays', async (_case, stored, tap) => {
    // Built by hand instead of through the helper, because the list of existing screens and the
    // extra text have to be given to the harness. The pages being opened are left out of that list
    // on purpose.
    const h = new ScreenHarness({
      store: storedTexts({ [Constants.KEY_LOCATION]: MILAN, ...stored }),
      texts: { en: { ...TEXTS.en, coming_soon: 'Coming soon' } },
      builtScreens: ['HomePage', 'ChefdetailPage'],
    });
    const page = new ChefdetailPage(h.deps, { store: listed(2) });
    await h.start(page);
    tap(page);
    await flush();
    expect(h.overlays.toasts.map((t) => t.message)).toEqual(['Coming soon']);
    expect(h.nav.steps).toEqual([]);
  });

  it('after the dish was opened, an add remembers the store with its distance', async () => {
    const { h, page } = await loaded();
    page.onlinemenu(page.categories[2]!.items[0]!);
    page.addToCart(2, 0);
    await flush();
    // The counterpart of adding straight away, where the remembered store has no distance: here
    // the dish was opened first, and that put it on the store.
    expect((h.store.json(Constants.SELECTED_STORE) as Store).distance).toBe(1200);
  });
});

describe('through the reactive proxy', () => {
  it('late answers and cart changes reach what the template renders', async () => {
    const h = new ScreenHarness({ store: storedTexts({ [Constants.KEY_LOCATION]: MILAN }), texts: TEXTS });
    // Every call goes through the proxy. Callbacks that wrote to the plain object instead would
    // change the values without the effect running again, and the screen would not update.
    const page = reactive(new ChefdetailPage(h.deps, { store: listed(2) })) as ChefdetailPage;
    const rendered: string[] = [];
    const stop = watchEffect(
      () => {
        const menu = page.categories.map(
          (c) => `${c.title}:${c.active}:${c.items.map((d) => `${d.id}${d.added ? '+' : ''}`).join('/')}`,
        );
        rendered.push(`${page.store.tagline ?? ''}|${menu.join(',')}|${page.ratings.length}|${page.cartSize}`);
      },
      { flush: 'sync' },
    );
    await h.start(page);
    await answer(h, DETAILS(2), 200, { store: detail(2), menu_items: sampleMenu() });
    await answer(h, RATINGS(2), 200, { data: [{ rating: 5, review: 'ok', created_at: '2024-01-01 10:00:00' }] });
    page.tootgleCategory(1);
    page.addToCart(0, 0);
    await flush();
    stop();
    expect(rendered[0]).toBe('||0|0');
    // Looked for anywhere in the list, because the number of renders between two answers is not
    // fixed. This is the state after the details and before the reviews.
    expect(rendered).toContain('Since 1950|Pasta:true:1,Pizza:false:1/3,Dolci:false:2|0|0');
    // Expanding Pizza leaves Pasta open. The one added dish carries its plus in both categories,
    // and the closing figures are one review and one cart entry.
    expect(rendered.at(-1)).toBe('Since 1950|Pasta:true:1+,Pizza:true:1+/3,Dolci:false:2|1|1');
  });
});
