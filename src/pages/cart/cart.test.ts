/*
 * Exercises the cart page over a fake store: amounts, coupons, quantities, links to other screens
 * and checkout. A test opens the page on stored values, taps through its methods and compares its
 * figures, the stored cart and the recorded navigation. The store is the shared state, so several
 * tests change it behind the page and then trigger a new calculation by a tap, a bus notice or the
 * closing of the coupon dialog. Amounts on the page are whole cents, while prices, minimum orders
 * and the discount handed to shipping are in euros.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { CartItem } from '../../models/cart-item.models.ts';
import { Constants, PlainKeys } from '../../models/constants.models.ts';
import type { Coupon, MenuItem, Store } from '../../models/server.models.ts';
import { flush } from '../../testing/fake-fetch.ts';
import { storedTexts } from '../../testing/memory-store.ts';
import { ScreenHarness } from '../../testing/screen-deps.ts';
import { CartPage } from './cart.ts';

const TEXTS = {
  en: {
    loading: 'Loading . . .',
    min_order_not_valid: 'the order sub total must exceed the minimum threshold set by the restaurant',
  },
};

const USER = { name: 'Ada', email: 'ada@example.com', mobile_number: '+393331234567', mobile_verified: 1 };
/**
 * Values are text, as the percentage shows: "10" gives a fee of 300 cents on a sub total of 3000.
 */
const SETTINGS = [
  { key: 'currency', value: '€' },
  { key: 'admin_fee_subscription_or_per_order', value: 'per_order' },
  { key: 'admin_fee_for_order_in_percent', value: '10' },
];
const STORE: Store = { id: 2, name: 'Da Mario', minimum_order: 10 };
/**
 * One reward is a number and the other text, so both forms a "number or text" figure may take go
 * through the discount calculation.
 */
const TEN_PERCENT: Coupon = { code: 'TEN', type: 'percent', reward: 10 };
const FIVE_OFF: Coupon = { code: 'FIVE', type: 'fixed', reward: '5' };

/**
 * The 2 is the id of `STORE`.
 */
const DETAILS = 'customer/store/2';

/** A dish at `price`; with `extra`, one option group holding that chosen extra. */
function dish(id: number, price: number, extra?: number): MenuItem {
  // `extra` is compared with undefined, not tested for truth, so an extra priced 0 would still get
  // its option group.
  return {
    id,
    store_id: 2,
    title: `Dish ${id}`,
    price,
    image_url: '',
    categories: [],
    menu_item_groups:
      extra === undefined
        ? []
        : [
            {
              id: 1,
              title: 'Toppings',
              max_choices: 2,
              menu_item_choices: [{ id: 9, title: 'Olives', price: extra, checked: true }],
            },
          ],
  };
}

/**
 * `item_id` repeats the id of the dish; the helpers and expectations below identify entries by it.
 */
function entry(item: MenuItem, quantity: number): CartItem {
  return { item, item_id: item.id, quantity };
}

/** 8.00 × 3 with a chosen 1.50 extra, and 4.50 × 1: sub total 30.00. */
const CART = [entry(dish(1, 8, 1.5), 3), entry(dish(2, 4.5), 1)];

const SIGNED_IN = { [Constants.KEY_USER]: USER, [Constants.KEY_TOKEN]: 'tok-1' };

/** The cart opened as the template opens it, over the stored values given (signed in with `CART` by default). */
async function open(stored: Record<string, unknown> = {}): Promise<{ h: ScreenHarness; page: CartPage }> {
  // The test's own values are spread last, so they replace any default, the signed-in customer and
  // token included.
  const h = new ScreenHarness({
    texts: TEXTS,
    store: storedTexts({
      [Constants.KEY_SETTING]: SETTINGS,
      [Constants.SELECTED_STORE]: STORE,
      [PlainKeys.CART_ITEMS]: CART,
      ...SIGNED_IN,
      ...stored,
    }),
  });
  // Wrapped in the reactive proxy, so that the page's methods run on the same object the tests
  // read.
  const page = reactive(new CartPage(h.deps)) as CartPage;
  await h.start(page);
  return { h, page };
}

