import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  KEYS,
  alertDialog,
  closeLocationAlert,
  menuEntry,
  openApp,
  openShippingStep,
  openSideMenu,
  placePhoneAt,
  proceedToConfirmation,
  proceedWithPickUp,
  locationStorage,
  cartStorage,
  signedInStorage,
  storeCardOf,
  toast,
  translations,
  waitForHomeReady,
  type Api,
  type Place,
} from './browser.ts';
import { describeFindings, seriousFindings, type Exemption, type Finding } from './axe.ts';
import { doubleTextSize, layoutProblems } from './layout.ts';
import { focusRingProblems } from './focus-ring.ts';
import { useAppSession } from './session.ts';

const s = useAppSession();

const DUOMO: Place = { name: 'Piazza del Duomo, Milano', lat: 45.4642, lng: 9.19 };

/**
 * Where a rule does not apply by design. The side menu's entries that need an
 * account are dimmed to 40 % opacity while signed out, on purpose: they stay
 * readable and tappable and lead to sign-in. Only their contrast is exempt.
 */
const BY_DESIGN: readonly Exemption[] = [
  { rule: 'color-contrast', selector: '.menu-entry.dimmed', why: 'signed-out account entries are dimmed to 40 %' },
];

/**
 * Findings known and left to a change under way elsewhere, each with exactly its
 * rule and elements. Empty this list as they are mended; add nothing else here.
 */
const PENDING: readonly Exemption[] = [];

const EXEMPT = [...BY_DESIGN, ...PENDING];

/**
 * Waits until no transition or finite animation runs, the ones in shadow roots
 * (Ionic's page, menu and overlay animations) included, and only the current
 * page is shown: the checks read the screen as it ends up.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    const still = roots
      .flatMap((root) => root.getAnimations())
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
    // The page a transition left is hidden only once it has ended.
    return still && document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1;
  });
  await page.locator('ion-loading').first().waitFor({ state: 'detached' });
}

/** The first store near the Duomo with a menu, as the home screen lists it. */
async function storeWithMenu(api: Api): Promise<{ id: number; name: string; dish: string }> {
  for (const store of await api.storesNear(DUOMO)) {
    const dish = (await api.storeDetails(store.id)).menu_items[0];
    if (dish) return { id: store.id, name: store.name, dish: dish.title };
  }
  throw new Error('No store near the Duomo has a menu');
}

/**
 * Walks through every screen the browser tests reach, in one language, and calls
 * `visit` with each screen's name once it shows: home (also while searching),
 * the side menu signed out and signed in, the location picker, a store, a dish,
 * the store's map, the language screen, sign-in, registration, the forgotten
 * password, contact us and, signed in, the favourites, my reviews, my details, the address
 * editor, my orders (with an order open), the pay-later screen, the tracking
 * map of an order on the road, the rating of a delivered one, the cart (with
 * a dish and emptied) and, from a cart at a store taking orders, the shipping
 * and payment method steps and the confirmation.
 * Each is shown settled: no loading indicator, no animation running.
 */
