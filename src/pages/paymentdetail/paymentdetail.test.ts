/*
 * Drives the payment method step through a harness that stands in for the server, the store, the
 * navigation and the overlays, and checks what the page lists, records and hands on. A test opens
 * the page with its request still unanswered, replies itself, and flushes so that the promises
 * settle before it looks at the results. The choice then runs from the listed methods into the
 * store and, on Confirm Order, into the navigation step. The page is read through a Vue proxy, so
 * objects taken from it are compared by structure, not by identity.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { Constants } from '../../models/constants.models.ts';
import type { PaymentMethod } from '../../models/server.models.ts';
import { flush } from '../../testing/fake-fetch.ts';
import { ScreenHarness } from '../../testing/screen-deps.ts';
import { PaymentdetailPage } from './paymentdetail.ts';

const METHODS = 'customer/payment-methods';
const TEXTS = { loading: 'Loading . . .', select_method: 'Select Payment Method', coming_soon: 'Coming soon' };
/**
 * One object serves every test here, so the page must copy it and not write to it. It also has to
 * pass the page's shape check: without an accepted draft Confirm Order logs and opens nothing.
 */
const DRAFT = { discount: 2.5, address_id: 5, delivery_time: '19:30' };

/**
 * The title is built from the slug, so a test about the two disagreeing has to override the title
 * itself. The active flag comes as a number or a boolean, and both forms are used below.
 */
const method = (id: number, slug: string, active: number | boolean = 1): PaymentMethod => ({
  id,
  slug,
  title: `${slug} title`,
  description: 'Add your card info to complete the purchase',
  active,
});
const COD = method(1, 'cod');
const PAYPAL = method(2, 'paypal');

/**
 * Returns with the request for the methods still waiting, so that a test can look at the loading
 * state or choose the answer. Without a payment key the store holds an empty one, which switches
 * PayPal off.
 */
async function open(
  options: { paymentKey?: string; builtScreens?: 'all' | 'without confirmation' } = {},
): Promise<{ h: ScreenHarness; page: PaymentdetailPage }> {
  const h = new ScreenHarness({
    texts: { en: TEXTS },
    store: {
      [Constants.KEY_TOKEN]: 'tok-1',
      [Constants.SELECTED_STORE]: JSON.stringify({ id: 7, name: 'Trattoria', payment_key: options.paymentKey ?? '' }),
    },
    builtScreens: options.builtScreens === 'without confirmation' ? ['ShippingPage', 'PaymentdetailPage'] : undefined,
  });
  // Through the reactive proxy, as the template has it: late answers must reach the view.
  const page = reactive(new PaymentdetailPage(h.deps, { order: DRAFT })) as PaymentdetailPage;
  // Starting also enters the view, which is why the side menu test counts two entries after one
  // return.
  await h.start(page);
  await flush();
  return { h, page };
}

async function withMethods(methods: PaymentMethod[], options: Parameters<typeof open>[0] = {}) {
  const opened = await open(options);
  opened.h.http.one(METHODS).reply(200, methods);
  await flush();
  return opened;
}

const toasts = (h: ScreenHarness) => h.overlays.toasts.map((t) => t.message);

describe('payment method step: the methods', () => {
  it('asks for the methods with the token under the loading indicator, and lists them once they arrive', async () => {
    const { h, page } = await open();
    expect(h.http.one(METHODS).headers.Authorization).toBe('Bearer tok-1');
    expect(h.overlays.visibleLoadings().map((l) => l.message)).toEqual(['Loading . . .']);
    h.http.one(METHODS).reply(200, [COD]);
    await flush();
    expect(page.shownPayments).toEqual([COD]);
    expect(h.overlays.visibleLoadings()).toEqual([]);
  });

  // The ids stand for the methods in the expected lists. Inactive cash on delivery (1, 9) stays
  // while inactive PayPal (4) and satispay (8) go; "COD-card" must count as cash and not as a
  // card, and 10 carries its flag as a boolean.
  const ALL = [
    method(1, 'cod', 0),
    method(2, 'paypal'),
    method(3, 'PayPal-Express'),
    method(4, 'paypal', 0),
    method(5, 'stripe'),
    method(6, 'Stripe-Cards', 0),
    method(7, 'satispay'),
    method(8, 'satispay', 0),
    method(9, 'COD-card', 0),
    method(10, 'bank', true),
  ];
  // The blank key is trimmed before it is judged, so three spaces give the same list as no key: 2
  // and 3 drop out.
  it.each([
    ['without its own PayPal account', '', [1, 7, 9, 10]],
    ['with its own PayPal account', 'store-client-id', [1, 2, 3, 7, 9, 10]],
    ['with a blank PayPal account', '   ', [1, 7, 9, 10]],
  ])(
    'for a store %s: cash on delivery always, others while active, PayPal by slug with the account, cards never',
    async (_name, paymentKey, shown) => {
      const { page } = await withMethods(ALL, { paymentKey });
      expect(page.shownPayments.map((m) => m.id)).toEqual(shown);
      expect(page.payPalEnabled).toBe(paymentKey.trim() !== '');
    },
  );

  it('a PayPal method is known by its slug, never by its title', async () => {
    // No account is set, so a method taken for PayPal disappears: 11 stays despite its title, 12
    // goes despite its own.
    const disguised = { ...method(11, 'wallet'), title: 'PayPal' };
    const { page } = await withMethods([disguised, { ...method(12, 'paypal'), title: 'Wallet' }]);
    expect(page.shownPayments.map((m) => m.id)).toEqual([11]);
  });

  it('a failed request shows the failure with Try again, lists no method, and Confirm Order asks for one', async () => {
    const { h, page } = await open();
    h.http.one(METHODS).reply(500);
    await flush();
    expect([page.shownPayments, page.methodsLoad.failure]).toEqual([[], 'failed']);
    expect(h.overlays.visibleLoadings()).toEqual([]);
    await page.confirmorder();
    expect(toasts(h)).toEqual([TEXTS.select_method]);

    // The reply follows without a flush, so the retry has to send its request synchronously.
    page.methodsLoad.retry();
    h.http.one(METHODS).reply(200, [COD]);
    await flush();
    expect(page.shownPayments).toEqual([COD]);
  });
});

