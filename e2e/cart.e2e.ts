import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import {
  KEYS,
  MILANO,
  accountForm,
  cartFooter,
  cartToggle,
  centsOf,
  codeDialog,
  fillSignIn,
  locationStorage,
  menuSections,
  moneyText,
  openApp,
  openCodeDialog,
  recordRequests,
  signInButton,
  signOutFromMenu,
  signedInStorage,
  storeCardOf,
  storedCart,
  storedJson,
  submitCode,
  toast,
  translations,
  twoOfFirstDish,
  waitForHomeReady,
  waitForSignedIn,
  waitForStored,
  type Api,
  type CartFixture,
  type MenuItemGroupRow,
  type MenuItemRow,
  type SignedIn,
  type StoreDetailsAnswer,
} from './browser.ts';
import { useAppSession } from './session.ts';

const s = useAppSession();
const EN = translations('en');

/** The demo restaurant open around the clock whose minimum order is a whole number of these drinks. */
const MINIMUM_STORE = 'Pizza Nonstop';
const DRINK = 'Coca-Cola 33 cl';

const SELECTED_COUPON_KEY = 'SelectedCoupon';
const COUPON = { valid: 'BENVENUTO10', expired: 'ESTATE2025' } as const;

const isCouponCheck = (url: URL) => url.pathname === '/api/customer/coupon-validity';

/** The settings the cart's amounts depend on, as the server gives them. */
interface FeeSettings {
  currency: string;
  /** The fee's percentage, or undefined when no per-order fee is taken. */
  feePercent: string | undefined;
}

async function feeSettings(api: Api): Promise<FeeSettings> {
  const [currency, mode, percent] = await Promise.all(
    ['currency', 'admin_fee_subscription_or_per_order', 'admin_fee_for_order_in_percent'].map((key) => api.setting(key)),
  );
  return { currency: currency!, feePercent: mode === 'per_order' && percent !== '' ? percent : undefined };
}

/** `percent` % of an amount of cents, to the cent, a half cent rounded up. */
function percentOfCents(cents: number, percent: string | number): number {
  const hundredths = Math.round(Number(percent) * 100);
  return Math.floor((cents * hundredths + 5000) / 10000);
}

/** A cart entry as the test expects it priced: the dish's price, its quantity and its chosen extras' prices. */
interface PricedEntry {
  priceCents: number;
  quantity: number;
  extrasCents: number[];
}

/**
 * The totals block as the customer should read it, label by label, and the
 * checkout bar's total, all computed here in cents from the server's prices
 * and settings.
 */
function expectedTotals(
  entries: readonly PricedEntry[],
  settings: FeeSettings,
  couponPercent?: number,
): { lines: Record<string, string>; totalCents: number } {
  const subCents = entries.reduce((sum, e) => sum + e.priceCents * e.quantity + e.extrasCents.reduce((a, b) => a + b, 0), 0);
  const feeCents = settings.feePercent === undefined ? 0 : percentOfCents(subCents, settings.feePercent);
  const discountCents = couponPercent === undefined ? 0 : percentOfCents(subCents, couponPercent);
  const lines: Record<string, string> = {
    [EN.sub_total!]: moneyText(settings.currency, subCents),
    [`${EN.service_fee} (${settings.feePercent ?? '0'}%)`]: moneyText(settings.currency, feeCents),
  };
  if (couponPercent !== undefined) lines[EN.coupon_applied!] = `${couponPercent}%`;
  return { lines, totalCents: subCents - discountCents + feeCents };
}

