/*
 * Checks the pricing of a cart in integer cents and the reading of the settings it depends on.
 * Small builders make cart entries, extras and coupons, which a table of cases passes to
 * cartTotals together with fee settings and the amounts expected back. Two further tests cover
 * what the table leaves out: the amounts of the single entries, and the settings read from a
 * store. The cases share only constant settings, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem } from '../../models/cart-item.models.ts';
import type { Coupon, MenuItemGroup } from '../../models/server.models.ts';
import { MemoryStore } from '../../testing/memory-store.ts';
import { cartTotals, readTotalsSettings, type CartTotals, type TotalsSettings } from './cart-totals.ts';

const NO_FEE: TotalsSettings = { currency: '€', admin_fee_subscription_or_per_order: '', admin_fee_for_order_in_percent: '' };
/**
 * Rows spread this and override one setting, so a changed result comes from that setting alone.
 */
const FEE_10: TotalsSettings = {
  ...NO_FEE,
  admin_fee_subscription_or_per_order: 'per_order',
  admin_fee_for_order_in_percent: '10',
};

/** A group whose choices are [title, price, checked]. */
function group(title: string, choices: [string, number | string, boolean][]): MenuItemGroup {
  // Ids restart at 1 in each group, so choices of two groups can share an id. The cast lets a text
  // price such as '0.70' through a field typed as a number.
  return {
    id: 1,
    title,
    max_choices: 3,
    menu_item_choices: choices.map(([t, price, checked], i) => ({ id: i + 1, title: t, price: price as number, checked })),
  };
}

function entry(id: number, price: number | string, quantity: number, groups: MenuItemGroup[] = []): CartItem {
  // An entry built without groups has an empty list and so no extras. Its price may be text too,
  // as in the '7.50' row.
  return {
    item: { id, store_id: 1, title: `Dish ${id}`, price: price as number, categories: [], menu_item_groups: groups },
    item_id: id,
    quantity,
  };
}

const percent = (reward: number | string): Coupon => ({ code: 'P', type: 'percent', reward });
/**
 * Any type other than 'percent' is priced as a fixed amount, which is why the row with a coupon
 * lacking a type still expects 250 cents off for '2.5'.
 */
const fixed = (reward: number | string): Coupon => ({ code: 'F', type: 'fixed', reward });

/**
 * Each row names only the amounts it is about. Entries are left out because they have a test of
 * their own.
 */
type Expected = Partial<Omit<CartTotals, 'entries'>>;

