/*
 * Exercises Global against an in-memory store and recording fakes for overlays and translations.
 * All of them are rebuilt before each test, so no cart, rating or overlay carries over. The cart
 * and rating tests look at what is left in the store as well as at return values, because the
 * store is what separate Global instances share. The loading, toast and alert tests read what the
 * overlays recorded, where the order of calls and the moment a promise settles matter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Constants, PlainKeys } from '../models/constants.models.ts';
import type { MenuItem } from '../models/server.models.ts';
import { FakeOverlays } from '../testing/fake-overlays.ts';
import { FakeTranslator } from '../testing/fake-translator.ts';
import { MemoryStore } from '../testing/memory-store.ts';
import { Global, type CartDish } from './global.ts';

const CART = PlainKeys.CART_ITEMS;

function dish(id: number | string, extra: Partial<MenuItem> = {}): CartDish {
  return { id, store_id: 3, title: `Dish ${id}`, price: 8.5, categories: [], menu_item_groups: [], ...extra };
}

let store: MemoryStore;
let overlays: FakeOverlays;
let translate: FakeTranslator;
let global: Global;

beforeEach(() => {
  store = new MemoryStore();
  overlays = new FakeOverlays();
  translate = new FakeTranslator(
    { en: { error: 'Error', dismiss: 'Dismiss' }, it: { error: 'Errore', dismiss: 'Chiudi' } },
    'en',
  );
  global = new Global(store, overlays, translate);
});

/**
 * Reads the stored JSON rather than global.cartItems, so an operation that changed only the
 * in-memory list would fail the tests.
 */
function storedCart(): { item_id: unknown; quantity: number; item: { id: unknown } }[] {
  return store.json(CART) as { item_id: unknown; quantity: number; item: { id: unknown } }[];
}

