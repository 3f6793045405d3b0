import { afterEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../models/constants.models.ts';
import type { Order } from '../../models/server.models.ts';
import { flush } from '../../testing/fake-fetch.ts';
import { fakeElement } from '../../testing/maps-environment.ts';
import { ScreenHarness } from '../../testing/screen-deps.ts';
import { PaymentPage } from './payment.ts';

/**
 * The two failure messages differ so that a test can tell which was picked: the `_repeat` one is
 * expected by default, the other once `PAYMENT_TO_DELIVERY` is stored.
 */
const TEXTS = {
  en: {
    okay: 'ok',
    waiting: 'Please wait . . .',
    payment_success_title: 'Transaction completed',
    payment_success_message: 'Your order is correctly paid',
    payment_fail_title: 'Transaction not performed',
    payment_fail_message: 'Not completed. You can pay the order directly upon delivery',
    payment_fail_message_repeat: 'Not completed. The order will be processed only after payment has been made',
    payment_configuration_error: 'Payment not available',
    payment_configuration_message: 'Not available. You can pay for the order directly on delivery',
    payment_configuration_message_repeat: 'Not available',
    payment_pending_title: 'Payment received',
    payment_pending_message: 'Your payment has been received and will be confirmed shortly',
  },
};

/**
 * The total has one decimal on purpose: 12.5 must come out as "12.50" both on screen and in
 * PayPal's amount, which an unformatted number would not.
 */
const ORDER: Order = {
  id: 31,
  status: 'new',
  payment_status: 'unpaid',
  total: 12.5,
  store: { id: 7, name: 'Da Gino', payment_key: 'store-client' },
};
/**
 * Ends in the id of `ORDER`; the two must change together, as must the "order-31" reference and
 * the stored list expected below.
 */
const MARKING = 'customer/order/31';

/**
 * Takes an unknown value so that its type survives into the stored JSON: '0' is written as a
 * string and 0 as a number, and the screen treats them differently.
 */
function settings(adminExclusive: unknown): string {
  return JSON.stringify([
    { key: 'currency', value: '€' },
    { key: 'admin_exclusive_payment', value: adminExclusive },
    { key: 'paypal_client_id', value: 'platform-client' },
  ]);
}

/**
 * `order` is unknown so that a test can also open the screen with something that is not an order,
 * such as null.
 */
interface Opening {
  stored?: Record<string, string>;
  order?: unknown;
}

/**
 * The default order replaces only undefined, so an explicit null reaches the page as null.
 * `stored` is spread last and therefore overrides the token and settings given here.
 */
async function open({ stored = {}, order = ORDER }: Opening = {}) {
  const h = new ScreenHarness({
    texts: TEXTS,
    modal: true,
    store: { [Constants.KEY_TOKEN]: 'tok', [Constants.KEY_SETTING]: settings('0'), ...stored },
  });
  const page = new PaymentPage(h.deps, { order });
  const container = fakeElement();
  page.setButtonsArea(container);
  await h.start(page);
  await flush();
  return { h, page, container };
}

/** The customer approves in PayPal's dialog, and the capture completes. */
async function approve(h: ScreenHarness): Promise<void> {
  await h.paypal.sdk.shown.approve();
  // On return the marking request, if the capture led to one, is still unanswered; the test
  // decides the reply.
  await flush();
}

/**
 * Reduces each alert to header, message and button texts. Comparing the whole list also fixes how
 * many alerts appeared and in what order.
 */
function alertsShown(h: ScreenHarness): [string | undefined, unknown, string[]][] {
  return h.overlays.alerts.map((a) => [a.options.header, a.options.message, a.options.buttons.map((b) => b.text)]);
}

// Runs after a failed test too, so the faked timers of the retry test cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the pay-later screen', () => {
  it('shows the server’s total with two decimals and PayPal’s buttons in its area, in the app’s language', async () => {
    const { h, page, container } = await open();
    expect(page.totalText).toBe('€ 12.50');
    // Comparing the full list also proves that the script was asked for exactly once.
    expect(h.paypal.loads).toEqual([{ clientId: 'store-client', locale: 'en_US' }]);
    expect(h.paypal.sdk.shown.container).toBe(container);
    expect(h.paypal.sdk.shown.options.style).toEqual({ color: 'blue', shape: 'rect', label: 'pay' });
  });

  it.each<[string, unknown, string]>([
    ['"0": the store’s own account', '0', 'store-client'],
    ['the number 0, which reads as empty: the platform’s account', 0, 'platform-client'],
    ['1: the platform’s account', 1, 'platform-client'],
    ['empty: the platform’s account', '', 'platform-client'],
  ])('with admin_exclusive_payment %s', async (_case, adminExclusive, clientId) => {
    const { h } = await open({ stored: { [Constants.KEY_SETTING]: settings(adminExclusive) } });
    expect(h.paypal.loads.map((l) => l.clientId)).toEqual([clientId]);
  });

  it('asks PayPal for the order’s total in euros, referring to the order', async () => {
    const { h } = await open();
    await approve(h);
    expect(h.paypal.sdk.shown.created[0]!.purchase_units).toEqual([
      { reference_id: 'order-31', amount: { currency_code: 'EUR', value: '12.50' } },
    ]);
  });
});

