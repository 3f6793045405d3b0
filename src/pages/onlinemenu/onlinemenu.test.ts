/*
 * Drives the dish screen through its public methods and checks what it leaves behind: the stored
 * cart and store, the toasts and alerts, the navigation steps and the log. Most tests seed the
 * stored values, open the screen through one helper, press as a customer would, and then read the
 * fakes. No harness is shared between tests, so nothing carries over from one to the next.
 * Starting the screen has to finish before the quantity or the cart mean anything, and an alert
 * needs a flush before it can be tapped and another before its effect shows.
 */
import { describe, expect, it } from 'vitest';
import { reactive, watchEffect } from 'vue';
import type { CartItem } from '../../models/cart-item.models.ts';
import { Constants, PlainKeys } from '../../models/constants.models.ts';
import type { MenuItem, Store } from '../../models/server.models.ts';
import { flush } from '../../testing/fake-fetch.ts';
import { FakePhotoViewer } from '../../testing/fake-photo-viewer.ts';
import { ScreenHarness } from '../../testing/screen-deps.ts';
import { LOGO_PICTURE } from '../../models/pictures.ts';
import { OnlinemenuPage, textLines, type BottomBars, type OnlinemenuDeps } from './onlinemenu.ts';

/**
 * Handed to the harness as the translations, so that assertions compare the words shown. The two
 * cart messages differ, which is how the tests tell an added entry from an updated one.
 */
const TEXTS = {
  en: {
    card_update1: 'Added in cart',
    card_update2: 'Updated in cart',
    cart_conflict: 'Cart conflict',
    cart_conflict_msg:
      'Your cart consists items from another restaurant, do you want to clear your cart to add items from this restaurant?',
    no: 'Cancel',
    yes: 'Confirm',
  },
};

const MILAN = { name: 'Milano Duomo', lat: 45.4642035, lng: 9.189982 };

/**
 * Its distance is below its delivery limit, so with a location chosen the order bar shows unless a
 * test overrides one of the two. Its id must differ from the sushi bar's: the conflict tests rest
 * on that.
 */
const PIZZERIA: Store = { id: 7, name: 'Pizzeria Da Gino', distance: 1200, delivery_limit: 3000 };
const SUSHI_BAR: Store = { id: 9, name: 'Sushi Bar', distance: 800, delivery_limit: 5000 };

/**
 * The extras are spread last and so win over the defaults, even when they are undefined: that is
 * how a test takes the picture away.
 */
function dish(id: number, extra: Partial<MenuItem> = {}): MenuItem {
  return {
    id,
    store_id: 7,
    title: `Dish ${id}`,
    price: 8.5,
    detail: 'Tomato, mozzarella, basil',
    specification: 'Contains gluten and milk',
    image_url: `https://img.example/dish-${id}.jpg`,
    categories: [],
    added: false,
    ...extra,
  };
}

/**
 * The dish id is held twice, in the item and beside it; taking both from the same dish keeps them
 * equal.
 */
function entry(item: MenuItem, quantity: number): CartItem {
  return { item, item_id: item.id, quantity };
}

/**
 * What a test needs after opening: the harness to read stored values and overlays, the screen to
 * press on, and the viewer to see which pictures it was asked for.
 */
interface Opened {
  h: ScreenHarness;
  page: OnlinemenuPage;
  viewer: FakePhotoViewer;
}

/** Creates and enters the screen for `item` of `store`, with the stored values given. */
async function open(
  item: MenuItem,
  store: Store = PIZZERIA,
  stored: Record<string, unknown> = { [Constants.KEY_LOCATION]: MILAN },
): Promise<Opened> {
  // The harness store takes text only. A string goes in as it is, without added quotes, while any
  // other value becomes JSON, so a test can pass plain objects such as the location.
  const initial: Record<string, string> = {};
  for (const [key, value] of Object.entries(stored)) initial[key] = typeof value === 'string' ? value : JSON.stringify(value);
  const h = new ScreenHarness({ store: initial, texts: TEXTS });
  const viewer = new FakePhotoViewer();
  // The viewer comes on top of the harness's common dependencies, and the same instance is
  // returned, so that a test can make it fail or read what it showed.
  const deps: OnlinemenuDeps = { ...h.deps, photoViewer: viewer };
  const page = new OnlinemenuPage(deps, { item, store });
  await h.start(page);
  return { h, page, viewer };
}

/**
 * Reads the stored cart and not the screen's copy, so a change that was never written fails the
 * test. A missing key and an empty cart both come back as an empty list; where the difference
 * matters, the test asks the store for the key itself.
 */
