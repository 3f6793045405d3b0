/*
 * Takes a PayPal payment from loading the script through buttons, approval and capture to the
 * server's record that the order is paid. `paymentOf` builds the payment over fakes and `started`
 * also brings it to the point where the buttons are shown; `approve` and `answerMarking` then move
 * it on step by step. An `outcome` of undefined means that the payment has not ended, which many
 * cases check between two steps. The last groups test the helpers that pick the merchant's client
 * id, convert the amount and choose the alert texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../models/constants.models.ts';
import { flush } from '../../testing/fake-fetch.ts';
import { fakeElement } from '../../testing/maps-environment.ts';
import { ScreenHarness, type ScreenHarnessOptions } from '../../testing/screen-deps.ts';
import {
  CONFIRMATION_BUTTON_HEIGHT,
  PAID_MARKING_RETRY_DELAYS_MS,
  paymentAlertKeys,
  payPalClientId,
  payPalOrderRequest,
  PayPalPayment,
  payableCents,
  type OrderToPay,
  type PaymentOutcome,
  type PaymentOutcomeKind,
} from './paypal-payment.ts';

/**
 * Stored as the customer's token: it must appear in the request that marks the order as paid, and
 * must not appear in the log.
 */
const TOKEN = 'token-of-anna';
const ORDER_ID = 31;
const MARKING_PATH = `customer/order/${ORDER_ID}`;

/**
 * A pause the payment asked for: its length, and the means to end it without waiting for a clock.
 */
interface PauseRequest {
  ms: number;
  end(): void;
}

/**
 * A payment of order 31 (29.00) over the harness's fakes. Pauses between
 * paid-marking attempts end at once unless `holdPauses` is set.
 */
function paymentOf(options: ScreenHarnessOptions & { holdPauses?: boolean; order?: Partial<OrderToPay> } = {}) {
  // The token comes first and the case's own entries after it, so a case can add to the store or
  // replace the token.
  const h = new ScreenHarness({ ...options, store: { [Constants.KEY_TOKEN]: TOKEN, ...options.store } });
  const pauses: PauseRequest[] = [];
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      pauses.push({ ms, end: resolve });
      // The pause is recorded in either case. With `holdPauses` it stays open until the test calls
      // `end`, which allows a payment to be stopped in the middle of one.
      if (!options.holdPauses) resolve();
    });
  const payment = new PayPalPayment({ ...h.deps, wait }, 'store-client');
  const container = fakeElement();
  const capturing = vi.fn();
  let outcome: PaymentOutcome | undefined;
  // The amount is in cents: 2900 is 29.00. `options.order` is spread last, so that a case can
  // replace the amount or add a button height.
  const start = () =>
    void payment.pay({ orderId: ORDER_ID, amountCents: 2900, container, capturing, ...options.order }).then((o) => (outcome = o));
  return {
    h,
    payment,
    container,
    capturing,
    pauses,
    start,
    get sdk() {
      return h.paypal.sdk;
    },
    // A getter, because `outcome` is assigned later: a plain property would keep the undefined it
    // had when this object was made.
    get outcome() {
      return outcome;
    },
    /** The customer approves; PayPal captures with the answer set on the fake. */
    async approve() {
      // Resolves only after the capture has answered. Cases that hold the capture back call the
      // fake's `approve` directly and do not await it.
      await h.paypal.sdk.shown.approve();
      await flush();
    },
    async answerMarking(status: number) {
      // Answers the one marking request that is open. Codes from 300 up carry a message; 0, used
      // below as a failed try, gets the empty body.
      h.http.one(MARKING_PATH).reply(status, status < 300 ? {} : { message: 'no' });
      await flush();
    },
  };
}

/**
 * For cases that need no change to the fakes before the start. Where the script or the buttons
 * must fail, the case uses `paymentOf`, sets the fake and then starts.
 */
async function started(options?: Parameters<typeof paymentOf>[0]) {
  const p = paymentOf(options);
  p.start();
  await flush();
  return p;
}

afterEach(() => {
  // One case replaces the clock; restoring it here keeps that from reaching later cases, even when
  // an expectation fails.
  vi.useRealTimers();
});