/** The texts of the elements, as read: the blanks between their parts as one space. */
async function textsOf(elements: Locator): Promise<string[]> {
  return (await elements.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
}

/** The cart screen's totals block as shown: each label with its amount. */
async function shownTotals(page: Page): Promise<Record<string, string>> {
  const read = (role: 'term' | 'definition') => textsOf(page.getByRole(role).filter({ visible: true }));
  const [labels, amounts] = await Promise.all([read('term'), read('definition')]);
  return Object.fromEntries(labels.map((label, i) => [label, amounts[i] ?? '']));
}

/** Waits until the cart shows exactly these totals, and the checkout bar this total for this many dishes. */
async function waitForTotals(page: Page, expected: ReturnType<typeof expectedTotals>, settings: FeeSettings, dishes: number) {
  await expect.poll(() => shownTotals(page)).toEqual(expected.lines);
  await checkoutBar(page, moneyText(settings.currency, expected.totalCents), dishes).waitFor();
}

/** The cart's checkout bar, named by what it says: the action, the total and the number of dishes. */
function checkoutBar(page: Page, total: string, dishes: number): Locator {
  const name = EN.checkout_bar!.replace('{action}', EN.checkout!).replace('{total}', total).replace('{count}', String(dishes));
  return page.getByRole('button', { name, exact: true });
}

/** Any checkout bar of the cart, whatever it says. */
function anyCheckoutBar(page: Page): Locator {
  return page.getByRole('button', { name: new RegExp(`^${EN.checkout}, `) });
}

/** The cart's row of a dish. */
function cartRow(page: Page, dish: MenuItemRow): Locator {
  return page
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { name: dish.title, exact: true, level: 3 }) })
    .filter({ visible: true });
}

function cartHeading(page: Page): Locator {
  return page.getByRole('heading', { name: EN.ur_order, exact: true });
}

/** The screens in the navigation stack, the hidden ones below the top included. */
function stackedScreens(page: Page): Locator {
  return page.locator('ion-nav > .ion-page');
}

/** The minimum-order restaurant as the server answers for it, and its drink. */
async function minimumStore(api: Api): Promise<{ details: StoreDetailsAnswer; drink: MenuItemRow }> {
  const [listed] = await api.stores({ search: MINIMUM_STORE, place: MILANO });
  if (!listed || listed.name !== MINIMUM_STORE) throw new Error(`The demo data has no store "${MINIMUM_STORE}"`);
  const details = await api.storeDetails(listed.id);
  const drink = details.menu_items.find((d) => d.title === DRINK);
  if (!drink) throw new Error(`"${MINIMUM_STORE}" sells no "${DRINK}"`);
  return { details, drink };
}

/**
 * Opens the app in Milano with the given stored keys, finds the store
 * with the home screen's search and opens it, its first category expanded.
 */
async function openStoreFromHome(page: Page, api: Api, details: StoreDetailsAnswer, storage: Record<string, string>) {
  await openApp(page, s.baseUrl, { ...locationStorage(MILANO), ...storage });
  await waitForHomeReady(page, api, { place: MILANO });
  await reachStore(page, details);
}

/** From the home screen: the store through the search box, its first category expanded. */
async function reachStore(page: Page, details: StoreDetailsAnswer): Promise<void> {
  const { store, menu_items } = details;
  await page.getByPlaceholder(EN.search_box!).fill(store.name);
  await storeCardOf(page, store.name).getByRole('button', { name: store.name, exact: true }).click();
  const first = menuSections(menu_items)[0]!.category;
  await page.getByRole('button', { name: first.title, exact: true, expanded: true }).waitFor();
}

/** Adds a dish with its cart button on the store screen, expanding its category first when it is closed. */
async function addFromStore(page: Page, details: StoreDetailsAnswer, dish: MenuItemRow): Promise<void> {
  const section = menuSections(details.menu_items).find((sec) => sec.dishes.some((d) => d.id === dish.id))!;
  const closed = page.getByRole('button', { name: section.category.title, exact: true, expanded: false });
  if ((await closed.count()) > 0) await closed.click();
  await cartToggle(page, dish, false).click();
  await cartToggle(page, dish, true).waitFor();
}

/** From the store screen's cart bar to the cart. */
async function openCartFromStore(page: Page): Promise<void> {
  await cartFooter(page).click();
  await cartHeading(page).waitFor();
}

