/*
 * Builds the nested order records from flat rows of orders, lines, extras and stores. For a list,
 * the rows are first grouped by order id, then each order is put together on its own with its
 * share of them. Amounts turn from cents into euros on the way, and some optional fields are left
 * out when they have no value.
 */
import type { OrderItemChoiceRow, OrderItemRow, OrderRow } from '../db/orders.ts';
import type { OrderStoreRow } from '../db/stores.ts';
import { groupBy } from './group-by.ts';
import { euros } from './money.ts';
import type { AddressSnapshot, OrderRecord } from '../records/orders.ts';
import type { UrlOf } from './store-records.ts';

/**
 * Null and unreadable text both give undefined, so a damaged snapshot costs the order its address
 * but not the whole record. The text "null" parses, but reading its `id` throws inside the `try`
 * and ends the same way.
 */
function parseSnapshot(json: string | null): AddressSnapshot | undefined {
  if (json === null) return undefined;
  try {
    const a = JSON.parse(json) as AddressSnapshot;
    // Copying named fields keeps anything else in the stored text out of the record.
    return { id: a.id, title: a.title, address: a.address, latitude: a.latitude, longitude: a.longitude };
  } catch {
    return undefined;
  }
}

/**
 * The id settles equal `sort` values, so the order of lines does not depend on how the rows were
 * read.
 */
const bySort = <T extends { sort: number; id: number }>(a: T, b: T) => a.sort - b.sort || a.id - b.id;

/**
 * One order as the app reads it. Titles and prices come from the order's own
 * lines, so a later change of the menu does not rewrite a receipt.
 */
export function orderRecord(
  order: OrderRow,
  items: OrderItemRow[],
  choices: OrderItemChoiceRow[],
  store: OrderStoreRow,
  urlOf: UrlOf,
): OrderRecord {
  const record: OrderRecord = {
    id: order.id,
    status: order.status,
    payment_status: order.payment_status,
    delivery_time: order.delivery_time,
    created_at: order.created_at,
    updated_at: order.updated_at,
    subtotal: euros(order.subtotal_cents),
    admin_fee: euros(order.admin_fee_cents),
    discount: euros(order.discount_cents),
    delivery_fee: euros(order.delivery_fee_cents),
    total: euros(order.total_cents),
    special_instructions: order.special_instructions,
    coupon: order.coupon,
    payment_method_id: order.payment_method_id,
    store_id: order.store_id,
    orderitems: [],
    orderitemchoices: [],
    store: {
      id: store.id,
      name: store.name,
      address: store.address,
      image_url: urlOf(store.image_url),
      latitude: store.latitude,
      longitude: store.longitude,
      payment_key: store.payment_key,
    },
  };
  // Set only when present, so the key is absent rather than null.
  if (store.reservation_slot_time !== null) record.store.reservation_slot_time = store.reservation_slot_time;
  const address = parseSnapshot(order.address_json);
  if (address) record.address = address;
  // The courier's position appears only with an assigned profile and both coordinates. Comparing
  // with null keeps a coordinate of 0 valid.
  if (order.delivery_profile_id !== null) {
    record.delivery_profile_id = order.delivery_profile_id;
    if (order.courier_latitude !== null && order.courier_longitude !== null) {
      record.delivery_profile = { latitude: order.courier_latitude, longitude: order.courier_longitude };
    }
  }
  // `sort` works in place, hence the copy: the caller's array keeps its order. The line total is
  // taken as stored, not worked out again from price and quantity.
  record.orderitems = [...items].sort(bySort).map((i) => ({
    id: i.id,
    menu_item_id: i.menu_item_id,
    quantity: i.quantity,
    price: euros(i.unit_price_cents),
    total: euros(i.total_cents),
    menuitem: { id: i.menu_item_id, title: i.title, price: euros(i.unit_price_cents) },
  }));
  // Extras form one flat list beside the lines; `order_item_id` tells which line each belongs to.
  record.orderitemchoices = [...choices].sort(bySort).map((c) => ({
    id: c.id,
    order_item_id: c.order_item_id,
    menu_item_id: c.menu_item_id,
    menu_item_choice_id: c.menu_item_choice_id,
    price: euros(c.price_cents),
    menuitemchoice: { id: c.menu_item_choice_id, title: c.title, price: euros(c.price_cents) },
  }));
  return record;
}

/** Records for a list of orders, in their order, from their lines and stores read together. */
export function orderRecords(
  orders: readonly OrderRow[],
  lines: { items: OrderItemRow[]; choices: OrderItemChoiceRow[] },
  stores: readonly OrderStoreRow[],
  urlOf: UrlOf,
): OrderRecord[] {
  const itemsOf = groupBy(lines.items, (i) => i.order_id);
  const choicesOf = groupBy(lines.choices, (c) => c.order_id);
  const storeOf = new Map(stores.map((s) => [s.id, s]));
  // An order without lines gets empty lists, but its store must be among `stores`: without it,
  // building the record throws.
  return orders.map((o) => orderRecord(o, itemsOf.get(o.id) ?? [], choicesOf.get(o.id) ?? [], storeOf.get(o.store_id)!, urlOf));
}