describe('paying an order through PayPal', () => {
  it('shows blue rectangular "pay" buttons in the container the screen handed over', async () => {
    const p = await started({ order: { buttonHeight: CONFIRMATION_BUTTON_HEIGHT } });
    expect(p.h.paypal.loads).toEqual([{ clientId: 'store-client', locale: 'en_US' }]);
    // Checks for the same object, not an equal one: the buttons belong in the element the screen
    // passed in.
    expect(p.sdk.shown.container).toBe(p.container);
    expect(p.sdk.shown.options.style).toEqual({ color: 'blue', shape: 'rect', label: 'pay', height: 55 });
  });

  it('leaves the height to the service when none is asked for', async () => {
    const p = await started();
    // `toEqual` treats a property set to undefined like a missing one, so this accepts either form
    // of "no height".
    expect(p.sdk.shown.options.style).toEqual({ color: 'blue', shape: 'rect', label: 'pay' });
  });

  it.each<[string | undefined, string]>([
    ['it', 'it_IT'],
    ['en', 'en_US'],
    [undefined, 'en_US'],
  ])('loads the script for the app’s language %s as %s', async (lang, locale) => {
    const p = await started({ lang });
    expect(p.h.paypal.loads.map((l) => l.locale)).toEqual([locale]);
  });

  it('asks PayPal for one euro payment order of the server’s amount, referring to the order, with nothing to ship', async () => {
    const p = await started();
    await p.approve();
    // The 2900 cents become the text `29.00` with two decimals, and order 31 becomes the reference
    // `order-31`.
    expect(p.sdk.shown.created).toEqual([
      {
        purchase_units: [{ reference_id: 'order-31', amount: { currency_code: 'EUR', value: '29.00' } }],
        application_context: { shipping_preference: 'NO_SHIPPING' },
      },
    ]);
  });

  it('says it is capturing once the customer approved, before the capture answers', async () => {
    const p = await started();
    // Holding the capture opens the gap between approval and answer, where the screen must already
    // know that money is being taken and the payment must not have ended.
    p.sdk.holdCaptures = true;
    void p.sdk.shown.approve();
    await flush();
    expect(p.capturing).toHaveBeenCalledTimes(1);
    expect(p.sdk.shown.captures).toBe(1);
    expect(p.outcome).toBeUndefined();
  });

  it('reports a completed capture to the server with PayPal’s order id, and is paid once the server recorded it', async () => {
    const p = await started();
    await p.approve();
    const marking = p.h.http.one(MARKING_PATH);
    expect(marking.method).toBe('POST');
    expect(marking.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(JSON.parse(marking.body!)).toEqual({ payment_status: 'paid', paypal_order_id: 'PAYPAL-ORDER-1' });
    // A completed capture alone is not enough for `paid`: the payment stays open until the server
    // has confirmed its record.
    expect(p.outcome).toBeUndefined();

    await p.answerMarking(200);
    expect(p.outcome).toEqual({ kind: 'paid' });
  });

  // In each of these endings no completed capture was reported, so the order must not be marked as
  // paid. The check is that no HTTP request at all was made.
  it.each<[string, PaymentOutcomeKind, (p: ReturnType<typeof paymentOf>) => Promise<void>]>([
    [
      'a capture that is not completed',
      'not-completed',
      async (p) => {
        p.sdk.captureAnswer = { id: 'PAYPAL-ORDER-1', status: 'PAYER_ACTION_REQUIRED' };
        await p.approve();
      },
    ],
    [
      'a capture without a status',
      'not-completed',
      async (p) => {
        p.sdk.captureAnswer = {};
        await p.approve();
      },
    ],
    [
      'a capture PayPal refuses',
      'failed',
      async (p) => {
        p.sdk.captureAnswer = 'fail';
        await p.approve();
      },
    ],
    ['the customer closing PayPal’s dialog', 'cancelled', async (p) => p.sdk.shown.cancel()],
    ['a failure in the service', 'failed', async (p) => p.sdk.shown.fail()],
  ])('ends %s as %s, telling the server nothing', async (_case, kind, act) => {
    const p = await started();
    await act(p);
    await flush();
    expect(p.outcome).toEqual({ kind });
    expect(p.h.http.calls).toHaveLength(0);
  });

  it('ends as script-unavailable when the script cannot be loaded, showing no buttons', async () => {
    const p = paymentOf();
    // Set before the start, since the script is requested as soon as the payment begins.
    p.h.paypal.failLoads = true;
    p.start();
    await flush();
    expect(p.outcome).toEqual({ kind: 'script-unavailable' });
    expect(p.sdk.buttons).toHaveLength(0);
  });

  it('ends as failed when the buttons cannot be drawn', async () => {
    const p = paymentOf();
    p.sdk.failRender = true;
    p.start();
    await flush();
    expect(p.outcome).toEqual({ kind: 'failed' });
  });

  // A payable amount is a finite, positive, whole number of cents. The case of 2900.5 shows that a
  // fraction is refused here and not rounded.
  it.each([
    ['no amount', 0],
    ['a negative amount', -2900],
    ['an amount that is not a number', Number.NaN],
    ['an infinite amount', Number.POSITIVE_INFINITY],
    ['a fraction of a cent', 2900.5],
  ])('refuses %s as failed, without loading PayPal', async (_case, amountCents) => {
    const p = await started({ order: { amountCents } });
    expect(p.outcome).toEqual({ kind: 'failed' });
    expect(p.h.paypal.loads).toHaveLength(0);
  });

  it('uses the script load the screen started early, without loading again', async () => {
    const p = paymentOf();
    p.h.paypal.failLoads = true;
    expect(await p.payment.load()).toBe(false);
    // The script could be loaded from here on, yet the payment still ends as `script-unavailable`:
    // it uses the result of the early load, even a failed one, and the count of loads stays 1.
    p.h.paypal.failLoads = false;
    p.start();
    await flush();
    expect(p.outcome).toEqual({ kind: 'script-unavailable' });
    expect(p.h.paypal.loads).toHaveLength(1);
  });

  it('shows the buttons once, however often it is asked to pay', async () => {
    const p = await started();
    // A second call while the buttons are up must not draw another pair, which would let the
    // customer pay one order twice.
    p.start();
    await flush();
    p.sdk.shown.cancel();
    await flush();
    expect(p.sdk.buttons).toHaveLength(1);
    expect(p.outcome).toEqual({ kind: 'cancelled' });
  });

  it('ignores the dialog once the customer approved: the capture decides', async () => {
    const p = await started();
    p.sdk.holdCaptures = true;
    void p.sdk.shown.approve();
    await flush();
    // Closing and failing would each end the payment if they came before the approval. Here the
    // capture is already running and may take the money, so neither may settle the outcome.
    p.sdk.shown.cancel();
    p.sdk.shown.fail();
    p.sdk.heldCapture!.complete();
    await flush();
    await p.answerMarking(200);
    expect(p.outcome).toEqual({ kind: 'paid' });
  });

  it.each<[string, string, string, string]>([
    ['the approval’s', 'APPROVED-7', 'CAPTURED-7', 'APPROVED-7'],
    ['the capture’s, when the approval names none', '', 'CAPTURED-7', 'CAPTURED-7'],
  ])('reports %s payment order id', async (_case, approved, captured, reported) => {
    const p = await started();
    // The two ids differ on purpose, so that the reported one shows where it came from.
    p.sdk.captureAnswer = { id: captured, status: 'COMPLETED' };
    await approveWith(p, approved);
    expect(JSON.parse(p.h.http.one(MARKING_PATH).body!)).toMatchObject({ paypal_order_id: reported });
  });

  it('cannot report a completed capture that names no payment order: captured but not recorded', async () => {
    const p = await started();
    p.sdk.captureAnswer = { status: 'COMPLETED' };
    await approveWith(p, '');
    // The money was taken but there is no id to report, so the outcome carries the order's own
    // number and no request is sent.
    expect(p.outcome).toEqual({ kind: 'captured-but-not-recorded', orderId: ORDER_ID });
    expect(p.h.http.calls).toHaveLength(0);
  });
});

/** An approval as PayPal reports it, naming `orderID`. */
async function approveWith(p: ReturnType<typeof paymentOf>, orderID: string): Promise<void> {
  // Calls the button's `onApprove` handler directly, because the case must choose the id the
  // approval names. The capture still goes through the fake and gives the answer set there.
  const actions = { order: { create: () => Promise.resolve(orderID), capture: () => p.sdk.capture() } };
  await p.sdk.shown.options.onApprove({ orderID }, actions);
  await flush();
}

describe('the paid marking after a completed capture', () => {
  it('tries again after 1 s and 3 s, and a success then is paid, with no failure shown', async () => {
    const p = await started();
    await p.approve();
    await p.answerMarking(500);
    // A second failure, of another kind. The three requests have two pauses between them, 1000 and
    // 3000 ms, and the failures before the success leave no trace in the outcome.
    await p.answerMarking(0);
    expect(p.outcome).toBeUndefined();
    await p.answerMarking(200);
    expect(p.outcome).toEqual({ kind: 'paid' });
    expect(p.pauses.map((w) => w.ms)).toEqual([1000, 3000]);
    expect(p.h.http.to(MARKING_PATH)).toHaveLength(3);
  });

  it('gives up after three more tries, 1 s, 3 s and 9 s apart: captured but not recorded, naming the order', async () => {
    const p = await started();
    await p.approve();
    // The first try and two retries fail, and the payment is still open each time. The 422 shows
    // that a refusal by the server is tried again just like a server error.
    for (const status of [500, 422, 503]) {
      await p.answerMarking(status);
      expect(p.outcome).toBeUndefined();
    }
    // The fourth failure uses up the tries: one at once plus one after each of the three pauses.
    await p.answerMarking(500);
    expect(p.outcome).toEqual({ kind: 'captured-but-not-recorded', orderId: ORDER_ID });
    expect(p.pauses.map((w) => w.ms)).toEqual([...PAID_MARKING_RETRY_DELAYS_MS]);
    expect(p.h.http.to(MARKING_PATH)).toHaveLength(4);
  });

  it('waits the pause on the clock when no other wait is given', async () => {
    // The fake clock is in place before the payment is made, and no `wait` is passed in, so the
    // pause runs on timers the test can move.
    vi.useFakeTimers();
    const h = new ScreenHarness({ store: { [Constants.KEY_TOKEN]: TOKEN } });
    const payment = new PayPalPayment(h.deps, 'store-client');
    void payment.pay({ orderId: ORDER_ID, amountCents: 2900, container: fakeElement(), capturing: () => undefined });
    await vi.advanceTimersByTimeAsync(0);
    await h.paypal.sdk.shown.approve();
    h.http.one(MARKING_PATH).reply(500);
    // One millisecond short of the first pause of 1000 ms: there must still be a single request.
    // The next millisecond brings the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.http.to(MARKING_PATH)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.http.to(MARKING_PATH)).toHaveLength(2);
  });

  it('logs neither the token nor what PayPal answered', async () => {
    const p = await started();
    // Adds payer data of the kind that must not be logged; the cast lets it past the type of the
    // fake's answer.
    p.sdk.captureAnswer = { id: 'PAYPAL-ORDER-1', status: 'COMPLETED', payer: { email_address: 'anna@example.it' } } as never;
    await p.approve();
    for (let i = 0; i < 4; i++) await p.answerMarking(500);
    const logged = JSON.stringify(p.h.logger.lines);
    // Without this line the two checks below would also pass if nothing had been logged.
    expect(p.h.logger.lines.length).toBeGreaterThan(0);
    expect(logged).not.toContain(TOKEN);
    expect(logged).not.toContain('anna@example.it');
  });
});

describe('a payment whose screen has gone', () => {
  // Brings a payment to a certain point and returns `goOn`, the event that would carry it further.
  // The test stops the payment in between, so `goOn` arrives when the screen has gone; `check`
  // adds what is special to that point.
  type Moment = (p: ReturnType<typeof paymentOf>) => Promise<{ goOn(): Promise<void>; check?(): void }>;

  it.each<[string, Moment]>([
    [
      'while the script loads',
      async (p) => {
        p.h.paypal.holdLoads = true;
        p.start();
        await flush();
        return { goOn: async () => p.h.paypal.releaseLoads(), check: () => expect(p.sdk.buttons).toHaveLength(0) };
      },
    ],
    [
      'before the customer approved',
      async (p) => {
        p.start();
        await flush();
        return {
          // An approval after the stop is rejected and no capture starts, so the customer is not
          // charged for a payment that no screen follows.
          goOn: () => expect(p.sdk.shown.approve()).rejects.toThrow(/ended/),
          check: () => expect(p.sdk.shown.captures).toBe(0),
        };
      },
    ],
    [
      'while the capture runs',
      async (p) => {
        p.start();
        await flush();
        p.sdk.holdCaptures = true;
        void p.sdk.shown.approve();
        await flush();
        return { goOn: async () => p.sdk.heldCapture!.complete() };
      },
    ],
    [
      'while the server records the payment',
      async (p) => {
        p.start();
        await flush();
        await p.approve();
        // The server's answer still arrives, but it must not settle the outcome for a screen that
        // has gone.
        return { goOn: async () => p.h.http.one(MARKING_PATH).reply(200, {}) };
      },
    ],
    [
      'during the pause before another try',
      async (p) => {
        p.start();
        await flush();
        await p.approve();
        await p.answerMarking(500);
        // The first marking has failed and the retry is waiting. Ending the pause after the stop
        // must not send it.
        return { goOn: async () => p.pauses[0]!.end() };
      },
    ],
  ])('%s: nothing more happens', async (_case, reach) => {
    const p = paymentOf({ holdPauses: true });
    const moment = await reach(p);
    // Counted just before the stop, so that the comparison at the end shows whether anything was
    // sent afterwards, whatever had been sent before.
    const requests = p.h.http.calls.length;
    p.payment.stop();
    await moment.goOn();
    await flush();
    // A late cancel must not end the payment either. The call is optional because no buttons exist
    // when the stop came while the script was loading.
    p.sdk.buttons.at(-1)?.cancel();
    await flush();
    expect(p.outcome).toBeUndefined();
    expect(p.h.http.calls).toHaveLength(requests);
    moment.check?.();
  });
});

describe('the merchant paid', () => {
  // Builds the stored settings as JSON text. For undefined the entry is left out altogether, which
  // is a different case from an entry with an empty value.
  const settings = (value: unknown) => ({
    [Constants.KEY_SETTING]: JSON.stringify([
      ...(value === undefined ? [] : [{ key: 'admin_exclusive_payment', value }]),
      { key: 'paypal_client_id', value: 'platform-client' },
    ]),
  });

  // Only the text "0" makes the store the merchant; the number 0 does not. With that text and no
  // key for the store, the platform's id must not step in, as the money would go to the wrong
  // account.
  it.each<[string, unknown, unknown, string]>([
    ['the store, when the setting is the text "0"', '0', 'store-client', 'store-client'],
    ['the platform, when the setting is 1', '1', 'store-client', 'platform-client'],
    ['the platform, when the setting is the number 1', 1, 'store-client', 'platform-client'],
    ['the platform, when the setting is empty', '', 'store-client', 'platform-client'],
    ['the platform, when the setting is absent', undefined, 'store-client', 'platform-client'],
    ['the platform, when the setting is the number 0 (which reads as empty)', 0, 'store-client', 'platform-client'],
    ['nobody, when the store has no key', '0', undefined, ''],
  ])('is %s', (_case, exclusive, paymentKey, expected) => {
    const h = new ScreenHarness({ store: settings(exclusive) });
    expect(payPalClientId(paymentKey, h.store)).toBe(expected);
  });
});

describe('the amount handed to PayPal', () => {
  // Totals are rounded to whole cents: 0.1 + 0.2 is slightly more than 0.3 and gives 30 cents,
  // while 1234.567 gives 123457 cents. A total that is text is not converted, even when it reads
  // as a number.
  it.each<[unknown, string | undefined]>([
    [29, '29.00'],
    [12.5, '12.50'],
    [0.1 + 0.2, '0.30'],
    [1234.567, '1234.57'],
    [0, undefined],
    [-3, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['29.00', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('of a server total %s is %s', (total, text) => {
    const cents = payableCents(total);
    // Goes through both steps, from total to cents and from cents to PayPal's text. An unpayable
    // total stops after the first, so no request is built for it.
    expect(cents === undefined ? undefined : payPalOrderRequest(7, cents).purchase_units[0].amount.value).toBe(text);
  });
});

describe('the alert after a payment', () => {
  // The setting changes only the message, never the title, and only for payments that did not go
  // through. Once money was captured, both values lead to the same text, so the customer is not
  // told to repeat the payment.
  it.each<[PaymentOutcomeKind, string, string, string]>([
    ['paid', 'true', 'payment_success_title', 'payment_success_message'],
    ['paid', 'false', 'payment_success_title', 'payment_success_message'],
    ['not-completed', 'true', 'payment_fail_title', 'payment_fail_message'],
    ['not-completed', 'false', 'payment_fail_title', 'payment_fail_message_repeat'],
    ['cancelled', 'true', 'payment_fail_title', 'payment_fail_message'],
    ['cancelled', 'false', 'payment_fail_title', 'payment_fail_message_repeat'],
    ['failed', 'true', 'payment_fail_title', 'payment_fail_message'],
    ['failed', '', 'payment_fail_title', 'payment_fail_message_repeat'],
    ['script-unavailable', 'true', 'payment_configuration_error', 'payment_configuration_message'],
    ['script-unavailable', 'false', 'payment_configuration_error', 'payment_configuration_message_repeat'],
    ['captured-but-not-recorded', 'true', 'payment_pending_title', 'payment_pending_message'],
    ['captured-but-not-recorded', 'false', 'payment_pending_title', 'payment_pending_message'],
  ])('for %s with cash on delivery "%s" is %s / %s', (outcome, onDelivery, title, message) => {
    // The blank case stores no setting at all, and its row expects the same message as "false".
    const h = new ScreenHarness({ store: onDelivery ? { [Constants.PAYMENT_TO_DELIVERY]: onDelivery } : {} });
    expect(paymentAlertKeys(outcome, h.store)).toEqual({ title, message });
  });
});
