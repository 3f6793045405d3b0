import type { Selectable } from 'kysely';
import type { DB } from './database.ts';
import type { OrderItemChoicesTable, OrderItemsTable, OrdersTable } from './schema.ts';
import { PAGE_SIZE, pageOffset } from '../domain/paging.ts';
import { RELEASED_STATUSES } from '../domain/order-status.ts';
import type { DeliveryStretch } from '../domain/slots.ts';

export type OrderRow = Selectable<OrdersTable>;
export type OrderItemRow = Selectable<OrderItemsTable>;
export type OrderItemChoiceRow = Selectable<OrderItemChoicesTable>;
export type NewOrderRow = Omit<OrderRow, 'id'>;
export type NewOrderItem = Omit<OrderItemRow, 'id' | 'order_id'>;
export type NewOrderItemChoice = Omit<OrderItemChoiceRow, 'id' | 'order_id' | 'order_item_id' | 'sort'>;

/** An order with its lines, as stored. */
export interface StoredOrder {
  order: OrderRow;
  items: OrderItemRow[];
  choices: OrderItemChoiceRow[];
}

/** The slot times of a store's orders in the given stretches that still hold their slot, earliest first. */
export async function takenSlots(
  db: DB,
  storeId: number,
  stretches: readonly DeliveryStretch[],
): Promise<{ delivery_time: string }[]> {
  return db
    .selectFrom('orders')
    .select('delivery_time')
    .where('store_id', '=', storeId)
    .where((eb) =>
      eb.or(
        stretches.map((s) =>
          eb.and([
            eb('delivery_date', '=', s.date),
            ...(s.from === undefined ? [] : [eb('delivery_time', '>=', s.from)]),
            ...(s.before === undefined ? [] : [eb('delivery_time', '<', s.before)]),
          ]),
        ),
      ),
    )
    .where('status', 'not in', RELEASED_STATUSES)
    .orderBy('delivery_date')
    .orderBy('delivery_time')
    .orderBy('id')
    .execute();
}

/**
 * How many orders hold a place in a slot, counted no further than `capacity`.
 * The slot index alone gives an upper bound (released orders still sit in it);
 * only when that bound reaches the capacity are the rows read for their status.
 */
export async function bookedInSlot(db: DB, storeId: number, date: string, time: string, capacity: number): Promise<number> {
  const count = async (withStatus: boolean) => {
    const { n } = await db
      .selectFrom((eb) =>
        eb
          .selectFrom('orders')
          .select('id')
          .where('store_id', '=', storeId)
          .where('delivery_date', '=', date)
          .where('delivery_time', '=', time)
          .$if(withStatus, (q) => q.where('status', 'not in', RELEASED_STATUSES))
          .limit(capacity)
          .as('booked'),
      )
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    return Number(n);
  };
  const bound = await count(false);
  return bound < capacity ? bound : count(true);
}

/**
 * Writes an order with its lines (each line with the extras chosen for it) and
 * answers the rows as stored, so that the caller needs no second read. Run it
 * in a transaction: it writes three tables.
 */
export async function insertOrder(
  db: DB,
  values: NewOrderRow,
  lines: { item: NewOrderItem; choices: NewOrderItemChoice[] }[],
): Promise<StoredOrder> {
  const { id: orderId } = await db.insertInto('orders').values(values).returning('id').executeTakeFirstOrThrow();
  const itemRows = lines.map(({ item }) => ({ ...item, order_id: orderId }));
  // Multi-row RETURNING promises no order, so rows are matched back by their sort.
  const itemIds = await db.insertInto('order_items').values(itemRows).returning(['id', 'sort']).execute();
  const itemIdOf = new Map(itemIds.map((r) => [r.sort, r.id]));

  const choiceRows = lines
    .flatMap(({ item, choices }) => choices.map((c) => ({ ...c, order_id: orderId, order_item_id: itemIdOf.get(item.sort)! })))
    .map((c, sort) => ({ ...c, sort }));
  const choiceIds =
    choiceRows.length === 0
      ? []
      : await db.insertInto('order_item_choices').values(choiceRows).returning(['id', 'sort']).execute();
  const choiceIdOf = new Map(choiceIds.map((r) => [r.sort, r.id]));

  return {
    order: { ...values, id: orderId },
    items: itemRows.map((r) => ({ ...r, id: itemIdOf.get(r.sort)! })),
    choices: choiceRows.map((r) => ({ ...r, id: choiceIdOf.get(r.sort)! })),
  };
}

/** The customer's order created with this idempotency key, if any. */
export async function orderByKey(db: DB, userId: number, key: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('user_id', '=', userId).where('idempotency_key', '=', key).executeTakeFirst();
}

/** The customer's order with this id; undefined for an unknown one or another customer's. */
export async function findOrder(db: DB, userId: number, id: number): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

/** One page of the customer's orders, newest first. */
export async function listOrders(db: DB, userId: number, page: number): Promise<OrderRow[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page))
    .execute();
}

/** The lines of these orders, in two queries whatever their count. */
export async function orderLines(
  db: DB,
  orderIds: readonly number[],
): Promise<{ items: OrderItemRow[]; choices: OrderItemChoiceRow[] }> {
  if (orderIds.length === 0) return { items: [], choices: [] };
  const [items, choices] = await Promise.all([
    db
      .selectFrom('order_items')
      .selectAll()
      .where('order_id', 'in', [...orderIds])
      .execute(),
    db
      .selectFrom('order_item_choices')
      .selectAll()
      .where('order_id', 'in', [...orderIds])
      .execute(),
  ]);
  return { items, choices };
}

/** Records the order as paid, once: an order already paid keeps its time stamp. */
export async function markOrderPaid(db: DB, id: number, stamp: string): Promise<void> {
  await db
    .updateTable('orders')
    .set({ payment_status: 'paid', updated_at: stamp })
    .where('id', '=', id)
    .where('payment_status', '<>', 'paid')
    .execute();
}

/** Whether the customer has an order from the store that was completed. */
export async function hasCompletedOrder(db: DB, userId: number, storeId: number): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('store_id', '=', storeId)
    .where('status', '=', 'complete')
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
