/** The packaged picture shown for a category or a dish that comes without one. */
export const PLACEHOLDER_PICTURE = 'assets/imgs/ic_categories.svg';

/** The app's logo: the side menu's head, and the dish screen's banner when the dish has no picture. */
export const LOGO_PICTURE = 'assets/imgs/logo.svg';

/** The empty cart's picture. */
export const EMPTY_CART_PICTURE = 'assets/imgs/empty_cart.svg';

/** The picture of an order list with no orders in it. */
export const EMPTY_ORDERS_PICTURE = 'assets/imgs/empty_orders.svg';