describe('cart', () => {
  it('adds the same dish twice as one entry of quantity 2', () => {
    expect(global.addCartItem(dish(12))).toBe(true);
    // The result tells whether an entry was created, not whether the call worked: this one returns
    // false although it raised the quantity from 1 to 2.
    expect(global.addCartItem(dish(12))).toBe(false);
    expect(storedCart()).toMatchObject([{ item_id: 12, quantity: 2 }]);
  });

  it('stores entries with their fields in the order item, item_id, quantity', () => {
    global.addCartItem(dish(4));
    expect(Object.keys(storedCart()[0]!)).toEqual(['item', 'item_id', 'quantity']);
  });

  it('keeps dishes in the order they were first added', () => {
    global.addCartItem(dish(1));
    global.addCartItem(dish(2));
    global.addCartItem(dish(1));
    expect(storedCart().map((e) => e.item_id)).toEqual([1, 2]);
  });

  it('keeps the dish as it was when the entry was created', () => {
    const first = dish(5, { title: 'Margherita' });
    global.addCartItem(first);
    first.title = 'changed on the screen';
    // The second add carries a new title but finds the entry by id 5, so only the quantity grows
    // and the stored title stays.
    global.addCartItem(dish(5, { title: 'Margherita grande' }));
    expect(storedCart()[0]!.item).toMatchObject({ title: 'Margherita' });
    expect(global.cartItems[0]!.item.title).toBe('Margherita');
  });

  it('finds the entry of dish 12 for a dish whose id is the text "12"', () => {
    global.addCartItem(dish(12));
    expect(global.isItemAdded({ id: '12' })).toBe(true);
    expect(global.incrementCartItem({ id: '12' })).toBe(true);
    expect(storedCart()[0]!.quantity).toBe(2);
  });

  it('gives a dish added with a text id a numeric entry id', () => {
    global.addCartItem(dish('12'));
    // The entry id becomes a number because an order sends item_id as one.
    expect(storedCart()[0]!.item_id).toBe(12);
  });

  // The table is built before beforeEach has assigned global, so each operation is wrapped in a
  // function that reads it only when the test runs.
  it.each([
    ['isItemAdded', () => global.isItemAdded({ id: 1 })],
    ['incrementCartItem', () => global.incrementCartItem({ id: 1 })],
    ['decrementCartItem', () => global.decrementCartItem({ id: 1 })],
    ['removeCartItem', () => global.removeCartItem({ id: 1 })],
    ['updateCartQuantity without adding', () => global.updateCartQuantity(dish(1), 4, false)],
  ])('%s on an absent cart reports false and leaves the key absent', (_op, run) => {
    expect(run()).toBe(false);
    // Absent and empty are distinct states: each of these operations returns without writing the
    // cart, so a missing key is not turned into "[]".
    expect(store.has(CART)).toBe(false);
  });

  it.each([
    ['incrementCartItem', () => global.incrementCartItem({ id: 9 })],
    ['decrementCartItem', () => global.decrementCartItem({ id: 9 })],
    ['removeCartItem', () => global.removeCartItem({ id: 9 })],
    ['updateCartQuantity without adding', () => global.updateCartQuantity(dish(9), 4, false)],
  ])('%s of a dish not in the cart reports false and changes nothing', (_op, run) => {
    global.addCartItem(dish(1));
    const before = store.get(CART);
    expect(run()).toBe(false);
    expect(store.get(CART)).toBe(before);
  });

  it('decrements an entry of quantity 3 to 2', () => {
    global.updateCartQuantity(dish(1), 3, true);
    expect(global.decrementCartItem({ id: 1 })).toBe(true);
    expect(storedCart()[0]!.quantity).toBe(2);
  });

  it('removes an entry of quantity 1 on decrement, leaving the present empty list', () => {
    global.addCartItem(dish(1));
    expect(global.decrementCartItem({ id: 1 })).toBe(true);
    // A quantity of 1 is not above 1, so the entry is taken out instead of being stored with
    // quantity 0.
    expect(store.get(CART)).toBe('[]');
  });

  it('removes only the given dish', () => {
    global.addCartItem(dish(1));
    global.addCartItem(dish(2));
    expect(global.removeCartItem({ id: '1' })).toBe(true);
    expect(storedCart().map((e) => e.item_id)).toEqual([2]);
  });

  it('puts one entry of quantity 3 into an empty cart when adding with 3', () => {
    // With adding set the result is false even though an entry was created. The add first stores
    // quantity 1, then a second read and write replaces it with 3.
    expect(global.updateCartQuantity(dish(7), 3, true)).toBe(false);
    expect(storedCart()).toMatchObject([{ item_id: 7, quantity: 3 }]);
  });

  it('sets the quantity of an existing entry when adding with a quantity', () => {
    global.addCartItem(dish(7));
    // The add inside first raises 1 to 2, then the given 5 overwrites that, so the quantity is set
    // and not summed.
    expect(global.updateCartQuantity(dish(7), 5, true)).toBe(false);
    expect(storedCart()).toMatchObject([{ item_id: 7, quantity: 5 }]);
  });

  it('sets the quantity of an existing entry without adding and reports true', () => {
    global.addCartItem(dish(7));
    expect(global.updateCartQuantity(dish(7), 4, false)).toBe(true);
    expect(storedCart()).toMatchObject([{ item_id: 7, quantity: 4 }]);
  });

  it('clears the cart to "[]" and forgets the selected store', () => {
    global.addCartItem(dish(1));
    store.set(Constants.SELECTED_STORE, JSON.stringify({ id: 3, name: 'Da Mario' }));
    global.clearCart();
    expect(store.get(CART)).toBe('[]');
    expect(store.has(Constants.SELECTED_STORE)).toBe(false);
    expect(global.cartItems).toEqual([]);
  });

  it('sees what another screen changed, since every operation re-reads the store', () => {
    const other = new Global(store, overlays, translate);
    global.addCartItem(dish(1));
    other.addCartItem(dish(2));
    // This instance last read the cart before the other one added dish 2. Working from its own
    // cartItems it would find no entry and return false; re-reading the store lets it raise that
    // entry from 1 to 2.
    global.incrementCartItem({ id: 2 });
    expect(storedCart().map((e) => [e.item_id, e.quantity])).toEqual([
      [1, 1],
      [2, 2],
    ]);
    expect(other.getCartItems()).toHaveLength(2);
  });

  it('reads a damaged cart as empty and starts a fresh one', () => {
    store.set(CART, '{not json');
    expect(global.getCartItems()).toEqual([]);
    expect(global.addCartItem(dish(1))).toBe(true);
    expect(storedCart()).toHaveLength(1);
  });
});