function cart(h: ScreenHarness): CartItem[] {
  return (h.store.json(PlainKeys.CART_ITEMS) as CartItem[] | undefined) ?? [];
}

/**
 * Pairs of dish id and quantity in stored order, so comparing them also checks that entries keep
 * their places.
 */
function quantities(h: ScreenHarness): [number, number][] {
  return cart(h).map((e) => [e.item_id, e.quantity]);
}

function toasts(h: ScreenHarness): string[] {
  return h.overlays.toasts.map((t) => t.message);
}

/**
 * The screen's method takes 1 for minus and 2 for plus; naming the buttons keeps those codes in
 * one helper.
 */
function press(page: OnlinemenuPage, button: 'minus' | 'plus', times = 1): void {
  for (let i = 0; i < times; i++) page.updateQuantity(button === 'minus' ? 1 : 2);
}

describe('opening', () => {
  // The dish is the second entry, so its 3 can only come from a match by id: taking the first
  // entry would give 1.
  it('a dish already in the cart starts at its quantity, marked as added', async () => {
    const pizza = dish(1);
    const { page } = await open(pizza, PIZZERIA, {
      [Constants.KEY_LOCATION]: MILAN,
      [PlainKeys.CART_ITEMS]: [entry(dish(2), 1), entry(pizza, 3)],
    });
    expect([page.quantity, page.added]).toEqual([3, true]);
    expect(page.cartItems).toHaveLength(2);
  });

  // The cart holds the number 1 and the dish brings the text "1"; a strict comparison would miss
  // the entry and start at one, not added.
  it('finds the entry when the dish id arrives as text', async () => {
    const { page } = await open({ ...dish(1), id: '1' as unknown as number }, PIZZERIA, {
      [PlainKeys.CART_ITEMS]: [entry(dish(1), 2)],
    });
    expect([page.quantity, page.added]).toEqual([2, true]);
  });

  it('a dish not in the cart starts at one, not added; the location and currency are read', async () => {
    const { page } = await open(dish(1), PIZZERIA, {
      [Constants.KEY_LOCATION]: MILAN,
      [Constants.KEY_SETTING]: [{ key: 'currency', value: '€' }],
      [PlainKeys.CART_ITEMS]: [entry(dish(2), 4)],
    });
    expect([page.quantity, page.added]).toEqual([1, false]);
    expect(page.selectedLocation).toEqual(MILAN);
    expect(page.priceText()).toBe('€ 8.50');
  });

  // The settings are stored before the event goes out, so whoever answers it finds the new
  // currency there. Until then the amount stands alone behind its separating space.
  it('shows the price with the currency of settings stored after it opened', async () => {
    const { h, page } = await open(dish(1));
    expect(page.priceText()).toBe(' 8.50');
    h.store.set(Constants.KEY_SETTING, JSON.stringify([{ key: 'currency', value: '€' }]));
    h.bus.publish('settings:updated');
    expect(page.priceText()).toBe('€ 8.50');
  });

  it('shows the dish picture, or the logo for a dish without one', async () => {
    const withPicture = await open(dish(1));
    const without = await open(dish(2, { image_url: '' }));
    expect(withPicture.page.picture()).toBe('https://img.example/dish-1.jpg');
    expect(without.page.picture()).toBe(LOGO_PICTURE);
  });
});

describe('quantity', () => {
  // From 1, 120 presses of plus give 121. The first 120 of the 200 minus presses lead back to 1,
  // and the other 80 change nothing.
  it('minus at one does nothing; plus has no upper bound; minus goes back down to one', async () => {
    const { page } = await open(dish(1));
    press(page, 'minus');
    expect(page.quantity).toBe(1);
    press(page, 'plus', 120);
    expect(page.quantity).toBe(121);
    press(page, 'minus', 200);
    expect(page.quantity).toBe(1);
  });
});

