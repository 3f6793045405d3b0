/*
 * The JSON records of the server API. "number or text" fields are read through
 * `toNumber` (helper.ts); records may carry further fields, which are kept and
 * passed along where whole records are stored or sent back.
 */

export type NumberOrText = number | string;

export interface Store {
  id: number;
  name: string;
  tagline?: string;
  area?: string;
  image_url?: string;
  ratings?: NumberOrText | null;
  favourite?: NumberOrText;
  distance?: number;
  delivery_limit?: NumberOrText;
  delivery_time?: NumberOrText;
  minimum_order?: NumberOrText | null;
  delivery_fee?: NumberOrText;
  menu?: string | null;
  phone_number?: string | null;
  opens_at?: string;
  closes_at?: string;
  status?: string;
  preorder?: NumberOrText;
  address?: string;
  details?: string;
  latitude?: NumberOrText;
  longitude?: NumberOrText;
  reservation_slot_time?: number | null;
  reservation_slot_max?: number | null;
  payment_key?: string | null;
  [extra: string]: unknown;
}

export interface MenuCategory {
  id: number;
  title: string;
  sort: number;
  [extra: string]: unknown;
}

export interface MenuItemChoice {
  id: number;
  title: string;
  price: number;
  /** The app's own mark of a chosen extra. */
  checked?: boolean;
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
  detail?: string;
  specification?: string;
  price: number;
  image_url?: string;
  categories?: MenuCategory[];
  menu_item_groups?: MenuItemGroup[];
  /** The store screen's "in cart" mark, copied into the cart with the dish. */
  added?: boolean;
  [extra: string]: unknown;
}

export interface StoreDetails {
  store: Store;
  menu_items: MenuItem[];
}

export interface CategoryFood {
  id: number;
  title: string;
  image_url: string;
  stores_count: number;
}

export interface OrderItem {
  menu_item_id: number;
  quantity: number;
  total: number;
  menuitem: { title: string; price: number; extras?: { title: string; price: number }[]; [extra: string]: unknown };
  [extra: string]: unknown;
}

export interface OrderItemChoice {
  menu_item_id: number;
  menuitemchoice: { title: string; price: number; [extra: string]: unknown };
  [extra: string]: unknown;
}

export interface Order {
  id: number;
  status: string;
  payment_status: string;
  delivery_time?: string;
  created_at?: string;
  updated_at?: string;
  address?: unknown;
  subtotal?: number;
  admin_fee?: number;
  discount?: number;
  total: number;
  delivery_fee?: NumberOrText;
  special_instructions?: string;
  orderitems?: OrderItem[];
  orderitemchoices?: OrderItemChoice[];
  delivery_profile_id?: number | null;
  delivery_profile?: { latitude?: NumberOrText; longitude?: NumberOrText } | null;
  store?: Store;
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

export interface UserProfile {
  name: string;
  email: string;
  mobile_number: string;
  mobile_verified: NumberOrText | boolean;
  favourites?: { store?: { id: NumberOrText } }[];
  [extra: string]: unknown;
}

export interface AuthResponse {
  token: string | null;
  user: UserProfile;
}

export interface Setting {
  key: string;
  value: string | number | boolean | null;
}

export interface Rating {
  rating: NumberOrText;
  review: string;
  header?: string;
  created_at: string;
  user?: { name?: string } | null;
  store?: Store | null;
  [extra: string]: unknown;
}

export interface PaymentMethod {
  id: number;
  slug: string;
  title: string;
  description: string;
  active: NumberOrText | boolean;
  [extra: string]: unknown;
}

export interface Coupon {
  code: string;
  type: string;
  reward: NumberOrText;
  expires_at?: string | null;
  [extra: string]: unknown;
}

export interface DeliveryFee {
  delivery_fee: NumberOrText;
}

/** A page of a paged list, or any `data` list answer. */
export interface DataList<T> {
  data?: T[];
}
