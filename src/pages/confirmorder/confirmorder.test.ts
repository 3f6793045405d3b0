/*
 * Drives the order confirmation against fake HTTP, storage, overlays, navigation and PayPal, from
 * the receipt to the end of the payment. `open` seeds the store and lets the start-up requests go
 * out, `checkout` taps the button and hands back the creation request unanswered, and `created`
 * answers it and closes the success alert. The test thus decides when an answer comes and can
 * check the page between two of them. What the page shares with the earlier steps, such as the
 * cart, the chosen store and the checkout lock, lives in the harness's store, which `open` builds
 * anew each time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { CartItem } from '../../models/cart-item.models.ts';
import { Constants, PlainKeys } from '../../models/constants.models.ts';
import type { CompleteDraft } from '../../models/order-draft.models.ts';
import type { Coupon, MenuItem, PaymentMethod, Store } from '../../models/server.models.ts';
import type { PageName } from '../../platform/navigation.ts';
import { flush, type FetchCall } from '../../testing/fake-fetch.ts';
import { fakeElement } from '../../testing/maps-environment.ts';
import { storedTexts } from '../../testing/memory-store.ts';
import { ScreenHarness } from '../../testing/screen-deps.ts';
import { CartPage } from '../cart/cart.ts';
import { PaymentdetailPage } from '../paymentdetail/paymentdetail.ts';
import { ShippingPage } from '../shipping/shipping.ts';
import { ConfirmorderPage } from './confirmorder.ts';

/*
 * Alerts and the loading indicator show their translation keys: the screen's
 * texts are the keys it picks.
 */

const SETTINGS = [
  { key: 'currency', value: '€' },
  { key: 'admin_fee_subscription_or_per_order', value: 'per_order' },
  { key: 'admin_fee_for_order_in_percent', value: '5' },
  { key: 'admin_exclusive_payment', value: '0' },
];
/**
 * The checkout script is expected to be loaded with this `payment_key` as its client id, so the
 * PayPal account follows from the stored store.
 */
const STORE: Store = { id: 2, name: 'Da Mario', address: 'Via Roma 1', payment_key: 'store-client' };
/**
 * The reduction is taken from the sub total: 10% of 3000 cents is 300. The service fee is still 5%
 * of the full 30.00, so 1.50 and not 1.35, which gives 30.00 + 1.50 - 3.00 = 28.50 before
 * delivery.
 */
const TEN_PERCENT: Coupon = { code: 'TEN', type: 'percent', reward: 10 };

/**
 * 10.00 × 2 with extras 1.00 and 0.50 in the first group (not the 0.80 one)
 * and 0.50 in the second, then 8.00 × 1: sub total 30.00.
 */
const PIZZA: MenuItem = {
  id: 7,
  store_id: 2,
  title: 'Pizza',
  price: 10,
  categories: [],
  menu_item_groups: [
    {
      id: 1,
      title: 'Toppings',
      max_choices: 3,
      menu_item_choices: [
        { id: 11, title: 'Olives', price: 1, checked: true },
        { id: 13, title: 'Capers', price: 0.8, checked: false },
        { id: 12, title: 'Basil', price: 0.5, checked: true },
      ],
    },
    { id: 2, title: 'Crust', max_choices: 1, menu_item_choices: [{ id: 21, title: 'Thin', price: 0.5, checked: true }] },
  ],
};
const SALAD: MenuItem = { id: 9, store_id: 2, title: 'Salad', price: 8, categories: [], menu_item_groups: [] };
/**
 * Extras count once per line, not per piece: 2 × 10.00 + 2.00 for the pizza and 8.00 for the salad
 * make 30.00, where multiplying them by the quantity would give 32.00. With the 5% fee of 1.50 the
 * payable amount is 31.50, the figure that many cases below rely on, so changing a price or a
 * `checked` flag here moves their results too.
 */
const CART: CartItem[] = [
  { item: PIZZA, item_id: 7, quantity: 2 },
  { item: SALAD, item_id: 9, quantity: 1 },
];

