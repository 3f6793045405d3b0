import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { bearer, createTestServer, fetchThrough, TEST_ORIGIN, type TestServer } from '../../test/harness.ts';
import type { Actions, ButtonsOptions } from './browser/settings.d.ts';

/*
 * The served script loaded as a page loads PayPal's SDK, by a script element,
 * in happy-dom; its requests (the script itself and the stand-in's API) are
 * answered by the app through `inject`.
 */

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

const windows: Window[] = [];
// `splice(0)` empties the list while handing over its contents, so no window is closed a second
// time after a later test.
afterEach(async () => {
  await Promise.all(windows.splice(0).map((w) => w.happyDOM.close()));
});

type PayPal = { Buttons(options: ButtonsOptions): { render(container: string | HTMLElement): Promise<void> } };
/**
 * `paypal` is optional because a script that fails to load must leave it undefined.
 */
type Page = Window & { paypal?: PayPal };

/** A blank page of the app's origin that loads the stand-in's SDK with this query; resolves once it loaded or failed. */
async function openPage(query: Record<string, string>): Promise<{ page: Page; loaded: boolean }> {
  const throughApp = fetchThrough(() => t.app);
  const page = new Window({
    url: `${TEST_ORIGIN}/`,
    settings: {
      enableJavaScriptEvaluation: true,
      suppressInsecureJavaScriptEnvironmentWarning: true,
      fetch: {
        interceptor: {
          // Returning a response here answers the request in place of the network. The body is
          // read only for methods other than GET, since a GET request carries none.
          async beforeAsyncRequest({ request, window }) {
            const answer = await throughApp(request.url, {
              method: request.method,
              headers: Object.fromEntries(request.headers as unknown as Iterable<[string, string]>),
              body: request.method === 'GET' ? undefined : await request.text(),
            });
            // The answer is rebuilt with the window's own `Response` class, the one that belongs
            // to the page the script runs in.
            return new window.Response(await answer.text(), {
              status: answer.status,
              headers: Object.fromEntries(answer.headers),
            });
          },
        },
      },
    },
  }) as Page;
  // Registered before the script loads, so the window is closed even when the load fails.
  windows.push(page);
  const area = page.document.createElement('div');
  area.id = 'pay';
  page.document.body.appendChild(area);
  const script = page.document.createElement('script');
  // As a loader adds it: fetched without holding up the page.
  script.async = true;
  script.src = `${TEST_ORIGIN}/stand-ins/paypal/sdk.js?${new URLSearchParams(query)}`;
  // Failure resolves to false instead of rejecting, so tests can expect it as a plain value. The
  // listeners are attached before the element joins the document, because that is what starts the
  // load.
  const loaded = new Promise<boolean>((resolve) => {
    script.addEventListener('load', () => resolve(true));
    script.addEventListener('error', () => resolve(false));
  });
  page.document.head.appendChild(script);
  return { page, loaded: await loaded };
}

/**
 * Names no locale; tests that use it unchanged look for the English labels, such as "Cancel" and
 * "Fail the payment".
 */
const QUERY = {
  'client-id': 'quellio-stand-in-client',
  currency: 'EUR',
  intent: 'capture',
  'disable-funding': 'sofort,mybank,card',
};

/** What the page's callbacks saw, in order. */
interface Seen {
  calls: [string, unknown][];
  captured?: { [key: string]: unknown };
}

