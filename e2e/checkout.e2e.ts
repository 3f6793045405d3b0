/*
 * Walks a customer through the checkout in a browser page and compares what the screens show with
 * what the server holds. The first group opens the shipping step through a helper and stops at the
 * payment and confirmation headings. The second goes through `reachConfirmation`, which signs in,
 * starts from a stored cart in a restaurant inserted for this file, and hands back the payable
 * amount and the session token that later reads the order from the server. That restaurant is
 * shared by the tests, so order counts are compared with a count taken just before the action.
 * Watchers for requests and responses are set up before the step that triggers them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { serviceDaySlots } from '../server/src/domain/slots.ts';
import {
  KEYS,
  alertDialog,
  answerAlert,
  cartStorage,
  checkOutNow,
  locationStorage,
  openApp,
  openCodeDialog,
  openPayPalSheet,
  openShippingStep,
  placePhoneAt,
  proceedToConfirmation,
  recordRequests,
  shownText,
  signedInStorage,
  storedCart,
  submitCode,
  toast,
  translations,
  waitForHomeReady,
  type Place,
} from './browser.ts';
import { CHECKOUT_STORE, insertCheckoutStore, type CheckoutStore } from './fixtures/checkout-store.ts';
import { useAppSession } from './session.ts';

const s = useAppSession();

const DUOMO: Place = { name: 'Piazza del Duomo, Milano', lat: 45.4642, lng: 9.19 };
const t = translations('en');

beforeEach(async () => {
  await placePhoneAt(s.context, s.baseUrl, DUOMO);
});

const openShipping = () => openShippingStep(s.page, s.api, DUOMO);

/**
 * The key goes in as an argument because the callback runs inside the page, where the test's
 * variables do not exist. The result is the raw stored string, or null for a missing key, so flags
 * and ids are compared as text such as 'true'.
 */
const stored = (key: string) => s.page.evaluate((k) => localStorage.getItem(k), key);