describe('payment method step: choosing and confirming', () => {
  it('records at every choice whether the order is paid on delivery, and nothing before one', async () => {
    const { h, page } = await withMethods([COD, PAYPAL, method(3, 'Cod-Plus')], { paymentKey: 'k' });
    expect(h.store.get(Constants.PAYMENT_TO_DELIVERY)).toBeNull();
    const recorded: (string | null)[] = [];
    // The third method is "Cod-Plus", which counts as cash on delivery by its slug. Returning to
    // PayPal afterwards proves that a choice overwrites the earlier record instead of keeping the
    // first.
    for (const m of [COD, PAYPAL, page.shownPayments[2]!, PAYPAL]) {
      page.paymentModeSelected(m);
      recorded.push(h.store.get(Constants.PAYMENT_TO_DELIVERY));
    }
    expect(recorded).toEqual(['true', 'false', 'true', 'false']);
    expect([page.payment_method_id, page.paymentMethodSelected]).toEqual([2, PAYPAL]);
    expect(page.shownPayments.map((m) => page.isSelected(m))).toEqual([false, true, false]);
  });

  it('Confirm Order without a method: "Select Payment Method", and nothing opens', async () => {
    const { h, page } = await withMethods([COD]);
    await page.confirmorder();
    expect(toasts(h)).toEqual([TEXTS.select_method]);
    expect(h.nav.steps).toEqual([]);
  });

  it('Confirm Order hands the draft with its method to the confirmation, leaving the draft received as it was', async () => {
    const { h, page } = await withMethods([COD, PAYPAL], { paymentKey: 'k' });
    page.paymentModeSelected(COD);
    page.paymentModeSelected(PAYPAL);
    await page.confirmorder();
    expect(h.nav.steps).toEqual([
      {
        action: 'push',
        page: 'ConfirmorderPage',
        params: { order: { ...DRAFT, payment_method_id: 2 }, payment_method: PAYPAL },
      },
    ]);
    // Deep equality ignores the order of keys, so the order is checked apart: the spread draft
    // comes first and the method's id is appended.
    expect(Object.keys(h.nav.steps[0]!.params.order as object)).toEqual([
      'discount',
      'address_id',
      'delivery_time',
      'payment_method_id',
    ]);
    expect(DRAFT).not.toHaveProperty('payment_method_id');
  });

  it('Confirm Order does nothing once the confirmation created the order, with the cart and its store gone', async () => {
    const { h, page } = await withMethods([COD]);
    page.paymentModeSelected(COD);
    // A method is chosen beforehand, so the lock alone can stop the step. It is checked before
    // anything else, hence not even a toast appears.
    h.store.set(Constants.CHECKOUT_LOCKED, 'true');
    h.store.remove(Constants.SELECTED_STORE);
    await page.confirmorder();
    await flush();
    expect([toasts(h), h.nav.steps]).toEqual([[], []]);
  });

  it('where the confirmation is not built, going there says so', async () => {
    const { h, page } = await withMethods([COD], { builtScreens: 'without confirmation' });
    page.paymentModeSelected(COD);
    await page.confirmorder();
    // Confirm Order does not wait for the navigation it starts, so the toast needs a flush to
    // arrive.
    await flush();
    expect(toasts(h)).toEqual([TEXTS.coming_soon]);
    expect(h.nav.steps).toEqual([]);
  });
});

describe('payment method step: leaving and coming back', () => {
  // Leaving while the request runs marks it as cut off, and the next entry sends a new one because
  // of that mark. Without it the page would come back with an empty list and nothing under way.
  it('leaving cancels the request and dismisses the indicator; coming back asks again', async () => {
    const { h, page } = await open();
    h.leave(page);
    await flush();
    expect(h.http.open()).toEqual([]);
    expect(h.overlays.visibleLoadings()).toEqual([]);
    h.enter(page);
    h.http.one(METHODS).reply(200, [COD]);
    await flush();
    expect(page.shownPayments).toEqual([COD]);
  });

  it('switches the side menu on at every entry', async () => {
    const { h, page } = await open();
    h.leave(page);
    h.enter(page);
    expect(h.menu.enables.filter((e) => e.menuId === 'myMenu' && e.enabled)).toHaveLength(2);
  });
});