/** The buttons rendered as the confirmation screen renders them, paying "order-<orderId>" of `value` euros. */
async function renderButtons(page: Page, orderId: number, value = '13.00', extra: Partial<ButtonsOptions> = {}) {
  const seen: Seen = { calls: [] };
  // Resolves once the payment has ended in any of the three ways: approved with the capture
  // attempt finished, cancelled, or failed. Since `extra` is spread last, a test that replaces one
  // of those callbacks must not wait for `settled` on that path.
  const settled = new Promise<void>((resolve) => {
    const options: ButtonsOptions = {
      style: { color: 'blue', shape: 'rect', label: 'pay', height: 55 },
      createOrder: (_data, actions: Actions) =>
        actions.order.create({
          purchase_units: [{ reference_id: `order-${orderId}`, amount: { currency_code: 'EUR', value } }],
          application_context: { shipping_preference: 'NO_SHIPPING' },
        }),
      onApprove: async (data, actions) => {
        seen.calls.push(['approve', data]);
        // A failed capture is recorded as a second entry after "approve" and goes no further, so
        // `resolve` below is reached either way and a declined payment cannot leave the test
        // hanging.
        try {
          seen.captured = await actions.order.capture();
        } catch (error) {
          seen.calls.push(['capture failed', (error as Error).message]);
        }
        resolve();
      },
      onCancel: (data) => {
        seen.calls.push(['cancel', data]);
        resolve();
      },
      onError: (error) => {
        seen.calls.push(['error', error.message]);
        resolve();
      },
      ...extra,
    };
    void page.paypal!.Buttons(options).render('#pay');
  });
  // The button is looked up only after the page has had time to render, because `render` is
  // started above without being awaited.
  await nextTurns(page);
  const button = page.document.querySelector('#pay button') as unknown as HTMLButtonElement;
  return { seen, settled, button };
}

