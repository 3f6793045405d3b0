import { Type, type Static } from '@sinclair/typebox';
import { DataList } from '../http/schemas.ts';

/** The delivery address as it was when the order was placed. */
export const AddressSnapshot = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  address: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
});
export type AddressSnapshot = Static<typeof AddressSnapshot>;

/** An order with its lines and its store, as the customer's order screens read it. */
export const OrderRecord = Type.Object({
  id: Type.Integer(),
  status: Type.String(),
  payment_status: Type.String(),
  delivery_time: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
  subtotal: Type.Number(),
  admin_fee: Type.Number(),
  discount: Type.Number(),
  delivery_fee: Type.Number(),
  total: Type.Number(),
  special_instructions: Type.String(),
  coupon: Type.String(),
  payment_method_id: Type.Integer(),
  store_id: Type.Integer(),
  /** Absent for pick-up: the app tells pick-up orders by the missing key. */
  address: Type.Optional(AddressSnapshot),
  delivery_profile_id: Type.Optional(Type.Integer()),
  delivery_profile: Type.Optional(Type.Object({ latitude: Type.Number(), longitude: Type.Number() })),
  orderitems: Type.Array(
    Type.Object({
      id: Type.Integer(),
      menu_item_id: Type.Integer(),
      quantity: Type.Integer(),
      price: Type.Number(),
      total: Type.Number(),
      menuitem: Type.Object({ id: Type.Integer(), title: Type.String(), price: Type.Number() }),
    }),
  ),
  orderitemchoices: Type.Array(
    Type.Object({
      id: Type.Integer(),
      order_item_id: Type.Integer(),
      menu_item_id: Type.Integer(),
      menu_item_choice_id: Type.Integer(),
      price: Type.Number(),
      menuitemchoice: Type.Object({ id: Type.Integer(), title: Type.String(), price: Type.Number() }),
    }),
  ),
  store: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    address: Type.String(),
    image_url: Type.String(),
    latitude: Type.Number(),
    longitude: Type.Number(),
    reservation_slot_time: Type.Optional(Type.Integer()),
    payment_key: Type.String(),
  }),
});
export type OrderRecord = Static<typeof OrderRecord>;

export const OrderList = DataList(OrderRecord);

/** Other customers' orders of a day, shown only by their slot. */
export const TakenSlotList = DataList(Type.Object({ delivery_time: Type.String() }));

export const DeliveryFee = Type.Object({ delivery_fee: Type.Number() });
