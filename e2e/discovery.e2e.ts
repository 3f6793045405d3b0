/*
 * Drives the app in a browser page through choosing a location, building a cart from store menus,
 * moving between screens, and showing a restaurant whose texts are markup. The tests take what
 * they expect from the API or the fixture first, then compare it with the screens and with the
 * location and cart kept in storage. That way they follow the data at hand instead of fixed store
 * names and prices. The phone is put at the Duomo before each test, and most of the flows also
 * start with that place already stored, so the home screen opens with a location. Responses that a
 * tap sets off are awaited by a promise created before the tap, since one created after it could
 * miss them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  KEYS,
  SELECTED_STORE_KEY,
  alertDialog,
  answerAlert,
  cartFooter,
  cartToggle,
  centsOf,
  closeLocationAlert,
  delivers,
  deliveryBadge,
  locationStorage,
  menuSections,
  moneyText,
  openApp,
  openSideMenu,
  placePhoneAt,
  shownText,
  storeCardOf,
  storedCart,
  storedJson,
  toast,
  waitForEnabled,
  waitForHomeReady,
  waitForStored,
  type Api,
  type GeocodeAnswer,
  type ListedStore,
  type MenuCategoryRow,
  type MenuItemRow,
  type Place,
} from './browser.ts';
import { HOSTILE, insertHostileStore, type HostileStore } from './fixtures/hostile-store.ts';
import { useAppSession } from './session.ts';

const s = useAppSession();

/** Where the phone is, and the location stored for the tests that start with one. */
const DUOMO: Place = { name: 'Piazza del Duomo, Milano', lat: 45.4642, lng: 9.19 };

/** Texts of the screens, as the English translation has them. */
const TEXT = {
  selectLocation: 'Select location',
  save: 'Save',
  zoomIn: 'Zoom in',
  addToOrder: 'Add to Order',
  addedInCart: 'Added in cart',
  cartConflict: 'Cart conflict',
  cancel: 'Cancel',
  confirm: 'Confirm',
  storeLocation: 'Geolocate restaurant',
  tableMenu: 'Menu at the table',
  bookTable: 'Book a table',
  searchBox: 'Search in the menus',
} as const;

const pathOf = (url: string) => new URL(url).pathname;
/**
 * Matches on the path, so the query does not matter: "/api/customer/store?lat=45.4642" counts as a
 * search, while "/api/customer/store/12", the details of one store, does not.
 */
const isStoreSearch = (url: string) => pathOf(url).endsWith('/api/customer/store');
const isGeocoding = (url: string) => pathOf(url).endsWith('/stand-ins/maps/geocode');

// Runs before a test opens the app. openPicker counts on it, since it waits for the address of
// this very point.
beforeEach(async () => {
  await placePhoneAt(s.context, s.baseUrl, DUOMO);
});

/** The address the stand-in's geocoder gives for a point: the picker's first toast when the phone is there. */
async function addressAt(api: Api, place: Place): Promise<string> {
  const answer = await api.geocode(place.lat, place.lng);
  const first = answer.results[0];
  // An answer can be OK in form and still have an empty list, so both are checked. Failing here
  // names the point, where a later wait for an undefined text would only time out.
  if (answer.status !== 'OK' || !first) throw new Error(`The maps stand-in knows no address near ${JSON.stringify(place)}`);
  return first.formatted_address;
}

/**
 * Opens the location picker from the home screen's title and waits until its
 * map is set up: the phone's position has been looked up and announced.
 */
async function openPicker(page: Page, api: Api, title: string): Promise<void> {
  const detected = await addressAt(api, DUOMO);
  // The button is named after the current location: "Select location" while there is none, else
  // the stored place's name.
  await page.getByRole('button', { name: title, exact: true }).click();
  // Returning only after this toast keeps the position's own answer from arriving after the caller
  // has tapped the map or typed. first() is there because a locator that matches several elements
  // makes waitFor throw.
  await toast(page, detected).first().waitFor();
}

