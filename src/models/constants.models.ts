/**
 * Names of the keys the app keeps in the persistent key-value store. The
 * stored texts are part of the installed base: changing one loses the value
 * every existing installation holds under it.
 */
export const Constants = Object.freeze({
  KEY_USER: 'key_u_user',
  KEY_TOKEN: 'key_u_token',
  KEY_SETTING: 'key_u_setting',
  KEY_DEFAULT_LANGUAGE: 'DefaultLanguage',
  KEY_LOCATION: 'key_u_location',
  KEY_LOCATION_ADDRESS: 'key_u_location_address',
  KEY_REFINE_SETTING: 'key_u_refine_setting',
  ACTIVE_CATEGORIES: 'active_categories',
  SELECTED_STORE: 'SelectedStore',
  SELECTED_COUPON: 'SelectedCoupon',
  SELECTED_ADDRESS_ID: 'SelectedAddressId',
  PAYMENT_TO_DELIVERY: 'PaymentToDelivery',
  REVIEWS_LIST: 'ReviewsList',
  KEY_BOOKING: 'user_booking',
  KEY_FAVORITE: 'user_favorite',
  KEY_FAVORITE_LIST: 'user_favorite_list',
  KEY_FAVORITE_STORE: 'user_favorite_store',
  /** "true" from the creation of an order until its checkout ends: the steps behind it must not act again. */
  CHECKOUT_LOCKED: 'CheckoutLocked',
  /** Orders paid through PayPal whose payment the server has not confirmed yet: they must not be paid again. */
  CAPTURED_ORDERS: 'captured_orders',
} as const);

/** The two keys that have always been used under their plain texts. */
export const PlainKeys = Object.freeze({
  CART_ITEMS: 'cartItems',
  ONESIGNAL_PLAYER_ID: 'onesignal_player_id',
} as const);
