/*
 * Walks through the home screen and the side menu as a customer would, and compares what the page
 * lists with what the API returns for the same place. Tests that need particular stores pick them
 * from the API first, then open the app with seeded storage for location, customer or neither.
 * Waits for a response are set up before the tap or typing that causes the request. Log-in state
 * and language are checked twice over, in the visible menu and in the stored values.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  KEYS,
  MILANO,
  alertDialog,
  answerAlert,
  closeLocationAlert,
  locationStorage,
  menuEntry,
  openApp,
  openSideMenu,
  shownText,
  signedInStorage,
  storeCard,
  waitForFirstStoreCard,
  waitForHomeReady,
  waitForStored,
  type Api,
  type StoreRow,
} from './browser.ts';
import { useAppSession } from './session.ts';

const s = useAppSession();

/**
 * Only the path is compared, so `/api/customer/store?search=x` matches and
 * `/api/customer/store/12` does not; callers check the query themselves.
 */
const isStoreSearch = (url: string) => new URL(url).pathname.endsWith('/api/customer/store');

/** Scrolls the list the way a thumb does until `name` has been added to it. */
async function scrollUntilListed(page: Page, name: string): Promise<void> {
  const card = storeCard(page, name);
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  // Wheel events go to whatever lies under the pointer, so it must rest over the list first: at
  // 390 by 844 that is x 195, y 506.
  await page.mouse.move(width / 2, height * 0.6);
  // Up to 30 rounds of 1200 px, each giving the next page a second to arrive before scrolling on.
  for (let i = 0; i < 30; i++) {
    await page.mouse.wheel(0, 1200);
    try {
      await card.waitFor({ state: 'attached', timeout: 1000 });
      return;
    } catch {
      /* not there yet: keep scrolling */
    }
  }
  // The last wait uses the default timeout and throws, so a card that never comes fails the test
  // instead of returning quietly.
  await card.waitFor({ state: 'attached' });
}

/** A search text of the given kind whose results leave out `absent` but list at least one store. */
async function searchTerm(
  api: Api,
  kind: 'store name' | 'dish title',
  absent: StoreRow,
): Promise<{ term: string; expected: StoreRow[] }> {
  const all = await api.allStores({ place: MILANO });
  // From the end of the list: those stores are farthest from the first card.
  for (const store of [...all].reverse()) {
    // A store offers one name but possibly many dishes; dishes are fetched store by store, so the
    // requests stop once a term fits.
    const candidates = kind === 'store name' ? [store.name] : (await api.dishes(store.id)).map((d) => d.title);
    for (const term of candidates) {
      const expected = await api.stores({ search: term, place: MILANO });
      // Both halves matter: with no results there would be no card to wait for, and with `absent`
      // among them its disappearance could not show that the list was filtered.
      if (expected.length > 0 && !expected.some((e) => e.id === absent.id)) return { term, expected };
    }
  }
  throw new Error(`The demo data has no ${kind} that leaves out "${absent.name}"`);
}

