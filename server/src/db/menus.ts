/*
 * Reads a store's menu in three shapes: in full, cut down for printing, and limited to the dishes
 * and extras a cart names. Each function sends its queries together and returns flat lists of
 * rows, not a nested tree; the caller joins them through the ids the rows carry. Where display
 * order matters, rows are sorted by `sort` and then `id`, so equal `sort` values still come out in
 * a fixed order.
 */
import type { Selectable } from 'kysely';
import type { DB } from './database.ts';
import type { MenuItemsTable } from './schema.ts';

/*
 * A store's menu: its sections (menu categories), dishes (menu items), each
 * dish's option groups and the groups' choices.
 */

type DishRow = Selectable<MenuItemsTable>;

export interface MenuRows {
  /**
   * `sort` is left out because the query uses it only to order the rows; the array order already
   * carries it.
   */
  dishes: Omit<DishRow, 'sort'>[];
  /** Which section each dish is listed in. */
  sections: { menu_item_id: number; id: number; title: string; sort: number }[];
  groups: { id: number; menu_item_id: number; title: string; max_choices: number }[];
  choices: { id: number; menu_item_group_id: number; title: string; price_cents: number }[];
}

/** The whole menu of a store in four queries whatever its size, each in display order. */
export async function menuOf(db: DB, storeId: number): Promise<MenuRows> {
  // Sections start from the links, so a dish in two sections gives two section rows, and a section
  // without dishes gives none. Both the dish and the section must belong to the store, which drops
  // a link across two stores. Choices reach their store through group and dish.
  const [dishes, sections, groups, choices] = await Promise.all([
    db
      .selectFrom('menu_items')
      .select(['id', 'store_id', 'title', 'detail', 'specification', 'price_cents', 'image_url'])
      .where('store_id', '=', storeId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('menu_item_menu_categories as link')
      .innerJoin('menu_categories as mc', 'mc.id', 'link.menu_category_id')
      .innerJoin('menu_items as mi', 'mi.id', 'link.menu_item_id')
      .select(['link.menu_item_id', 'mc.id', 'mc.title', 'mc.sort'])
      .where('mi.store_id', '=', storeId)
      .where('mc.store_id', '=', storeId)
      .orderBy('mc.sort')
      .orderBy('mc.id')
      .execute(),
    db
      .selectFrom('menu_item_groups as g')
      .innerJoin('menu_items as mi', 'mi.id', 'g.menu_item_id')
      .select(['g.id', 'g.menu_item_id', 'g.title', 'g.max_choices'])
      .where('mi.store_id', '=', storeId)
      .orderBy('g.sort')
      .orderBy('g.id')
      .execute(),
    db
      .selectFrom('menu_item_choices as ch')
      .innerJoin('menu_item_groups as g', 'g.id', 'ch.menu_item_group_id')
      .innerJoin('menu_items as mi', 'mi.id', 'g.menu_item_id')
      .select(['ch.id', 'ch.menu_item_group_id', 'ch.title', 'ch.price_cents'])
      .where('mi.store_id', '=', storeId)
      .orderBy('ch.sort')
      .orderBy('ch.id')
      .execute(),
  ]);
  return { dishes, sections, groups, choices };
}

export interface PrintedMenuRows {
  sections: { id: number; title: string }[];
  dishes: { id: number; title: string; detail: string; price_cents: number }[];
  links: { menu_item_id: number; menu_category_id: number }[];
}

/** What a store's printable menu shows: sections and dishes in display order, and which dish is in which section. */
export async function printedMenuOf(db: DB, storeId: number): Promise<PrintedMenuRows> {
  // Sections are read from their own table here, so unlike in `menuOf` an empty one is still
  // listed. The links come in no set order: to print a section in order, walk `dishes` and pick
  // those linked to it.
  const [sections, dishes, links] = await Promise.all([
    db
      .selectFrom('menu_categories')
      .select(['id', 'title'])
      .where('store_id', '=', storeId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('menu_items')
      .select(['id', 'title', 'detail', 'price_cents'])
      .where('store_id', '=', storeId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('menu_item_menu_categories as l')
      .innerJoin('menu_items as m', 'm.id', 'l.menu_item_id')
      .select(['l.menu_item_id', 'l.menu_category_id'])
      .where('m.store_id', '=', storeId)
      .execute(),
  ]);
  return { sections, dishes, links };
}

export interface CartMenuRows {
  dishes: { id: number; title: string; price_cents: number }[];
  choices: { id: number; title: string; price_cents: number; group_id: number; max_choices: number; menu_item_id: number }[];
}

/** Of the dishes and extras a cart names, those the store really offers, with their prices and group limits. */
export async function cartMenuOf(
  db: DB,
  storeId: number,
  dishIds: readonly number[],
  choiceIds: readonly number[],
): Promise<CartMenuRows> {
  // An empty id list skips its query, since PostgreSQL rejects `in ()`; without dishes no extra
  // can match either. Unknown ids are simply absent and a repeated id gives one row: dishes 7, 7
  // and 99, with 99 unknown, return one row. Neither list is ordered, so match by id, not by
  // position.
  const [dishes, choices] = await Promise.all([
    dishIds.length === 0
      ? Promise.resolve([])
      : db
          .selectFrom('menu_items')
          .select(['id', 'title', 'price_cents'])
          .where('store_id', '=', storeId)
          .where('id', 'in', [...dishIds])
          .execute(),
    choiceIds.length === 0 || dishIds.length === 0
      ? Promise.resolve([])
      : db
          .selectFrom('menu_item_choices as c')
          .innerJoin('menu_item_groups as g', 'g.id', 'c.menu_item_group_id')
          .select(['c.id', 'c.title', 'c.price_cents', 'g.id as group_id', 'g.max_choices', 'g.menu_item_id'])
          .where('c.id', 'in', [...choiceIds])
          .where('g.menu_item_id', 'in', [...dishIds])
          .execute(),
  ]);
  return { dishes, choices };
}