/** Lets the page's pending requests and promise callbacks run. */
async function nextTurns(page: Page, turns = 20) {
  // One round is not enough: a reply can start a promise callback that sends the next request.
  // Each round waits for the work happy-dom knows of, then gives Node one turn for the rest.
  for (let i = 0; i < turns; i++) {
    await page.happyDOM.waitUntilComplete();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Clicks the PayPal button and waits for the approval sheet. */
async function openSheet(page: Page, button: HTMLButtonElement) {
  button.click();
  await nextTurns(page);
  const sheet = page.document.querySelector('dialog') as unknown as HTMLDialogElement;
  expect(sheet).not.toBeNull();
  // Finds a button by its exact label at the moment of the call, and gives undefined when there is
  // none, which is what the `toBeDefined` checks rely on.
  const choice = (name: string) =>
    [...sheet.querySelectorAll('button')].find((b) => b.textContent === name) as unknown as HTMLButtonElement;
  return { sheet, choice };
}

/**
 * Fetches an access token with the configured client credentials and reads the order with it. This
 * bypasses the page, so it confirms independently whether money was captured.
 */
async function paymentOrderStatus(orderID: string): Promise<string> {
  const { clientId, clientSecret } = t.ctx.config.paypal;
  const token = await t.app.inject({
    method: 'POST',
    url: '/stand-ins/paypal/v1/oauth2/token',
    headers: { authorization: `Basic ${Buffer.from(`${clientId}:${clientSecret}`).toString('base64')}` },
    payload: { grant_type: 'client_credentials' },
  });
  const order = await t.app.inject({
    method: 'GET',
    url: `/stand-ins/paypal/v2/checkout/orders/${orderID}`,
    headers: bearer(token.json().access_token),
  });
  return order.json().status;
}

describe('loading the PayPal stand-in script', () => {
  it('defines window.paypal for a client id, as PayPal’s SDK does', async () => {
    const { page, loaded } = await openPage(QUERY);
    expect(loaded).toBe(true);
    expect(typeof page.paypal?.Buttons).toBe('function');
  });

  it.each([
    ['no client id', { currency: 'EUR' }],
    ['an empty client id', { 'client-id': '' }],
    ['a client id PayPal does not know', { 'client-id': 'fail' }],
    ['a client id with blanks', { 'client-id': 'two words' }],
    ['a locale that is none', { 'client-id': 'quellio-stand-in-client', locale: 'italian' }],
    ['a currency that is none', { 'client-id': 'quellio-stand-in-client', currency: 'euro' }],
  ])('fails to load for %s, leaving no paypal behind', async (_name, query) => {
    const { page, loaded } = await openPage(query);
    expect(loaded).toBe(false);
    expect(page.paypal).toBeUndefined();
    // A script element's error event does not reveal the status, so the same query is sent once
    // more directly to see the 400.
    const res = await t.app.inject({ method: 'GET', url: `/stand-ins/paypal/sdk.js?${new URLSearchParams(query)}` });
    expect(res.statusCode).toBe(400);
  });
});

describe('the PayPal buttons of the stand-in', () => {
  it.each([
    ['en_US', 'Pay with PayPal'],
    ['it_IT', 'Paga con PayPal'],
  ])('render one button for the style asked, in the language of locale %s', async (locale, name) => {
    const { page } = await openPage({ ...QUERY, locale });
    const { button } = await renderButtons(page, 1);
    expect(page.document.querySelectorAll('#pay button')).toHaveLength(1);
    expect(button.type).toBe('button');
    expect(button.textContent).toBe(name);
    // These three values follow from the style passed in `renderButtons`: height 55 gives 55px,
    // shape "rect" gives 4px corners, and color "blue" gives #0070ba.
    expect(button.style.height).toBe('55px');
    expect(button.style.borderRadius).toBe('4px');
    expect(button.style.background).toContain('#0070ba');
  });

  it('approve: creates the payment order, shows its amount in a modal sheet, and captures it', async () => {
    const { page } = await openPage({ ...QUERY, locale: 'en_US' });
    const { seen, settled, button } = await renderButtons(page, 51, '13.00');
    // Focus is put on the button first, so that the last check of this test can tell whether
    // closing the sheet gives it back.
    button.focus();
    const { sheet, choice } = await openSheet(page, button);

    expect(sheet.open).toBe(true);
    const title = page.document.getElementById(sheet.getAttribute('aria-labelledby')!);
    expect(title?.textContent).toBe('PayPal');
    expect(sheet.textContent).toContain('Amount to pay: €13.00');
    expect(page.document.activeElement).toBe(choice('Approve'));
    expect(choice('Cancel')).toBeDefined();
    expect(choice('Fail the payment')).toBeDefined();

    choice('Approve').click();
    await settled;
    // `settled` resolves inside `onApprove`, while the script may still have work to do after that
    // callback; the extra turns let it finish before the sheet and the focus are checked.
    await nextTurns(page);
    const [[event, data]] = seen.calls as [[string, { orderID: string }]];
    expect(event).toBe('approve');
    expect(data.orderID).toMatch(/^[A-Z0-9]{17}$/);
    // The id given to `onApprove`, the id in the capture result and the order on the server must
    // all be the same payment.
    expect(seen.captured).toMatchObject({ id: data.orderID, status: 'COMPLETED' });
    expect(await paymentOrderStatus(data.orderID)).toBe('COMPLETED');
    expect(page.document.querySelector('dialog')).toBeNull();
    expect(page.document.activeElement).toBe(button);
  });

  it('writes the amount as the locale does', async () => {
    const { page } = await openPage({ ...QUERY, locale: 'it_IT' });
    const { button } = await renderButtons(page, 52, '1234.50');
    const { sheet, choice } = await openSheet(page, button);
    // The Italian form has a decimal comma, no thousands mark in 1234,50, and a no-break space
    // before the euro sign; an ordinary space would not match.
    expect(sheet.textContent).toContain('Importo da pagare: 1234,50\u00a0€');
    expect(choice('Approva')).toBeDefined();
    expect(choice('Annulla')).toBeDefined();
    expect(choice('Fai fallire il pagamento')).toBeDefined();
  });

  // The key event must bubble. Otherwise it could never reach the document's listener, and the
  // empty `escapes` list would prove nothing about the sheet holding it back.
  it.each([
    ['the Cancel button', (sheet: HTMLDialogElement, choice: (name: string) => HTMLButtonElement) => choice('Cancel').click()],
    [
      'Escape',
      (sheet: HTMLDialogElement) =>
        sheet.dispatchEvent(new sheet.ownerDocument.defaultView!.KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('cancel by %s: tells the page, captures nothing, and keeps the key from what lies under the sheet', async (_name, act) => {
    const { page } = await openPage(QUERY);
    const { seen, settled, button } = await renderButtons(page, 53);
    const escapes: string[] = [];
    page.document.addEventListener('keydown', (event) => escapes.push((event as unknown as KeyboardEvent).key));
    const { sheet, choice } = await openSheet(page, button);
    act(sheet, choice);
    await settled;
    const [[event, data]] = seen.calls as [[string, { orderID: string }]];
    expect(event).toBe('cancel');
    // The order was made when the sheet opened, so it exists, but cancelling must leave it
    // uncaptured.
    expect(await paymentOrderStatus(data.orderID)).toBe('CREATED');
    expect(escapes).toEqual([]);
    expect(page.document.querySelector('dialog')).toBeNull();
    expect(page.document.activeElement).toBe(button);
  });

  it('fail: reports an error to the page and captures nothing', async () => {
    const { page } = await openPage(QUERY);
    const { seen, settled, button } = await renderButtons(page, 54);
    const { choice } = await openSheet(page, button);
    choice('Fail the payment').click();
    await settled;
    // The exact list shows that the error is the only callback made. `onApprove`, the one place
    // where this page captures, was not called.
    expect(seen.calls).toEqual([['error', 'The payment failed at PayPal.']]);
  });

  it('a capture the service declines rejects with its issue', async () => {
    // Chosen on the shared server ahead of time; the Approve click below triggers the capture it
    // is meant for.
    await t.app.inject({ method: 'POST', url: '/stand-ins/paypal/test/next-capture', payload: { outcome: 'decline' } });
    const { page } = await openPage(QUERY);
    const { seen, settled, button } = await renderButtons(page, 55);
    const { choice } = await openSheet(page, button);
    choice('Approve').click();
    await settled;
    // Entry 0 is "approve": the page is told of the approval first, and the decline shows up only
    // when it tries to capture.
    expect(seen.calls[1]).toEqual(['capture failed', 'PayPal refused the request: INSTRUMENT_DECLINED']);
  });

  // The order fails before any approval in both rows, once in the page's own code and once at the
  // service, which refuses 1.001 because euro amounts have two decimals.
  it.each([
    ['a createOrder that throws', { createOrder: () => Promise.reject(new Error('no order')) }, 'no order'],
    [
      'a payment order the service refuses',
      {
        createOrder: (_data: unknown, actions: Actions) =>
          actions.order.create({
            purchase_units: [{ reference_id: 'order-56', amount: { currency_code: 'EUR', value: '1.001' } }],
          }),
      },
      'PayPal refused the request',
    ],
  ])('reports %s to onError and opens no sheet', async (_name, extra, message) => {
    const { page } = await openPage(QUERY);
    // Both rows replace `createOrder`, so the "1.00" passed here is never sent.
    const { seen, settled, button } = await renderButtons(page, 56, '1.00', extra as Partial<ButtonsOptions>);
    // Clicked directly, because `openSheet` would fail at its own check that a sheet is there.
    button.click();
    await settled;
    // Gives a sheet that opens late the chance to appear, so that its absence below means
    // something.
    await nextTurns(page);
    expect(seen.calls).toEqual([['error', expect.stringContaining(message)]]);
    expect(page.document.querySelector('dialog')).toBeNull();
  });

  it('opens one sheet however often the button is pressed meanwhile', async () => {
    const { page } = await openPage(QUERY);
    let created = 0;
    const { button } = await renderButtons(page, 57, '2.00', {
      createOrder: (_data, actions) => {
        created += 1;
        return actions.order.create({
          purchase_units: [{ reference_id: 'order-57', amount: { currency_code: 'EUR', value: '2.00' } }],
        });
      },
    });
    // Two clicks with no wait between them, and a third inside `openSheet`, all come before the
    // first order has been answered. The counter in `createOrder` shows that just one of them
    // started a payment.
    button.click();
    button.click();
    await openSheet(page, button);
    expect(created).toBe(1);
    expect(page.document.querySelectorAll('dialog')).toHaveLength(1);
  });

  it('refuses to render into a container that is not there', async () => {
    const { page } = await openPage(QUERY);
    // The failure must arrive as a rejected promise; an error thrown straight from `render` would
    // break the test before `rejects` could see it.
    await expect(page.paypal!.Buttons({}).render('#nowhere')).rejects.toThrow(/container/);
  });
});