/**
 * Gives a locator, which looks the button up anew at each use, so it follows the button from
 * disabled to enabled.
 */
function saveButton(page: Page): Locator {
  return page.getByRole('button', { name: TEXT.save, exact: true });
}

/**
 * A store together with its grouped menu. deliveringStores builds these only when the first
 * section has a dish, which is what lets the tests write sections[0]!.dishes[0]! without a check.
 */
interface OpenableStore {
  store: ListedStore;
  /** The category expanded when the store opens. */
  first: MenuCategoryRow;
  /**
   * In menu order; the category of the first one is `first`.
   */
  sections: ReturnType<typeof menuSections>;
}

/** The stores of page 1 near the Duomo that deliver there, with their menus. */
async function deliveringStores(api: Api): Promise<OpenableStore[]> {
  const listed = (await api.storesNear(DUOMO)).filter(delivers);
  const withMenus: OpenableStore[] = [];
  for (const store of listed) {
    const sections = menuSections((await api.storeDetails(store.id)).menu_items);
    // A store whose first category has no dishes is left out even if later ones have some, because
    // openStore waits for that first category and the tests take their dish from it.
    if (sections[0] && sections[0].dishes.length > 0) withMenus.push({ store, first: sections[0].category, sections });
  }
  // The result therefore has at least one store, and the tests may use its first element
  // unchecked.
  if (withMenus.length === 0) throw new Error('No store near the Duomo delivers there with a menu');
  return withMenus;
}

/** Taps a store's card on the home screen and waits for its menu, first category expanded. */
async function openStore(page: Page, { store, first }: OpenableStore): Promise<void> {
  await storeCardOf(page, store.name).getByRole('button', { name: store.name, exact: true }).click();
  // The expanded category is the sign that the menu has loaded, so a caller can go straight to its
  // dishes.
  await page.getByRole('button', { name: first.title, exact: true, expanded: true }).waitFor();
}

async function waitForFooter(page: Page, count: number, total: string): Promise<void> {
  const footer = cartFooter(page);
  // Exact matching matters for the count: a loose "1" would also match a total such as 12.50.
  await footer.getByText(String(count), { exact: true }).waitFor();
  await footer.getByText(total, { exact: true }).waitFor();
}

async function storedStoreId(page: Page): Promise<number | undefined> {
  // With nothing stored this gives undefined, so a comparison with a store id fails plainly
  // instead of throwing here.
  return (await storedJson<{ id: number }>(page, SELECTED_STORE_KEY))?.id;
}

