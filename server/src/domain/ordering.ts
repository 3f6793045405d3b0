import type { CartMenuRows } from '../db/menus.ts';
import type { NewOrderItem, NewOrderItemChoice, NewOrderRow } from '../db/orders.ts';
import type { AddressSnapshot } from '../records/orders.ts';
import { localDateTime } from './clock.ts';
import { isWithinDeliveryRange } from './delivery-range.ts';
import type { Position } from './geo.ts';
import { eurosText } from './money.ts';
import { storeStatus, type StoreHours } from './opening-hours.ts';
import { priceOrder, type CouponTerms, type OrderPrice } from './pricing.ts';
import { Refusal } from './refusal.ts';
import { serviceDaySlots, type SlotSettings } from './slots.ts';

/*
 * The rules an order must pass before it is taken. Each check refuses with the
 * field the app shows the customer's mistake under.
 */

/** The address id the app sends for pick-up at the restaurant; no saved address ever has it. */
export const PICK_UP_ADDRESS_ID = 999;

/** One entry of the cart as the app sends it. */
export interface CartEntry {
  menu_item_id: number;
  quantity: number;
  choices: { menu_item_choice_id: number }[];
}

/** A cart entry checked against the menu, with the titles and prices it is ordered at. */
export interface PricedItem {
  menu_item_id: number;
  title: string;
  unit_price_cents: number;
  quantity: number;
  choices: { menu_item_choice_id: number; title: string; price_cents: number }[];
}

/** The cart checked against the store's menu: its dishes, each dish's own extras, group limits. */
export function checkCart(entries: readonly CartEntry[], menu: CartMenuRows): PricedItem[] {
  const dishOf = new Map(menu.dishes.map((d) => [d.id, d]));
  const choiceOf = new Map(menu.choices.map((c) => [c.id, c]));

  return entries.map((entry, i) => {
    const dish = dishOf.get(entry.menu_item_id);
    if (!dish) throw new Refusal(`items.${i}.menu_item_id`, "The dish is not on the restaurant's menu.");
    const seen = new Set<number>();
    const perGroup = new Map<number, number>();
    const picked = entry.choices.map((c, j) => {
      const field = `items.${i}.choices.${j}.menu_item_choice_id`;
      const choice = choiceOf.get(c.menu_item_choice_id);
      if (!choice || choice.menu_item_id !== dish.id) throw new Refusal(field, 'The extra is not offered with this dish.');
      if (seen.has(choice.id)) throw new Refusal(field, 'The extra is chosen more than once.');
      seen.add(choice.id);
      const count = (perGroup.get(choice.group_id) ?? 0) + 1;
      if (count > choice.max_choices) throw new Refusal(`items.${i}.choices`, 'Too many extras are chosen in one group.');
      perGroup.set(choice.group_id, count);
      return { menu_item_choice_id: choice.id, title: choice.title, price_cents: choice.price_cents };
    });
    return {
      menu_item_id: dish.id,
      title: dish.title,
      unit_price_cents: dish.price_cents,
      quantity: entry.quantity,
      choices: picked,
    };
  });
}

/** Refuses an address the store does not deliver to. */
export function checkDeliveryRange(store: Position & { delivery_limit: number }, address: Position): void {
  if (!isWithinDeliveryRange(store, address)) {
    throw new Refusal('address_id', "The selected address is out of the restaurant's delivery range.");
  }
}

/** Refuses orders while the store takes none. */
export function checkTakesOrders(store: StoreHours, now: Date): void {
  if (storeStatus(store, now) !== 'open') throw new Refusal('store_id', 'The restaurant does not take orders now.');
}

/** A slot as an order holds it: the day it is delivered on and its time, "HH:MM:00". */
export interface BookedSlot {
  date: string;
  time: string;
}

/** The slot as stored, once it is one of the service day's slots and not too early. */
export function checkSlot(store: SlotSettings, deliveryTime: string, now: Date): BookedSlot {
  const slot = serviceDaySlots(store, now).find((s) => s.time === deliveryTime);
  if (!slot) throw new Refusal('delivery_time', "The delivery time is not one of today's slots.");
  if (!slot.bookable) throw new Refusal('delivery_time', 'The delivery time is too early; please choose a later slot.');
  return { date: slot.date, time: `${deliveryTime}:00` };
}

