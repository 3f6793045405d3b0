/*
 * Nests the flat rows of a menu: sections and groups under their dish, choices under their group.
 * Rows are indexed by parent id first, so each dish looks its children up instead of scanning the
 * lists. Nothing is sorted here, so the order of the rows passed in is the order of the record.
 */
import type { MenuRows } from '../db/menus.ts';
import type { MenuItemRecord } from '../records/stores.ts';
import { groupBy } from './group-by.ts';
import { euros } from './money.ts';
import type { UrlOf } from './store-records.ts';

/** The dishes of a menu as the store screen reads them, each with its sections, groups and choices. */
export function menuItemRecords(menu: MenuRows, urlOf: UrlOf): MenuItemRecord[] {
  // Keyed by group alone, so a choice reaches its dish only through its group.
  const choicesByGroup = groupBy(menu.choices, (c) => c.menu_item_group_id);
  const groupsByItem = groupBy(menu.groups, (g) => g.menu_item_id);
  const sectionsByItem = groupBy(menu.sections, (c) => c.menu_item_id);
  return menu.dishes.map((item) => ({
    id: item.id,
    store_id: item.store_id,
    title: item.title,
    detail: item.detail,
    specification: item.specification,
    price: euros(item.price_cents),
    image_url: urlOf(item.image_url),
    categories: (sectionsByItem.get(item.id) ?? []).map((c) => ({ id: c.id, title: c.title, sort: c.sort })),
    menu_item_groups: (groupsByItem.get(item.id) ?? []).map((g) => ({
      id: g.id,
      title: g.title,
      max_choices: g.max_choices,
      menu_item_choices: (choicesByGroup.get(g.id) ?? []).map((c) => ({ id: c.id, title: c.title, price: euros(c.price_cents) })),
    })),
  }));
}