describe('home screen', () => {
  it('opens listing the demo stores, after the location alert when no location is stored', async () => {
    const { page, baseUrl, api } = s;
    await openApp(page, baseUrl);

    await closeLocationAlert(page);
    const listed = await waitForFirstStoreCard(page, api);
    for (const store of listed) await storeCard(page, store.name).waitFor({ state: 'attached' });
    await shownText(page, 'Restaurants list').waitFor();
    await shownText(page, 'Select location').waitFor();
  });

  it('opens without the location alert and titled with the place when a location is stored', async () => {
    const { page, baseUrl, api } = s;
    await openApp(page, baseUrl, locationStorage());

    await waitForFirstStoreCard(page, api, { place: MILANO });
    await shownText(page, MILANO.name).waitFor();
    // `count()` does not wait, so it is read only after the title shows that the home screen is
    // up.
    expect(await alertDialog(page, 'Select your location').count()).toBe(0);
  });

  it("tapping a category reloads the list with that category's stores, and View all brings every store back", async () => {
    const { page, baseUrl, api } = s;
    const firstPage = await api.stores({ place: MILANO });
    let chosen: { id: number; title: string; stores: StoreRow[]; left: StoreRow } | undefined;
    for (const category of await api.categories()) {
      // All stores of the category are fetched, not just one page, so `left` is truly outside it.
      // If the first page holds ids 1, 2, 3 and the category 1 and 3, `left` is store 2.
      const stores = await api.allStores({ place: MILANO, categoryId: category.id });
      const left = firstPage.find((f) => !stores.some((c) => c.id === f.id));
      if (stores.length > 0 && left) {
        chosen = { ...category, stores, left };
        break;
      }
    }
    if (!chosen) throw new Error('The demo data has no category that leaves out a store of the first page');

    await openApp(page, baseUrl, locationStorage());
    await waitForHomeReady(page, api, { place: MILANO });
    await storeCard(page, chosen.left.name).waitFor();

    // Set up before the tap, as a response that came earlier would be missed. The category check
    // keeps another store search from ending the wait.
    const answered = page.waitForResponse(
      (r) => isStoreSearch(r.url()) && new URL(r.url()).searchParams.get('category_id') === String(chosen.id),
    );
    await page.getByText(chosen.title, { exact: true }).first().click();
    await answered;
    // A store of the category must show first; the other card's absence alone would also fit a
    // list that is still empty.
    await storeCard(page, chosen.stores[0]!.name).waitFor();
    await storeCard(page, chosen.left.name).waitFor({ state: 'detached' });
    // The selected category's title is shown above the list as well as in the strip.
    await page.getByText(chosen.title, { exact: true }).nth(1).waitFor();

    // View all has to drop the parameter altogether; a request with an empty `category_id` would
    // not end this wait.
    const all = page.waitForResponse((r) => isStoreSearch(r.url()) && !new URL(r.url()).searchParams.has('category_id'));
    await shownText(page, 'View all').click();
    await all;
    await storeCard(page, chosen.left.name).waitFor();
  });

  it.each(['store name', 'dish title'] as const)('typing a %s in the search box lists only the matching stores', async (kind) => {
    const { page, baseUrl, api } = s;
    const firstPage = await api.stores({ place: MILANO });
    const first = firstPage[0]!;
    const { term, expected } = await searchTerm(api, kind, first);

    await openApp(page, baseUrl, locationStorage());
    await waitForHomeReady(page, api, { place: MILANO });

    // Typing goes key by key, so searches for part of the text may be answered first; when typing
    // `pizza`, one for `piz` is passed over.
    const searched = page.waitForResponse((r) => isStoreSearch(r.url()) && new URL(r.url()).searchParams.get('search') === term);
    await page.getByPlaceholder('Search in the menus').pressSequentially(term);
    await searched;
    await storeCard(page, expected[0]!.name).waitFor();
    await storeCard(page, first.name).waitFor({ state: 'detached' });
    for (const store of expected) await storeCard(page, store.name).waitFor({ state: 'attached' });
  });

  it('scrolling to the end of the list loads the next page below the first', async () => {
    const { page, baseUrl, api } = s;
    const [firstPage, secondPage] = await Promise.all([api.stores({ place: MILANO }), api.stores({ place: MILANO, page: 2 })]);
    expect(secondPage.length).toBeGreaterThan(0);

    await openApp(page, baseUrl, locationStorage());
    await waitForHomeReady(page, api, { place: MILANO });
    // The store must be missing now, or finding it after the scroll would prove nothing about
    // loading.
    expect(await storeCard(page, secondPage[0]!.name).count()).toBe(0);

    await scrollUntilListed(page, secondPage[0]!.name);
    // Cards of the first page are checked again because the new page must be added to them, not
    // replace them.
    for (const store of [...firstPage, ...secondPage]) await storeCard(page, store.name).waitFor({ state: 'attached' });
  });
});