/** Opens the app signed in in Milano with a stored cart, and the cart from the home screen's cart button. */
async function openStoredCart(page: Page, api: Api, session: SignedIn, cart: CartFixture): Promise<void> {
  await openApp(page, s.baseUrl, { ...locationStorage(MILANO), ...signedInStorage(session), ...cart.storage });
  await waitForHomeReady(page, api, { place: MILANO });
  await page.getByRole('button', { name: EN.cart_one_item, exact: true }).click();
  await cartHeading(page).waitFor();
}

/** How the test prices a cart fixture's entry. */
function pricedEntry({ item, quantity }: CartFixture): PricedEntry {
  const chosen = item.menu_item_groups.flatMap((g) => g.menu_item_choices.filter((c) => c.checked === true));
  return { priceCents: centsOf(item.price), quantity, extrasCents: chosen.map((c) => centsOf(c.price)) };
}

/** The choices checked in the stored cart's entry of a dish, by id. */
async function storedChecks(page: Page, dish: MenuItemRow): Promise<number[]> {
  type Stored = { item_id: number; item: { menu_item_groups?: { menu_item_choices: { id: number; checked?: boolean }[] }[] } };
  const entry = ((await storedJson<Stored[]>(page, KEYS.cart)) ?? []).find((e) => e.item_id === dish.id);
  return (entry?.item.menu_item_groups ?? []).flatMap((g) =>
    g.menu_item_choices.filter((c) => c.checked === true).map((c) => c.id),
  );
}

let session: SignedIn;
let settings: FeeSettings;
let nonstop: Awaited<ReturnType<typeof minimumStore>>;

beforeAll(async () => {
  [session, settings, nonstop] = await Promise.all([s.api.signIn(), feeSettings(s.api), minimumStore(s.api)]);
});

describe('the extras of a cart dish', () => {
  it('refuses a check past a group’s maximum; the cart then shows the chosen extras and amounts computed from the server’s prices', async () => {
    const { page, api } = s;
    const { details } = nonstop;
    // A dish of the first category with a group in which some, but not all, choices may be checked.
    const crowdedIn = (d: MenuItemRow) =>
      d.menu_item_groups.find((g) => g.max_choices > 0 && g.menu_item_choices.length > g.max_choices);
    const first = menuSections(details.menu_items)[0]!;
    const dish = first.dishes.find(crowdedIn);
    if (!dish) throw new Error(`No dish of "${first.category.title}" has a group with more choices than its maximum`);
    const crowded = crowdedIn(dish)!;
    const { currency } = settings;
    const box = (group: MenuItemGroupRow, i: number) => {
      const choice = group.menu_item_choices[i]!;
      return page
        .getByRole('group', { name: group.title, exact: true })
        .getByRole('checkbox', { name: `${choice.title} ${moneyText(currency, centsOf(choice.price))}`, exact: true });
    };

    await openStoreFromHome(page, api, details, signedInStorage(session));
    await addFromStore(page, details, dish);
    await openCartFromStore(page);
    const row = cartRow(page, dish);
    await row.getByRole('button', { name: EN.add_one_of!.replace('{name}', dish.title), exact: true }).click();
    await row.getByRole('status').getByText('2', { exact: true }).waitFor();

    await row.getByRole('button', { name: `${EN.add_extra} >`, exact: true }).click();
    await page.getByRole('group', { name: dish.menu_item_groups[0]!.title, exact: true }).waitFor();
    // Every group filled up to its maximum, in the dish's order.
    const accepted = new Set<number>();
    for (const group of dish.menu_item_groups) {
      for (let i = 0; i < Math.min(group.max_choices, group.menu_item_choices.length); i++) {
        await box(group, i).check();
        accepted.add(group.menu_item_choices[i]!.id);
      }
    }
    await expect.poll(() => storedChecks(page, dish)).toEqual([...accepted]);

    const over = crowded.max_choices;
    await box(crowded, over).click();
    await toast(page, EN.max_choices_exceeded!).waitFor();
    expect(await box(crowded, over).isChecked()).toBe(false);
    expect(await storedChecks(page, dish)).toEqual([...accepted]);

    // With one unchecked, the refused one may be checked.
    await box(crowded, 0).uncheck();
    accepted.delete(crowded.menu_item_choices[0]!.id);
    await box(crowded, over).check();
    accepted.add(crowded.menu_item_choices[over]!.id);
    const chosen = dish.menu_item_groups.flatMap((g) => g.menu_item_choices.filter((c) => accepted.has(c.id)));
    await expect.poll(() => storedChecks(page, dish)).toEqual(chosen.map((c) => c.id));

    await page.getByRole('button', { name: EN.back, exact: true }).filter({ visible: true }).click();
    await cartHeading(page).waitFor();
    await expect
      .poll(() => textsOf(row.getByRole('list').getByRole('listitem')))
      .toEqual(chosen.map((c) => `${c.title} ${moneyText(currency, centsOf(c.price))}`));
    // The line amount leaves the extras out; the sub total counts each extra once, whatever the quantity.
    await row
      .getByText(moneyText(currency, 2 * centsOf(dish.price)), { exact: true })
      .first()
      .waitFor();
    const priced: PricedEntry = {
      priceCents: centsOf(dish.price),
      quantity: 2,
      extrasCents: chosen.map((c) => centsOf(c.price)),
    };
    await waitForTotals(page, expectedTotals([priced], settings), settings, 1);
  });
});