describe('checkout: the shipping and payment method steps', () => {
  it('asks for the slots of the store’s service day, its saved addresses after pick-up', async () => {
    const { page } = s;
    // Waiting starts before the step opens, since the request goes out while it loads and a later
    // wait could miss it.
    const orders = page.waitForRequest((r) => r.url().includes('/api/customer/order/check-store-orders'));
    const { store } = await openShipping();
    const query = new URL((await orders).url()).searchParams;
    expect(query.get('store_id')).toBe(String(store.id));
    // The day the store's current window opened, by the server's rule: its first slot's day.
    const served = serviceDaySlots({ ...store, reservation_slot_time: store.reservation_slot_time ?? null }, new Date());
    // Both dates are compared as text, and `served` must hold at least one slot, or this line
    // throws.
    expect(query.get('created_at')).toBe(served[0]!.date);

    const addresses = page.getByRole('radiogroup', { name: t.ur_saved_address, exact: true });
    // Pick-up is expected first, so a second radio means that saved addresses have arrived.
    // Reading the names sooner could find pick-up alone.
    await addresses.getByRole('radio').nth(1).waitFor();
    // The accessibility snapshot is text with one entry per radio, in screen order. An entry such
    // as `- radio "Home" [checked]` yields Home.
    const names = [...(await addresses.ariaSnapshot()).matchAll(/- radio "([^"]+)"/g)].map((m) => m[1]);
    expect(names[0]).toBe(t.pickup);
    expect(names.length).toBeGreaterThan(1);
    const slots = page.getByRole('radiogroup', { name: t.after, exact: true }).getByRole('radio');
    expect(await slots.count()).toBeGreaterThan(2);
    // A slot is named by its time alone; one that cannot be picked says so.
    expect(await slots.first().getAttribute('value')).toMatch(/^\d{2}:\d{2}$/);
    // With no disabled slot the loop has nothing to check and the test still passes, because
    // availability depends on the store's orders and the time of day.
    for (const unavailable of await page.locator('.slot-grid input:disabled').all()) {
      expect(await unavailable.getAttribute('aria-describedby')).toMatch(/-unavailable$/);
    }
  });

  it('goes on with pick-up at a slot picked and cash on delivery, as far as the confirmation', async () => {
    const { page } = s;
    await openShipping();
    const freeSlot = page.locator('.slot-grid input:not(:disabled)').nth(1);
    await freeSlot.check();
    // The test never touches this radio itself: picking a slot has to switch the choice to the
    // following time.
    expect(await page.getByRole('radio', { name: t.after, exact: true }).isChecked()).toBe(true);
    await page.getByRole('radio', { name: t.pickup, exact: true }).check();
    await page.getByRole('button', { name: t.prodeed_pmt, exact: true }).click();

    await page.getByRole('heading', { name: `${t.ur_pmt_mthd}:`, exact: true }).waitFor();
    expect(await stored('SelectedAddressId')).toBe('999');
    // Confirming without a method must be refused and leave the customer on this step, where the
    // next lines pick one.
    await page.getByRole('button', { name: t.confirm_order, exact: true }).click();
    await toast(page, t.select_method!).waitFor();

    await page.getByRole('radio', { name: 'Cash on delivery', exact: true }).check();
    // Read once, without polling, so the flag has to be stored by the time the radio is checked,
    // not when the order is confirmed.
    expect(await stored('PaymentToDelivery')).toBe('true');
    await page.getByRole('button', { name: t.confirm_order, exact: true }).click();
    await page.getByRole('heading', { name: t.order_details, exact: true }).waitFor();
  });

  it('asks for a delivery time when the following time is chosen without a slot', async () => {
    const { page } = s;
    await openShipping();
    await page.getByRole('radio', { name: t.after, exact: true }).check();
    await page.getByRole('radio', { name: t.pickup, exact: true }).check();
    await page.getByRole('button', { name: t.prodeed_pmt, exact: true }).click();
    await toast(page, t.no_slot_selected!).waitFor();
    // The pick-up choice is stored even though the missing slot keeps the customer from going on.
    expect(await stored('SelectedAddressId')).toBe('999');
  });
});

/* ---- the confirmation: orders created, paid or refused ---- */

interface Reached {
  /** The payable amount as the receipt shows it, once the delivery fee is in. */
  payable: string;
  token: string;
}

const CASH = 'Cash on delivery';
const PAYPAL = 'PayPal';

let shop: CheckoutStore;

beforeAll(async () => {
  shop = await insertCheckoutStore(inject('databaseFile'));
});

afterAll(async () => {
  // `shop` stays undefined when the insertion failed; the optional call keeps the clean-up from
  // adding a second error.
  await shop?.remove();
});

/** A line of the receipt's totals: its amount as shown. */
function receiptLine(page: Page, label: string): Locator {
  // The locator is looked up afresh at each use, so polling it sees the amounts change.
  return page
    .locator('.totals > div')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('dd');
}

/**
 * Signed in with two Margheritas (olives on them) of the checkout restaurant,
 * the customer goes from the cart through the shipping step (the saved address
 * or pick-up, at the first free time) and the payment step to the
 * confirmation, which shows its receipt with the delivery fee as the server
 * gave it. With `coupon` the restaurant's coupon is entered in the cart first.
 */