describe('a payment the server confirms', () => {
  it('waits for the paid marking, then closes with true and says the order is paid', async () => {
    const { h } = await open();
    await approve(h);
    const marking = h.http.one(MARKING);
    expect(JSON.parse(marking.body!)).toEqual({ payment_status: 'paid', paypal_order_id: 'PAYPAL-ORDER-1' });
    expect(h.overlays.visibleLoadings().map((l) => l.message)).toEqual(['Please wait . . .']);
    // The capture is complete here, yet the screen stays open: it waits for the server's answer,
    // not PayPal's.
    expect(h.modal!.closed).toBe(false);

    marking.reply(200, {});
    await flush();
    expect([h.modal!.closed, h.modal!.result]).toEqual([true, true]);
    expect(h.overlays.visibleLoadings()).toEqual([]);
    expect(alertsShown(h)).toEqual([['Transaction completed', 'Your order is correctly paid', ['ok']]]);
    // The server took the marking, so the order needs no entry among those captured but
    // unconfirmed.
    expect(h.store.has(Constants.CAPTURED_ORDERS)).toBe(false);
  });

  it('cannot be closed while the capture or the marking runs; afterwards it closes with the outcome', async () => {
    const { h, page } = await open();
    h.paypal.sdk.holdCaptures = true;
    // Not awaited, so that the test can go on and try both ways of closing while the capture is
    // held.
    void h.paypal.sdk.shown.approve();
    await flush();
    await h.modal!.close();
    await page.close();
    expect([h.modal!.closed, page.busy]).toEqual([false, true]);

    h.paypal.sdk.heldCapture!.complete();
    await flush();
    // Second attempt, now between the finished capture and the server's reply; the screen must
    // still refuse.
    await h.modal!.close();
    expect(h.modal!.closed).toBe(false);
    h.http.one(MARKING).reply(200, {});
    await flush();
    expect([h.modal!.closed, h.modal!.result, page.busy]).toEqual([true, true, false]);
  });
});

