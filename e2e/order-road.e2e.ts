import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  KEYS,
  alertDialog,
  answerAlert,
  checkOutNow,
  escapeRegExp,
  isApi,
  locationStorage,
  menuEntry,
  openApp,
  openShippingStep,
  openSideMenu,
  placePhoneAt,
  proceedToConfirmation,
  shownText,
  signedInStorage,
  storeCardOf,
  toast,
  translations,
  waitForHomeReady,
  type OrderRow,
  type Place,
  type SignedIn,
} from './browser.ts';
import { CHECKOUT_STORE, insertCheckoutStore, type CheckoutStore } from './fixtures/checkout-store.ts';
import { useAppSession } from './session.ts';

/*
 * The road of one order after its purchase: placed through the checkout with
 * cash on delivery, moved along by the kitchen stand-in while my orders
 * follows it, tracked on the map while on the road, and rated once delivered.
 * The order is placed at a restaurant of its own, which no customer has rated.
 */

const s = useAppSession();
const t = translations('en');

const DUOMO: Place = { name: 'Piazza del Duomo, Milano', lat: 45.4642, lng: 9.19 };
const LOADING = 'ion-loading';

let shop: CheckoutStore;
let session: SignedIn;
/** The order the first test places; the later ones take it further. */
let placedId: number | undefined;

beforeAll(async () => {
  shop = await insertCheckoutStore(inject('databaseFile'));
  session = await s.api.signIn();
});

afterAll(async () => {
  await shop?.remove();
});

beforeEach(async () => {
  await placePhoneAt(s.context, s.baseUrl, DUOMO);
});

/** The state of a delivery order's card at one status: the step it announces (of five) and its badge, as text keys. */
interface CardState {
  status: string;
  step: string;
  number: number;
  badge: string;
}

/** Every status of a delivery order on its way, in order. */
const ROAD: readonly CardState[] = [
  { status: 'new', step: 'placed', number: 1, badge: 'new' },
  { status: 'accepted', step: 'placed', number: 1, badge: 'accepted' },
  { status: 'preparing', step: 'preparing', number: 2, badge: 'preparing' },
  { status: 'dispatched', step: 'dispatched', number: 3, badge: 'dispatched' },
  { status: 'intransit', step: 'track', number: 4, badge: 'intransit' },
  { status: 'complete', step: 'delivered', number: 5, badge: 'complete' },
];

const PREPARING = ROAD.find((state) => state.status === 'preparing')!;

/** The bar of a delivery order: placed, preparing, delivering, on the road, delivered. */
const STEPS = 5;

/** The announced progress of an open card, in the words of the translation's template. */
const PROGRESS = new RegExp(
  `^${t
    .order_progress!.split(/\{\w+\}/)
    .map(escapeRegExp)
    .join('.+')}$`,
);

function progressText(state: CardState): string {
  return t
    .order_progress!.replace('{step}', t[state.step]!)
    .replace('{number}', String(state.number))
    .replace('{count}', String(STEPS));
}

const starsText = (rating: number) => t.stars_rating!.replace('{rating}', String(rating));

/** The delivery time picked, and whether an accepted order for it shows as preparing already. */
interface ChosenSlot {
  time: string;
  preparingOnceAccepted: boolean;
}

/**
 * Picks a free slot for which an accepted order's step is known for the whole
 * test: the kitchen starts one slot length before the delivery time, today,
 * and from then on an accepted order shows as preparing. A slot whose start is
 * well ahead keeps it placed; failing one (late at night), a slot whose start
 * has passed shows it preparing at once.
 */
async function chooseSlot(page: Page, slotMinutes: number): Promise<ChosenSlot> {
  const free = page.getByRole('radiogroup', { name: t.after, exact: true }).getByRole('radio', { disabled: false });
  await free.first().waitFor();
  const times = await free.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
  const now = Date.now();
  const kitchenStarts = (time: string) => {
    const [hours, minutes] = time.split(':').map(Number);
    const start = new Date(now);
    start.setHours(hours!, minutes! - slotMinutes, 0, 0);
    return start.getTime();
  };
  const ahead = times.find((time) => kitchenStarts(time) > now + 20 * 60_000);
  const time = ahead ?? times.find((time) => kitchenStarts(time) <= now);
  if (time === undefined) throw new Error(`No free slot has a known step once accepted: ${times.join(' ')}`);
  await page.getByRole('radio', { name: time, exact: true }).check();
  return { time, preparingOnceAccepted: ahead === undefined };
}

/** From the cart at the test's restaurant to "Checkout now", delivered to the saved address and paid in cash; ends at home. */
async function placeCashOrder(page: Page): Promise<{ id: number; slot: ChosenSlot }> {
  const details = await s.api.storeDetails(shop.storeId);
  await openShippingStep(page, s.api, DUOMO, 'en', details);
  await page.getByRole('radio', { name: shop.address.title, exact: true }).check();
  const slot = await chooseSlot(page, details.store.reservation_slot_time ?? 15);
  await page.getByRole('button', { name: t.prodeed_pmt, exact: true }).click();
  const fee = page.waitForResponse((r) => r.url().endsWith('/api/customer/order/calculate-delivery-fee'));
  await proceedToConfirmation(page, 'Cash on delivery');
  await fee;
  const { id } = await checkOutNow(page);
  await answerAlert(page, t.order_success_title!, t.okay!);
  await waitForHomeReady(page, s.api, { place: DUOMO });
  return { id, slot };
}

