import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { loadConfig } from '../server/src/config.ts';
import { Constants } from '../src/models/constants.models.ts';
import { isActive, isCashOnDelivery } from '../src/pages/shared/payment-methods.ts';
import { PAID_MARKING_RETRY_DELAYS_MS } from '../src/pages/shared/paypal-payment.ts';
import {
  alertDialog,
  answerAlert,
  centsOf,
  checkOutNow,
  MILANO,
  menuEntry,
  moneyText,
  openPayPalSheet,
  openShippingStep,
  openSideMenu,
  placePhoneAt,
  proceedToConfirmation,
  proceedWithPickUp,
  recordRequests,
  storedJson,
  translations,
  waitForHomeReady,
  type OrderRow,
} from './browser.ts';
import { insertCheckoutStore, type CheckoutStore } from './fixtures/checkout-store.ts';
import { useAppSession } from './session.ts';

/*
 * Paying later from my orders an order whose PayPal payment was cancelled at
 * the checkout. Every order is placed here, at a restaurant of this file's own
 * that takes PayPal and goes again with its orders afterwards, so that the
 * demo customer's own unpaid order keeps its pay link for the other files.
 */

const s = useAppSession();
const t = translations('en');

let shop: CheckoutStore;
/** The demo customer's token, for asking the server. */
let token: string;

beforeAll(async () => {
  shop = await insertCheckoutStore(inject('databaseFile'));
  token = (await s.api.signIn()).token;
});

afterAll(async () => {
  await shop?.remove();
});

beforeEach(async () => {
  await placePhoneAt(s.context, s.baseUrl, MILANO);
});

/** The paid-marking of an order, as the app reports a capture to the server. */
const MARKING = /\/api\/customer\/order\/\d+$/;

const isCapture = (request: Request) =>
  request.method() === 'POST' &&
  /\/stand-ins\/paypal\/v2\/checkout\/orders\/[^/]+\/capture$/.test(new URL(request.url()).pathname);

/**
 * Checks out one Margherita of the restaurant for pick-up with PayPal, and
 * cancels in PayPal's sheet: the order stays unpaid, and after the alert the
 * checkout ends in my orders. Resolves with the order as the server holds it.
 */
async function placeUnpaidOrder(): Promise<OrderRow> {
  const { page, api } = s;
  await openShippingStep(page, api, MILANO, 'en', await api.storeDetails(shop.storeId));
  await proceedWithPickUp(page);
  await proceedToConfirmation(page, 'PayPal');
  const { id } = await checkOutNow(page);
  await answerAlert(page, t.order_success_title!, t.okay!);
  const sheet = await openPayPalSheet(page);
  await sheet.getByRole('button', { name: 'Cancel', exact: true }).click();
  await answerAlert(page, t.payment_fail_title!, t.okay!);
  await orderCard(page, id).waitFor();
  const order = await api.ownOrder(token, id);
  expect(order).toMatchObject({ status: 'new', payment_status: 'unpaid' });
  return order!;
}

/** An order's card in my orders. */
function orderCard(page: Page, orderId: number): Locator {
  return page.getByRole('article').filter({ has: page.locator(`[id="order-${orderId}"]`) });
}

function payLink(card: Locator): Locator {
  return card.getByRole('button', { name: t.pay_order, exact: true });
}

/** The badge's text, as its translation holds it (the screen writes it in capitals). */
const badgeText = (card: Locator) => card.locator('.badge').textContent();

/** Opens the pay-later screen from the card: its total and PayPal's button show. */
async function openPayLater(page: Page, card: Locator, order: OrderRow): Promise<Locator> {
  await payLink(card).click();
  const modal = page.locator('ion-modal');
  await modal.getByRole('heading', { name: t.pay_now, exact: true, level: 1 }).waitFor();
  expect(await modal.locator('.total .amount').textContent()).toBe(
    moneyText(await s.api.setting('currency'), centsOf(order.total)),
  );
  await page.getByRole('button', { name: 'Pay with PayPal', exact: true }).waitFor();
  return modal;
}

/**
 * Opens the app afresh on the same phone (its storage kept) and goes to my
 * orders, waiting until its list and the payment methods are in: the list
 * shows a pay link then (the demo customer's own unpaid order has one).
 */
async function reopenMyOrders(page: Page): Promise<void> {
  await page.reload();
  await waitForHomeReady(page, s.api, { place: MILANO });
  await openSideMenu(page);
  await menuEntry(page, t.my_orders!).click();
  await page.getByRole('button', { name: t.pay_order, exact: true }).first().waitFor();
}