/**
 * Gathers the amounts that have to agree with each other, so that one comparison catches a
 * calculation that updated only some of them.
 */
function figures(page: CartPage) {
  return {
    subTotal: page.subTotal,
    totalServiceFee: page.totalServiceFee,
    discount: page.discount,
    total: page.total,
    couponApplied: page.couponApplied,
  };
}

/**
 * Reads the store, not the page, to prove that a change was saved. A missing list reads as an
 * empty one.
 */
function storedCart(h: ScreenHarness): [number, number][] {
  return ((h.store.json(PlainKeys.CART_ITEMS) as CartItem[] | undefined) ?? []).map((e) => [e.item_id, e.quantity]);
}

/** Opens the coupon dialog; the test closes it. */
async function openCodeDialog(h: ScreenHarness, page: CartPage): Promise<void> {
  // Must be set before the tap, so that the dialog stays open until the test closes it and the
  // coupon can be stored in between.
  h.nav.holdModals = true;
  page.codePage();
  await flush();
}

/**
 * Without a `result` this stands for a dialog closed by its backdrop. The flush lets the page
 * react to the closing before the test goes on.
 */
async function closeCodeDialog(h: ScreenHarness, result?: unknown): Promise<void> {
  h.nav.closeModal(result);
  await flush();
}