describe('side menu', () => {
  it('offers Sign in and no Log out while signed out', async () => {
    const { page, baseUrl, api } = s;
    await openApp(page, baseUrl, locationStorage());
    await waitForHomeReady(page, api, { place: MILANO });

    await openSideMenu(page);
    await menuEntry(page, 'Sign in').waitFor();
    expect(await menuEntry(page, 'Log out').count()).toBe(0);
    await shownText(page, 'Menu').waitFor();
  });

  it('starts signed out, forgetting it, when the stored customer is damaged', async () => {
    const { page, baseUrl, api } = s;
    await openApp(page, baseUrl, { ...locationStorage(), [KEYS.user]: '{bad' });
    await waitForHomeReady(page, api, { place: MILANO });

    // The entry is expected to be null, unlike the text `'null'` that a log-out leaves under the
    // same key.
    await waitForStored(page, KEYS.user, null);
    await openSideMenu(page);
    await menuEntry(page, 'Sign in').waitFor();
  });

  it("shows the customer's name and Log out, and no Sign in, while signed in", async () => {
    const { page, baseUrl, api } = s;
    const session = await api.signIn();
    await openApp(page, baseUrl, { ...locationStorage(), ...signedInStorage(session) });
    await waitForHomeReady(page, api, { place: MILANO });

    await openSideMenu(page);
    await menuEntry(page, 'Log out').waitFor();
    await shownText(page, session.user.name).waitFor();
    expect(await menuEntry(page, 'Sign in').count()).toBe(0);
  });

  it('logging out, once confirmed, forgets the customer and reloads the store list', async () => {
    const { page, baseUrl, api } = s;
    const session = await api.signIn();
    await openApp(page, baseUrl, { ...locationStorage(), ...signedInStorage(session) });
    await waitForHomeReady(page, api, { place: MILANO });

    await openSideMenu(page);
    await menuEntry(page, 'Log out').click();
    await alertDialog(page, 'Logout').getByText('Are you sure you want to logout?').waitFor();
    // Started only after the home screen has loaded, so the first list's response is not taken for
    // the reload, and before Confirm, so the reload is not missed.
    const reloaded = page.waitForResponse((r) => isStoreSearch(r.url()));
    await answerAlert(page, 'Logout', 'Confirm');
    await reloaded;

    await waitForStored(page, KEYS.token, null);
    await waitForStored(page, KEYS.user, 'null');
    await openSideMenu(page);
    await menuEntry(page, 'Sign in').waitFor();
    // By now Sign in shows, so the menu has been redrawn and a count of zero is not just an early
    // reading.
    expect(await menuEntry(page, 'Log out').count()).toBe(0);
    expect(await page.getByText(session.user.name, { exact: true }).count()).toBe(0);
    // The chosen place stays.
    await waitForStored(page, KEYS.location, JSON.stringify(MILANO));
  });

  it('cancelling the log-out keeps the customer signed in', async () => {
    const { page, baseUrl, api } = s;
    const session = await api.signIn();
    await openApp(page, baseUrl, { ...locationStorage(), ...signedInStorage(session) });
    await waitForHomeReady(page, api, { place: MILANO });

    await openSideMenu(page);
    await menuEntry(page, 'Log out').click();
    await answerAlert(page, 'Logout', 'Cancel');

    await waitForStored(page, KEYS.token, session.token);
    await openSideMenu(page);
    await menuEntry(page, 'Log out').waitFor();
    await shownText(page, session.user.name).waitFor();
  });

  it('choosing Italian on the language screen shows the app in Italian', async () => {
    const { page, baseUrl, api } = s;
    await openApp(page, baseUrl, locationStorage());
    await waitForHomeReady(page, api, { place: MILANO });

    await openSideMenu(page);
    await menuEntry(page, 'Language').click();
    await page.getByRole('radio', { name: 'Italian' }).click();
    await page.getByRole('button', { name: 'Apply' }).click();

    // Back on the home screen, in Italian.
    await shownText(page, 'Elenco dei ristoranti').waitFor();
    await page.getByPlaceholder('Cerca nei menu').waitFor();
    await waitForStored(page, KEYS.language, 'it');
    await openSideMenu(page);
    // The menu must have changed language too; Accedi is the Italian for Sign in.
    await menuEntry(page, 'Accedi').waitFor();
  });
});