const CASH: PaymentMethod = { id: 1, slug: 'cod', title: 'Cash on delivery', active: 1 };
/**
 * The title deliberately says nothing of PayPal: the slug has to be what selects the payment.
 */
const PAYPAL: PaymentMethod = { id: 3, slug: 'paypal', title: 'Carta di credito', active: 1 };
/**
 * The `discount` is handed on in the request as it stands and does not enter the receipt. Without
 * a stored coupon the payable amount is 31.50, not 28.50, although the draft carries a 3.
 */
const DRAFT: CompleteDraft = { discount: 3, address_id: 5, delivery_time: '19:30', payment_method_id: 1 };

/**
 * The other two paths begin with this one. Counting the requests to it must give creations alone,
 * even though the page has already asked for the delivery fee by then.
 */
const ORDER_PATH = 'customer/order';
const FEE_PATH = 'customer/order/calculate-delivery-fee';
const ORDER_ID = 41;
const MARKING_PATH = `customer/order/${ORDER_ID}`;

/** The stack a confirmation sits on. */
const CHECKOUT: PageName[] = ['CartPage', 'ShippingPage', 'PaymentdetailPage', 'ConfirmorderPage'];

/**
 * What a test changes about the usual opening. An entry in `stored` replaces the default under the
 * same key, and `draft` is laid over `DRAFT` field by field; whatever is left out stays at cash on
 * delivery, address 5 and a script that loads.
 */
interface Opening {
  stored?: Record<string, unknown>;
  method?: PaymentMethod;
  draft?: Partial<CompleteDraft>;
  /** The checkout script cannot be loaded. */
  noScript?: boolean;
}

/** The confirmation as the payment step opens it, signed in, with `CART` of `STORE` and the address 5 chosen. */
async function open({ stored = {}, method = CASH, draft = {}, noScript = false }: Opening = {}) {
  const h = new ScreenHarness({
    store: storedTexts({
      [Constants.KEY_TOKEN]: 'tok-1',
      [Constants.KEY_SETTING]: SETTINGS,
      [Constants.SELECTED_STORE]: STORE,
      [Constants.SELECTED_ADDRESS_ID]: '5',
      [Constants.PAYMENT_TO_DELIVERY]: 'true',
      [PlainKeys.CART_ITEMS]: CART,
      ...stored,
    }),
  });
  // A refused order leads back to the step that owns the refused field, so the earlier pages have
  // to be on the stack beneath the confirmation.
  h.nav.stack.push(...CHECKOUT);
  // Has to be set before the page starts, because the script is loaded as the screen enters; set
  // later, the load would already have succeeded.
  h.paypal.failLoads = noScript;
  const page = reactive(
    new ConfirmorderPage(h.deps, { order: { ...DRAFT, ...draft }, payment_method: method }),
  ) as ConfirmorderPage;
  await h.start(page);
  // The PayPal buttons are drawn into this element, which a mounted template would otherwise
  // supply. After the flush the delivery fee request is out but not answered, so delivery counts
  // as 0 until a test replies.
  page.setPayPalArea(fakeElement());
  await flush();
  return { h, page };
}

/**
 * Gathers the figures as the customer reads them. The delivery text keeps the fee as the server
 * wrote it (`€ 2.5`), while the amounts that go through `money` have two decimals (`€ 2.50`).
 */
function receipt(page: ConfirmorderPage) {
  return {
    subTotal: page.money(page.subTotal),
    serviceFee: `(${page.feePercent}%) ${page.money(page.totalServiceFee)}`,
    delivery: page.deliveryFeeText,
    coupon: page.couponApplied ? page.couponAmount : undefined,
    payable: page.money(page.total),
  };
}

/**
 * Includes alerts that are already closed, unlike `openAlerts`, so it tells whether an alert was
 * ever shown.
 */
function alertTitles(h: ScreenHarness): (string | undefined)[] {
  return h.overlays.alerts.map((a) => a.options.header);
}

