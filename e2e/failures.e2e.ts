/*
 * Breaks the network in several ways and checks what the app says and how it recovers: an answer
 * of 500, a device offline, a script that cannot be fetched, and settings that arrive late. Page
 * routes and the context's offline switch cause the trouble, and they are set up before the step
 * they should affect. Recovery is then checked against the API's own lists, so a screen counts as
 * restored only when it shows real stores.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import {
  MILANO,
  locationStorage,
  centsOf,
  moneyText,
  openApp,
  shownText,
  storeCard,
  storeCardOf,
  toast,
  waitForHomeReady,
} from './browser.ts';
import { useAppSession } from './session.ts';

const s = useAppSession();

const TEXT = {
  failed: 'This could not be loaded',
  offline: 'You are offline: check your connection',
  tryAgain: 'Try again',
  empty: 'No restaurants to show',
} as const;

const isStoreSearch = (url: string) => new URL(url).pathname.endsWith('/api/customer/store');

/** Makes the app's next `count` requests that `matches` answer 500; returns how many it answered so. */
async function failNext(page: Page, matches: (url: string) => boolean, count = 1): Promise<{ failed: number }> {
  // An object rather than a number, since the count goes up after this function has returned and
  // the caller reads it later.
  const seen = { failed: 0 };
  await page.route(
    (url) => matches(url.href),
    (route: Route) => {
      // With a count of 1 the first matching request gets the 500 and the second goes through to
      // the server, which is what lets a retry succeed.
      if (seen.failed >= count) return route.continue();
      seen.failed++;
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' });
    },
  );
  return seen;
}

/** The store screen's heading: it is open. */
function storeHeading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true, level: 1 });
}

describe('a load that fails', () => {
  it('shows its failure instead of an empty list, and Try again brings the list', async () => {
    const { page, baseUrl, api } = s;
    // Must come before the app opens, or the first search would already have gone out.
    const seen = await failNext(page, isStoreSearch);
    await openApp(page, baseUrl, locationStorage());

    await shownText(page, TEXT.failed).waitFor();
    // Shows that the failure on screen came from this route; the counter cannot pass the limit of
    // 1.
    expect(seen.failed).toBe(1);
    expect(await shownText(page, TEXT.empty).count()).toBe(0);
    const again = page.waitForRequest((r) => isStoreSearch(r.url()));
    await page.getByRole('button', { name: TEXT.tryAgain, exact: true }).click();
    // Trying again starts the list from its first page.
    expect(new URL((await again).url()).searchParams.get('page')).toBe('1');
    await waitForHomeReady(page, api, { place: MILANO });
    expect(await shownText(page, TEXT.failed).count()).toBe(0);
  });

  it('that failed offline says so, and comes by itself once the connection is back', async () => {
    const { page, context, baseUrl, api } = s;
    await openApp(page, baseUrl, locationStorage());
    const [first] = await waitForHomeReady(page, api, { place: MILANO });
    // The search has to drop the first store, so that its card going away proves that the old list
    // was replaced.
    const { term, expected } = await aSearchWithout(api, first!.id);
    try {
      await context.setOffline(true);
      await page.getByPlaceholder('Search in the menus').fill(term);
      await shownText(page, TEXT.offline).waitFor();
    } finally {
      // Part of the test as well as its clean-up: nothing is tapped after this, so the list has to
      // load on its own. In `finally`, it also keeps a failed wait from leaving the context
      // offline.
      await context.setOffline(false);
    }
    await storeCard(page, expected.name).waitFor();
    await storeCard(page, first!.name).waitFor({ state: 'detached' });
    expect(await shownText(page, TEXT.offline).count()).toBe(0);
  });

  it('a screen whose code cannot be fetched opens with the failure; Try again brings the screen', async () => {
    const { page, baseUrl, api } = s;
    await openApp(page, baseUrl, locationStorage());
    const [first] = await waitForHomeReady(page, api, { place: MILANO });
    // The store screen's own code, as the build names its file.
    const storeCode = (url: URL) => /\/build\/chefdetail-[^/]+\.js$/.test(url.pathname);
    // Works because the store screen's script is fetched only when the screen is first opened,
    // after this route is in place.
    await page.route(storeCode, (route) => route.abort());

    await storeCardOf(page, first!.name).getByRole('button', { name: first!.name, exact: true }).click();
    await shownText(page, TEXT.failed).waitFor();
    // Takes the same function that was given to route; another one would leave the block standing.
    await page.unroute(storeCode);
    // Waits from before the tap, because the request may follow at once when the screen opens.
    const details = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/api/customer/store/${first!.id}`));
    await page.getByRole('button', { name: TEXT.tryAgain, exact: true }).click();
    await storeHeading(page, first!.name).waitFor();
    // The screen does what it does on entering: it asks for the store.
    expect((await details).ok()).toBe(true);
  });
});

describe('a tap that needs the network, while offline', () => {
  it('on a store card says the device is offline, and the store does not open', async () => {
    const { page, context, baseUrl, api } = s;
    await openApp(page, baseUrl, locationStorage());
    const [first] = await waitForHomeReady(page, api, { place: MILANO });
    try {
      await context.setOffline(true);
      await storeCardOf(page, first!.name).getByRole('button', { name: first!.name, exact: true }).click();
      await toast(page, TEXT.offline).waitFor();
      // Read after the toast, when the app has already answered the tap.
      expect(await storeHeading(page, first!.name).count()).toBe(0);
    } finally {
      await context.setOffline(false);
    }
  });
});

describe('amounts at the first start', () => {
  it('shown before the settings arrive take the currency once they do', async () => {
    const { page, baseUrl, api } = s;
    const [listed] = (await api.storesNear(MILANO)) as unknown as { name: string; minimum_order: number }[];
    const cents = centsOf(listed!.minimum_order);
    const currency = await api.setting('currency');
    // The promise below runs its callback at once, so this empty function is replaced by the real
    // resolver before anything can call it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/settings', async (route) => {
      // Only the app's own request waits; the page that prepares the storage goes through.
      if (route.request().resourceType() === 'fetch') await held;
      await route.continue();
    });
    await openApp(page, baseUrl, locationStorage());

    const card = storeCardOf(page, listed!.name);
    // Before the settings arrive the amount is a bare number with two decimals: 1050 cents read
    // "10.50".
    await card
      .getByText((cents / 100).toFixed(2), { exact: true })
      .first()
      .waitFor();
    // The form with the currency must not be there yet, or the wait after the release would prove
    // nothing.
    expect(await card.getByText(moneyText(currency, cents), { exact: true }).count()).toBe(0);
    release();
    await card.getByText(moneyText(currency, cents), { exact: true }).first().waitFor();
  });
});

/** A search text whose results leave out the store with `absentId` and list at least one store. */
async function aSearchWithout(
  api: typeof s.api,
  absentId: number,
): Promise<{ term: string; expected: { id: number; name: string } }> {
  // Copied first, because reverse changes an array in place. Starting from the end tries the names
  // furthest from the top of the list first.
  for (const store of [...(await api.allStores({ place: MILANO }))].reverse()) {
    const found = await api.stores({ search: store.name, place: MILANO });
    // An empty result is refused as well, since the caller needs a store card to wait for. The
    // first store found is the one expected on screen, and it need not be the one whose name was
    // searched.
    if (found[0] && !found.some((f) => f.id === absentId)) return { term: store.name, expected: found[0] };
  }
  throw new Error('The demo data has no store name that leaves out the first store');
}