describe('location picker', () => {
  it('a place tapped on the map and saved becomes the location, and the stores that deliver there show it', async () => {
    const { page, baseUrl, api } = s;
    // Asked for without a place, to match the list the app shows before a location is chosen.
    const unlocated = await api.stores();

    // No location is put in storage here, which is why the location alert has to be closed before
    // the home screen can be used.
    await openApp(page, baseUrl);
    await closeLocationAlert(page);
    await waitForHomeReady(page, api);
    // Without a location no store can deliver.
    for (const store of unlocated) await deliveryBadge(page, store.name, 'unknown').waitFor({ state: 'attached' });

    await openPicker(page, api, TEXT.selectLocation);
    const zoomIn = page.getByRole('button', { name: TEXT.zoomIn, exact: true });
    // Close enough to the streets for a thumb to pick one.
    for (let i = 0; i < 6; i++) await zoomIn.click();

    // The pattern accepts any label that starts with the whole word "Map".
    const map = page.getByRole('region', { name: /^Map\b/ });
    // Tap positions count from the element's top left corner, so the size is needed to find the
    // centre. On a map of 400 by 600 the tap lands at 240, 340, which is 40 px right of and below
    // the middle.
    const box = await map.boundingBox();
    if (!box) throw new Error('The map has no size');
    const geocoded = page.waitForResponse((r) => isGeocoding(r.url()));
    // Beside the marker of the phone's position, not on it.
    await map.tap({ position: { x: box.width / 2 + 40, y: box.height / 2 + 40 } });
    const answer = await geocoded;
    // The coordinates are read from the app's own geocoding request, so the test need not work out
    // which point of the earth lies under a pixel.
    const tapped = new URL(answer.url()).searchParams;
    const found = (await answer.json()) as GeocodeAnswer;
    const name = found.results[0]?.formatted_address;
    if (found.status !== 'OK' || !name) throw new Error(`The tapped point has no address: ${JSON.stringify(found)}`);
    // The app has taken in the address by now; saving earlier could store the place found before
    // the tap.
    await toast(page, name).first().waitFor();

    // A search sent with lat 0 is passed over, so the promise settles on one that carries real
    // coordinates.
    const reloaded = page.waitForResponse((r) => isStoreSearch(r.url()) && new URL(r.url()).searchParams.get('lat') !== '0');
    await saveButton(page).click();
    const search = await reloaded;

    // Back home, titled with the place.
    await page.getByRole('button', { name, exact: true }).waitFor();
    const stored = await storedJson<{ name: string; lat: unknown; lng: unknown }>(page, KEYS.location);
    // A place picked on the map is stored with its coordinates as strings, unlike a chosen
    // prediction, which is stored with numbers.
    expect(stored).toEqual({ name, lat: expect.any(String), lng: expect.any(String) });
    // Six digits means a difference under 0.0000005 degrees: 45.4642003 passes for 45.4642, while
    // 45.464201 does not.
    expect(Number(stored!.lat)).toBeCloseTo(Number(tapped.get('lat')), 6);
    expect(Number(stored!.lng)).toBeCloseTo(Number(tapped.get('lng')), 6);
    // Compared as text, because the search must send the stored strings unchanged. The longitude
    // is called `lng` in storage but `long` in the query.
    expect(new URL(search.url()).searchParams.get('lat')).toBe(stored!.lat);
    expect(new URL(search.url()).searchParams.get('long')).toBe(stored!.lng);

    const listed = await api.storesNear({ name, lat: Number(stored!.lat), lng: Number(stored!.lng) });
    // Without this the loop below could pass on an empty list, or on one where no store delivers.
    expect(listed.filter(delivers).length).toBeGreaterThan(0);
    for (const store of listed)
      await deliveryBadge(page, store.name, delivers(store) ? 'available' : 'unavailable').waitFor({ state: 'attached' });
  });

  it('a search prediction chosen and saved becomes the location, with its coordinates as numbers', async () => {
    const { page, baseUrl, api } = s;
    const typed = 'Via Torino';
    const prediction = (await api.predictions(typed))[0];
    if (!prediction) throw new Error(`The maps stand-in predicts nothing for "${typed}"`);
    const place = await api.placeDetails(prediction.place_id);
    // An empty address also falls back to the name. The same string is expected later as the home
    // title and in storage.
    const name = place.formatted_address || place.name;

    await openApp(page, baseUrl, locationStorage(DUOMO));
    await waitForHomeReady(page, api, { place: DUOMO });
    await openPicker(page, api, DUOMO.name);

    // Types key by key, so the search box gets the events of real typing rather than one change of
    // its whole value.
    await page.getByRole('searchbox', { name: TEXT.selectLocation }).pressSequentially(typed);
    const choice = page.getByRole('button', { name: prediction.description, exact: true });
    await choice.waitFor();
    // Typing set aside the place the phone's position gave.
    expect(await saveButton(page).isDisabled()).toBe(true);
    await choice.click();
    // Choosing the prediction has to make Save usable again; the click further down depends on it.
    await waitForEnabled(saveButton(page));

    // Waits for the chosen latitude in particular, so a search still made for the Duomo is not
    // mistaken for the reload.
    const reloaded = page.waitForResponse(
      (r) => isStoreSearch(r.url()) && new URL(r.url()).searchParams.get('lat') === String(place.lat),
    );
    await saveButton(page).click();
    await reloaded;
    await page.getByRole('button', { name, exact: true }).waitFor();
    // The expected value is the JSON text itself, so key order counts and the coordinates must be
    // unquoted numbers.
    await waitForStored(page, KEYS.location, JSON.stringify({ name, lat: place.lat, lng: place.lng }));
    await waitForHomeReady(page, api, { place: { name, lat: place.lat, lng: place.lng } });
  });
});