describe('cart totals', () => {
  // Amounts are worked out by hand. In the text row, 750 × 2 + 70 gives 1570; 5 % of that is 78.5,
  // rounded to 79, and 20 % is 314, so the total is 1570 - 314 + 79 = 1335.
  it.each<[string, CartItem[], TotalsSettings, Coupon | undefined, Expected]>([
    [
      '8.00 × 3 with a 1.50 extra: the extra counts once',
      [entry(1, 8, 3, [group('Toppings', [['Olives', 1.5, true]])])],
      NO_FEE,
      undefined,
      { subTotalCents: 2550, serviceFeeCents: 0, discountCents: 0, totalCents: 2550, feePercentText: '0', couponText: '' },
    ],
    [
      'per_order 10 % fee with a 10 % coupon on 20.00: fee and discount both on the sub total',
      [entry(1, 10, 2)],
      FEE_10,
      percent(10),
      {
        subTotalCents: 2000,
        serviceFeeCents: 200,
        discountCents: 200,
        totalCents: 2000,
        feePercentText: '10',
        couponText: ' 10%',
      },
    ],
    [
      'a fee mode other than per_order takes no fee and labels it 0 %',
      [entry(1, 10, 2)],
      { ...FEE_10, admin_fee_subscription_or_per_order: 'subscription' },
      undefined,
      { serviceFeeCents: 0, totalCents: 2000, feePercentText: '0' },
    ],
    [
      'per_order without a percentage takes no fee',
      [entry(1, 10, 2)],
      { ...FEE_10, admin_fee_for_order_in_percent: '' },
      undefined,
      { serviceFeeCents: 0, feePercentText: '0' },
    ],
    [
      'a fixed coupon of 5 shows the currency and the reward as given',
      [entry(1, 10, 2)],
      FEE_10,
      fixed(5),
      { discountCents: 500, totalCents: 1700, couponText: '€ 5' },
    ],
    [
      'a fixed coupon above the sub total takes the sub total and leaves the fee to pay',
      [entry(1, 10, 2)],
      FEE_10,
      fixed(50),
      { subTotalCents: 2000, discountCents: 2000, serviceFeeCents: 200, totalCents: 200 },
    ],
    [
      '10 % of 10.05 rounds half-up, for the fee and the discount alike',
      [entry(1, 10.05, 1)],
      FEE_10,
      percent(10),
      { subTotalCents: 1005, serviceFeeCents: 101, discountCents: 101, totalCents: 1005 },
    ],
    [
      'rewards, percentages and prices given as text',
      [entry(1, '7.50', 2, [group('Sauce', [['Pesto', '0.70', true]])])],
      { ...FEE_10, admin_fee_for_order_in_percent: '5' },
      percent('20'),
      { subTotalCents: 1570, serviceFeeCents: 79, discountCents: 314, totalCents: 1335, feePercentText: '5', couponText: ' 20%' },
    ],
    [
      'a fixed reward given as text',
      [entry(1, 8, 1)],
      NO_FEE,
      { code: 'F', reward: '2.5' },
      { discountCents: 250, totalCents: 550, couponText: '€ 2.5' },
    ],
    [
      'an empty cart costs nothing, whatever the coupon',
      [],
      FEE_10,
      fixed(5),
      { subTotalCents: 0, serviceFeeCents: 0, discountCents: 0, totalCents: 0 },
    ],
    [
      'a negative fee rate takes no fee',
      [entry(1, 10, 1)],
      { ...FEE_10, admin_fee_for_order_in_percent: '-10' },
      undefined,
      { serviceFeeCents: 0, totalCents: 1000 },
    ],
  ])('%s', (_, cart, settings, coupon, expected) => {
    // toMatchObject ignores fields the row doesn't name; toEqual would fail on every partial row.
    expect(cartTotals(cart, settings, coupon)).toMatchObject(expected);
  });

  it('lists each entry’s chosen extras with their ids and groups, and its line amount without them', () => {
    // Anchovies are unchecked and must not be listed. Olives and Pesto both have id 1, so only the
    // group and title tell them apart.
    const cart = [
      entry(1, 8, 3, [
        group('Toppings', [
          ['Olives', 1.5, true],
          ['Anchovies', 2, false],
        ]),
        group('Sauce', [['Pesto', 0.7, true]]),
      ]),
      entry(2, 4.5, 2),
    ];
    const { entries } = cartTotals(cart, NO_FEE, undefined);
    // The cart item is replaced by its id to keep the comparison short. The first line amount is
    // 800 × 3 = 2400, without the 220 of extras.
    expect(entries.map(({ entry, ...amounts }) => [entry.item_id, amounts])).toEqual([
      [
        1,
        {
          unitCents: 800,
          lineCents: 2400,
          extras: [
            { id: 1, group: 'Toppings', title: 'Olives', price: 150 },
            { id: 1, group: 'Sauce', title: 'Pesto', price: 70 },
          ],
        },
      ],
      [2, { unitCents: 450, lineCents: 900, extras: [] }],
    ]);
  });

  it('reads the three settings from the stored list, an absent one as empty text', () => {
    // The fee mode is missing on purpose, and the percentage is stored as a number to show that it
    // comes back as the text '10'.
    const store = new MemoryStore({
      key_u_setting: JSON.stringify([
        { key: 'currency', value: '€' },
        { key: 'admin_fee_for_order_in_percent', value: 10 },
      ]),
    });
    expect(readTotalsSettings(store)).toEqual({
      currency: '€',
      admin_fee_subscription_or_per_order: '',
      admin_fee_for_order_in_percent: '10',
    });
  });
});
