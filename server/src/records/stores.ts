import { Type, type Static } from '@sinclair/typebox';
import { DataList, OneOf } from '../http/schemas.ts';

/*
 * The records of discovery as clients read them. Answers are written from
 * these schemas, so a field not named here never leaves the server.
 */

/** A store. Optional keys are left out rather than sent as null. */
export const StoreRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  tagline: Type.String(),
  area: Type.String(),
  image_url: Type.String(),
  ratings: Type.Number(),
  favourite: Type.Integer(),
  /** Metres from the searched location; only in search results that had one. */
  distance: Type.Optional(Type.Number()),
  delivery_limit: Type.Integer(),
  delivery_time: Type.Integer(),
  minimum_order: Type.Number(),
  delivery_fee: Type.Number(),
  cost_for_two: Type.Integer(),
  veg_only: Type.Integer(),
  address: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  opens_at: Type.String(),
  closes_at: Type.String(),
  status: OneOf(['open', 'closed']),
  preorder: Type.Integer(),
  reservation_slot_time: Type.Optional(Type.Integer()),
  reservation_slot_max: Type.Optional(Type.Integer()),
  payment_key: Type.String(),
  menu: Type.Optional(Type.String()),
  phone_number: Type.Optional(Type.String()),
  details: Type.String(),
});
export type StoreRecord = Static<typeof StoreRecord>;

export const StoreList = DataList(StoreRecord);

export const MenuItemRecord = Type.Object({
  id: Type.Integer(),
  store_id: Type.Integer(),
  title: Type.String(),
  detail: Type.String(),
  specification: Type.String(),
  price: Type.Number(),
  image_url: Type.String(),
  categories: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), sort: Type.Integer() })),
  menu_item_groups: Type.Array(
    Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      max_choices: Type.Integer(),
      menu_item_choices: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), price: Type.Number() })),
    }),
  ),
});
export type MenuItemRecord = Static<typeof MenuItemRecord>;

export const StoreDetails = Type.Object({ store: StoreRecord, menu_items: Type.Array(MenuItemRecord) });

export const CategoryList = DataList(
  Type.Object({ id: Type.Integer(), title: Type.String(), image_url: Type.String(), stores_count: Type.Integer() }),
);