/** Refuses a coupon past its expiry; an empty expiry never expires. */
export function checkCouponDate(coupon: { expires_at: string | null }, now: Date): void {
  if (coupon.expires_at !== null && coupon.expires_at !== '' && coupon.expires_at <= localDateTime(now)) {
    throw new Refusal('coupon', 'The coupon code has expired.');
  }
}

/**
 * Refuses a cart whose sub total (extras included, before discount and fees) is below the
 * store's minimum order, by the cart screen's rule: the minimum itself passes, and 0 means none.
 */
export function checkMinimumOrder(store: { minimum_order_cents: number }, subtotalCents: number): void {
  if (subtotalCents < store.minimum_order_cents) {
    throw new Refusal(
      'minimum_order',
      `The order's sub total is below the restaurant's minimum order of € ${eurosText(store.minimum_order_cents)}.`,
    );
  }
}

/** The price of the checked cart by the app's rules. */
export function priceItems(
  items: readonly PricedItem[],
  serviceFeeHundredths: number,
  coupon: CouponTerms | null,
  deliveryFeeCents: number,
): OrderPrice {
  return priceOrder({
    lines: items.map((i) => ({
      unitPriceCents: i.unit_price_cents,
      quantity: i.quantity,
      extrasCents: i.choices.map((c) => c.price_cents),
    })),
    serviceFeeHundredths,
    coupon,
    deliveryFeeCents,
  });
}

/** The order's lines as they are stored: each item in cart order with its total, and its extras. */
export function orderLineRows(
  items: readonly PricedItem[],
  lineTotalsCents: readonly number[],
): { item: NewOrderItem; choices: NewOrderItemChoice[] }[] {
  return items.map((item, sort) => ({
    item: {
      menu_item_id: item.menu_item_id,
      title: item.title,
      unit_price_cents: item.unit_price_cents,
      quantity: item.quantity,
      total_cents: lineTotalsCents[sort]!,
      sort,
    },
    choices: item.choices.map((c) => ({
      menu_item_id: item.menu_item_id,
      menu_item_choice_id: c.menu_item_choice_id,
      title: c.title,
      price_cents: c.price_cents,
    })),
  }));
}

/** What a new order is made of, once every check has passed. */
export interface OrderDraft {
  userId: number;
  storeId: number;
  /** Null for pick-up at the restaurant. */
  address: AddressSnapshot | null;
  paymentMethodId: number;
  coupon: string;
  slot: BookedSlot;
  price: OrderPrice;
  specialInstructions: string;
  idempotencyKey: string | null;
  now: Date;
}

/**
 * The order row of a new order: new, for its slot, with its address as it is now;
 * unpaid, unless it comes to nothing, which needs no payment and is paid as it is created.
 */
export function newOrderRow(draft: OrderDraft): NewOrderRow {
  const stamp = localDateTime(draft.now);
  return {
    user_id: draft.userId,
    store_id: draft.storeId,
    address_id: draft.address?.id ?? null,
    address_json: draft.address ? JSON.stringify(draft.address) : null,
    payment_method_id: draft.paymentMethodId,
    coupon: draft.coupon,
    status: 'new',
    payment_status: draft.price.totalCents === 0 ? 'paid' : 'unpaid',
    delivery_date: draft.slot.date,
    delivery_time: draft.slot.time,
    subtotal_cents: draft.price.subtotalCents,
    admin_fee_cents: draft.price.adminFeeCents,
    discount_cents: draft.price.discountCents,
    delivery_fee_cents: draft.price.deliveryFeeCents,
    total_cents: draft.price.totalCents,
    special_instructions: draft.specialInstructions,
    delivery_profile_id: null,
    courier_latitude: null,
    courier_longitude: null,
    idempotency_key: draft.idempotencyKey,
    created_at: stamp,
    updated_at: stamp,
  };
}
