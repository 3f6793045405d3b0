/*
 * The JSON records of the server API. "number or text" fields are read through
 * `toNumber` (helper.ts); records may carry further fields, which are kept and
 * passed along where whole records are stored or sent back. An optional field
 * may be left out or be null. Each record's shape check lives beside its
 * group: `store.models.ts`, `order.models.ts`, `account.models.ts`, ...
 */

export type NumberOrText = number | string;

export interface Store {
  id: number;
  name: string;
  tagline?: string | null;
  area?: string | null;
  image_url?: string | null;
  ratings?: NumberOrText | null;
  favourite?: NumberOrText | null;
  distance?: number | null;
  delivery_limit?: NumberOrText | null;
  delivery_time?: NumberOrText | null;
  minimum_order?: NumberOrText | null;
  delivery_fee?: NumberOrText | null;
  menu?: string | null;
  phone_number?: string | null;
  opens_at?: string | null;
  closes_at?: string | null;
  status?: string | null;
  preorder?: NumberOrText | null;
  address?: string | null;
  details?: string | null;
  latitude?: NumberOrText | null;
  longitude?: NumberOrText | null;
  reservation_slot_time?: number | null;
  reservation_slot_max?: number | null;
  payment_key?: string | null;
  [extra: string]: unknown;
}

export interface MenuCategory {
  id: number;
  title: string;
  /** Ascending display order. */
  sort?: NumberOrText | null;
  [extra: string]: unknown;
}

export interface MenuItemChoice {
  id: number;
  title: string;
  price: number;
  /** The app's own mark of a chosen extra. */
  checked?: boolean | null;
  [extra: string]: unknown;
}

export interface MenuItemGroup {
  id: number;
  title: string;
  max_choices: number;
  menu_item_choices: MenuItemChoice[];
  [extra: string]: unknown;
}

export interface MenuItem {
  id: number;
  store_id: number;
  title: string;
  detail?: string | null;
  specification?: string | null;
  price: number;
  image_url?: string | null;
  categories?: MenuCategory[] | null;
  menu_item_groups?: MenuItemGroup[] | null;
  /** The store screen's "in cart" mark, copied into the cart with the dish. */
  added?: boolean | null;
  [extra: string]: unknown;
}

export interface StoreDetails {
  store: Store;
  menu_items: MenuItem[];
  [extra: string]: unknown;
}

export interface CategoryFood {
  id: number;
  title: string;
  /** Empty when there is no picture. */
  image_url: string;
  stores_count?: number | null;
  [extra: string]: unknown;
}

export interface OrderedDish {
  title: string;
  price: number;
  extras?: { title: string; price: number }[] | null;
  [extra: string]: unknown;
}

export interface OrderItem {
  menu_item_id: number;
  quantity: number;
  total: number;
  menuitem: OrderedDish;
  [extra: string]: unknown;
}

export interface OrderedChoice {
  title: string;
  price: number;
  [extra: string]: unknown;
}

export interface OrderItemChoice {
  menu_item_id: number;
  menuitemchoice: OrderedChoice;
  [extra: string]: unknown;
}

/** The courier's last position. */
export interface DeliveryProfile {
  latitude?: NumberOrText | null;
  longitude?: NumberOrText | null;
  [extra: string]: unknown;
}

export interface Order {
  id: number;
  status: string;
  payment_status: string;
  delivery_time?: string | null;
  created_at?: string | null;
  updated_at?: string | null;
  /** Present for delivery, absent for pick-up: only its presence is read. */
  address?: unknown;
  subtotal?: number | null;
  admin_fee?: number | null;
  discount?: number | null;
  total: number;
  delivery_fee?: NumberOrText | null;
  special_instructions?: string | null;
  /** The method chosen at checkout, one of the payment methods' ids. */
  payment_method_id?: number | null;
  orderitems?: OrderItem[] | null;
  orderitemchoices?: OrderItemChoice[] | null;
  delivery_profile_id?: number | null;
  delivery_profile?: DeliveryProfile | null;
  store?: Store | null;
  [extra: string]: unknown;
}

/** The answer of order creation: the new order, of which only the id is read. */
export interface CreatedOrder {
  id: number;
  [extra: string]: unknown;
}

/** An order of the store's day, of which only the slot it takes is read. */
export interface BookedSlot {
  delivery_time: string;
  [extra: string]: unknown;
}

export interface Address {
  id?: number;
  title: string;
  address: string;
  latitude: number;
  longitude: number;
  [extra: string]: unknown;
}

export interface Favourite {
  store: Store;
  [extra: string]: unknown;
}

/** A favourite as the customer's profile lists it: only the store's id is read. */
export interface ProfileFavourite {
  store?: { id: NumberOrText; [extra: string]: unknown } | null;
  [extra: string]: unknown;
}

export interface UserProfile {
  name: string;
  email: string;
  mobile_number: string;
  /** 1, "1" or true once the number is verified; missing reads as not verified. */
  mobile_verified?: NumberOrText | boolean | null;
  favourites?: ProfileFavourite[] | null;
  [extra: string]: unknown;
}

export interface AuthResponse {
  token: string;
  user: UserProfile;
  [extra: string]: unknown;
}

/**
 * The answer of the e-mail sign-in. An account whose mobile number is not
 * verified yet gets no token: it signs in only through the verification.
 */
export interface SignInAnswer {
  token?: string | null;
  user: UserProfile;
  [extra: string]: unknown;
}

/** The answer of registration: only the new customer's mobile number is read. */
export interface SignUpResponse {
  user: { mobile_number: string; [extra: string]: unknown };
  [extra: string]: unknown;
}

export interface Setting {
  key: string;
  value?: string | number | boolean | null;
  [extra: string]: unknown;
}

/** The author of a store's rating. */
export interface RatingAuthor {
  name?: string | null;
  [extra: string]: unknown;
}

/** The store of one of the customer's own ratings: its name is what is shown, nothing without one. */
export interface RatedStore {
  name?: string | null;
  [extra: string]: unknown;
}

export interface Rating {
  rating: NumberOrText;
  review?: string | null;
  header?: string | null;
  created_at?: string | null;
  user?: RatingAuthor | null;
  store?: RatedStore | null;
  [extra: string]: unknown;
}

export interface PaymentMethod {
  id: number;
  slug: string;
  title: string;
  /** Used as a translation key. */
  description?: string | null;
  active: NumberOrText | boolean;
  [extra: string]: unknown;
}

export interface Coupon {
  code: string;
  /** "percent" for a percentage of the sub total; anything else (or nothing) for a fixed amount. */
  type?: string | null;
  reward: NumberOrText;
  expires_at?: string | null;
  [extra: string]: unknown;
}

export interface DeliveryFee {
  delivery_fee: NumberOrText;
  [extra: string]: unknown;
}

/** A page of a paged list, or any `data` list answer; no `data` ends a paged list. */
export interface DataList<T> {
  data?: T[] | null;
  [extra: string]: unknown;
}