async function reachConfirmation(options: { pickUp?: boolean; method: string; coupon?: boolean }): Promise<Reached> {
  const { page, api } = s;
  const session = await api.signIn();
  await openApp(page, api.baseUrl, {
    ...locationStorage(DUOMO),
    ...signedInStorage(session),
    ...cartStorage(await api.storeDetails(shop.storeId)),
    [KEYS.language]: 'en',
  });
  await waitForHomeReady(page, api, { place: DUOMO });
  await page.getByRole('button', { name: t.cart_one_item, exact: true }).click();
  await page.getByRole('heading', { name: t.ur_order, exact: true }).waitFor();
  if (options.coupon) {
    const dialog = await openCodeDialog(page);
    await submitCode(dialog, CHECKOUT_STORE.coupon);
    await dialog.waitFor({ state: 'detached' });
    // Waiting for the coupon's line makes sure that the discount is in the cart before the
    // checkout starts.
    await page.getByText(t.coupon_applied!, { exact: true }).waitFor();
  }
  // Only the start of the bar's name is matched, because the total and the number of dishes follow
  // it.
  await page.getByRole('button', { name: new RegExp(`^${t.checkout},`) }).click();
  const address = options.pickUp ? t.pickup! : shop.address.title;
  await page.getByRole('radio', { name: address, exact: true }).check();
  await page.getByRole('button', { name: t.prodeed_pmt, exact: true }).click();
  // The fee is requested on the way to the confirmation, so the wait has to exist before that step
  // begins.
  const fee = page.waitForResponse((r) => r.url().endsWith('/api/customer/order/calculate-delivery-fee'));
  await proceedToConfirmation(page, options.method);
  await fee;
  // A delivery costs the restaurant's 2.50, written as the server sends it; a pick-up nothing.
  await expect.poll(() => receiptLine(page, t.dlvr_fee!).textContent()).toBe(options.pickUp ? '€ 0' : '€ 2.5');
  // Read only after the fee line has settled; an earlier read could return an amount without the
  // delivery.
  return { payable: (await receiptLine(page, t.payble_amt!).textContent())!, token: session.token };
}

/**
 * Turns "€ 23.50" into 23.5, so trailing zeros do not matter when compared with the server's
 * number. Text without the leading "€ " becomes NaN and fails the comparison.
 */
const euros = (shown: string) => Number(shown.replace(/^€ /, ''));

