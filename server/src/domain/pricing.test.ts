/*
 * Runs priceOrder over a table of carts and compares the result with amounts fixed beforehand, all
 * in integer cents. Each row carries a name, an input and the expected figures, and one shared
 * test body serves the whole table. A separate test looks at the totals line by line, which the
 * table checks only through their sum.
 */
import { describe, expect, it } from 'vitest';
import { priceOrder, type PriceInput } from './pricing.ts';

/**
 * Takes a whole percentage and scales it to hundredths of a percent, so percent(10) carries 1000,
 * the same scale as the service fee rate.
 */
const percent = (reward: number) => ({ type: 'percent', reward_hundredths: reward * 100 });
/**
 * Passes cents through unchanged, because an amount times 100 is already in cents: fixed(500)
 * takes 500 off.
 */
const fixed = (cents: number) => ({ type: 'fixed', reward_hundredths: cents });

describe('order price', () => {
  // The checkout row, traced: 3 × 1000 gives 3000, the 5% fee adds 150, the 10% coupon takes 300
  // and delivery adds 250, so 3000 − 300 + 150 + 250 = 3100.
  it.each<[string, PriceInput, { sub: number; fee: number; discount: number; delivery: number; total: number }]>([
    [
      'extras count once per cart entry, not per unit',
      {
        lines: [{ unitPriceCents: 800, quantity: 3, extrasCents: [150] }],
        serviceFeeHundredths: 0,
        coupon: null,
        deliveryFeeCents: 0,
      },
      { sub: 2550, fee: 0, discount: 0, delivery: 0, total: 2550 },
    ],
    [
      'percent coupon, fee and delivery: the checkout example',
      {
        lines: [{ unitPriceCents: 1000, quantity: 3, extrasCents: [] }],
        serviceFeeHundredths: 500,
        coupon: percent(10),
        deliveryFeeCents: 250,
      },
      { sub: 3000, fee: 150, discount: 300, delivery: 250, total: 3100 },
    ],
    [
      'the fee is taken on the sub total before the discount',
      {
        lines: [{ unitPriceCents: 2000, quantity: 1, extrasCents: [] }],
        serviceFeeHundredths: 1000,
        coupon: percent(10),
        deliveryFeeCents: 0,
      },
      { sub: 2000, fee: 200, discount: 200, delivery: 0, total: 2000 },
    ],
    [
      'fixed coupon',
      {
        lines: [{ unitPriceCents: 1250, quantity: 2, extrasCents: [100, 50] }],
        serviceFeeHundredths: 0,
        coupon: fixed(500),
        deliveryFeeCents: 0,
      },
      { sub: 2650, fee: 0, discount: 500, delivery: 0, total: 2150 },
    ],
    [
      'a fixed coupon larger than the sub total takes only the sub total',
      {
        lines: [{ unitPriceCents: 300, quantity: 1, extrasCents: [] }],
        serviceFeeHundredths: 1000,
        coupon: fixed(1000),
        deliveryFeeCents: 250,
      },
      { sub: 300, fee: 30, discount: 300, delivery: 250, total: 280 },
    ],
    [
      'half cents round up',
      {
        lines: [{ unitPriceCents: 105, quantity: 1, extrasCents: [] }],
        serviceFeeHundredths: 1000,
        coupon: percent(10),
        deliveryFeeCents: 0,
      },
      { sub: 105, fee: 11, discount: 11, delivery: 0, total: 105 },
    ],
    [
      'several entries',
      {
        lines: [
          { unitPriceCents: 800, quantity: 2, extrasCents: [150, 200] },
          { unitPriceCents: 450, quantity: 1, extrasCents: [] },
        ],
        serviceFeeHundredths: 250,
        coupon: null,
        deliveryFeeCents: 199,
      },
      { sub: 2400, fee: 60, discount: 0, delivery: 199, total: 2659 },
    ],
  ])('%s', (_name, input, expected) => {
    const price = priceOrder(input);
    expect({
      sub: price.subtotalCents,
      fee: price.adminFeeCents,
      discount: price.discountCents,
      delivery: price.deliveryFeeCents,
      total: price.totalCents,
    }).toEqual(expected);
    // Holds for each row: the line totals must add up to the sub total, as with 1950 + 450 = 2400
    // for the several entries.
    expect(price.lineTotalsCents.reduce((a, b) => a + b, 0)).toBe(price.subtotalCents);
  });

  it('gives each line its units and its own extras', () => {
    const price = priceOrder({
      lines: [
        { unitPriceCents: 800, quantity: 3, extrasCents: [150] },
        { unitPriceCents: 500, quantity: 2, extrasCents: [] },
      ],
      serviceFeeHundredths: 0,
      coupon: null,
      deliveryFeeCents: 0,
    });
    // The first line is 3 × 800 + 150 and the second 2 × 500. A sum alone would still pass if the
    // 150 landed on the wrong line.
    expect(price.lineTotalsCents).toEqual([2550, 1000]);
  });
});