describe('adding to the cart', () => {
  // The screen opens at 3 and two presses make 5, which replaces the entry's quantity; adding it
  // on top would give 8. The entry also stays behind dish 2.
  it('a dish in the cart with 3, raised to 5: the entry becomes 5, "Updated in cart"', async () => {
    const pizza = dish(1);
    const { h, page } = await open(pizza, PIZZERIA, {
      [Constants.KEY_LOCATION]: MILAN,
      [Constants.SELECTED_STORE]: PIZZERIA,
      [PlainKeys.CART_ITEMS]: [entry(dish(2), 1), entry(pizza, 3)],
    });
    expect(page.quantity).toBe(3);
    press(page, 'plus', 2);
    await page.addToCart();
    expect(quantities(h)).toEqual([
      [2, 1],
      [1, 5],
    ]);
    expect(toasts(h)).toEqual(['Updated in cart']);
    expect(h.overlays.toasts[0]).toMatchObject({ duration: 3000, position: 'bottom' });
    expect(page.cartItems.map((e) => e.quantity)).toEqual([1, 5]);
    expect(h.store.json(Constants.SELECTED_STORE)).toEqual(PIZZERIA);
  });

  it('a new dish raised to 4, one press: one entry of 4, "Added in cart", the store remembered', async () => {
    const pizza = dish(1);
    const { h, page } = await open(pizza);
    press(page, 'plus', 3);
    await page.addToCart();
    expect(cart(h)).toEqual([{ item: pizza, item_id: 1, quantity: 4 }]);
    expect(toasts(h)).toEqual(['Added in cart']);
    expect(page.cartItems).toHaveLength(1);
    expect(h.store.json(Constants.SELECTED_STORE)).toEqual(PIZZERIA);
    // Fixed when the screen opened: the next press adds again.
    expect(page.added).toBe(false);
  });

  // The second press does not simply sum: one then three leaves 3, not 4, and two then five leaves
  // 5, while two then one grows to 3. Both toasts say "Added", since the mark fixed at opening is
  // still false.
  it.each([
    ['one, then one again', 1, 1, 2],
    ['one, then three', 1, 3, 3],
    ['two, then one', 2, 1, 3],
    ['two, then five', 2, 5, 5],
  ])('a second press on the same visit adds again: %s', async (_case, first, second, result) => {
    const { h, page } = await open(dish(1));
    page.quantity = first;
    await page.addToCart();
    page.quantity = second;
    await page.addToCart();
    expect(quantities(h)).toEqual([[1, result]]);
    expect(toasts(h)).toEqual(['Added in cart', 'Added in cart']);
  });

  // The remembered store has the id "7" as text and the open one 7 as a number. They must count as
  // the same store, or the customer would be asked to clear a cart that has no conflict.
  it('keeps the dishes already in the cart of the same store, its id given as text', async () => {
    const { h, page } = await open(dish(1), PIZZERIA, {
      [Constants.KEY_LOCATION]: MILAN,
      [Constants.SELECTED_STORE]: { ...PIZZERIA, id: '7' },
      [PlainKeys.CART_ITEMS]: [entry(dish(2), 2)],
    });
    await page.addToCart();
    expect(h.overlays.alerts).toEqual([]);
    expect(quantities(h)).toEqual([
      [2, 2],
      [1, 1],
    ]);
  });

  // The keys themselves are checked, because an empty cart written to the store would look the
  // same through the cart helper.
  it('writes nothing for a dish that arrived without an id', async () => {
    const { h, page } = await open({} as MenuItem);
    await page.addToCart();
    expect(h.store.has(PlainKeys.CART_ITEMS)).toBe(false);
    expect(h.store.has(Constants.SELECTED_STORE)).toBe(false);
    expect(toasts(h)).toEqual([]);
  });
});