function placedOrder(): number {
  if (placedId === undefined) throw new Error('The first test of this file places the order; it did not');
  return placedId;
}

async function heldOrder(id: number): Promise<OrderRow> {
  const order = await s.api.ownOrder(session.token, id);
  if (!order) throw new Error(`The server does not list order ${id} on the customer's first page`);
  return order;
}

/** Halfway between the restaurant and the delivery address. */
function courierBetween(order: OrderRow): { latitude: number; longitude: number } {
  if (!order.address) throw new Error(`Order ${order.id} is not delivered`);
  const halfway = (a: number, b: number) => Number(((a + b) / 2).toFixed(6));
  return {
    latitude: halfway(order.store.latitude, order.address.latitude),
    longitude: halfway(order.store.longitude, order.address.longitude),
  };
}

async function openSignedIn(page: Page): Promise<void> {
  await openApp(page, s.baseUrl, { ...locationStorage(DUOMO), ...signedInStorage(session), [KEYS.language]: 'en' });
  await waitForHomeReady(page, s.api, { place: DUOMO });
}

/** My orders from the side menu, once the order's card shows and the loading indicator has gone. */
async function openMyOrders(page: Page, id: number): Promise<Locator> {
  await openSideMenu(page);
  await menuEntry(page, t.my_orders!).click();
  const card = orderCard(page, id);
  await card.waitFor();
  await page.locator(LOADING).first().waitFor({ state: 'detached' });
  return card;
}

/** The card of an order, found by the order's id, which its toggle carries. */
function orderCard(page: Page, id: number): Locator {
  return page.getByRole('article').filter({ has: page.locator(`[id="order-${id}"]`) });
}

async function openCard(card: Locator): Promise<void> {
  await card.getByRole('heading', { level: 2 }).getByRole('button').click();
  await card.getByText(PROGRESS).waitFor({ state: 'attached' });
}

/** The progress an open card announces (its bar in words). */
async function announced(card: Locator): Promise<string | undefined> {
  const line = card.getByText(PROGRESS);
  return (await line.count()) === 0 ? undefined : (await line.textContent())?.trim();
}

/** The toolbar's refresh button, and the list's page 1 answered. */
async function refreshList(page: Page): Promise<void> {
  const answered = page.waitForResponse(
    (r) => isApi('customer/order')(r.request()) && new URL(r.url()).searchParams.get('page') === '1',
  );
  await page.getByRole('button', { name: t.refresh, exact: true }).filter({ visible: true }).click();
  await answered;
  await page.locator(LOADING).first().waitFor({ state: 'detached' });
}

/** An open card: the step announced, the badge, and the links it offers at that status. */
async function expectCard(card: Locator, state: CardState): Promise<void> {
  await expect.poll(() => announced(card)).toBe(progressText(state));
  expect((await card.locator('.badge').textContent())?.trim()).toBe(t[state.badge]);
  const links = {
    track: await card.getByRole('button', { name: t.track, exact: true }).count(),
    rate: await card.getByRole('button', { name: t.review_order, exact: true }).count(),
    pay: await card.getByRole('button', { name: t.pay_order, exact: true }).count(),
  };
  expect(links).toEqual({ track: state.status === 'intransit' ? 1 : 0, rate: state.status === 'complete' ? 1 : 0, pay: 0 });
}

