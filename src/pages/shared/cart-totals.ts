import type { CartItem } from '../../models/cart-item.models.ts';
import { Helper } from '../../models/helper.ts';
import type { Coupon } from '../../models/server.models.ts';
import type { KeyValueStore } from '../../platform/storage.ts';

/** The server settings the totals depend on, as their texts (an absent setting is ""). */
export interface TotalsSettings {
  currency: string;
  /** The service fee applies only when this is "per_order". */
  admin_fee_subscription_or_per_order: string;
  /** The fee percentage as text. */
  admin_fee_for_order_in_percent: string;
}

/** One chosen extra of a cart entry. */
export interface ExtraLine {
  /** The choice's id, as the order names it. */
  id: number;
  group: string;
  title: string;
  /** Integer cents. */
  price: number;
}

/** What a cart entry shows: its extras and its amounts, in integer cents. */
export interface EntryAmounts {
  entry: CartItem;
  extras: ExtraLine[];
  unitCents: number;
  /** Unit price times quantity, extras not counted. */
  lineCents: number;
}

/** The amounts before checkout, in integer cents, and the texts of their labels. */
export interface CartTotals {
  /** One per cart entry, in cart order. */
  entries: EntryAmounts[];
  /** Dishes times quantities, plus each entry's extras once. */
  subTotalCents: number;
  serviceFeeCents: number;
  /** Never more than the sub total, never less than 0. */
  discountCents: number;
  totalCents: number;
  /** The percentage of the fee label: the setting's text when a fee applies, else "0". */
  feePercentText: string;
  /** " 10%" for a percentage, "€ 5" for a fixed amount (the reward as given); "" without a coupon. */
  couponText: string;
}

/** The settings before a screen has read them: no currency, no fee. */
export const NO_TOTALS_SETTINGS: Readonly<TotalsSettings> = Object.freeze({
  currency: '',
  admin_fee_subscription_or_per_order: '',
  admin_fee_for_order_in_percent: '',
});

export function readTotalsSettings(store?: KeyValueStore): TotalsSettings {
  return {
    currency: Helper.getSettingText('currency', store),
    admin_fee_subscription_or_per_order: Helper.getSettingText('admin_fee_subscription_or_per_order', store),
    admin_fee_for_order_in_percent: Helper.getSettingText('admin_fee_for_order_in_percent', store),
  };
}

function entryAmounts(entry: CartItem): EntryAmounts {
  const extras: ExtraLine[] = [];
  for (const group of entry.item.menu_item_groups ?? []) {
    for (const choice of group.menu_item_choices ?? []) {
      if (choice.checked === true)
        extras.push({ id: choice.id, group: group.title, title: choice.title, price: Helper.toCents(choice.price) });
    }
  }
  const unitCents = Helper.toCents(entry.item.price);
  return { entry, extras, unitCents, lineCents: unitCents * Helper.toNumber(entry.quantity) };
}

/** The fee's percentage text, or undefined when no service fee is taken. */
function feePercent(settings: TotalsSettings): string | undefined {
  const percent = settings.admin_fee_for_order_in_percent;
  return settings.admin_fee_subscription_or_per_order === 'per_order' && percent !== '' ? percent : undefined;
}

function discountOf(subTotalCents: number, coupon: Coupon): number {
  const raw = coupon.type === 'percent' ? Helper.percentOfCents(subTotalCents, coupon.reward) : Helper.toCents(coupon.reward);
  // A fixed reward above the sub total would make the customer's payable amount fall below the fees.
  return Math.min(Math.max(raw, 0), subTotalCents);
}

function couponText(currency: string, coupon: Coupon): string {
  return coupon.type === 'percent' ? ` ${Helper.valueText(coupon.reward)}%` : Helper.amountAsSent(currency, coupon.reward);
}

/**
 * Prices the cart as the server prices the order: extras count once per entry
 * whatever its quantity, the fee is taken on the sub total before the
 * discount, and every percentage is rounded half-up to the cent.
 */
export function cartTotals(cart: readonly CartItem[], settings: TotalsSettings, coupon: Coupon | undefined): CartTotals {
  const entries = cart.map(entryAmounts);
  const subTotalCents = entries.reduce((sum, e) => sum + e.lineCents + e.extras.reduce((s, x) => s + x.price, 0), 0);
  const percent = feePercent(settings);
  // A negative rate is a setting gone wrong: the server takes no fee then, and neither does the cart.
  const serviceFeeCents = percent === undefined ? 0 : Math.max(Helper.percentOfCents(subTotalCents, percent), 0);
  const discountCents = coupon ? discountOf(subTotalCents, coupon) : 0;
  return {
    entries,
    subTotalCents,
    serviceFeeCents,
    discountCents,
    totalCents: subTotalCents - discountCents + serviceFeeCents,
    feePercentText: percent ?? '0',
    couponText: coupon ? couponText(settings.currency, coupon) : '',
  };
}
