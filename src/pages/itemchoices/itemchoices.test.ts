/*
 * Drives ItemChoicesPage through a ScreenHarness whose store holds a JSON cart, and checks which
 * extras may be ticked and what is saved. Each case calls `open`, which builds a fresh harness,
 * page and event counter; most then act through `tap`. The ticks live in two places, the groups on
 * the page and the dish inside the stored cart entry, so `shownChecked` and `storedChecked` read
 * them separately and can expose a difference. Toasts and "event:extras" tell refused changes from
 * accepted ones.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem } from '../../models/cart-item.models.ts';
import { Constants, PlainKeys } from '../../models/constants.models.ts';
import type { MenuItem, MenuItemGroup } from '../../models/server.models.ts';
import type { NavParams } from '../../platform/navigation.ts';
import { ScreenHarness } from '../../testing/screen-deps.ts';
import { ItemChoicesPage } from './itemchoices.ts';

const TEXTS = { en: { max_choices_exceeded: 'You have exceeded the maximum allowed number of extras for this type' } };
const EURO = JSON.stringify([{ key: 'currency', value: '€' }]);

/**
 * The limits 2, 1 and 0 give the cases a group with room for several ticks, one with a single tick
 * and one that accepts none. Choice ids start with their group's id, so 22 is in group 2.
 */
function groups(): MenuItemGroup[] {
  return [
    {
      id: 1,
      title: 'Toppings',
      max_choices: 2,
      menu_item_choices: [
        { id: 11, title: 'Olives', price: 1.5 },
        { id: 12, title: 'Ham', price: 2 },
        { id: 13, title: 'Mushrooms', price: 0.75 },
      ],
    },
    {
      id: 2,
      title: 'Size',
      max_choices: 1,
      menu_item_choices: [
        { id: 21, title: 'Small', price: 0 },
        { id: 22, title: 'Large', price: 3 },
      ],
    },
    { id: 3, title: 'Sauce', max_choices: 0, menu_item_choices: [{ id: 31, title: 'Chili', price: 0.5 }] },
  ];
}

function dish(id: number, menuItemGroups: MenuItemGroup[] = []): MenuItem {
  return { id, store_id: 7, title: `Dish ${id}`, price: 8, categories: [], added: true, menu_item_groups: menuItemGroups };
}

/**
 * Shared between tests, and serialized again whenever `cart` runs. It must stay unticked: a page
 * that wrote ticks into this object would carry them into later tests.
 */
const PIZZA = dish(5, groups());
const WATER = dish(6);

/**
 * Entries keep the order of the arguments. Some tests compare the stored cart with this string
 * exactly, so the property order matters too.
 */
function cart(...entries: [MenuItem, number][]): string {
  const list: CartItem[] = entries.map(([item, quantity]) => ({ item, item_id: item.id, quantity }));
  return JSON.stringify(list);
}

interface Opened {
  h: ScreenHarness;
  page: ItemChoicesPage;
  /** How many times "event:extras" was published. */
  announced: () => number;
}

/**
 * A given `stored` replaces the default store as a whole, currency setting included; it is not
 * merged.
 */
async function open(params: NavParams = { item: PIZZA }, stored?: Record<string, string>): Promise<Opened> {
  const h = new ScreenHarness({
    texts: TEXTS,
    store: stored ?? { [PlainKeys.CART_ITEMS]: cart([PIZZA, 3], [WATER, 1]), [Constants.KEY_SETTING]: EURO },
  });
  let count = 0;
  // Subscribed before the page starts, so an event published during the start would count as well.
  h.bus.subscribe('event:extras', () => count++);
  const page = new ItemChoicesPage(h.deps, params);
  await h.start(page);
  // A function, because returning `count` itself would freeze it at 0.
  return { h, page, announced: () => count };
}

/** Ticks or unticks the box of choice `choiceId` in group `groupId`, as a tap does. */
async function tap(page: ItemChoicesPage, groupId: number, choiceId: number, checked: boolean): Promise<void> {
  // Looked up anew on each tap, so the test acts on the page's current objects even if the page
  // has replaced them.
  const group = page.choicesGroup.find((g) => g.id === groupId)!;
  const choice = group.menu_item_choices.find((c) => c.id === choiceId)!;
  await page.changeExtras(group, choice, checked);
}

/** The choices the screen shows ticked. */
function shownChecked(page: ItemChoicesPage): number[] {
  // The result follows group and choice order, not the order of the taps. `checked` may be absent,
  // which counts as unticked.
  return page.choicesGroup.flatMap((g) => g.menu_item_choices.filter((c) => c.checked === true).map((c) => c.id));
}

function storedCart(h: ScreenHarness): CartItem[] {
  return h.store.json(PlainKeys.CART_ITEMS) as CartItem[];
}

/** The choices ticked in the stored cart entry of dish `dishId`. */
function storedChecked(h: ScreenHarness, dishId = PIZZA.id): number[] {
  // Without an entry for the dish, the next line throws and the test fails.
  const entry = storedCart(h).find((e) => e.item_id === dishId)!;
  return (entry.item.menu_item_groups ?? []).flatMap((g) => g.menu_item_choices.filter((c) => c.checked).map((c) => c.id));
}

function toastTexts(h: ScreenHarness): string[] {
  return h.overlays.toasts.map((t) => t.message);
}