describe('store screen', () => {
  it('adds dishes of two categories; a dish of another restaurant asks first, Cancel keeps the cart, Confirm leaves only it', async () => {
    const { page, baseUrl, api } = s;
    const stores = await deliveringStores(api);
    // A store with a second category whose dish shows only once that category is expanded.
    let chosen: { at: OpenableStore; first: MenuItemRow; second: MenuItemRow; secondCategory: MenuCategoryRow } | undefined;
    for (const at of stores) {
      const [one, two] = at.sections;
      const first = one?.dishes[0];
      // A dish may be listed under both categories, and its button would then show before the
      // second is expanded. With dishes 1 and 2 in the first and 2 and 5 in the second, dish 5 is
      // taken. `one` exists whenever `two` does.
      const second = two?.dishes.find((d) => !one!.dishes.some((o) => o.id === d.id));
      if (first && second && two) {
        chosen = { at, first, second, secondCategory: two.category };
        break;
      }
    }
    if (!chosen) throw new Error('No delivering store near the Duomo has two menu categories');
    // The conflict needs a dish from a different restaurant, so the ids are compared, not the
    // names.
    const other = stores.find((o) => o.store.id !== chosen.at.store.id);
    if (!other) throw new Error('Only one store near the Duomo delivers there');
    const otherDish = other.sections[0]!.dishes[0]!;
    const currency = await api.setting('currency');

    await openApp(page, baseUrl, locationStorage(DUOMO));
    await waitForHomeReady(page, api, { place: DUOMO });
    await openStore(page, chosen.at);

    // The last argument tells which state of the button is meant: the one for a dish not in the
    // cart is tapped, then the one for a dish in it must appear.
    await cartToggle(page, chosen.first, false).click();
    await cartToggle(page, chosen.first, true).waitFor();
    await waitForFooter(page, 1, moneyText(currency, centsOf(chosen.first.price)));

    // Proves that the dish is not reachable yet, so expanding the category is what brings it.
    expect(await cartToggle(page, chosen.second, false).count()).toBe(0);
    await page.getByRole('button', { name: chosen.secondCategory.title, exact: true, expanded: false }).click();
    await page.getByRole('button', { name: chosen.secondCategory.title, exact: true, expanded: true }).waitFor();
    await cartToggle(page, chosen.second, false).click();
    await cartToggle(page, chosen.second, true).waitFor();
    // The first dish must still be marked after the second category was opened and its dish added.
    await cartToggle(page, chosen.first, true).waitFor();
    // The prices are added in whole cents, so 4.10 and 2.20 give 410 + 220 = 630 with no
    // floating-point remainder.
    await waitForFooter(page, 2, moneyText(currency, centsOf(chosen.first.price) + centsOf(chosen.second.price)));
    // The order is part of the check: the dish added first comes first.
    const firstCart = [
      { item_id: chosen.first.id, quantity: 1 },
      { item_id: chosen.second.id, quantity: 1 },
    ];
    expect(await storedCart(page)).toEqual(firstCart);
    expect(await storedStoreId(page)).toBe(chosen.at.store.id);

    // Pages that are covered by another can stay in the document, so a Back button might match on
    // a hidden one; the filter keeps to the page on screen.
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await waitForHomeReady(page, api, { place: DUOMO });
    await openStore(page, other);

    await cartToggle(page, otherDish, false).click();
    await alertDialog(page, TEXT.cartConflict).waitFor();
    await answerAlert(page, TEXT.cartConflict, TEXT.cancel);
    // Cancel must leave both the cart and the store it belongs to as they were, with the new
    // dish's button still in its "not in cart" state.
    expect(await storedCart(page)).toEqual(firstCart);
    expect(await storedStoreId(page)).toBe(chosen.at.store.id);
    await cartToggle(page, otherDish, false).waitFor();
    await waitForFooter(page, 2, moneyText(currency, centsOf(chosen.first.price) + centsOf(chosen.second.price)));

    // The same tap asks again after a Cancel, and this time the answer replaces the cart: one
    // dish, and the other store's id.
    await cartToggle(page, otherDish, false).click();
    await answerAlert(page, TEXT.cartConflict, TEXT.confirm);
    await cartToggle(page, otherDish, true).waitFor();
    await waitForFooter(page, 1, moneyText(currency, centsOf(otherDish.price)));
    expect(await storedCart(page)).toEqual([{ item_id: otherDish.id, quantity: 1 }]);
    expect(await storedStoreId(page)).toBe(other.store.id);
  });

  it('a dish opened from the store, raised to 3 and added, is in the cart three times', async () => {
    const { page, baseUrl, api } = s;
    const [at] = await deliveringStores(api);
    const dish = at!.sections[0]!.dishes[0]!;

    await openApp(page, baseUrl, locationStorage(DUOMO));
    await waitForHomeReady(page, api, { place: DUOMO });
    await openStore(page, at!);
    await page.getByRole('button', { name: dish.title, exact: true }).first().click();
    await page.getByRole('heading', { name: dish.title, exact: true, level: 1 }).waitFor();

    const quantity = page.getByRole('status').filter({ visible: true });
    await quantity.getByText('1', { exact: true }).waitFor();
    const more = page.getByRole('button', { name: 'Add one', exact: true });
    await more.click();
    // Each number is awaited before the next tap, so a tap that did not count shows up at its own
    // step.
    await quantity.getByText('2', { exact: true }).waitFor();
    await more.click();
    await quantity.getByText('3', { exact: true }).waitFor();

    await page.getByRole('button', { name: TEXT.addToOrder, exact: true }).click();
    // The toast marks the end of adding; storage is read only after it.
    await toast(page, TEXT.addedInCart).waitFor();
    expect(await storedCart(page)).toEqual([{ item_id: dish.id, quantity: 3 }]);
    expect(await storedStoreId(page)).toBe(at!.store.id);
  });

  it("going back from a store takes its page's element out of the document", async () => {
    const { page, baseUrl, api } = s;
    const [at] = await deliveringStores(api);

    await openApp(page, baseUrl, locationStorage(DUOMO));
    await waitForHomeReady(page, api, { place: DUOMO });
    await openStore(page, at!);
    // Only direct children of ion-nav count, which are the pages on its stack: home and, once
    // opened, the store.
    const pages = page.locator('ion-nav > .ion-page');
    await expect.poll(() => pages.count()).toBe(2);
    // A handle stays bound to this one element. A locator would be resolved again after going back
    // and find the home page instead.
    const storePage = (await pages.last().elementHandle())!;
    expect(await storePage.textContent()).toContain(at!.store.name);

    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await waitForHomeReady(page, api, { place: DUOMO });
    // Polls, because the element may leave only after the transition back has ended.
    await page.waitForFunction((element) => !element.isConnected, storePage);
    expect(await pages.count()).toBe(1);
    await storePage.dispose();
  });

  it("the pin opens a map of the store with the store's name and address; back on the store, the side menu opens", async () => {
    const { page, baseUrl, api } = s;
    const [at] = await deliveringStores(api);
    // The address to look for on the map screen comes from the store's details.
    const { store } = await api.storeDetails(at!.store.id);

    await openApp(page, baseUrl, locationStorage(DUOMO));
    await waitForHomeReady(page, api, { place: DUOMO });
    await openStore(page, at!);
    await page.getByRole('button', { name: TEXT.storeLocation, exact: true }).click();

    await page.getByRole('region', { name: /^Map\b/ }).waitFor();
    // The marker is placed once the map is up and the store's place is known.
    await page.getByRole('button', { name: store.name, exact: true }).waitFor();
    await shownText(page, TEXT.storeLocation).waitFor();
    await shownText(page, store.name).waitFor();
    await shownText(page, store.address).waitFor();

    // The map switched the side menu off while it showed.
    await page.goBack();
    // The store screen has to be back before the side menu is tried.
    await page.getByRole('heading', { name: store.name, exact: true, level: 1 }).waitFor();
    await openSideMenu(page);
  });
});