async function walkScreens(page: Page, api: Api, language: 'en' | 'it', visit: (screen: string) => Promise<void>): Promise<void> {
  const t = translations(language);
  const { baseUrl } = s;
  const store = await storeWithMenu(api);
  const show = async (screen: string) => {
    await settled(page);
    await visit(screen);
  };
  await openApp(page, baseUrl, { ...locationStorage(DUOMO), [KEYS.language]: language });
  await waitForHomeReady(page, api, { place: DUOMO }, t.all);
  await show('home');
  const search = page.getByPlaceholder(t.search_box!);
  await search.fill(store.name);
  await storeCardOf(page, store.name).waitFor();
  await show('home, searching');
  await search.fill('');
  await waitForHomeReady(page, api, { place: DUOMO }, t.all);

  await openSideMenu(page);
  await show('side menu, signed out');
  await menuEntry(page, t.home!).click();

  await page.getByRole('button', { name: DUOMO.name, exact: true }).click();
  await toast(page, (await api.geocode(DUOMO.lat, DUOMO.lng)).results[0]!.formatted_address)
    .first()
    .waitFor();
  await show('location picker');
  await page.getByRole('button', { name: t.cancel, exact: true }).click();
  await waitForHomeReady(page, api, { place: DUOMO }, t.all);

  await storeCardOf(page, store.name).getByRole('button', { name: store.name, exact: true }).click();
  await page.getByRole('heading', { name: store.name, exact: true, level: 1 }).waitFor();
  await show('store');

  await page.getByRole('button', { name: store.dish, exact: true }).first().click();
  await page.getByRole('heading', { name: store.dish, exact: true, level: 1 }).waitFor();
  await show('dish');
  await page.goBack();

  await page.getByRole('button', { name: t.store_location, exact: true }).click();
  // The marker is named after the store it marks.
  await page.getByRole('button', { name: store.name, exact: true }).waitFor();
  await show('store map');
  await page.goBack();
  await page.getByRole('heading', { name: store.name, exact: true, level: 1 }).waitFor();
  // The store map switched the side menu off: it is on again at home.
  await page.goBack();
  await waitForHomeReady(page, api, { place: DUOMO }, t.all);

  await openSideMenu(page);
  await menuEntry(page, t.language!).click();
  await page.getByRole('radio').first().waitFor();
  await show('language');

  await openSideMenu(page);
  await menuEntry(page, t.login!).click();
  await page.getByLabel(t.email_address!, { exact: true }).waitFor();
  await show('sign-in');
  await page.getByRole('button', { name: t.register, exact: true }).click();
  await page.getByLabel(t.full_name!, { exact: true }).waitFor();
  await show('registration');
  await page.getByRole('button', { name: t.login, exact: true }).click();
  await page.getByRole('button', { name: t.forgot_password, exact: true }).click();
  await page.getByLabel(t.enter_email!, { exact: true }).waitFor();
  await show('forgotten password');

  await openApp(page, baseUrl, { ...locationStorage(DUOMO), [KEYS.language]: language });
  await waitForHomeReady(page, api, { place: DUOMO }, t.all);
  await openSideMenu(page);
  await menuEntry(page, t.support!).click();
  await page.getByLabel(t.your_message!, { exact: true }).waitFor();
  await show('contact us');

  await openApp(page, baseUrl, {
    ...locationStorage(DUOMO),
    ...signedInStorage(await api.signIn()),
    [KEYS.language]: language,
  });
  await waitForHomeReady(page, api, { place: DUOMO }, t.all);
  await openSideMenu(page);
  await show('side menu, signed in');
  await menuEntry(page, t.favorites!).click();
  await page.locator('ion-title').getByText(t.favorites!, { exact: true }).filter({ visible: true }).waitFor();
  await show('favourites');

  await openSideMenu(page);
  await menuEntry(page, t.reviews!).click();
  await page.locator('ion-title').getByText(t.my_reviews!, { exact: true }).filter({ visible: true }).waitFor();
  await page.locator('.review').first().waitFor();
  await show('my reviews');

  await openSideMenu(page);
  await menuEntry(page, t.my_details!).click();
  await page.getByRole('heading', { name: t.ur_saved_address, exact: true }).waitFor();
  await page.locator('.address').first().waitFor();
  await show('my details');

  await page.locator('.address').first().click();
  await page.getByLabel(t.label!, { exact: true }).waitFor();
  await show('address editor');

  // The demo customer's orders: delivered ones, ones on their way, and a new one waiting for its PayPal payment.
  const customer = await api.signIn();
  await openApp(page, baseUrl, {
    ...locationStorage(DUOMO),
    ...signedInStorage(customer),
    [KEYS.language]: language,
  });
  await waitForHomeReady(page, api, { place: DUOMO }, t.all);
  await openSideMenu(page);
  await menuEntry(page, t.my_orders!).click();
  const payLink = page.getByRole('button', { name: t.pay_order, exact: true }).first();
  await payLink.waitFor();
  await show('my orders');
  await page.getByRole('heading', { level: 2 }).getByRole('button').first().click();
  await page.locator('[aria-current="step"]').first().waitFor();
  await show('my orders, an order open');
  await payLink.click();
  await page.getByRole('heading', { name: t.pay_now, exact: true, level: 1 }).waitFor();
  // The PayPal stand-in's button, in the app's language.
  await page.getByRole('button', { name: language === 'it' ? 'Paga con PayPal' : 'Pay with PayPal', exact: true }).waitFor();
  await show('pay-later screen');
  await page.locator('ion-modal').getByRole('button', { name: t.close, exact: true }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });

  // The order on the road shows its Traceable step once its card is open.
  const onTheRoad = (await api.orders(customer.token)).find((o) => o.status === 'intransit' && o.delivery_profile);
  if (!onTheRoad) throw new Error('The demo customer has no order on the road');
  await page.locator(`[id="order-${onTheRoad.id}"]`).click();
  await page.getByRole('button', { name: t.track, exact: true }).first().click();
  await page.getByRole('button', { name: t.courier_position, exact: true }).waitFor();
  await show('tracking map');
  await page.getByRole('button', { name: t.back, exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: t.review_order, exact: true }).first().click();
  await page.getByRole('button', { name: t.rate_nw, exact: true }).waitFor();
  await show('rating');

  await openApp(page, baseUrl, {
    ...locationStorage(DUOMO),
    ...signedInStorage(await api.signIn()),
    ...cartStorage(await api.storeDetails(store.id)),
    [KEYS.language]: language,
  });
  await waitForHomeReady(page, api, { place: DUOMO }, t.all);
  await page.getByRole('button', { name: t.cart_one_item, exact: true }).click();
  await page.getByRole('heading', { name: t.ur_order, exact: true }).waitFor();
  await show('cart');
  await page.getByRole('button', { name: t.remove_dish!.replace('{name}', store.dish), exact: true }).click();
  await page.getByText(t.empty_cart!, { exact: true }).waitFor();
  await show('cart, emptied');

  await openShippingStep(page, api, DUOMO, language);
  await show('shipping step');
  await proceedWithPickUp(page, language);
  await show('payment method step');
  await proceedToConfirmation(page, 'Cash on delivery', language);
  await show('confirmation');
}

