/*
 * Guards that decide at run time whether parsed JSON can be used as the record type each one
 * names. Small guards are built into larger ones: priced lines go into dishes and choices, and
 * those go with the store's guard into the order. The constants are evaluated from top to bottom
 * on load, so a guard must be declared above the ones that use it.
 */
import { either, fields, isAnything, isBoolean, isNumber, isNumberOrText, isText, listOf, optional } from './shape.ts';
import { isStore } from './store.models.ts';
import type {
  BookedSlot,
  Coupon,
  CreatedOrder,
  DeliveryFee,
  DeliveryProfile,
  Order,
  OrderedChoice,
  OrderedDish,
  OrderItem,
  OrderItemChoice,
  PaymentMethod,
} from './server.models.ts';

/* Shapes of the checkout and order answers. */

const optionalText = optional(isText);
const optionalNumber = optional(isNumber);
/**
 * For amounts and coordinates that may come as a number or as decimal text, such as 2.5 or "2.5".
 */
const optionalFigure = optional(isNumberOrText);

/**
 * Shared by a dish's extras and an order's chosen extras, as both need a title and a numeric
 * price.
 */
const isPricedLine = fields<OrderedChoice>({ title: isText, price: isNumber });

const isOrderedDish = fields<OrderedDish>({ title: isText, price: isNumber, extras: optional(listOf(isPricedLine)) });

export const isOrderItem = fields<OrderItem>({
  menu_item_id: isNumber,
  quantity: isNumber,
  total: isNumber,
  menuitem: isOrderedDish,
});

export const isOrderItemChoice = fields<OrderItemChoice>({ menu_item_id: isNumber, menuitemchoice: isPricedLine });

const isDeliveryProfile = fields<DeliveryProfile>({ latitude: optionalFigure, longitude: optionalFigure });

/**
 * One bad nested line refuses the whole order. `total` must be a number, so "18" fails, while
 * `delivery_fee` may be text.
 */
export const isOrder = fields<Order>({
  id: isNumber,
  status: isText,
  payment_status: isText,
  delivery_time: optionalText,
  created_at: optionalText,
  updated_at: optionalText,
  // Only whether it is there is read.
  address: isAnything,
  subtotal: optionalNumber,
  admin_fee: optionalNumber,
  discount: optionalNumber,
  total: isNumber,
  delivery_fee: optionalFigure,
  special_instructions: optionalText,
  payment_method_id: optionalNumber,
  orderitems: optional(listOf(isOrderItem)),
  orderitemchoices: optional(listOf(isOrderItemChoice)),
  delivery_profile_id: optionalNumber,
  delivery_profile: optional(isDeliveryProfile),
  store: optional(isStore),
});

export const isCreatedOrder = fields<CreatedOrder>({ id: isNumber });

export const isBookedSlot = fields<BookedSlot>({ delivery_time: isText });

export const isPaymentMethod = fields<PaymentMethod>({
  id: isNumber,
  slug: isText,
  title: isText,
  description: optionalText,
  active: either(isNumberOrText, isBoolean),
});

/**
 * The reward may be 10 or "10"; a null `expires_at` passes.
 */
export const isCoupon = fields<Coupon>({
  code: isText,
  type: optionalText,
  reward: isNumberOrText,
  expires_at: optionalText,
});

export const isDeliveryFee = fields<DeliveryFee>({ delivery_fee: isNumberOrText });
