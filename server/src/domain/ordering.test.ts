/*
 * Runs the cart checks against a small menu: pricing, refusals, the rows made for the order lines,
 * and the store's minimum order. Cart entries carry only ids and quantities, so the titles and
 * prices in the results must come from the menu. Refusals are matched by the field they name as
 * well as by their class.
 */
import { describe, expect, it } from 'vitest';
import { checkCart, checkMinimumOrder, orderLineRows, type CartEntry } from './ordering.ts';
import { Refusal } from './refusal.ts';

// Pizza (id 1) with a group of toppings (group 10, at most two) and a drinks group (group 11, one).
const MENU = {
  dishes: [
    { id: 1, title: 'Pizza', price_cents: 800 },
    { id: 2, title: 'Salad', price_cents: 600 },
  ],
  choices: [
    { id: 100, title: 'Olives', price_cents: 50, group_id: 10, max_choices: 2, menu_item_id: 1 },
    { id: 101, title: 'Basil', price_cents: 30, group_id: 10, max_choices: 2, menu_item_id: 1 },
    { id: 102, title: 'Chili', price_cents: 20, group_id: 10, max_choices: 2, menu_item_id: 1 },
    { id: 110, title: 'Water', price_cents: 100, group_id: 11, max_choices: 1, menu_item_id: 1 },
    { id: 111, title: 'Juice', price_cents: 150, group_id: 11, max_choices: 1, menu_item_id: 1 },
  ],
};

/**
 * Defaults to one dish without extras, so a case spells out only what it is about.
 */
const entry = (menu_item_id: number, choices: number[] = [], quantity = 1): CartEntry => ({
  menu_item_id,
  quantity,
  choices: choices.map((menu_item_choice_id) => ({ menu_item_choice_id })),
});

describe('checking a cart against the menu', () => {
  it('prices each entry at the menu prices, with its extras', () => {
    const items = checkCart([entry(1, [100, 110], 2), entry(2)], MENU);
    expect(items).toEqual([
      {
        menu_item_id: 1,
        title: 'Pizza',
        unit_price_cents: 800,
        quantity: 2,
        choices: [
          { menu_item_choice_id: 100, title: 'Olives', price_cents: 50 },
          { menu_item_choice_id: 110, title: 'Water', price_cents: 100 },
        ],
      },
      { menu_item_id: 2, title: 'Salad', unit_price_cents: 600, quantity: 1, choices: [] },
    ]);
    // The totals are handed in and matched to the items by position. 1750 is not what the menu
    // prices give, (800 + 50 + 100) · 2 = 1900, so the case shows that the rows carry the given
    // total. `sort` is the position in the cart, from 0.
    expect(orderLineRows(items, [1750, 600]).map((l) => [l.item.sort, l.item.total_cents, l.choices.length])).toEqual([
      [0, 1750, 2],
      [1, 600, 0],
    ]);
  });

  // Paths count from 0, so `items.1` is the second entry. A repeated extra is reported at its
  // second occurrence, and [100, 100] stays within the group's limit of two, so only the
  // repetition can be refused. Exceeding a group's limit is reported on the whole `choices` list.
  it.each([
    ['a dish the store does not have', [entry(2), entry(3)], 'items.1.menu_item_id'],
    ['an extra of another dish', [entry(2, [100])], 'items.0.choices.0.menu_item_choice_id'],
    ['an extra the menu does not have', [entry(1, [999])], 'items.0.choices.0.menu_item_choice_id'],
    ['the same extra twice', [entry(1, [100, 100])], 'items.0.choices.1.menu_item_choice_id'],
    ['more extras of a group than it allows', [entry(1, [100, 101, 102])], 'items.0.choices'],
    ['two drinks where one is allowed', [entry(1), entry(1, [110, 111])], 'items.1.choices'],
  ])('refuses %s under the field at fault', (_name, cart, field) => {
    // Matching `constructor` requires the error to be a `Refusal` itself; another error with the
    // same `field` would not pass.
    expect(() => checkCart(cart, MENU)).toThrow(expect.objectContaining({ constructor: Refusal, field }));
  });
});

describe("the store's minimum order", () => {
  // Returns a function instead of calling the check, because `toThrow` has to make the call itself
  // to catch the error.
  const check = (minimum: number, subtotal: number) => () => checkMinimumOrder({ minimum_order_cents: minimum }, subtotal);

  it.each([
    ['a sub total above the minimum', 1000, 1250],
    ['a sub total equal to the minimum', 1000, 1000],
    ['any sub total when the minimum is 0', 0, 0],
  ])('takes %s (minimum %i, sub total %i)', (_name, minimum, subtotal) => {
    expect(check(minimum, subtotal)).not.toThrow();
  });

  // 999 against 1000 fixes the edge to the cent, next to the equal amounts accepted above. An
  // empty cart has no exemption: 0 is below 1000.
  it.each([
    ['a sub total one cent below the minimum', 1000, 999],
    ['an empty cart at a store with a minimum', 1000, 0],
  ])('refuses %s under minimum_order (minimum %i, sub total %i)', (_name, minimum, subtotal) => {
    expect(check(minimum, subtotal)).toThrow(expect.objectContaining({ constructor: Refusal, field: 'minimum_order' }));
  });

  it('names the minimum in euros in its refusal', () => {
    // 1250 cents must read as 12.50, with both decimals, not as 12.5.
    expect(check(1250, 900)).toThrow("The order's sub total is below the restaurant's minimum order of € 12.50.");
  });
});
