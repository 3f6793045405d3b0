/*
 * Builds the runtime guards for the store, menu, rating and favourite records out of the small
 * checks in `shape.ts`. The guards nest: choices sit in option groups, groups in dishes, and
 * dishes next to the store in the details answer, so one bad inner record makes the whole outer
 * value fail. They only test a value and never convert it. Each constant is built while the module
 * loads, so an inner guard has to stand above the guards that use it.
 */
import { fields, isBoolean, isNumber, isNumberOrText, isText, listOf, optional } from './shape.ts';
import type {
  Favourite,
  MenuCategory,
  MenuItem,
  MenuItemChoice,
  MenuItemGroup,
  RatedStore,
  Rating,
  RatingAuthor,
  Store,
  StoreDetails,
} from './server.models.ts';

/*
 * Shapes of the discovery answers: stores, their menus, ratings and
 * favourites. Ids and names must be there; the figures shown on the cards
 * may be left out, and "number or text" figures may arrive either way.
 */

const optionalText = optional(isText);
/**
 * Passes 2.5 as well as "2.50" and leaves either as it came, so code that calculates with such a
 * field still has to convert it.
 */
const optionalFigure = optional(isNumberOrText);

export const isStore = fields<Store>({
  id: isNumber,
  name: isText,
  tagline: optionalText,
  area: optionalText,
  image_url: optionalText,
  ratings: optionalFigure,
  favourite: optionalFigure,
  distance: optional(isNumber),
  delivery_limit: optionalFigure,
  delivery_time: optionalFigure,
  minimum_order: optionalFigure,
  delivery_fee: optionalFigure,
  menu: optionalText,
  phone_number: optionalText,
  opens_at: optionalText,
  closes_at: optionalText,
  status: optionalText,
  preorder: optionalFigure,
  address: optionalText,
  details: optionalText,
  latitude: optionalFigure,
  longitude: optionalFigure,
  reservation_slot_time: optional(isNumber),
  reservation_slot_max: optional(isNumber),
  payment_key: optionalText,
});

export const isMenuCategory = fields<MenuCategory>({ id: isNumber, title: isText, sort: optionalFigure });

export const isMenuItemChoice = fields<MenuItemChoice>({
  id: isNumber,
  title: isText,
  price: isNumber,
  checked: optional(isBoolean),
});

export const isMenuItemGroup = fields<MenuItemGroup>({
  id: isNumber,
  title: isText,
  max_choices: isNumber,
  menu_item_choices: listOf(isMenuItemChoice),
});

/**
 * `price` must be a JSON number here: a dish with the price "8.00" as text fails, unlike the
 * optional figures of a store.
 */
export const isMenuItem = fields<MenuItem>({
  id: isNumber,
  store_id: isNumber,
  title: isText,
  detail: optionalText,
  specification: optionalText,
  price: isNumber,
  image_url: optionalText,
  categories: optional(listOf(isMenuCategory)),
  menu_item_groups: optional(listOf(isMenuItemGroup)),
  added: optional(isBoolean),
});

/**
 * An empty menu passes, since `listOf` accepts an empty list.
 */
export const isStoreDetails = fields<StoreDetails>({ store: isStore, menu_items: listOf(isMenuItem) });

const isRatingAuthor = fields<RatingAuthor>({ name: optionalText });
const isRatedStore = fields<RatedStore>({ name: optionalText });

export const isRating = fields<Rating>({
  rating: isNumberOrText,
  review: optionalText,
  header: optionalText,
  created_at: optionalText,
  user: optional(isRatingAuthor),
  store: optional(isRatedStore),
});

export const isFavourite = fields<Favourite>({ store: isStore });