beforeEach(async () => {
  await placePhoneAt(s.context, s.baseUrl, DUOMO);
});

describe.each(['en', 'it'] as const)('every screen in %s', (language) => {
  it.each(['light', 'dark'] as const)('in the %s colour scheme has no serious accessibility finding', async (colorScheme) => {
    const { page, api } = s;
    const findings: Finding[] = [];
    await page.emulateMedia({ colorScheme });
    await walkScreens(page, api, language, async (screen) => {
      findings.push(...(await seriousFindings(page, screen, EXEMPT)));
    });
    expect(findings, describeFindings(findings)).toEqual([]);
  });

  it('fits a 320 px wide screen: nothing runs off sideways, no toolbar button leaves its bar, no name runs under its heart', async () => {
    const { page, api } = s;
    const problems: string[] = [];
    await page.setViewportSize({ width: 320, height: 640 });
    await walkScreens(page, api, language, async (screen) => {
      problems.push(...(await layoutProblems(page, screen)));
    });
    expect(problems).toEqual([]);
  });

  it('with the text at 200 %, still fits: nothing is cut off sideways and the toolbar titles give way to the buttons', async () => {
    const { page, api } = s;
    const problems: string[] = [];
    await page.setViewportSize({ width: 320, height: 640 });
    await doubleTextSize(page);
    await walkScreens(page, api, language, async (screen) => {
      problems.push(...(await layoutProblems(page, screen)));
    });
    expect(problems).toEqual([]);
  });
});

describe.each(['light', 'dark'] as const)('in the %s colour scheme', (colorScheme) => {
  it('every control a keyboard reaches shows a focus ring standing out 3:1 from its background', async () => {
    const { page, baseUrl, api } = s;
    const t = translations('en');
    const store = await storeWithMenu(api);
    const problems: string[] = [];
    const tabThrough = async (screen: string, stops: number) => {
      await settled(page);
      problems.push(...(await focusRingProblems(page, screen, stops)));
    };
    await page.emulateMedia({ colorScheme });

    // Without a stored location the home screen opens with an alert.
    await openApp(page, baseUrl);
    await alertDialog(page, 'Select your location').waitFor();
    await tabThrough('alert', 4);
    await closeLocationAlert(page);

    await openApp(page, baseUrl, locationStorage(DUOMO));
    await waitForHomeReady(page, api, { place: DUOMO });
    await tabThrough('home', 40);

    await openSideMenu(page);
    await tabThrough('side menu', 14);
    await menuEntry(page, t.home!).click();

    await storeCardOf(page, store.name).getByRole('button', { name: store.name, exact: true }).click();
    await page.getByRole('heading', { name: store.name, exact: true, level: 1 }).waitFor();
    await tabThrough('store', 30);
    await page.goBack();
    await waitForHomeReady(page, api, { place: DUOMO });

    await openSideMenu(page);
    await menuEntry(page, t.language!).click();
    await page.getByRole('radio').first().waitFor();
    await tabThrough('language', 8);

    await openSideMenu(page);
    await menuEntry(page, t.login!).click();
    await page.getByLabel(t.email_address!, { exact: true }).waitFor();
    await tabThrough('sign-in', 8);

    await openShippingStep(page, api, DUOMO);
    await tabThrough('shipping step', 12);
    await proceedWithPickUp(page);
    await tabThrough('payment method step', 6);
    await proceedToConfirmation(page);
    await tabThrough('confirmation', 6);

    expect(problems).toEqual([]);
  });
});