describe('a restaurant whose texts are markup', () => {
  // Stays undefined if the insert fails, in which case the clean-up has nothing to remove.
  let hostile: HostileStore | undefined;

  beforeAll(async () => {
    // Placed at the Duomo, where the phone is, so the store shows up on the home screen as one
    // that delivers.
    hostile = await insertHostileStore(inject('databaseFile'), DUOMO);
  });

  afterAll(async () => {
    await hostile?.remove();
  });

  it('shows every text as written, runs none of it and offers no unsafe link', async () => {
    const { page, baseUrl, api } = s;
    const dialogs: string[] = [];
    // Listens before the app opens, to catch a dialog raised while loading. Once there is a
    // listener Playwright no longer closes dialogs itself, so each must be dismissed here or the
    // page would stay blocked.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss().catch(() => {});
    });

    await openApp(page, baseUrl, locationStorage(DUOMO));
    await waitForHomeReady(page, api, { place: DUOMO });
    await page.getByPlaceholder(TEXT.searchBox).fill(HOSTILE.name);
    await deliveryBadge(page, HOSTILE.name, 'available').waitFor();
    // The markup is looked for as visible text. Had it been parsed as HTML, its tags would be gone
    // from the text and the wait would time out.
    await shownText(page, HOSTILE.area).waitFor();
    await storeCardOf(page, HOSTILE.name).getByRole('button', { name: HOSTILE.name, exact: true }).click();

    // Banner and menu.
    await page.getByRole('heading', { name: HOSTILE.name, exact: true, level: 1 }).waitFor();
    await shownText(page, HOSTILE.tagline).waitFor();
    await page.getByRole('button', { name: HOSTILE.menuCategory, exact: true, expanded: true }).waitFor();
    await shownText(page, HOSTILE.dish).waitFor();
    await shownText(page, HOSTILE.dishDetail).waitFor();
    // This button also shows that the store's actions are drawn, so the absence checked next does
    // not merely mean "not yet".
    await page.getByRole('button', { name: TEXT.bookTable, exact: true }).waitFor();
    // A javascript: address is no menu document.
    expect(await page.getByRole('button', { name: TEXT.tableMenu, exact: true }).count()).toBe(0);

    await page.getByRole('tab', { name: 'Reviews', exact: true }).click();
    await shownText(page, HOSTILE.review).waitFor();

    await page.getByRole('tab', { name: 'Info', exact: true }).click();
    for (const text of [HOSTILE.address, HOSTILE.phone, HOSTILE.area, HOSTILE.details]) await shownText(page, text).waitFor();

    await page.getByRole('button', { name: TEXT.bookTable, exact: true }).click();
    const booking = page.locator('ion-alert').filter({ visible: true });
    // The alert's own strong element is real markup, while the name inside it must still read as
    // written.
    await booking.locator('strong').getByText(HOSTILE.name, { exact: true }).waitFor();
    await booking.getByText(HOSTILE.phone, { exact: true }).waitFor();
    await booking.getByRole('button', { name: TEXT.cancel, exact: true }).click();
    await booking.waitFor({ state: 'detached' });

    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    // Looks for the attributes themselves, so a handler that was put in the page but has not fired
    // is found too.
    expect(
      await page.evaluate(() => document.querySelectorAll('[onerror], [onload], [onmouseover], a[href^="javascript:"]').length),
    ).toBe(0);
    // Checked last, when all the screens above have been shown.
    expect(dialogs).toEqual([]);
  });
});
