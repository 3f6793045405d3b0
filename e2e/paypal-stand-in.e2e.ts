/*
 * Drives the payment script's button and sheet and compares what its callbacks reported. Before
 * each test the set-up opens the page, loads the script and renders the button with callbacks that
 * push into an array on the page's window. The tests click through openSheet, choose a way out,
 * and poll that array from the Node side. Policy violations take another path: through the page's
 * console into a list kept in this file.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { describeFindings, seriousFindings } from './axe.ts';
import { useAppSession } from './session.ts';

/*
 * The PayPal stand-in's script in Chromium, on a blank page of the app's origin
 * that carries the headers the server sends with the app (its Content-Security-
 * Policy above all): loaded by a script element as the app loads it, its
 * buttons rendered, and each way out of the approval sheet walked against the
 * stand-in's API.
 */

const s = useAppSession();

/**
 * One callback's report. An approval fills orderID and status, a cancellation only orderID, an
 * error only message.
 */
interface Outcome {
  event: string;
  orderID?: string;
  status?: string;
  message?: string;
}

/** Every Content-Security-Policy violation the page reports. */
let violations: string[] = [];

beforeEach(async () => {
  violations = [];
  const { page } = s;
  // Attached before the page is opened, so that reports made during loading are caught as well.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  // Fetches the app's real start page and answers with its status and headers but a body of its
  // own, so the policy in force is the one the server sends.
  await page.route(`${s.baseUrl}/blank.html`, async (route) => {
    const app = await route.fetch({ url: `${s.baseUrl}/` });
    expect(app.headers()['content-security-policy']).toContain("script-src 'self'");
    await route.fulfill({ response: app, body: '<!doctype html><html lang="en"><title>Checkout</title><main></main></html>' });
  });
  await page.goto(`${s.baseUrl}/blank.html`);
  // Turns violation events into console errors, which the listener above collects. It has to be in
  // place before the script is added, or violations during its loading would raise no event here.
  await page.evaluate(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`Content Security Policy: ${e.violatedDirective}`));
  });
  const query = new URLSearchParams({
    'client-id': 'quellio-stand-in-client',
    currency: 'EUR',
    intent: 'capture',
    locale: 'en_US',
  });
  // Resolves once the script has loaded, which is why the next step can read window.paypal
  // straight away.
  await page.addScriptTag({ url: `${s.baseUrl}/stand-ins/paypal/sdk.js?${query}` });
  await page.evaluate(async () => {
    type Actions = {
      order: { create(body: unknown): Promise<string>; capture(): Promise<{ status: string }> };
    };
    const paypal = (window as unknown as { paypal: { Buttons(o: unknown): { render(c: HTMLElement): Promise<void> } } }).paypal;
    const outcomes: Outcome[] = [];
    (window as unknown as { outcomes: Outcome[] }).outcomes = outcomes;
    const area = document.createElement('div');
    document.querySelector('main')!.append(area);
    await paypal
      .Buttons({
        style: { color: 'blue', shape: 'rect', label: 'pay', height: 55 },
        createOrder: (_data: unknown, actions: Actions) =>
          actions.order.create({
            purchase_units: [{ reference_id: 'order-424242', amount: { currency_code: 'EUR', value: '31.00' } }],
            application_context: { shipping_preference: 'NO_SHIPPING' },
          }),
        // Reports only after the capture has answered, so an approve entry always carries the
        // capture's status.
        onApprove: async (data: { orderID: string }, actions: Actions) => {
          const { status } = await actions.order.capture();
          outcomes.push({ event: 'approve', orderID: data.orderID, status });
        },
        onCancel: (data: { orderID: string }) => outcomes.push({ event: 'cancel', orderID: data.orderID }),
        onError: (error: Error) => outcomes.push({ event: 'error', message: error.message }),
      })
      .render(area);
  });
});

/**
 * Reads a fresh copy from the page at each call, which is what lets expect.poll see entries
 * arrive.
 */
const outcomes = () => s.page.evaluate(() => (window as unknown as { outcomes: Outcome[] }).outcomes);
const payButton = () => s.page.getByRole('button', { name: 'Pay with PayPal' });
const sheet = () => s.page.getByRole('dialog', { name: 'PayPal' });

async function openSheet() {
  await payButton().click();
  await expect.poll(() => sheet().isVisible()).toBe(true);
  // Waits for the focus to reach the sheet, since a key pressed next, like Escape in the test
  // below, goes to the focused element.
  await expect.poll(() => s.page.evaluate(() => document.activeElement?.textContent)).toBe('Approve');
  // The value '31.00' in EUR passed to createOrder, as the sheet writes it.
  expect(await sheet().textContent()).toContain('Amount to pay: €31.00');
}

describe('the PayPal stand-in in a browser', () => {
  it('approve: the sheet is a labelled modal dialog, and the payment is captured', async () => {
    await openSheet();
    const findings = await seriousFindings(s.page, 'PayPal stand-in sheet', []);
    expect(findings, describeFindings(findings)).toEqual([]);

    await sheet().getByRole('button', { name: 'Approve' }).click();
    // Comparing the whole array also proves that no second callback fired.
    await expect
      .poll(outcomes)
      .toEqual([{ event: 'approve', orderID: expect.stringMatching(/^[A-Z0-9]{17}$/), status: 'COMPLETED' }]);
    expect(await sheet().count()).toBe(0);
    expect(await payButton().evaluate((b) => b === document.activeElement)).toBe(true);
    expect(violations).toEqual([]);
  });

  it('Escape cancels the payment and gives the focus back to the button', async () => {
    await openSheet();
    await s.page.keyboard.press('Escape');
    await expect.poll(outcomes).toEqual([{ event: 'cancel', orderID: expect.stringMatching(/^[A-Z0-9]{17}$/) }]);
    expect(await sheet().count()).toBe(0);
    expect(await payButton().evaluate((b) => b === document.activeElement)).toBe(true);
  });

  it('Fail the payment reports an error, and the button can start again', async () => {
    await openSheet();
    await sheet().getByRole('button', { name: 'Fail the payment' }).click();
    await expect.poll(outcomes).toEqual([{ event: 'error', message: 'The payment failed at PayPal.' }]);
    await openSheet();
    await sheet().getByRole('button', { name: 'Cancel' }).click();
    // The array is not emptied between the two sheets, so the earlier error still stands before
    // the cancel.
    await expect.poll(async () => (await outcomes()).map((o) => o.event)).toEqual(['error', 'cancel']);
    expect(violations).toEqual([]);
  });
});