/** The payment order as the PayPal stand-in holds it, asked for with the server's own credentials. */
async function payPalOrder(id: string): Promise<unknown> {
  // The credentials the reference server signs in with: its configuration in the environment it was started in.
  const { clientId, clientSecret } = loadConfig({ ...process.env, HOST: '127.0.0.1', STAND_INS: 'on' }).paypal;
  const signIn = await fetch(`${s.baseUrl}/stand-ins/paypal/v1/oauth2/token`, {
    method: 'POST',
    headers: {
      Authorization: `Basic ${Buffer.from(`${clientId}:${clientSecret}`).toString('base64')}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: 'grant_type=client_credentials',
  });
  expect(signIn.status).toBe(200);
  const { access_token } = (await signIn.json()) as { access_token: string };
  const res = await fetch(`${s.baseUrl}/stand-ins/paypal/v2/checkout/orders/${encodeURIComponent(id)}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${access_token}` },
  });
  expect(res.status).toBe(200);
  return res.json();
}

describe('my orders: paying an unpaid PayPal order later', () => {
  it('approved: the modal waits for the server, then the order is paid, captured once, and offered no more', async () => {
    const { page } = s;
    const order = await placeUnpaidOrder();
    const card = orderCard(page, order.id);
    await payLink(card).waitFor();
    expect(await badgeText(card)).toBe(t.pending);

    const captures = recordRequests(page, isCapture);
    // The paid-marking is held until the modal has been seen to wait for it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let marked!: (request: Request) => void;
    const marking = new Promise<Request>((resolve) => (marked = resolve));
    await page.route(MARKING, async (route) => {
      if (route.request().method() === 'POST') {
        marked(route.request());
        await held;
      }
      await route.continue();
    });

    const modal = await openPayLater(page, card, order);
    const sheet = await openPayPalSheet(page);
    await sheet.getByRole('button', { name: 'Approve', exact: true }).click();
    const sent = await marking;
    expect(new URL(sent.url()).pathname).toBe(`/api/customer/order/${order.id}`);
    const { paypal_order_id: paypalOrderId } = sent.postDataJSON() as { payment_status: string; paypal_order_id: string };
    expect(sent.postDataJSON()).toEqual({ payment_status: 'paid', paypal_order_id: expect.any(String) });

    // PayPal has the money, the server has not answered: the modal waits, and its close icon rests.
    await page.locator('ion-loading').getByText(t.waiting!, { exact: true }).waitFor();
    const closeIcon = modal.getByRole('button', { name: t.close, exact: true });
    expect(await closeIcon.getAttribute('aria-disabled')).toBe('true');
    // Under the waiting indicator only a click sent to the icon itself reaches it.
    await closeIcon.dispatchEvent('click');
    expect(await modal.getByRole('heading', { name: t.pay_now, exact: true }).isVisible()).toBe(true);
    expect(await alertDialog(page, t.payment_success_title!).count()).toBe(0);

    const reloaded = page.waitForRequest((r) => r.method() === 'GET' && r.url().endsWith('/api/customer/order?page=1'));
    release();
    await answerAlert(page, t.payment_success_title!, t.okay!);
    expect(await modal.count()).toBe(0);
    await reloaded;
    await payLink(card).waitFor({ state: 'detached' });
    expect(await badgeText(card)).toBe(t.new);
    await card.getByRole('heading', { level: 2 }).getByRole('button').click();
    expect(await card.locator('.grand-total dt').textContent()).toBe(t.cod_paid);

    expect(await s.api.ownOrder(token, order.id)).toMatchObject({ payment_status: 'paid' });
    expect(captures.map((r) => new URL(r.url()).pathname)).toEqual([
      `/stand-ins/paypal/v2/checkout/orders/${paypalOrderId}/capture`,
    ]);
    const amount = { currency_code: 'EUR', value: order.total.toFixed(2) };
    expect(await payPalOrder(paypalOrderId)).toMatchObject({
      status: 'COMPLETED',
      purchase_units: [{ reference_id: `order-${order.id}`, amount, payments: { captures: [{ status: 'COMPLETED', amount }] } }],
    });

    await page.unroute(MARKING);
    await reopenMyOrders(page);
    expect(await badgeText(card)).toBe(t.new);
    expect(await payLink(card).count()).toBe(0);
  });

  it('failed at PayPal: the customer is told it was not performed, and the order stays unpaid with its pay link', async () => {
    const { page } = s;
    const order = await placeUnpaidOrder();
    const card = orderCard(page, order.id);
    const captures = recordRequests(page, isCapture);
    await openPayLater(page, card, order);
    const sheet = await openPayPalSheet(page);
    await sheet.getByRole('button', { name: 'Fail the payment', exact: true }).click();

    // The server offers cash on delivery: the order can still be paid on delivery, the message says.
    const cash = (await s.api.paymentMethods(token)).some((m) => isActive(m) && isCashOnDelivery(m));
    const message = cash ? t.payment_fail_message : t.payment_fail_message_repeat;
    await alertDialog(page, t.payment_fail_title!).getByText(message!, { exact: true }).waitFor();
    await answerAlert(page, t.payment_fail_title!, t.okay!);
    expect(await page.locator('ion-modal').count()).toBe(0);
    expect(await payLink(card).isVisible()).toBe(true);
    expect(captures).toEqual([]);
    expect(await s.api.ownOrder(token, order.id)).toMatchObject({ status: 'new', payment_status: 'unpaid' });
  });

  it('captured but never confirmed by the server: the customer is told it will be, and the pay link stays away', async () => {
    const { page } = s;
    const order = await placeUnpaidOrder();
    const card = orderCard(page, order.id);
    let refused = 0;
    await page.route(MARKING, async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      refused++;
      return route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"down"}' });
    });
    await openPayLater(page, card, order);
    const sheet = await openPayPalSheet(page);
    await sheet.getByRole('button', { name: 'Approve', exact: true }).click();

    const pending = alertDialog(page, t.payment_pending_title!);
    await pending.getByText(t.payment_pending_message!, { exact: true }).waitFor({ timeout: 30_000 });
    await answerAlert(page, t.payment_pending_title!, t.okay!);
    // The first marking, and one more after each of its pauses, before the app gives up.
    expect(refused).toBe(1 + PAID_MARKING_RETRY_DELAYS_MS.length);
    await payLink(card).waitFor({ state: 'detached' });
    expect(await storedJson(page, Constants.CAPTURED_ORDERS)).toContain(order.id);
    expect(await s.api.ownOrder(token, order.id)).toMatchObject({ status: 'new', payment_status: 'unpaid' });

    await page.unroute(MARKING);
    await reopenMyOrders(page);
    await card.waitFor();
    expect(await payLink(card).count()).toBe(0);
  }, 90_000);
});