describe('ratings given from this phone', () => {
  it('keeps the first stars when the same order and store are rated twice', () => {
    global.giveReview(10, 3, 4);
    global.giveReview(10, 3, 1);
    expect(global.isReviewGiven(10, 3)).toBe(4);
    expect(store.json(Constants.REVIEWS_LIST)).toEqual([{ orderId: 10, storeId: 3, rating: 4 }]);
  });

  it.each([
    ['an order never rated', 11, 3, 0],
    ['the same order at another store', 10, 4, 0],
    ['ids given as text', '10', '3', 4],
  ])('gives for %s its stars', (_case, orderId, storeId, expected) => {
    global.giveReview(10, 3, 4);
    expect(global.isReviewGiven(orderId, storeId)).toBe(expected);
  });

  it('writes the list back even when the rating was already there', () => {
    store.set(Constants.REVIEWS_LIST, '[ {"orderId":1, "storeId":2, "rating":5} ]');
    global.giveReview(1, 2, 3);
    expect(store.get(Constants.REVIEWS_LIST)).toBe('[{"orderId":1,"storeId":2,"rating":5}]');
  });

  it('gives the stars of the last matching record', () => {
    // Seeded directly, because giveReview would not store a second record for the same pair. The
    // search runs from the end of the list, so it returns 5 before it reaches 2.
    store.set(
      Constants.REVIEWS_LIST,
      JSON.stringify([
        { orderId: 1, storeId: 2, rating: 2 },
        { orderId: 1, storeId: 2, rating: 5 },
      ]),
    );
    expect(global.isReviewGiven(1, 2)).toBe(5);
  });
});

describe('loading indicator', () => {
  it('shows the text and hides it on dismiss', async () => {
    await global.presentLoading('Loading products');
    expect(global.loadingShown).toBe(true);
    await global.dismissLoading();
    expect(overlays.loadings).toMatchObject([{ message: 'Loading products', dismissCount: 1 }]);
    expect(global.loadingShown).toBe(false);
  });

  it('hides its earlier indicator before showing a new one', async () => {
    await global.presentLoading('first');
    // Global keeps only the newest pending indicator, so the first must be hidden now; left up, it
    // could no longer be reached by dismissLoading.
    await global.presentLoading('second');
    expect(overlays.visibleLoadings().map((l) => l.message)).toEqual(['second']);
    await global.dismissLoading();
    expect(overlays.visibleLoadings()).toEqual([]);
  });

  it('is safe to dismiss repeatedly and without an indicator', async () => {
    await global.dismissLoading();
    await global.presentLoading('once');
    await global.dismissLoading();
    await global.dismissLoading();
    expect(overlays.loadings[0]!.dismissCount).toBe(1);
  });

  it('hides an indicator dismissed before it had appeared', async () => {
    overlays.holdLoadings = true;
    const shown = global.presentLoading('slow');
    // Neither call may be awaited before releaseLoadings, since both wait for an indicator the
    // fake is holding back. The hide is chained to the pending promise, so it runs once the
    // indicator exists.
    const hidden = global.dismissLoading();
    overlays.releaseLoadings();
    await Promise.all([shown, hidden]);
    expect(overlays.visibleLoadings()).toEqual([]);
  });

  it('leaves the indicators of other screens alone', async () => {
    const other = new Global(store, overlays, translate);
    await other.presentLoading('other screen');
    await global.presentLoading('this screen');
    // Unlike the cart, the pending indicator belongs to one instance and is not shared through the
    // store.
    await global.dismissLoading();
    expect(overlays.visibleLoadings().map((l) => l.message)).toEqual(['other screen']);
  });
});

describe('toasts and the error alert', () => {
  it.each([
    ['an ordinary toast for 3000 ms', () => global.showToast('Saved'), 3000],
    ['a longer toast for the given time', () => global.showToastFor('Saved', 5000), 5000],
  ])('shows %s at the bottom', async (_case, show, duration) => {
    await show();
    expect(overlays.toasts).toEqual([{ message: 'Saved', duration, position: 'bottom' }]);
  });

  it('shows the error alert with the title and button of the language current when shown', async () => {
    // Not awaited, because the promise settles when the alert closes and nothing taps it here. The
    // texts are looked up during the call, so switching to Italian affects the second alert and
    // leaves the first as it was.
    void global.presentErrorAlert('Invalid credentials');
    await translate.use('it');
    void global.presentErrorAlert('Credenziali non valide');
    expect(overlays.alerts.map((a) => [a.options.header, a.options.message, a.options.buttons.map((b) => b.text)])).toEqual([
      ['Error', 'Invalid credentials', ['Dismiss']],
      ['Errore', 'Credenziali non valide', ['Chiudi']],
    ]);
  });

  it('closes the error alert by its one button', async () => {
    const closed = global.presentErrorAlert('<b>not markup</b>');
    // The alert is requested within the call itself, so it can be tapped at once. Awaiting closed
    // before the tap would leave the test waiting for a button nobody presses.
    overlays.alerts[0]!.tap('Dismiss');
    await closed;
    expect(overlays.openAlerts()).toEqual([]);
    expect(overlays.alerts[0]!.options.message).toBe('<b>not markup</b>');
  });
});