/** The customer taps "Checkout now"; resolves with the creation request. */
async function checkout(h: ScreenHarness, page: ConfirmorderPage): Promise<FetchCall> {
  // Not awaited: the answer is given by the caller afterwards, and waiting for the whole order
  // here would leave nobody to give it.
  void page.createOrder();
  await flush();
  return h.http.one(ORDER_PATH);
}

/** The server creates the order it answers with, and the success alert is closed. */
async function created(h: ScreenHarness, page: ConfirmorderPage, answer: object = { id: ORDER_ID, total: 31 }) {
  // The default total of 31 differs from the app's own 31.50, so a test that cares about the two
  // agreeing must pass its own answer.
  (await checkout(h, page)).reply(201, answer);
  await flush();
  // Closing the success alert is what moves the page on, to the PayPal buttons or to the end of
  // the checkout. The first open alert must therefore be that one, which also means nothing else
  // may have raised an alert earlier.
  h.overlays.openAlerts()[0]!.tap('okay');
  await flush();
}

afterEach(() => {
  // Runs after a failed test as well, so fake timers left on by the retry case cannot stall the
  // flushes of the next one.
  vi.useRealTimers();
});

describe('the confirmation', () => {
  describe('receipt', () => {
    it('counts a stored coupon, the service fee and the server’s delivery fee as it is written', async () => {
      const { h, page } = await open({ stored: { [Constants.SELECTED_COUPON]: TEN_PERCENT } });
      expect(receipt(page)).toEqual({
        subTotal: '€ 30.00',
        serviceFee: '(5%) € 1.50',
        delivery: '€ 0',
        coupon: ' 10%',
        payable: '€ 28.50',
      });
      // The fee arrives after the receipt is already on screen, and only the delivery and the
      // payable amount move: 28.50 + 2.50 = 31.00. The service fee stays at 1.50 because it is not
      // charged on delivery.
      h.http.one(FEE_PATH).reply(200, { delivery_fee: 2.5 });
      await flush();
      expect(receipt(page)).toEqual({
        subTotal: '€ 30.00',
        serviceFee: '(5%) € 1.50',
        delivery: '€ 2.5',
        coupon: ' 10%',
        payable: '€ 31.00',
      });
      expect(page.discount).toBe(300);
      expect(h.store.json(Constants.SELECTED_COUPON)).toEqual(TEN_PERCENT);
    });

    it('lists each dish with its unit price, line amount and chosen extras in group order', async () => {
      const { page } = await open();
      expect(
        page.rows.map((r) => [r.entry.item.title, r.entry.quantity, r.unitCents, r.lineCents, r.extras.map((x) => x.title)]),
      ).toEqual([
        ['Pizza', 2, 1000, 2000, ['Olives', 'Basil', 'Thin']],
        ['Salad', 1, 800, 800, []],
      ]);
      expect(page.store).toEqual(STORE);
    });

    it.each<{ answer: string; reply: (call: FetchCall) => void; delivery: string; payable: string }>([
      {
        answer: 'a fee given as text',
        // A fee in text form must be added as a number: 30.00 + 1.50 + 2.50 = 34.00. Joined as
        // text it would spoil the sum.
        reply: (c) => c.reply(200, { delivery_fee: '2.50' }),
        delivery: '€ 2.5',
        payable: '€ 34.00',
      },
      { answer: 'a fee of 0', reply: (c) => c.reply(200, { delivery_fee: 0 }), delivery: '€ 0', payable: '€ 31.50' },
      { answer: 'a fee of "0"', reply: (c) => c.reply(200, { delivery_fee: '0' }), delivery: '€ 0', payable: '€ 31.50' },
      { answer: 'a failed request', reply: (c) => c.reply(500), delivery: '€ 0', payable: '€ 31.50' },
    ])('without a coupon, $answer: delivery $delivery, payable $payable', async ({ reply, delivery, payable }) => {
      const { h, page } = await open();
      reply(h.http.one(FEE_PATH));
      await flush();
      expect([page.couponApplied, page.deliveryFeeText, page.money(page.total)]).toEqual([false, delivery, payable]);
      // A fee that could not be fetched is passed over silently and counted as 0; the customer can
      // still order.
      expect(h.overlays.alerts).toEqual([]);
    });

    it.each([
      ['a delivery address', '5', { address_id: 5, store_id: 2 }],
      ['pick-up at the restaurant', '999', { address_id: 999, store_id: 2 }],
    ])('asks the delivery fee for %s with the token', async (_, addressId, body) => {
      const { h } = await open({ stored: { [Constants.SELECTED_ADDRESS_ID]: addressId } });
      const request = h.http.one(FEE_PATH);
      // The address id is kept in storage as text but has to reach the server as a number, which
      // the parsed body shows.
      expect([request.method, request.headers.Authorization, JSON.parse(request.body!)]).toEqual(['POST', 'Bearer tok-1', body]);
    });

    it('asks no delivery fee without a chosen address', async () => {
      const { h } = await open({ stored: { [Constants.SELECTED_ADDRESS_ID]: '' } });
      expect(h.http.to(FEE_PATH)).toEqual([]);
    });
  });

  describe('the order sent', () => {
    it('carries the draft, the store, the coupon and the dishes in the order the server reads them, without a note never typed', async () => {
      const { h, page } = await open({ stored: { [Constants.SELECTED_COUPON]: TEN_PERCENT } });
      const request = await checkout(h, page);
      expect(request.method).toBe('POST');
      expect(request.headers.Authorization).toBe('Bearer tok-1');
      // Compared as text, not as a parsed object, so the order of the keys counts too, and a
      // `special_instructions` key would fail the test. The choices of both groups run into one
      // list, 11, 12, 21, and the unchecked 13 is left out.
      expect(request.body).toBe(
        JSON.stringify({
          discount: 3,
          address_id: 5,
          delivery_time: '19:30',
          payment_method_id: 1,
          store_id: 2,
          coupon: 'TEN',
          items: [
            {
              menu_item_id: 7,
              quantity: 2,
              choices: [{ menu_item_choice_id: 11 }, { menu_item_choice_id: 12 }, { menu_item_choice_id: 21 }],
            },
            { menu_item_id: 9, quantity: 1, choices: [] },
          ],
        }),
      );
    });

    it.each([
      ['typed', 'No onions, please', 'No onions, please'],
      ['typed and emptied again', '', ''],
    ])('sends a note %s', async (_, typed, sent) => {
      const { h, page } = await open({ draft: { address_id: 999 } });
      page.noteChanged(typed);
      const body = JSON.parse((await checkout(h, page)).body!);
      expect([body.address_id, body.coupon, body.special_instructions]).toEqual([999, '', sent]);
      expect(Object.keys(body).at(-1)).toBe('special_instructions');
    });

    it('sends one order for a double tap, under the loading indicator', async () => {
      const { h, page } = await open();
      // Both calls come before anything is flushed, so the second one must be stopped by state
      // that the first sets at once, not after its request has gone out.
      void page.createOrder();
      void page.createOrder();
      await flush();
      expect(h.http.to(ORDER_PATH)).toHaveLength(1);
      expect(h.overlays.visibleLoadings().map((l) => l.message)).toEqual(['creating_order']);
    });

    it('tries again after a failure with the same Idempotency-Key, and the cart stays', async () => {
      const { h, page } = await open();
      const first = await checkout(h, page);
      first.failNetwork();
      await flush();
      expect(h.overlays.openAlerts().map((a) => [a.options.header, a.options.message])).toEqual([['error', 'smthng_wrng']]);
      expect(h.overlays.visibleLoadings()).toEqual([]);
      h.overlays.openAlerts()[0]!.tap('dismiss');
      await flush();
      expect(h.nav.stack.at(-1)).toBe('ConfirmorderPage');
      // The lock belongs to a created order. Were it left behind by a failed one, the earlier
      // steps would stay inert and the customer could not change the cart.
      expect([h.store.json(PlainKeys.CART_ITEMS), h.store.has(Constants.CHECKOUT_LOCKED)]).toEqual([CART, false]);

      const again = await checkout(h, page);
      expect(first.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
      // A lost connection does not tell whether the order reached the server. Repeating the key
      // lets the server recognise the second attempt as the same order; a fresh key could create
      // it twice.
      expect(again.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    });

    it('gives another confirmation another Idempotency-Key', async () => {
      const keys = [];
      for (let i = 0; i < 2; i++) {
        const { h, page } = await open();
        keys.push((await checkout(h, page)).headers['Idempotency-Key']);
      }
      expect(keys[0]).not.toBe(keys[1]);
    });

    // Each row pairs the refused field with the step where it can be corrected. A nested path such
    // as `items.1.choices.0.menu_item_choice_id` leads to the same step as `items`, and a refused
    // note stays here, since it is typed on this screen.
    it.each<[string, PageName]>([
      ['coupon', 'CartPage'],
      ['minimum_order', 'CartPage'],
      ['items', 'CartPage'],
      ['items.1.choices.0.menu_item_choice_id', 'CartPage'],
      ['delivery_time', 'ShippingPage'],
      ['address_id', 'ShippingPage'],
      ['store_id', 'ShippingPage'],
      ['payment_method_id', 'PaymentdetailPage'],
      ['special_instructions', 'ConfirmorderPage'],
    ])('a refusal of %s shows the server’s text and leads back to %s, creating nothing', async (field, step) => {
      const { h, page } = await open();
      const text = `<b>${field}</b> is not right`;
      (await checkout(h, page)).reply(422, { message: text, errors: { [field]: [text] } });
      await flush();
      expect(h.overlays.openAlerts().map((a) => [a.options.header, a.options.message])).toEqual([['error', text]]);
      // Going back waits for the alert to be closed, so the customer reads the reason while still
      // on the screen it concerns.
      expect(h.nav.stack.at(-1)).toBe('ConfirmorderPage');
      h.overlays.openAlerts()[0]!.tap('dismiss');
      await flush();
      expect(h.nav.stack.at(-1)).toBe(step);
      expect([h.store.json(PlainKeys.CART_ITEMS), h.store.json(Constants.SELECTED_STORE), page.ordered]).toEqual([
        CART,
        STORE,
        false,
      ]);
    });

    it('says something went wrong for a refusal that names no field, and stays', async () => {
      const { h, page } = await open();
      // The server's text is shown only along with a named field: here it is replaced by the
      // general message, even though the answer carries one.
      (await checkout(h, page)).reply(429, { message: 'Too many orders' });
      await flush();
      h.overlays.openAlerts()[0]!.tap('dismiss');
      await flush();
      expect([h.overlays.alerts.map((a) => a.options.message), h.nav.stack.at(-1)]).toEqual([
        ['smthng_wrng'],
        'ConfirmorderPage',
      ]);
    });
  });

  describe('once the order is created', () => {
    it('empties the cart, keeps the receipt and locks the checkout behind it until the success alert is closed', async () => {
      const { h, page } = await open();
      (await checkout(h, page)).reply(201, { id: ORDER_ID, total: 31.5 });
      await flush();
      expect([h.store.json(PlainKeys.CART_ITEMS), h.store.has(Constants.SELECTED_STORE)]).toEqual([[], false]);
      // The stored cart is empty by now, so the two rows and the total must come from what the
      // page itself holds.
      expect([page.ordered, page.rows.length, page.money(page.total)]).toEqual([true, 2, '€ 31.50']);
      expect(h.store.get(Constants.CHECKOUT_LOCKED)).toBe('true');
      expect(h.overlays.visibleLoadings()).toEqual([]);
      expect(h.overlays.openAlerts().map((a) => [a.options.header, a.options.message, a.options.buttons])).toEqual([
        ['order_success_title', 'order_success_message', [{ text: 'okay', role: 'cancel' }]],
      ]);

      // Can be awaited, unlike in `checkout`: it is expected to return without a request, so there
      // is no answer to wait for.
      await page.createOrder();
      await flush();
      expect(h.http.to(ORDER_PATH)).toHaveLength(1);
    });

    it('leaves the main buttons of the earlier steps inert, though those screens still hold what they showed', async () => {
      // Built by hand because the four screens have to share one harness: the lock that the
      // confirmation writes reaches the others through the common store.
      const h = new ScreenHarness({
        store: storedTexts({
          [Constants.KEY_USER]: { name: 'Ada', email: 'ada@example.com', mobile_number: '+39333', mobile_verified: 1 },
          [Constants.KEY_TOKEN]: 'tok-1',
          [Constants.KEY_SETTING]: SETTINGS,
          [Constants.SELECTED_STORE]: STORE,
          [Constants.SELECTED_ADDRESS_ID]: '5',
          [PlainKeys.CART_ITEMS]: CART,
        }),
      });
      const cart = await h.start(reactive(new CartPage(h.deps)) as CartPage);
      const shipping = await h.start(reactive(new ShippingPage(h.deps, { discount: 3 })) as ShippingPage);
      const payment = await h.start(reactive(new PaymentdetailPage(h.deps, { order: DRAFT })) as PaymentdetailPage);
      const page = await h.start(
        reactive(new ConfirmorderPage(h.deps, { order: DRAFT, payment_method: CASH })) as ConfirmorderPage,
      );
      void page.createOrder();
      await flush();
      h.http.one(ORDER_PATH).reply(201, { id: ORDER_ID, total: 31.5 });
      await flush();
      // Counted after the order is done, so that the comparison covers the taps on the old buttons
      // alone and not the screens' own start-up.
      const before = [h.http.calls.length, h.overlays.loadings.length, h.overlays.toasts.length];
      cart.proceedCheckout();
      await shipping.paymentdetail();
      await payment.confirmorder();
      await flush();
      // The cart screen still holds its two dishes, so its button is not inert merely because
      // there is nothing to order.
      expect(cart.cartItems).toHaveLength(2);
      expect([h.http.calls.length, h.overlays.loadings.length, h.overlays.toasts.length]).toEqual(before);
      expect(h.nav.pushed).toEqual([]);
    });

    it('with cash on delivery, ends the checkout at home once the alert is closed in any way', async () => {
      const { h, page } = await open();
      (await checkout(h, page)).reply(201, { id: ORDER_ID, total: 31.5 });
      await flush();
      h.overlays.openAlerts()[0]!.dismissByBackdrop();
      await flush();
      expect(h.nav.steps.at(-1)).toEqual({ action: 'setRoot', page: 'HomePage', params: {} });
      expect(h.store.has(Constants.CHECKOUT_LOCKED)).toBe(false);
      expect(h.paypal.sdk.buttons).toEqual([]);
    });

    it('unlocks the checkout when the screen goes away by another way, such as the side menu', async () => {
      const { h, page } = await open({ method: PAYPAL });
      await created(h, page);
      // With PayPal the lock outlasts the success alert, since the payment is still open. Leaving
      // the screen must therefore clear it, or the next checkout would be blocked.
      expect(h.store.get(Constants.CHECKOUT_LOCKED)).toBe('true');
      h.destroy(page);
      expect(h.store.has(Constants.CHECKOUT_LOCKED)).toBe(false);
    });
  });

  describe('paying through PayPal', () => {
    it('loads the checkout script for the store’s account when the screen has entered, whatever the method', async () => {
      const { h } = await open();
      expect(h.paypal.loads).toEqual([{ clientId: 'store-client', locale: 'en_US' }]);
    });

    it('shows the buttons in the footer’s area for the server’s total, logging that the app counted otherwise', async () => {
      const { h, page } = await open({ method: PAYPAL });
      await created(h, page, { id: ORDER_ID, total: 32.4 });
      const buttons = h.paypal.sdk.shown;
      expect(buttons.options.style.height).toBe(55);
      await buttons.approve();
      expect(buttons.created[0]!.purchase_units[0]).toEqual({
        reference_id: `order-${ORDER_ID}`,
        amount: { currency_code: 'EUR', value: '32.40' },
      });
      // The server's 32.40 is what gets paid, as text with two decimals; the app's 30.00 + 1.50 +
      // 0 = 31.50 only shows up in the log. In cents that is 3240 against 3150.
      expect(h.logger.lines).toContainEqual(['The server prices the order differently, in cents:', 3240, 3150]);
    });

    it('waits while the capture runs, and ends paid in my orders once the server recorded it', async () => {
      const { h, page } = await open({ method: PAYPAL });
      await created(h, page, { id: ORDER_ID, total: 31.5 });
      h.paypal.sdk.holdCaptures = true;
      // Not awaited, because the capture is held open until `complete` below; the waiting
      // indicator can only be seen in between.
      void h.paypal.sdk.shown.approve();
      await flush();
      expect(h.overlays.visibleLoadings().map((l) => l.message)).toEqual(['waiting']);
      h.paypal.sdk.heldCapture!.complete();
      await flush();
      h.http.one(MARKING_PATH).reply(200, {});
      await flush();
      expect(h.overlays.visibleLoadings()).toEqual([]);
      expect(h.overlays.openAlerts().map((a) => [a.options.header, a.options.message])).toEqual([
        ['payment_success_title', 'payment_success_message'],
      ]);
      // Being paid does not release the lock by itself; that happens when the customer closes the
      // alert and the checkout ends.
      expect(h.store.get(Constants.CHECKOUT_LOCKED)).toBe('true');
      h.overlays.openAlerts()[0]!.tap('okay');
      await flush();
      expect(h.nav.steps.at(-1)).toEqual({ action: 'setRoot', page: 'MyordersPage', params: {} });
      expect(h.store.has(Constants.CHECKOUT_LOCKED)).toBe(false);
      expect(h.logger.lines.filter((l) => String(l[0]).includes('differently'))).toEqual([]);
    });

    const cancel = async (h: ScreenHarness) => h.paypal.sdk.shown.cancel();
    const fail = async (h: ScreenHarness) => h.paypal.sdk.shown.fail();
    const pendingCapture = async (h: ScreenHarness) => {
      // The approval goes through, but a capture whose status is not completed has to count as a
      // failed payment, just like a cancelled one.
      h.paypal.sdk.captureAnswer = { id: 'PAYPAL-ORDER-1', status: 'PENDING' };
      await h.paypal.sdk.shown.approve();
    };
    it.each([
      { ending: 'cancelled', onDelivery: 'true', act: cancel, message: 'payment_fail_message' },
      { ending: 'cancelled', onDelivery: 'false', act: cancel, message: 'payment_fail_message_repeat' },
      { ending: 'failed in the service', onDelivery: 'true', act: fail, message: 'payment_fail_message' },
      { ending: 'captured but not completed', onDelivery: 'false', act: pendingCapture, message: 'payment_fail_message_repeat' },
    ])(
      '$ending, with PaymentToDelivery $onDelivery: $message, telling the server nothing, then my orders',
      async ({ onDelivery, act, message }) => {
        const { h, page } = await open({ method: PAYPAL, stored: { [Constants.PAYMENT_TO_DELIVERY]: onDelivery } });
        await created(h, page);
        await act(h);
        await flush();
        expect(h.overlays.openAlerts().map((a) => [a.options.header, a.options.message])).toEqual([
          ['payment_fail_title', message],
        ]);
        // The request that marks the order as paid must not go out unless the capture was
        // completed.
        expect(h.http.to(MARKING_PATH)).toEqual([]);
        h.overlays.openAlerts()[0]!.tap('okay');
        await flush();
        expect(h.nav.steps.at(-1)).toEqual({ action: 'setRoot', page: 'MyordersPage', params: {} });
      },
    );

    it.each([
      ['true', 'payment_configuration_message'],
      ['false', 'payment_configuration_message_repeat'],
    ])('without the checkout script, PaymentToDelivery %s: %s, then my orders', async (onDelivery, message) => {
      const { h, page } = await open({ method: PAYPAL, noScript: true, stored: { [Constants.PAYMENT_TO_DELIVERY]: onDelivery } });
      await created(h, page);
      // The script already failed when the screen entered, yet the alert comes only after the
      // order exists and its success alert is closed. The order is kept, so the message is about
      // paying it and the way leads to my orders.
      expect(h.overlays.openAlerts().map((a) => [a.options.header, a.options.message])).toEqual([
        ['payment_configuration_error', message],
      ]);
      h.overlays.openAlerts()[0]!.tap('okay');
      await flush();
      expect(h.nav.steps.at(-1)).toEqual({ action: 'setRoot', page: 'MyordersPage', params: {} });
    });

    it('says the payment will be confirmed when the server never records it, after trying three more times', async () => {
      const { h, page } = await open({ method: PAYPAL });
      await created(h, page);
      // Switched on only now, after the opening and the creation have run on real timers. From
      // here on, advancing the clock takes the place of `flush`.
      vi.useFakeTimers();
      await h.paypal.sdk.shown.approve();
      // The wait before each attempt: the first goes out at once, the three repeats 1, 3 and 9
      // seconds after the failure before them. Four requests are sent in all, and then the page
      // gives up and calls the payment pending, because the money has been captured and it must
      // not be reported as failed.
      for (const pause of [0, 1000, 3000, 9000]) {
        await vi.advanceTimersByTimeAsync(pause);
        h.http.one(MARKING_PATH).reply(500, { message: 'down' });
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(h.http.to(MARKING_PATH)).toHaveLength(4);
      expect(h.overlays.openAlerts().map((a) => [a.options.header, a.options.message])).toEqual([
        ['payment_pending_title', 'payment_pending_message'],
      ]);
    });

    it('skips PayPal for an order the server found free of charge: paid already, the checkout ends at home', async () => {
      const { h, page } = await open({ method: PAYPAL });
      // A total of 0 is a valid answer and not a missing one, so it must not end in the failure
      // that the next cases expect.
      await created(h, page, { id: ORDER_ID, total: 0 });
      expect(h.paypal.sdk.buttons).toEqual([]);
      expect(h.nav.steps.at(-1)).toEqual({ action: 'setRoot', page: 'HomePage', params: {} });
    });

    it.each([
      ['no total', { id: ORDER_ID }],
      ['a total that is text', { id: ORDER_ID, total: '31.50' }],
      ['a negative total', { id: ORDER_ID, total: -1 }],
    ])('fails for an order with %s, without PayPal and without the app’s own amount', async (_, answer) => {
      const { h, page } = await open({ method: PAYPAL });
      await created(h, page, answer);
      expect(h.paypal.sdk.buttons).toEqual([]);
      expect(h.overlays.openAlerts().map((a) => a.options.header)).toEqual(['payment_fail_title']);
    });

    it('a method titled like a card but with a PayPal slug pays through PayPal; a title with "pal" and another slug does not', async () => {
      const paypal = await open({ method: PAYPAL });
      await created(paypal.h, paypal.page);
      expect(paypal.h.paypal.sdk.buttons).toHaveLength(1);

      // Keeps the cash slug and changes the title alone, so any check on the title would wrongly
      // bring up the PayPal buttons here.
      const other = await open({ method: { ...CASH, title: 'PayPal on delivery' } });
      await created(other.h, other.page);
      expect([other.h.paypal.sdk.buttons, other.h.nav.steps.at(-1)?.page]).toEqual([[], 'HomePage']);
      expect(alertTitles(other.h)).toEqual(['order_success_title']);
    });
  });
});