describe('the promo code', () => {
  it('applies a valid coupon with its discount, and an expired one leaves none', async () => {
    const { page, api } = s;
    const cart = twoOfFirstDish(nonstop.details);
    const entry = pricedEntry(cart);
    const storeId = nonstop.details.store.id;
    const coupon = await api.coupon(session.token, COUPON.valid, storeId);
    expect(coupon?.type).toBe('percent');
    const percent = Number(coupon!.reward);

    await openStoredCart(page, api, session, cart);
    await waitForTotals(page, expectedTotals([entry], settings), settings, 1);

    let dialog = await openCodeDialog(page);
    await submitCode(dialog, COUPON.valid);
    await dialog.waitFor({ state: 'detached' });
    await waitForTotals(page, expectedTotals([entry], settings, percent), settings, 1);
    expect((await storedJson<{ code: string }>(page, SELECTED_COUPON_KEY))?.code).toBe(COUPON.valid);

    dialog = await openCodeDialog(page);
    await submitCode(dialog, COUPON.expired);
    await toast(page, EN.coupon_expired!).waitFor();
    await dialog.waitFor({ state: 'detached' });
    await waitForTotals(page, expectedTotals([entry], settings), settings, 1);
    expect(await storedJson(page, SELECTED_COUPON_KEY)).toBeNull();
  });

  it('a dialog closed while its code is being checked leaves no coupon, by its close icon or by Back', async () => {
    const { page, api } = s;
    const cart = twoOfFirstDish(nonstop.details);
    const entry = pricedEntry(cart);
    const cancelled: string[] = [];
    page.on('requestfailed', (request) => {
      if (isCouponCheck(new URL(request.url()))) cancelled.push(request.failure()?.errorText ?? '');
    });
    const held: Route[] = [];
    await page.route(isCouponCheck, (route) => void held.push(route));

    await openStoredCart(page, api, session, cart);
    const closings: [string, (dialog: Locator) => Promise<unknown>][] = [
      ['the close icon', (dialog) => dialog.getByRole('button', { name: EN.close, exact: true }).click()],
      ['Back', () => page.goBack()],
    ];
    for (const [i, [way, close]] of closings.entries()) {
      const dialog = await openCodeDialog(page);
      await submitCode(dialog, COUPON.valid);
      await expect.poll(() => held.length, { message: way }).toBe(i + 1);
      await close(dialog);
      await dialog.waitFor({ state: 'detached' });
      // The server may answer only now, with a valid coupon for this store; the cancelled request has nowhere to take it.
      await held
        .at(-1)!
        .continue()
        .catch(() => undefined);
      // Closing the dialog cancelled its check.
      await expect.poll(() => cancelled.length, { message: way }).toBe(i + 1);
    }
    // A later check that is answered: the dialog stays open on its refusal, so every earlier answer had its chance.
    await page.unroute(isCouponCheck);
    const dialog = await openCodeDialog(page);
    await submitCode(dialog, 'NO-SUCH-CODE');
    await toast(page, EN.invalid_coupon!).waitFor();
    await dialog.getByRole('button', { name: EN.close, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    expect(await storedJson(page, SELECTED_COUPON_KEY)).toBeNull();
    await waitForTotals(page, expectedTotals([entry], settings), settings, 1);
  });
});

describe('signed out', () => {
  it('after the side menu’s log-out, the promo link and the checkout ask to sign in, and signing in brings back the same cart', async () => {
    const { page, api } = s;
    const { details } = nonstop;
    const dishes = menuSections(details.menu_items)[0]!.dishes.slice(0, 2);

    await openApp(page, s.baseUrl, { ...locationStorage(MILANO), ...signedInStorage(session) });
    await waitForHomeReady(page, api, { place: MILANO });
    await signOutFromMenu(page);
    await waitForStored(page, KEYS.user, 'null');

    await reachStore(page, details);
    for (const dish of dishes) await addFromStore(page, details, dish);
    await openCartFromStore(page);
    const cart = await storedCart(page);
    expect(cart).toEqual(dishes.map((d) => ({ item_id: d.id, quantity: 1 })));

    const signInForm = accountForm(page).getByLabel(EN.email_address!, { exact: true });
    await page.getByRole('button', { name: EN.hav_promo, exact: true }).click();
    await signInForm.waitFor();
    expect(await codeDialog(page).count()).toBe(0);
    // Closing the sign-in goes back to the cart, as the root.
    await accountForm(page).getByRole('button', { name: EN.close, exact: true }).click();
    await cartHeading(page).waitFor();
    await expect.poll(() => stackedScreens(page).count()).toBe(1);

    await anyCheckoutBar(page).click();
    await signInForm.waitFor();
    await fillSignIn(page);
    await signInButton(page).click();
    await waitForSignedIn(page);
    await cartHeading(page).waitFor();
    await expect.poll(() => stackedScreens(page).count()).toBe(1);
    for (const dish of dishes) await cartRow(page, dish).waitFor();
    expect(await storedCart(page)).toEqual(cart);
  });
});

describe("the restaurant's minimum order", () => {
  it('one drink short of the minimum stays on the cart with the notice; at the minimum the checkout refreshes the store and goes on', async () => {
    const { page, api } = s;
    const { details, drink } = nonstop;
    const atMinimum = centsOf(details.store.minimum_order) / centsOf(drink.price);
    expect(Number.isInteger(atMinimum) && atMinimum > 1, `${DRINK} does not add up to the minimum order`).toBe(true);
    expect(drink.menu_item_groups).toEqual([]);

    await openStoreFromHome(page, api, details, signedInStorage(session));
    await addFromStore(page, details, drink);
    await openCartFromStore(page);
    const row = cartRow(page, drink);
    const more = row.getByRole('button', { name: EN.add_one_of!.replace('{name}', drink.title), exact: true });
    for (let quantity = 2; quantity < atMinimum; quantity++) {
      await more.click();
      await row.getByRole('status').getByText(String(quantity), { exact: true }).waitFor();
    }
    const refreshes = recordRequests(page, `customer/store/${details.store.id}`);

    await anyCheckoutBar(page).click();
    await toast(page, EN.min_order_not_valid!).waitFor();
    await cartHeading(page).waitFor();
    expect(refreshes).toHaveLength(0);

    await more.click();
    await row.getByRole('status').getByText(String(atMinimum), { exact: true }).waitFor();
    const refreshed = page.waitForResponse((r) => r.url().endsWith(`/api/customer/store/${details.store.id}`));
    await anyCheckoutBar(page).click();
    expect((await refreshed).ok()).toBe(true);
    // The shipping step, or word that it is coming, depending on whether it is built.
    await toast(page, EN.coming_soon!)
      .or(page.getByText(EN.shipping_details!, { exact: true }).filter({ visible: true }))
      .first()
      .waitFor();
    expect(refreshes).toHaveLength(1);
  });
});