describe('checkout: the confirmation', () => {
  it.each([
    ['to the saved address', false],
    ['for pick-up', true],
  ])(
    'cash on delivery %s: the order is the server’s, at the receipt’s amount, and the checkout ends at home',
    async (_, pickUp) => {
      const { page } = s;
      const { payable, token } = await reachConfirmation({ method: CASH, pickUp });
      const order = await checkOutNow(page);
      await answerAlert(page, t.order_success_title!, t.okay!);
      // Detached is stricter than hidden: the cart screen must have left the page, not just lie
      // below another one.
      await page.getByRole('heading', { name: t.ur_order, exact: true }).waitFor({ state: 'detached' });
      await shownText(page, t.all!).waitFor();
      expect(await storedCart(page)).toEqual([]);
      const listed = await s.api.ownOrder(token, order.id);
      expect(listed?.total).toBe(euros(payable));
      expect(listed?.payment_status).not.toBe('paid');
    },
  );

  it('PayPal approved: the stand-in is asked for the receipt’s amount with two decimals, and the order is paid', async () => {
    const { page } = s;
    const { payable, token } = await reachConfirmation({ method: PAYPAL, coupon: true });
    // Fixes the format that the comparison below relies on: `slice(2)` drops the sign and the
    // blank, so "€ 21.40" must be sent as exactly "21.40".
    expect(payable).toMatch(/^€ \d+\.\d{2}$/);
    const asked = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/stand-ins/paypal/v2/checkout/orders'));
    const order = await checkOutNow(page);
    await answerAlert(page, t.order_success_title!, t.okay!);
    const sheet = await openPayPalSheet(page);
    const unit = ((await asked).postDataJSON() as { purchase_units: { reference_id: string; amount: { value: string } }[] })
      .purchase_units[0]!;
    // The whole unit is compared, so an additional field would fail too. The reference ties the
    // payment to the order just created.
    expect(unit).toEqual({ reference_id: `order-${order.id}`, amount: { currency_code: 'EUR', value: payable.slice(2) } });
    await sheet.getByRole('button', { name: 'Approve' }).click();
    await answerAlert(page, t.payment_success_title!, t.okay!);
    expect((await s.api.ownOrder(token, order.id))?.payment_status).toBe('paid');
  });

  it.each([
    ['cancelled', 'Cancel'],
    ['failed', 'Fail the payment'],
  ])('PayPal %s: the order stays unpaid and the customer is told it is processed only once paid', async (_, button) => {
    const { page } = s;
    const { token } = await reachConfirmation({ method: PAYPAL });
    const order = await checkOutNow(page);
    await answerAlert(page, t.order_success_title!, t.okay!);
    const sheet = await openPayPalSheet(page);
    await sheet.getByRole('button', { name: button, exact: true }).click();
    const alert = alertDialog(page, t.payment_fail_title!);
    // The message is checked while the alert is open, since answering closes it.
    await alert.getByText(t.payment_fail_message_repeat!, { exact: true }).waitFor();
    await answerAlert(page, t.payment_fail_title!, t.okay!);
    expect((await s.api.ownOrder(token, order.id))?.payment_status).not.toBe('paid');
  });

  it('makes one order of a double click on "Checkout now"', async () => {
    const { page } = s;
    await reachConfirmation({ method: CASH, pickUp: true });
    const before = await shop.orderCount();
    // Recording starts only at the confirmation, which keeps requests from the earlier steps out
    // of the list. A second submission would show as another 'POST'.
    const sent = recordRequests(page, 'customer/order');
    await page.getByRole('button', { name: t.checkout, exact: true }).dblclick();
    await answerAlert(page, t.order_success_title!, t.okay!);
    expect(sent.map((r) => r.method())).toEqual(['POST']);
    expect(await shop.orderCount()).toBe(before + 1);
  });

  it('an order the server refuses (its coupon ran out meanwhile) shows the server’s reason and leads back to the cart', async () => {
    const { page } = s;
    await reachConfirmation({ method: CASH, coupon: true });
    const before = await shop.orderCount();
    // The coupon must run out after it was accepted in the cart, so that the refusal comes from
    // creating the order. This changes the shared restaurant; the one test that follows uses no
    // coupon.
    await shop.expireCoupon();
    await page.getByRole('button', { name: t.checkout, exact: true }).click();
    await alertDialog(page, t.error!).getByText('The coupon code has expired.', { exact: true }).waitFor();
    await answerAlert(page, t.error!, t.dismiss!);
    await page.getByRole('heading', { name: t.ur_order, exact: true }).waitFor();
    // The cart survives the refusal. Its two pizzas are a single entry of quantity two, hence a
    // length of one.
    expect(await storedCart(page)).toHaveLength(1);
    expect(await shop.orderCount()).toBe(before);
  });

  it('two failed answers to the paid-marking are tried again, and the third brings the success alert alone', async () => {
    const { page } = s;
    const { token } = await reachConfirmation({ method: PAYPAL });
    let refused = 0;
    // The path must end in a numeric id, so creating an order and asking for the delivery fee are
    // not intercepted.
    await page.route(/\/api\/customer\/order\/\d+$/, async (route) => {
      // The first two POSTs raise `refused` to 1 and then 2 and get a 500; the third finds 2 < 2
      // false and reaches the server. Other methods pass through uncounted.
      if (route.request().method() === 'POST' && refused < 2) {
        refused++;
        return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' });
      }
      return route.continue();
    });
    const order = await checkOutNow(page);
    await answerAlert(page, t.order_success_title!, t.okay!);
    const sheet = await openPayPalSheet(page);
    await sheet.getByRole('button', { name: 'Approve' }).click();
    await alertDialog(page, t.payment_success_title!).waitFor({ timeout: 20_000 });
    expect(refused).toBe(2);
    // Checked while the success alert is up, to show that the failed attempts raised no failure
    // alert beside it.
    expect(await alertDialog(page, t.payment_fail_title!).count()).toBe(0);
    expect((await s.api.ownOrder(token, order.id))?.payment_status).toBe('paid');
  });
});