describe('the road of a cash order after its purchase', () => {
  it('placed through the checkout, its card follows the kitchen through the five steps, refreshed or reopened', async () => {
    const { page, api } = s;
    const { id, slot } = await placeCashOrder(page);
    placedId = id;
    const held = await heldOrder(id);
    expect(held).toMatchObject({ status: 'new', store: { id: shop.storeId }, address: { id: shop.address.id } });
    expect(held.delivery_time.slice(0, 5)).toBe(slot.time);

    const card = await openMyOrders(page, id);
    expect(await card.getByText(CHECKOUT_STORE.name, { exact: true }).count()).toBe(1);
    await openCard(card);
    await expectCard(card, ROAD[0]!);

    for (const state of ROAD.slice(1)) {
      await api.moveOrder(id, state.status, state.status === 'intransit' ? courierBetween(held) : undefined);
      if (state.status === 'dispatched') {
        // Left and entered again through the side menu: a new list, loaded afresh, its cards closed.
        await openSideMenu(page);
        await menuEntry(page, t.home!).click();
        await waitForHomeReady(page, api, { place: DUOMO });
        await openMyOrders(page, id);
        expect((await card.locator('.badge').textContent())?.trim()).toBe(t[state.badge]);
        await openCard(card);
      } else {
        await refreshList(page);
      }
      await expectCard(card, state.status === 'accepted' && slot.preparingOnceAccepted ? PREPARING : state);
    }
  });

  it('on the road, its Traceable step shows the courier on the map with the place in words; back on my orders, the side menu works', async () => {
    const { page, api } = s;
    const id = placedOrder();
    const courier = courierBetween(await heldOrder(id));
    await api.moveOrder(id, 'intransit', courier);
    const place = (await api.geocode(courier.latitude, courier.longitude)).results[0]!.formatted_address;

    await openSignedIn(page);
    const card = await openMyOrders(page, id);
    await openCard(card);
    await card.getByRole('button', { name: t.track, exact: true }).click();
    await shownText(page, t.traking!).waitFor();
    await page.getByRole('region', { name: /^Map\b/ }).waitFor();
    await page.getByRole('button', { name: t.courier_position, exact: true }).waitFor();
    await toast(page, place).waitFor();

    await page.getByRole('button', { name: t.back, exact: true }).filter({ visible: true }).click();
    await card.waitFor();
    // The map switched the side menu off; my orders switched it on again.
    await openSideMenu(page);
    await menuEntry(page, t.home!).click();
    await waitForHomeReady(page, api, { place: DUOMO });
  });

  it('delivered, it is rated from its card: a refusal is told, a rating sent goes back without the link and shows in my reviews and on the store’s page', async () => {
    const { page, api } = s;
    const id = placedOrder();
    await api.moveOrder(id, 'complete');
    const review = { rating: 4, header: 'Ancora calda', review: 'Arrivata in orario, e il corriere è stato gentilissimo.' };

    await openSignedIn(page);
    const card = await openMyOrders(page, id);
    const rateLink = card.getByRole('button', { name: t.review_order, exact: true });
    await rateLink.click();
    await page.getByRole('heading', { name: CHECKOUT_STORE.name, exact: true, level: 2 }).waitFor();
    await page.getByRole('radio', { name: starsText(review.rating), exact: true }).check();
    await page.getByLabel(t.review_title!, { exact: true }).fill(review.header);
    await page.getByLabel(t.review_text!, { exact: true }).fill(review.review);
    const rateNow = page.getByRole('button', { name: t.rate_nw, exact: true });

    // The kitchen takes the delivery back meanwhile: no order of the store is complete, and the server refuses.
    await api.moveOrder(id, 'intransit');
    const refused = page.waitForResponse(
      (r) => r.request().method() === 'POST' && isApi(`customer/rating/${shop.storeId}`)(r.request()),
    );
    await rateNow.click();
    const refusal = await refused;
    expect(refusal.status()).toBe(422);
    // The server's reason, in the words the translation files give it.
    const reason = t[((await refusal.json()) as { message: string }).message];
    expect(reason).toBeDefined();
    await alertDialog(page, t.error!).getByText(reason!, { exact: true }).waitFor();
    await answerAlert(page, t.error!, t.dismiss!);
    expect(await page.getByLabel(t.review_text!, { exact: true }).inputValue()).toBe(review.review);
    expect((await api.ownRatings(session.token)).filter((r) => r.store.id === shop.storeId)).toEqual([]);

    await api.moveOrder(id, 'complete');
    await rateNow.click();
    await card.getByRole('img', { name: starsText(review.rating), exact: true }).waitFor();
    expect(await rateLink.count()).toBe(0);
    const held = (await api.ownRatings(session.token)).find((r) => r.store.id === shop.storeId);
    expect(held).toMatchObject(review);

    await openSideMenu(page);
    await menuEntry(page, t.reviews!).click();
    const entry = page
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading', { name: CHECKOUT_STORE.name, exact: true }) });
    await entry.waitFor();
    await entry.getByRole('img', { name: starsText(held!.rating), exact: true }).waitFor();
    await entry.getByText(held!.header, { exact: true }).waitFor();
    await entry.getByText(held!.review, { exact: true }).waitFor();

    const [latest] = await api.storeRatings(shop.storeId);
    expect(latest).toMatchObject({ ...review, user: { name: session.user.name } });
    await openSideMenu(page);
    await menuEntry(page, t.home!).click();
    await waitForHomeReady(page, api, { place: DUOMO });
    await page.getByPlaceholder(t.search_box!).fill(CHECKOUT_STORE.name);
    await storeCardOf(page, CHECKOUT_STORE.name).getByRole('button', { name: CHECKOUT_STORE.name, exact: true }).click();
    await page.getByRole('heading', { name: CHECKOUT_STORE.name, exact: true, level: 1 }).waitFor();
    await page.getByRole('tab', { name: t.reviews, exact: true }).click();
    const shown = page.getByRole('tabpanel').getByRole('listitem').filter({ hasText: latest!.review });
    await shown.getByText(latest!.user.name, { exact: true }).waitFor();
    await shown.getByRole('img', { name: starsText(latest!.rating), exact: true }).waitFor();
  });
});