describe('a payment that does not go through', () => {
  it.each<[string, (h: ScreenHarness) => Promise<void>]>([
    [
      'is cancelled in PayPal’s dialog',
      async (h) => {
        h.paypal.sdk.shown.cancel();
        await flush();
      },
    ],
    [
      'fails in PayPal',
      async (h) => {
        h.paypal.sdk.shown.fail();
        await flush();
      },
    ],
    [
      'is refused at the capture',
      async (h) => {
        // The approval itself must still resolve when the capture is refused, since a rejection
        // passing through `approve` would fail the test.
        h.paypal.sdk.captureAnswer = 'fail';
        await approve(h);
      },
    ],
    [
      'is captured but not completed',
      async (h) => {
        // An answer from the capture is not enough: with a status of PENDING the payment counts as
        // failed and the server is told nothing.
        h.paypal.sdk.captureAnswer = { id: 'PAYPAL-ORDER-1', status: 'PENDING' };
        await approve(h);
      },
    ],
  ])('that %s closes with false, then says it failed', async (_case, play) => {
    const { h } = await open();
    await play(h);
    expect([h.modal!.closed, h.modal!.result]).toEqual([true, false]);
    expect(alertsShown(h)).toEqual([
      ['Transaction not performed', 'Not completed. The order will be processed only after payment has been made', ['ok']],
    ]);
    expect(h.http.to(MARKING)).toEqual([]);
  });

  it('tells a customer who can pay on delivery so', async () => {
    const { h } = await open({ stored: { [Constants.PAYMENT_TO_DELIVERY]: 'true' } });
    h.paypal.sdk.shown.cancel();
    await flush();
    expect(h.overlays.alerts[0]!.options.message).toBe('Not completed. You can pay the order directly upon delivery');
  });

  it('without the checkout script, says so over the screen; its ok closes the screen with false', async () => {
    // Built by hand because `failLoads` has to be set before the page starts, and `open` starts it
    // straight away.
    const h = new ScreenHarness({
      texts: TEXTS,
      modal: true,
      store: { [Constants.KEY_SETTING]: settings('0') },
    });
    h.paypal.failLoads = true;
    const page = new PaymentPage(h.deps, { order: ORDER });
    page.setButtonsArea(fakeElement());
    await h.start(page);
    await flush();
    expect(alertsShown(h)).toEqual([['Payment not available', 'Not available', ['ok']]]);
    expect(h.modal!.closed).toBe(false);

    h.overlays.alerts[0]!.tap('ok');
    await flush();
    expect([h.modal!.closed, h.modal!.result]).toEqual([true, false]);
  });

  it.each<[string, unknown]>([
    ['a total of 0.00', { ...ORDER, total: 0 }],
    ['no order at all', null],
  ])('for %s, asks PayPal for nothing and says the payment failed', async (_case, order) => {
    const { h } = await open({ order });
    expect(h.paypal.sdk.buttons).toEqual([]);
    expect([h.modal!.closed, h.modal!.result]).toEqual([true, false]);
    expect(h.overlays.alerts.map((a) => a.options.header)).toEqual(['Transaction not performed']);
  });
});

describe('a payment the server never confirms', () => {
  it('after the retries, closes with false, says the payment will be confirmed, and keeps the order from being paid again', async () => {
    // Only these two functions are faked; anything scheduled by other means keeps running
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Order 12 is already listed, so the final [12, 31] shows that the new id is appended and the
    // list not overwritten.
    const { h } = await open({ stored: { [Constants.CAPTURED_ORDERS]: '[12]' } });
    await approve(h);
    // Each round refuses one attempt and then lets the pause before the next one pass. Three
    // pauses, tripling from 1 to 9 seconds, separate four attempts; the fourth is refused after
    // the loop and no further one follows.
    for (const pause of [1000, 3000, 9000]) {
      h.http.one(MARKING).reply(503, { message: 'PayPal cannot be reached' });
      await flush();
      expect(h.modal!.closed).toBe(false);
      await vi.advanceTimersByTimeAsync(pause);
    }
    h.http.one(MARKING).reply(503, { message: 'PayPal cannot be reached' });
    await flush();

    expect(h.http.to(MARKING)).toHaveLength(4);
    expect([h.modal!.closed, h.modal!.result]).toEqual([true, false]);
    expect(alertsShown(h)).toEqual([
      ['Payment received', 'Your payment has been received and will be confirmed shortly', ['ok']],
    ]);
    expect(h.store.json(Constants.CAPTURED_ORDERS)).toEqual([12, 31]);
    expect(h.overlays.visibleLoadings()).toEqual([]);
  });
});

describe('closing before paying', () => {
  it.each<[string, (page: PaymentPage, h: ScreenHarness) => Promise<void>]>([
    ['its close icon', (page) => page.close()],
    ['the backdrop or Back', (_page, h) => h.modal!.close()],
  ])('by %s leaves the order unpaid; PayPal is asked for nothing more', async (_case, close) => {
    const { h, page } = await open();
    await close(page, h);
    expect(h.modal!.closed).toBe(true);
    // Accepts false as well as undefined, since closing by the backdrop need not hand over a
    // result; only true would mean paid.
    expect(h.modal!.result === true).toBe(false);

    await expect(h.paypal.sdk.shown.approve()).rejects.toThrow();
    await flush();
    expect([h.paypal.sdk.shown.captures, h.http.calls, h.overlays.alerts]).toEqual([0, [], []]);
  });
});
