import type { Generated } from 'kysely';

/*
 * Tables as both dialects hold them. Money is in integer cents, flags are 0/1
 * integers, date-times are local-time texts "YYYY-MM-DD HH:MM:SS" (the form the
 * API speaks, so they sort and compare as text), times of day "HH:MM:SS".
 */

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  /** Lower-cased e-mail: the unique key for sign-in and duplicates. */
  email_key: string;
  mobile_number: string;
  /** The number with blanks removed: the unique key for duplicates and verification. */
  mobile_key: string;
  password_hash: string;
  role: string;
  mobile_verified: number;
  onesignal_player_id: string | null;
  created_at: string;
  updated_at: string;
}

export interface ApiTokensTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  expires_at: string;
  created_at: string;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: string;
  created_at: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  title: string;
  image_url: string;
  sort: number;
}

export interface StoresTable {
  id: Generated<number>;
  name: string;
  tagline: string;
  area: string;
  image_url: string;
  details: string;
  address: string;
  phone_number: string | null;
  menu: string | null;
  latitude: number;
  longitude: number;
  delivery_limit: number;
  delivery_time: number;
  minimum_order_cents: number;
  delivery_fee_cents: number;
  cost_for_two: number;
  veg_only: number;
  opens_at: string;
  closes_at: string;
  /** The restaurant's own switch: 0 while it takes no orders whatever its hours. */
  accepting_orders: number;
  preorder: number;
  reservation_slot_time: number | null;
  reservation_slot_max: number | null;
  payment_key: string;
  /** Kept up to date on every rating so that lists need no aggregate. */
  ratings_avg: number;
  ratings_count: number;
  created_at: string;
}

export interface StoreCategoriesTable {
  store_id: number;
  category_id: number;
}

export interface MenuCategoriesTable {
  id: Generated<number>;
  store_id: number;
  title: string;
  sort: number;
}

export interface MenuItemsTable {
  id: Generated<number>;
  store_id: number;
  title: string;
  detail: string;
  specification: string;
  price_cents: number;
  image_url: string;
  sort: number;
}

export interface MenuItemMenuCategoriesTable {
  menu_item_id: number;
  menu_category_id: number;
}

export interface MenuItemGroupsTable {
  id: Generated<number>;
  menu_item_id: number;
  title: string;
  max_choices: number;
  sort: number;
}

export interface MenuItemChoicesTable {
  id: Generated<number>;
  menu_item_group_id: number;
  title: string;
  price_cents: number;
  sort: number;
}

export interface RatingsTable {
  id: Generated<number>;
  store_id: number;
  user_id: number;
  rating: number;
  review: string;
  header: string;
  created_at: string;
  updated_at: string;
}

export interface FavouritesTable {
  id: Generated<number>;
  user_id: number;
  store_id: number;
  created_at: string;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  address: string;
  latitude: number;
  longitude: number;
  created_at: string;
  updated_at: string;
}

export interface PaymentMethodsTable {
  id: Generated<number>;
  slug: string;
  title: string;
  description: string;
  active: number;
  sort: number;
}

export interface CouponsTable {
  id: Generated<number>;
  code: string;
  /** "percent", or "fixed" for an amount of money. */
  type: string;
  /** Percentage or amount, times 100 (10 % = 1000, € 5 = 500). */
  reward_hundredths: number;
  /** Null: valid for every store. */
  store_id: number | null;
  expires_at: string | null;
  active: number;
}

export interface OrdersTable {
  id: Generated<number>;
  user_id: number;
  store_id: number;
  /** Null for pick-up at the restaurant. */
  address_id: number | null;
  /** The delivery address as it was when ordered (JSON), so later edits do not rewrite history. */
  address_json: string | null;
  payment_method_id: number;
  coupon: string;
  status: string;
  payment_status: string;
  delivery_date: string;
  delivery_time: string;
  subtotal_cents: number;
  admin_fee_cents: number;
  discount_cents: number;
  delivery_fee_cents: number;
  total_cents: number;
  special_instructions: string;
  delivery_profile_id: number | null;
  courier_latitude: number | null;
  courier_longitude: number | null;
  idempotency_key: string | null;
  created_at: string;
  updated_at: string;
}

export interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  menu_item_id: number;
  title: string;
  unit_price_cents: number;
  quantity: number;
  total_cents: number;
  sort: number;
}

export interface OrderItemChoicesTable {
  id: Generated<number>;
  order_id: number;
  order_item_id: number;
  menu_item_id: number;
  menu_item_choice_id: number;
  title: string;
  price_cents: number;
  sort: number;
}

export interface SettingsTable {
  key: string;
  value: string;
  /** "text" or "number": how `value` crosses the API. */
  value_type: string;
}

export interface SupportMessagesTable {
  id: Generated<number>;
  user_id: number | null;
  name: string;
  email: string;
  message: string;
  created_at: string;
}

/**
 * One sign-in attempt that has not (yet) succeeded, by the account's e-mail key
 * (the address lower-cased, whether or not an account has it). A success
 * deletes the account's rows; the rest count as failures for a while.
 */
export interface SignInFailuresTable {
  id: Generated<number>;
  email_key: string;
  failed_at: string;
}

/** Pictures and documents the media route serves, each under its path below `/media/`. */
export interface MediaFilesTable {
  /** "stores/pizza-da-michele.svg", "menus/12.html": the path the file is asked for by. */
  path: string;
  body: string;
}

export interface Database {
  users: UsersTable;
  api_tokens: ApiTokensTable;
  password_resets: PasswordResetsTable;
  categories: CategoriesTable;
  stores: StoresTable;
  store_categories: StoreCategoriesTable;
  menu_categories: MenuCategoriesTable;
  menu_items: MenuItemsTable;
  menu_item_menu_categories: MenuItemMenuCategoriesTable;
  menu_item_groups: MenuItemGroupsTable;
  menu_item_choices: MenuItemChoicesTable;
  ratings: RatingsTable;
  favourites: FavouritesTable;
  addresses: AddressesTable;
  payment_methods: PaymentMethodsTable;
  coupons: CouponsTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  order_item_choices: OrderItemChoicesTable;
  settings: SettingsTable;
  support_messages: SupportMessagesTable;
  media_files: MediaFilesTable;
  sign_in_failures: SignInFailuresTable;
}
