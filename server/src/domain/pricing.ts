import { percentOf } from './money.ts';

/*
 * The price of an order, in integer cents, by the rules the app shows the
 * customer before checkout; the server's figures must agree to the cent.
 */

export interface CartLine {
  unitPriceCents: number;
  quantity: number;
  /** Prices of the extras chosen for this cart entry. */
  extrasCents: number[];
}

export interface CouponTerms {
  /** "percent", or anything else for a fixed amount. */
  type: string;
  /** Percentage or amount, times 100. */
  reward_hundredths: number;
}

export interface PriceInput {
  lines: CartLine[];
  /** Service fee rate in hundredths of a percent; 0 when no fee applies. */
  serviceFeeHundredths: number;
  coupon: CouponTerms | null;
  deliveryFeeCents: number;
}

export interface OrderPrice {
  /** Per line: unit price × quantity plus that entry's extras. */
  lineTotalsCents: number[];
  subtotalCents: number;
  adminFeeCents: number;
  discountCents: number;
  deliveryFeeCents: number;
  totalCents: number;
}

/** Extras are charged once per cart entry, whatever its quantity (the app's rule). */
export function lineTotalCents(line: CartLine): number {
  return line.unitPriceCents * line.quantity + line.extrasCents.reduce((sum, c) => sum + c, 0);
}

/** The coupon's discount on a sub total, never more than the sub total itself. */
export function discountCents(subtotalCents: number, coupon: CouponTerms | null): number {
  if (!coupon) return 0;
  const raw = coupon.type === 'percent' ? percentOf(subtotalCents, coupon.reward_hundredths) : coupon.reward_hundredths;
  return Math.min(Math.max(raw, 0), subtotalCents);
}

export function priceOrder(input: PriceInput): OrderPrice {
  const lineTotalsCents = input.lines.map(lineTotalCents);
  const subtotalCents = lineTotalsCents.reduce((sum, c) => sum + c, 0);
  // The fee is taken on the sub total before the discount.
  const adminFeeCents = percentOf(subtotalCents, input.serviceFeeHundredths);
  const discount = discountCents(subtotalCents, input.coupon);
  return {
    lineTotalsCents,
    subtotalCents,
    adminFeeCents,
    discountCents: discount,
    deliveryFeeCents: input.deliveryFeeCents,
    totalCents: subtotalCents - discount + adminFeeCents + input.deliveryFeeCents,
  };
}