describe('cart conflict', () => {
  /** The cart holds a dish of the sushi bar; the pizzeria's dish is open with quantity 3. */
  async function conflicted(): Promise<Opened> {
    const sushi = dish(50, { store_id: 9 });
    const o = await open(dish(1), PIZZERIA, {
      [Constants.KEY_LOCATION]: MILAN,
      [Constants.SELECTED_STORE]: SUSHI_BAR,
      [PlainKeys.CART_ITEMS]: [entry(sushi, 2)],
    });
    press(o.page, 'plus', 2);
    // Not awaited, because the tests go on while the alert is still unanswered; the flush lets the
    // pending promises run until the alert is up.
    void o.page.addToCart();
    await flush();
    return o;
  }

  // The cancel button carries no handler, so tapping it has nothing to run. The confirm handler is
  // a closure made by the screen and can only be matched by its type.
  it('a dish of another store than the cart’s asks first, changing nothing yet', async () => {
    const { h } = await conflicted();
    expect(h.overlays.alerts.map((a) => a.options)).toEqual([
      {
        header: 'Cart conflict',
        message: TEXTS.en.cart_conflict_msg,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Confirm', handler: expect.any(Function) },
        ],
      },
    ]);
    expect(quantities(h)).toEqual([[50, 2]]);
    expect(h.store.json(Constants.SELECTED_STORE)).toEqual(SUSHI_BAR);
  });

  // Compares the whole store, so a change under any key would show, not just one to the cart.
  it('"Cancel" changes nothing', async () => {
    const { h } = await conflicted();
    const before = h.store.snapshot();
    h.overlays.alerts[0]!.tap('Cancel');
    await flush();
    expect(h.store.snapshot()).toEqual(before);
    expect(toasts(h)).toEqual([]);
  });

  // Two presses made the quantity 3, and that survives the emptying. The alert count stays at one:
  // confirming must not lead to the same question again.
  it('"Confirm" leaves only this dish, with the chosen quantity, in a cart of this store', async () => {
    const { h, page } = await conflicted();
    h.overlays.alerts[0]!.tap('Confirm');
    await flush();
    expect(quantities(h)).toEqual([[1, 3]]);
    expect(h.store.json(Constants.SELECTED_STORE)).toEqual(PIZZERIA);
    expect(toasts(h)).toEqual(['Added in cart']);
    expect(page.cartItems.map((e) => e.item_id)).toEqual([1]);
    expect(h.overlays.alerts).toHaveLength(1);
  });

  // The screen opened at 2 and marked as added, but that mark is out of date once the cart is
  // emptied. Going by it would look for an entry to update and lose the dish.
  it('"Confirm" puts in a dish that was in the emptied cart already, instead of updating an entry that is gone', async () => {
    const pizza = dish(1);
    const { h, page } = await open(pizza, PIZZERIA, {
      [Constants.KEY_LOCATION]: MILAN,
      [Constants.SELECTED_STORE]: SUSHI_BAR,
      [PlainKeys.CART_ITEMS]: [entry(pizza, 2), entry(dish(50, { store_id: 9 }), 1)],
    });
    expect(page.added).toBe(true);
    void page.addToCart();
    await flush();
    h.overlays.alerts[0]!.tap('Confirm');
    await flush();
    expect(quantities(h)).toEqual([[1, 2]]);
    expect(toasts(h)).toEqual(['Added in cart']);
  });

  // This press can be awaited, since it returns while the first alert is still open. Closing by
  // the backdrop taps no button, yet must also allow the question again. The harness keeps closed
  // alerts in its list, hence two in all but one open.
  it('a second press while the alert is open shows no second alert; after it closes, asks again', async () => {
    const { h, page } = await conflicted();
    await page.addToCart();
    expect(h.overlays.alerts).toHaveLength(1);
    h.overlays.alerts[0]!.dismissByBackdrop();
    await flush();
    void page.addToCart();
    await flush();
    expect(h.overlays.openAlerts()).toHaveLength(1);
    expect(h.overlays.alerts).toHaveLength(2);
  });
});

describe('bottom bars', () => {
  const none: BottomBars = { order: false, selectLocation: false, outOfRange: false };
  // Each row names only the bars that show; the rest come from the all-false base. The limit is
  // inclusive: 3000 of 3000 can order, 3001 cannot. A missing limit counts as out of range, but a
  // missing or unreadable distance does not. Without a location the order bar stays away even
  // within the limit, while the out-of-range bar can still join the location one.
  it.each<[string, boolean, Partial<Store>, Partial<BottomBars>]>([
    ['within the limit', true, { distance: 1200, delivery_limit: 3000 }, { order: true }],
    ['exactly at the limit', true, { distance: 3000, delivery_limit: '3000' }, { order: true }],
    ['with the distance as text', true, { distance: '1200' as unknown as number, delivery_limit: 3000 }, { order: true }],
    ['beyond the limit', true, { distance: 3001, delivery_limit: 3000 }, { outOfRange: true }],
    ['without a delivery limit', true, { distance: 10, delivery_limit: undefined }, { outOfRange: true }],
    ['without a distance', true, { distance: undefined }, {}],
    ['with a distance that is no number', true, { distance: 'far' as unknown as number }, {}],
    ['no location, no distance', false, { distance: undefined }, { selectLocation: true }],
    ['no location, within the limit', false, { distance: 1200, delivery_limit: 3000 }, { selectLocation: true }],
    [
      'no location, beyond the limit',
      false,
      { distance: 5000, delivery_limit: 3000 },
      { selectLocation: true, outOfRange: true },
    ],
  ])('%s (location chosen: %s)', async (_case, located, store, shown) => {
    const stored = located ? { [Constants.KEY_LOCATION]: MILAN } : {};
    // An undefined distance in a row overwrites the pizzeria's 1200 here; leaving the key out
    // would keep it.
    const { page } = await open(dish(1), { ...PIZZERIA, ...store }, stored);
    expect(page.bars()).toEqual({ ...none, ...shown });
  });

  it('opened from the cart with the stored store record, which has no distance, and a location: no bar', async () => {
    const stored: Store = { id: 7, name: 'Pizzeria Da Gino', delivery_limit: 3000 };
    const pizza = dish(1);
    const { page } = await open(pizza, stored, {
      [Constants.KEY_LOCATION]: MILAN,
      [Constants.SELECTED_STORE]: stored,
      [PlainKeys.CART_ITEMS]: [entry(pizza, 2)],
    });
    expect(page.bars()).toEqual(none);
  });
});