describe('the cart', () => {
  describe('amounts', () => {
    it('shows each entry’s unit price, chosen extras and line amount, and the totals with the fee label', async () => {
      const { page } = await open();
      // The line amount leaves the extras out: 8.00 × 3 is 24.00, with the 1.50 shown beside it.
      expect(
        page.rows.map((r) => [
          r.entry.item.title,
          page.money(r.unitCents),
          r.extras.map((x) => `${x.group}: ${x.title} ${page.money(x.price)}`),
          page.money(r.lineCents),
        ]),
      ).toEqual([
        ['Dish 1', '€ 8.00', ['Toppings: Olives € 1.50'], '€ 24.00'],
        ['Dish 2', '€ 4.50', [], '€ 4.50'],
      ]);
      // The extra counts once for its entry, not once per unit: 2400 + 150 + 450 = 3000. The fee
      // is 10% of that, 300, and the total 3300.
      expect(figures(page)).toEqual({ subTotal: 3000, totalServiceFee: 300, discount: 0, total: 3300, couponApplied: false });
      expect([page.feePercent, page.money(page.total)]).toEqual(['10', '€ 33.00']);
    });

    it('takes the currency and the fee from settings that arrive after the cart opened', async () => {
      const { h, page } = await open({ [Constants.KEY_SETTING]: [] });
      // Without settings the currency is empty, which leaves the blank in front of the amount. The
      // fee is 0%, so the total equals the sub total.
      expect([page.money(page.total), page.feePercent]).toEqual([' 30.00', '0']);
      h.store.set(Constants.KEY_SETTING, JSON.stringify(SETTINGS));
      // The store is written before the notice, as the page reads the settings again when it hears
      // it. The next line expects the result without waiting.
      h.bus.publish('settings:updated');
      expect([page.money(page.total), page.feePercent]).toEqual(['€ 33.00', '10']);
    });

    // The cart holds four units, 3 + 1, in two entries.
    it('counts dishes, not units, for the badge', async () => {
      const { page } = await open();
      expect(page.cartItems.length).toBe(2);
    });

    it('recomputes when the extras screen saved a change, and keeps the coupon of the current mode', async () => {
      const { h, page } = await open();
      await openCodeDialog(h, page);
      // The coupon has to be in the store before the dialog closes, because the closing triggers
      // the calculation that looks for it.
      h.store.set(Constants.SELECTED_COUPON, JSON.stringify(FIVE_OFF));
      await closeCodeDialog(h);
      const unchecked = [entry({ ...dish(1, 8), menu_item_groups: [] }, 3), CART[1]];
      h.store.set(PlainKeys.CART_ITEMS, JSON.stringify(unchecked));
      h.bus.publish('event:extras');
      // With the extra gone the sub total is 2400 + 450 = 2850. The fee is 285 and the fixed
      // coupon takes 500 off: 2850 + 285 − 500 = 2635.
      expect(figures(page)).toEqual({ subTotal: 2850, totalServiceFee: 285, discount: 500, total: 2635, couponApplied: true });
      expect(page.rows[0]!.extras).toEqual([]);
    });

    // A page still listening would drop to a sub total of 450. Being outside coupon mode, it would
    // also remove the stored coupon, which the last check rules out.
    it('stops following the extras screen once destroyed: a later notice changes nothing and leaves the coupon', async () => {
      const { h, page } = await open();
      h.destroy(page);
      h.store.set(Constants.SELECTED_COUPON, JSON.stringify(TEN_PERCENT));
      h.store.set(PlainKeys.CART_ITEMS, JSON.stringify([CART[1]]));
      h.bus.publish('event:extras');
      expect(page.subTotal).toBe(3000);
      expect(h.store.json(Constants.SELECTED_COUPON)).toEqual(TEN_PERCENT);
    });
  });

  describe('coupon mode', () => {
    // The page starts outside coupon mode, where a calculation deletes any stored coupon instead
    // of counting it.
    it('opening the cart removes a coupon an earlier visit applied: no coupon line', async () => {
      const { h, page } = await open({ [Constants.SELECTED_COUPON]: TEN_PERCENT });
      expect(h.store.has(Constants.SELECTED_COUPON)).toBe(false);
      expect(figures(page)).toMatchObject({ discount: 0, couponApplied: false });
    });

    it('opens the dialog with a backdrop that closes it, and counts nothing until it closes', async () => {
      const { h, page } = await open();
      await openCodeDialog(h, page);
      expect(h.nav.steps).toEqual([{ action: 'openModal', page: 'CodePage', params: {}, options: { backdropDismiss: true } }]);
      h.store.set(Constants.SELECTED_COUPON, JSON.stringify(TEN_PERCENT));
      // The coupon is already stored at this point, but an open dialog has not switched the mode
      // on.
      expect(page.couponApplied).toBe(false);
      // A second tap while it is open opens no second dialog.
      page.codePage();
      expect(h.nav.steps).toHaveLength(1);
    });

    // The two rows also close the dialog differently, with a result and without one. Both must
    // apply the coupon, since what counts is the one in the store, not what the dialog returns.
    it.each<[string, Coupon, unknown, string, Partial<ReturnType<typeof figures>>]>([
      ['a percentage, closed by its own control', TEN_PERCENT, 'applied', ' 10%', { discount: 300, total: 3000 }],
      ['a fixed amount, closed by the backdrop', FIVE_OFF, undefined, '€ 5', { discount: 500, total: 2800 }],
    ])('closed with a coupon stored (%s): the coupon line and its discount show', async (_, coupon, result, text, expected) => {
      const { h, page } = await open();
      await openCodeDialog(h, page);
      h.store.set(Constants.SELECTED_COUPON, JSON.stringify(coupon));
      await closeCodeDialog(h, result);
      // The fee stays at 300 in both cases because it is taken from the sub total before the
      // discount: 3000 + 300 − 300 = 3000, and 3000 + 300 − 500 = 2800.
      expect(figures(page)).toMatchObject({ ...expected, couponApplied: true, totalServiceFee: 300 });
      expect(page.couponAmount).toBe(text);
    });

    it('closed after a code that was refused (none stored): no coupon line', async () => {
      const { h, page } = await open();
      await openCodeDialog(h, page);
      await closeCodeDialog(h);
      expect(figures(page)).toMatchObject({ discount: 0, total: 3300, couponApplied: false });
    });

    it('stays on across quantity changes while the coupon is stored, and goes off when a calculation finds none', async () => {
      const { h, page } = await open();
      await openCodeDialog(h, page);
      h.store.set(Constants.SELECTED_COUPON, JSON.stringify(TEN_PERCENT));
      await closeCodeDialog(h);
      page.incrementItem(page.cartItems[1]!);
      // A second Dish 2 adds 450, giving 3450. Fee and percentage discount are both recalculated
      // from it as 345 and cancel out in the total.
      expect(figures(page)).toEqual({ subTotal: 3450, totalServiceFee: 345, discount: 345, total: 3450, couponApplied: true });
      h.store.remove(Constants.SELECTED_COUPON);
      // This calculation finds no coupon and leaves coupon mode, which the steps after it depend
      // on.
      page.incrementItem(page.cartItems[1]!);
      expect(figures(page)).toMatchObject({ discount: 0, couponApplied: false });
      // Back outside coupon mode, a coupon stored later does not count.
      h.store.set(Constants.SELECTED_COUPON, JSON.stringify(TEN_PERCENT));
      page.incrementItem(page.cartItems[1]!);
      expect(figures(page)).toMatchObject({ discount: 0, couponApplied: false });
      // Outside coupon mode the coupon is not just ignored but removed from the store.
      expect(h.store.has(Constants.SELECTED_COUPON)).toBe(false);
    });
  });

  describe('quantities', () => {
    it('plus and minus change one unit and recompute, with no toast', async () => {
      const { h, page } = await open();
      page.incrementItem(page.cartItems[0]!);
      // One more unit adds 800 and no second extra: 3200 + 150 + 450 = 3800.
      expect([storedCart(h), page.subTotal]).toEqual([
        [
          [1, 4],
          [2, 1],
        ],
        3800,
      ]);
      // Each tap takes the entry from `page.cartItems` afresh, so it works on the list as the
      // previous tap left it.
      page.decrementItem(page.cartItems[0]!);
      page.decrementItem(page.cartItems[0]!);
      expect([storedCart(h), page.subTotal, page.rows[0]!.lineCents]).toEqual([
        [
          [1, 2],
          [2, 1],
        ],
        2200,
        1600,
      ]);
      expect([h.nav.steps, h.overlays.toasts]).toEqual([[], []]);
    });

    // Dish 2 has one unit, so a single minus removes it. Dish 1 then goes from 3 to 2 to 1, and
    // its third minus empties the cart. Only that one may change the page, and it replaces the
    // root instead of pushing.
    it('minus on the last unit of one dish removes it and stays; on the last unit of the last dish goes home', async () => {
      const { h, page } = await open();
      page.decrementItem(page.cartItems[1]!);
      expect([storedCart(h), h.nav.steps]).toEqual([[[1, 3]], []]);
      page.decrementItem(page.cartItems[0]!);
      page.decrementItem(page.cartItems[0]!);
      page.decrementItem(page.cartItems[0]!);
      expect(storedCart(h)).toEqual([]);
      expect(h.nav.steps).toEqual([{ action: 'setRoot', page: 'HomePage', params: {} }]);
    });

    // Removing drops the whole entry whatever its quantity, so two calls empty a cart of four
    // units. Unlike minus on the last unit, it does not go home, and checkout on the empty cart
    // must neither send a request nor show a message.
    it('removing the last dish leaves the empty cart on screen: "Items in cart" at 0.00, and the bar does nothing', async () => {
      const { h, page } = await open();
      page.removeItem(page.cartItems[0]!);
      page.removeItem(page.cartItems[0]!);
      expect([page.cartItems, page.rows, page.money(page.total)]).toEqual([[], [], '€ 0.00']);
      page.proceedCheckout();
      await flush();
      expect([h.nav.steps, h.http.calls, h.overlays.toasts, h.overlays.loadings]).toEqual([[], [], [], []]);
    });

    it.each<[string, (page: CartPage, shown: CartItem) => void]>([
      ['plus', (page, shown) => page.incrementItem(shown)],
      ['minus', (page, shown) => page.decrementItem(shown)],
    ])('%s on a dish no longer stored re-reads the list and does nothing else', async (_, tap) => {
      const { h, page } = await open();
      const shown = page.cartItems[0]!;
      // The stored list changes behind the page while `shown` still refers to the removed dish, as
      // when another screen has edited the cart.
      h.store.set(PlainKeys.CART_ITEMS, JSON.stringify([CART[1]]));
      tap(page, shown);
      expect(page.cartItems.map((e) => e.item_id)).toEqual([2]);
      expect(page.rows.map((r) => r.entry.item_id)).toEqual([2]);
      // Dish 2 keeps its quantity of 1: a tap on a vanished dish must not fall on a neighbour or
      // bring the dish back.
      expect([storedCart(h), h.nav.steps, h.overlays.toasts]).toEqual([[[2, 1]], [], []]);
    });
  });

  describe('other screens', () => {
    it('the thumbnail opens the dish with the stored store; the extras link only for a dish with option groups', async () => {
      const { h, page } = await open();
      page.viewDetails(page.cartItems[0]!);
      page.showExtras(page.cartItems[1]!);
      page.showExtras(page.cartItems[0]!);
      await flush();
      // Three taps but two steps, because Dish 2 has no option groups and its extras tap does
      // nothing. The store handed on is the one read from storage.
      expect(h.nav.steps).toEqual([
        { action: 'push', page: 'OnlinemenuPage', params: { item: CART[0]!.item, store: STORE } },
        { action: 'push', page: 'ItemChoicesPage', params: { item: CART[0]!.item } },
      ]);
      expect(page.cartItems.map((e) => page.hasExtras(e))).toEqual([true, false]);
    });

    it('notes on every entry that the customer is booking, so that signing in comes back here', async () => {
      const { h, page } = await open();
      expect(h.store.get(Constants.KEY_BOOKING)).toBe('true');
      // Removing the note first proves that entering the page writes it again, and not just the
      // first opening.
      h.store.remove(Constants.KEY_BOOKING);
      h.leave(page);
      h.enter(page);
      expect(h.store.get(Constants.KEY_BOOKING)).toBe('true');
    });

    // A missing key, the stored text "null" and broken JSON must all read as nobody signed in,
    // without an error.
    it.each<[string, string | null]>([
      ['no customer stored', null],
      ['after log-out', 'null'],
      ['a damaged record', '{"name":'],
    ])('signed out (%s): checkout and the promo link lead to sign-in', async (_, user) => {
      // The page is opened signed in and the record changed afterwards, so each tap has to look at
      // the store again. The token stays stored, which shows that the customer record decides
      // here.
      const { h, page } = await open();
      if (user === null) h.store.remove(Constants.KEY_USER);
      else h.store.set(Constants.KEY_USER, user);
      page.proceedCheckout();
      page.codePage();
      await flush();
      expect(h.nav.steps).toEqual([
        { action: 'push', page: 'SigninPage', params: {} },
        { action: 'push', page: 'SigninPage', params: {} },
      ]);
      expect(h.http.calls).toEqual([]);
    });
  });

  describe('checkout', () => {
    // The minimum is compared with the full 30.00, extras included; without the extra the sub
    // total would be 28.50 and the equal cases would fail. Equality is enough, null means there is
    // no minimum, and 30.01 is refused with the toast.
    it.each<[string, unknown, boolean]>([
      ['equal to the sub total with extras', 30, true],
      ['given as text, equal', '30.00', true],
      ['empty', '', true],
      ['null', null, true],
      ['one cent above the sub total', 30.01, false],
    ])('a minimum order %s: proceeds %s', async (_, minimum, proceeds) => {
      const { h, page } = await open({ [Constants.SELECTED_STORE]: { ...STORE, minimum_order: minimum } });
      page.proceedCheckout();
      await flush();
      expect(h.http.open(DETAILS)).toHaveLength(proceeds ? 1 : 0);
      expect(h.overlays.toasts.map((t) => t.message)).toEqual(proceeds ? [] : [TEXTS.en.min_order_not_valid]);
    });

    it('refreshes the store under the loading indicator, keeps the fresh record and goes to shipping with the discount in euros', async () => {
      const { h, page } = await open();
      await openCodeDialog(h, page);
      h.store.set(Constants.SELECTED_COUPON, JSON.stringify(TEN_PERCENT));
      await closeCodeDialog(h);
      page.proceedCheckout();
      await flush();
      expect(h.overlays.visibleLoadings().map((l) => l.message)).toEqual(['Loading . . .']);
      const request = h.http.one(DETAILS);
      expect(request.headers.Authorization).toBe('Bearer tok-1');
      // The added status and opening time make this record differ from the stored one, so the test
      // can tell that the answer replaced it.
      const fresh = { ...STORE, status: 'open', opens_at: '11:00:00' };
      request.reply(200, { store: fresh, menu_items: [] });
      await flush();
      expect(h.store.json(Constants.SELECTED_STORE)).toEqual(fresh);
      // The page holds the discount as 300 cents, 10% of 3000, and passes it on as 3 euros.
      expect(h.nav.steps.at(-1)).toEqual({ action: 'push', page: 'ShippingPage', params: { discount: 3 } });
      expect(h.overlays.visibleLoadings()).toEqual([]);
    });

    // Both taps fall in the same turn, so the second must be stopped before the first request has
    // even gone out.
    it('a tap while the store is being refreshed sends nothing more', async () => {
      const { h, page } = await open();
      page.proceedCheckout();
      page.proceedCheckout();
      await flush();
      expect(h.http.to(DETAILS)).toHaveLength(1);
    });

    it('a failed refresh dismisses the indicator and stays, without a message; the next tap tries again', async () => {
      const { h, page } = await open();
      page.proceedCheckout();
      await flush();
      h.http.one(DETAILS).reply(500);
      await flush();
      expect([h.overlays.visibleLoadings(), h.overlays.toasts, h.overlays.alerts, h.nav.steps]).toEqual([[], [], [], []]);
      // The earlier store record must survive a failed refresh, as the next try still needs its id
      // and minimum order.
      expect(h.store.json(Constants.SELECTED_STORE)).toEqual(STORE);
      page.proceedCheckout();
      await flush();
      expect(h.http.open(DETAILS)).toHaveLength(1);
    });

    it('leaving cancels the refresh and dismisses the indicator: no late shipping step; back again, checkout works', async () => {
      const { h, page } = await open();
      page.proceedCheckout();
      await flush();
      const request = h.http.one(DETAILS);
      h.leave(page);
      // The reply comes after leaving on purpose: it must neither open the shipping page nor bring
      // the indicator back.
      request.reply(200, { store: STORE, menu_items: [] });
      await flush();
      expect([request.aborted, h.overlays.visibleLoadings(), h.nav.steps]).toEqual([true, [], []]);
      h.enter(page);
      page.proceedCheckout();
      await flush();
      // Just the new request is open; the aborted one no longer counts, and leaving has freed the
      // button.
      expect(h.http.open(DETAILS)).toHaveLength(1);
    });

    it.each([
      ['the store still stored', false],
      ['the cart and its store gone', true],
    ])('does nothing once an order of this cart was created, with %s', async (_, cleared) => {
      const { h, page } = await open();
      // Set after opening, so the page has to read the lock at the tap. In the first row cart and
      // store are still complete, which leaves the lock as the only reason to stop.
      h.store.set(Constants.CHECKOUT_LOCKED, 'true');
      if (cleared) {
        h.store.set(PlainKeys.CART_ITEMS, '[]');
        h.store.remove(Constants.SELECTED_STORE);
      }
      page.proceedCheckout();
      await flush();
      expect([h.http.calls, h.overlays.toasts, h.overlays.loadings, h.nav.steps]).toEqual([[], [], [], []]);
    });
  });
});