describe('the extras screen', () => {
  it('shows the dish groups in order, each choice with its price in the currency', async () => {
    const { page } = await open();
    expect(page.choicesGroup.map((g) => g.title)).toEqual(['Toppings', 'Size', 'Sauce']);
    const labels = page.choicesGroup[0]!.menu_item_choices.map((c) => `${c.title} ${page.priceText(c)}`);
    expect(labels).toEqual(['Olives € 1.50', 'Ham € 2.00', 'Mushrooms € 0.75']);
    expect(shownChecked(page)).toEqual([]);
  });

  it('with two extras allowed, refuses a third with the toast and saves nothing of it; after an uncheck another may be checked', async () => {
    const { h, page } = await open();
    // 11 and 12 fill the limit of 2, so 13 is refused.
    await tap(page, 1, 11, true);
    await tap(page, 1, 12, true);
    await tap(page, 1, 13, true);
    expect(toastTexts(h)).toEqual(['You have exceeded the maximum allowed number of extras for this type']);
    expect(shownChecked(page)).toEqual([11, 12]);
    expect(storedChecked(h)).toEqual([11, 12]);

    // Unticking 11 leaves one tick, so 13 now fits; the toast count stays at 1 from the earlier
    // refusal.
    await tap(page, 1, 11, false);
    await tap(page, 1, 13, true);
    expect(shownChecked(page)).toEqual([12, 13]);
    expect(storedChecked(h)).toEqual([12, 13]);
    expect(toastTexts(h)).toHaveLength(1);
  });

  it('with one allowed, switching takes an uncheck first', async () => {
    const { h, page } = await open();
    await tap(page, 2, 21, true);
    await tap(page, 2, 22, true);
    // 22 does not push 21 out: the first tick stays in both places and one toast appears.
    expect([shownChecked(page), storedChecked(h), toastTexts(h).length]).toEqual([[21], [21], 1]);

    await tap(page, 2, 21, false);
    await tap(page, 2, 22, true);
    expect([shownChecked(page), storedChecked(h), toastTexts(h).length]).toEqual([[22], [22], 1]);
  });

  it('with none allowed, refuses every check and stores no tick', async () => {
    const { h, page, announced } = await open();
    await tap(page, 3, 31, true);
    expect(shownChecked(page)).toEqual([]);
    expect(toastTexts(h)).toHaveLength(1);
    // Exact text, so even a rewrite that merely added `checked: false` would fail here.
    expect(h.store.get(PlainKeys.CART_ITEMS)).toBe(cart([PIZZA, 3], [WATER, 1]));
    expect(announced()).toBe(0);
  });

  it('stores one selection for an entry of three, leaving the quantity and the other entries as they were', async () => {
    const { h, page } = await open();
    await tap(page, 1, 12, true);
    const [pizza, water] = storedCart(h);
    expect(pizza!.quantity).toBe(3);
    // The entry holds the groups whole, unticked choices included, not just a list of chosen ids.
    expect(pizza!.item.menu_item_groups).toEqual(page.choicesGroup);
    expect(storedChecked(h)).toEqual([12]);
    expect(water).toEqual({ item: WATER, item_id: WATER.id, quantity: 1 });
  });

  it('announces each accepted change once, an uncheck included, and a refused check not at all', async () => {
    const { page, announced } = await open();
    const steps: [number, number, boolean][] = [
      [1, 11, true],
      [1, 12, true],
      [1, 13, true],
      [1, 12, false],
      [2, 22, true],
      [2, 21, true],
    ];
    const counts: number[] = [];
    for (const [groupId, choiceId, checked] of steps) {
      await tap(page, groupId, choiceId, checked);
      counts.push(announced());
    }
    // The third step exceeds the limit of 2 and the last the limit of 1, so the count stands still
    // at 2 and at 4; the uncheck in between raises it to 3.
    expect(counts).toEqual([1, 2, 2, 3, 4, 4]);
  });

  it('shows the saved ticks when the dish is opened again, and after a restart', async () => {
    const first = await open();
    await tap(first.page, 1, 13, true);
    await tap(first.page, 2, 22, true);
    first.h.destroy(first.page);

    const again = async (stored: Record<string, string>) => {
      // The dish is taken from the saved cart, not from PIZZA, so its ticks have been through
      // JSON.
      const entry = (JSON.parse(stored[PlainKeys.CART_ITEMS]!) as CartItem[])[0]!;
      return (await open({ item: entry.item }, stored)).page;
    };
    // The same phone's store, read afresh as after a restart.
    expect(shownChecked(await again(first.h.store.snapshot()))).toEqual([13, 22]);
  });

  it.each([
    { given: 'no dish', params: {} },
    { given: 'a text instead of a dish', params: { item: 'pizza' } },
    { given: 'a dish without an id', params: { item: { title: 'Pizza', menu_item_groups: groups() } } },
    { given: 'a dish whose groups are damaged', params: { item: { ...PIZZA, menu_item_groups: [{ id: 1 }] } } },
  ])('given $given, shows no groups and leaves the cart alone', async ({ params }) => {
    // An empty `params` object still overrides the default dish, since defaults apply just to
    // undefined.
    const { h, page } = await open(params);
    // Damaged groups cost the whole dish: `item` is undefined too, although its id is valid.
    expect([page.item, page.choicesGroup]).toEqual([undefined, []]);
    expect(h.store.get(PlainKeys.CART_ITEMS)).toBe(cart([PIZZA, 3], [WATER, 1]));
  });

  it('a dish without option groups shows none', async () => {
    const { page } = await open({ item: dish(6) });
    // Unlike the rejected dishes above, this one is kept as `item`; an empty group list is valid.
    expect([page.item?.id, page.choicesGroup]).toEqual([6, []]);
  });
});