describe('choosing a location', () => {
  it('pushes a new home screen that opens the location picker at once', async () => {
    const { h, page } = await open(dish(1), PIZZERIA, {});
    page.selectLocation();
    expect(h.nav.steps).toEqual([{ action: 'push', page: 'HomePage', params: { goToMap: true } }]);
  });

  // Line breaks split the text in any of their spellings, and spaces around a line are dropped.
  // Any other tag stays in the line as ordinary characters.
  it.each([
    ['Select your location<br> to activate the delivery service', ['Select your location', 'to activate the delivery service']],
    [
      'Seleziona la tua posizione<br/>per attivare il servizio di consegna',
      ['Seleziona la tua posizione', 'per attivare il servizio di consegna'],
    ],
    ['One line only', ['One line only']],
    ['First<BR />second', ['First', 'second']],
    ['<img src=x onerror=alert(1)><br>text', ['<img src=x onerror=alert(1)>', 'text']],
    ['', []],
  ])('the location text %j is shown as the lines %j', (text, lines) => {
    expect(textLines(text)).toEqual(lines);
  });
});

describe('full-screen picture', () => {
  it('opens the viewer on the picture with the title as caption and sharing allowed', async () => {
    const { page, viewer } = await open(dish(1, { title: 'Margherita <b>DOP</b>' }));
    page.imageZoom();
    expect(viewer.shown.map((s) => s.options)).toEqual([
      { url: 'https://img.example/dish-1.jpg', title: 'Margherita <b>DOP</b>', share: true },
    ]);
  });

  it('does nothing for a dish without a picture', async () => {
    const { page, viewer } = await open(dish(1, { image_url: undefined }));
    page.imageZoom();
    expect(viewer.shown).toEqual([]);
  });

  // Opening the picture returns nothing to await, so the flush gives the failure time to reach the
  // log. Only the first part of each log line is compared.
  it('a viewer that cannot open is only logged', async () => {
    const { h, page, viewer } = await open(dish(1));
    viewer.failNext = true;
    page.imageZoom();
    await flush();
    expect(h.logger.lines.map((l) => l[0])).toEqual(['The picture could not be shown']);
  });
});

describe('through the reactive proxy', () => {
  it('the quantity and a cart changed by the conflict alert reach what the template renders', async () => {
    const h = new ScreenHarness({
      store: {
        [Constants.KEY_LOCATION]: JSON.stringify(MILAN),
        [Constants.SELECTED_STORE]: JSON.stringify(SUSHI_BAR),
        [PlainKeys.CART_ITEMS]: JSON.stringify([entry(dish(50, { store_id: 9 }), 1)]),
      },
      texts: TEXTS,
    });
    // The opening helper is not used here, because the effect has to run before the screen starts
    // and every call has to go through the proxy: Vue does not notice changes made on the raw
    // object.
    const page = reactive(
      new OnlinemenuPage({ ...h.deps, photoViewer: new FakePhotoViewer() }, { item: dish(1), store: PIZZERIA }),
    ) as OnlinemenuPage;
    const rendered: string[] = [];
    // Synchronous flushing records each change as it happens; the default would batch them, and
    // the states between could be lost.
    const stop = watchEffect(
      () => rendered.push(`${page.quantity}|${page.cartItems.map((e) => e.item_id).join(',')}|${page.bars().order}`),
      {
        flush: 'sync',
      },
    );
    await h.start(page);
    page.updateQuantity(2);
    void page.addToCart();
    await flush();
    h.overlays.alerts[0]!.tap('Confirm');
    await flush();
    stop();
    expect(rendered.at(0)).toBe('1||false');
    // Looks for states in order instead of comparing the full list, since a synchronous effect may
    // also record half-finished ones. A state that never appeared has index -1 and fails the
    // comparisons below.
    const opened = rendered.indexOf('1|50|true');
    const raised = rendered.indexOf('2|50|true');
    expect(opened).toBeGreaterThan(0);
    expect(raised).toBeGreaterThan(opened);
    expect(rendered.at(-1)).toBe('2|1|true');
  });
});
