import type { CartItem } from '../../models/cart-item.models.ts';
import { Constants } from '../../models/constants.models.ts';
import { dateLineOf, type DateLine } from '../../models/date-time.ts';
import { clone, Helper } from '../../models/helper.ts';
import type { MyLocation } from '../../models/my-location.models.ts';
import type { MenuCategory, MenuItem, Rating, Store, StoreDetails } from '../../models/server.models.ts';
import { isJsonObject } from '../../models/shape.ts';
import type { NavParams, PageName } from '../../platform/navigation.ts';
import type { AlertLine } from '../../platform/overlays.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import { askToEmptyCart } from '../shared/cart-conflict.ts';
import { knownDistance, withinDeliveryLimit } from '../shared/delivery.ts';
import { screenLoading } from '../shared/loading.ts';
import { LoadState } from '../shared/load-state.ts';
import { saysOffline } from '../shared/offline.ts';
import { starRow } from '../shared/star-row.ts';
import { followSettings } from '../shared/settings.ts';
import { switchSideMenuOn } from '../shared/side-menu.ts';

export type TabName = 'cuisine' | 'reviews' | 'info';
export const TABS: readonly TabName[] = ['cuisine', 'reviews', 'info'];

/** A menu category with the dishes listed under it and whether it is expanded. */
export interface MenuSection extends MenuCategory {
  items: MenuItem[];
  active: boolean;
}

/** The expansion state as stored: one entry per category position, null where never toggled. */
export type Expansion = (boolean | null)[];

/** A placeholder until the store record arrives, so that a screen opened without one fails quietly. */
const NO_STORE: Store = { id: 0, name: '' };

/** A value kept to two decimals, half-up: 4.666 becomes 4.67; unreadable becomes 0. */
function twoDecimals(value: unknown): number {
  return Helper.toCents(value) / 100;
}

/**
 * The dialler link's number: only "+", digits, "*" and "#" survive, so a
 * server text can never turn the link into something else. Undefined when no
 * digit is left to call.
 */
export function telNumber(phone: unknown): string | undefined {
  if (typeof phone !== 'string') return undefined;
  const kept = phone.replace(/[^0-9+*#]/g, '');
  return /\d/.test(kept) ? kept : undefined;
}

/** The menu document's address, only when it is a web page (http or https). */
export function menuDocumentUrl(menu: unknown): string | undefined {
  if (typeof menu !== 'string' || menu.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(menu.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
}

/**
 * One store: its banner and figures, the menu by category with the cart
 * buttons, the reviews and the store's information, with a footer leading
 * to the cart. Every entry fetches the store and its reviews again, so that
 * changes made in the dish detail or the cart show on return.
 */
export class ChefdetailPage implements ScreenLogic {
  store: Store;
  /** Kept apart from `store`, whose passed record is replaced by the detail record. */
  distance: number | undefined;
  favorite: 0 | 1;
  currency = '';
  codEnabled = false;
  selectedLocation: MyLocation | undefined = undefined;
  categories: MenuSection[] = [];
  activeCategories: Expansion = [];
  ratings: Rating[] = [];
  loadingReview = false;
  cartItems: CartItem[] = [];
  /** Number of cart entries (not of units). */
  cartSize = 0;
  /** The footer total in integer cents: dish prices times quantities, extras not counted. */
  cartTotal = 0;
  selectedTab: TabName = 'cuisine';
  /** The store's details and menu. */
  readonly detailsLoad = new LoadState(() => this.deps.device);
  readonly ratingsLoad = new LoadState(() => this.deps.device);

  private readonly loading = screenLoading(() => this.deps);
  private favouritePending = false;
  /** While the cart-conflict alert is open, further add taps are ignored. */
  private conflictOpen = false;

  constructor(
    private readonly deps: ScreenDeps,
    params: NavParams = {},
  ) {
    const passed = isJsonObject(params.store) ? (params.store as Store) : NO_STORE;
    this.store = { ...passed };
    this.distance = knownDistance(passed.distance);
    this.favorite = Helper.toNumber(passed.favourite) === 1 ? 1 : 0;
  }

  // ---- lifecycle -------------------------------------------------------------

  init(): void {
    const { store, global, events } = this.deps;
    followSettings(events, () => {
      this.currency = Helper.getSettingText('currency', store);
      // Any looked-up value counts as on: a stored text "0" too, a stored number 0 not.
      this.codEnabled = Helper.getSetting('cod_enabled', store) !== '';
    });
    this.selectedLocation = Helper.readLocation(Constants.KEY_LOCATION, store);
    this.cartItems = global.getCartItems();
    this.loading.show('loading_store');
  }

  /**
   * Every entry, the first one included: the cart may have changed on the
   * screens above, and the store map switched the side menu off.
   */
  ionViewWillEnter(): void {
    switchSideMenuOn(this.deps);
    this.cartItems = this.deps.global.getCartItems();
    // The cart screen may have removed dishes: their check icons go before the menu is back.
    this.updateItemsStatus();
    this.getDetails();
    this.getRatings();
    this.calculateTotal();
  }

  /** The page cancels every running request right after this; none of their answers will come. */
  ionViewWillLeave(): void {
    this.detailsLoad.forget();
    this.ratingsLoad.forget();
    this.favouritePending = false;
    this.loading.hide();
  }

  dispose(): void {
    this.detailsLoad.reset();
    this.ratingsLoad.reset();
    this.loading.hide();
  }

  // ---- requests ----------------------------------------------------------------

  getDetails(): void {
    const { client, store } = this.deps;
    this.detailsLoad.run(
      () => client.getStoreDetails(Helper.readToken(store), this.store.id),
      (answer) => {
        this.loading.hide();
        this.filterData(answer);
        return this.categories.length === 0;
      },
      // The menu stays as it was.
      () => this.loading.hide(),
    );
  }

  getRatings(): void {
    const { client, store } = this.deps;
    this.ratingsLoad.run(
      () => {
        this.loadingReview = true;
        return client.getStoreRatings(Helper.readToken(store), this.store.id);
      },
      (answer) => {
        this.ratings = (answer.data ?? []).map((rating) => ({ ...rating, rating: twoDecimals(rating.rating) }));
        this.loadingReview = false;
        return this.ratings.length === 0;
      },
      () => {
        this.loadingReview = false;
        this.loading.hide();
      },
    );
  }

  // ---- the menu ----------------------------------------------------------------

  /** Builds the menu by category from the details answer. */
  filterData(details: StoreDetails): void {
    this.store = { ...details.store, ratings: twoDecimals(details.store.ratings) };

    const dishes = details.menu_items;
    const categoriesOf = (dish: MenuItem): MenuCategory[] => dish.categories ?? [];

    // The first record met of each category stands for it.
    const sections: MenuSection[] = [];
    for (const dish of dishes) {
      for (const category of categoriesOf(dish)) {
        if (!sections.some((s) => Helper.sameId(s.id, category.id))) sections.push({ ...category, items: [], active: false });
      }
    }
    // A dish of two categories is the same record in both, so its mark shows in both.
    const placed = new Set<MenuItem>();
    for (const section of sections) {
      section.items = dishes.filter((dish) => categoriesOf(dish).some((c) => Helper.sameId(c.id, section.id)));
      for (const dish of section.items) placed.add(dish);
    }
    const cart = this.deps.global.getCartItems();
    this.cartItems = cart;
    for (const dish of placed) {
      dish.categories = [];
      dish.added = cart.some((entry) => Helper.sameId(entry.item_id, dish.id));
    }
    // Array sorting is stable: categories of equal rank keep the order they were met in.
    sections.sort((a, b) => Helper.toNumber(a.sort) - Helper.toNumber(b.sort));

    if (sections.length === 0) {
      this.categories = [];
      return;
    }
    sections.forEach((section, i) => (section.active = i === 0));
    const stored = Helper.readActiveCategories(this.deps.store);
    this.activeCategories = stored ?? [];
    // A stored list longer than the menu: the positions without a category are ignored.
    this.activeCategories.forEach((state, i) => {
      const section = sections[i];
      if (section) section.active = state === true;
    });
    this.categories = sections;
    this.updateItemsStatus();
  }

  /** Dishes shown as added whose entry is no longer in the cart lose the mark. */
  updateItemsStatus(): void {
    const cart = this.cartItems;
    for (const dish of this.shownDishes()) {
      if (!cart.some((entry) => Helper.sameId(entry.item_id, dish.id))) dish.added = false;
    }
  }

  /** Expands or collapses the category at `index`, and remembers it for the rest of the visit. */
  tootgleCategory(index: number): void {
    const section = this.categories[index];
    if (!section) return;
    section.active = !section.active;
    const states: Expansion = this.activeCategories.slice();
    while (states.length < index) states.push(null);
    states[index] = section.active;
    this.activeCategories = states;
    this.deps.store.set(Constants.ACTIVE_CATEGORIES, JSON.stringify(states));
  }

  // ---- the cart ----------------------------------------------------------------

  /** Delivery needs a chosen location and the store's distance within its limit; no distance never passes. */
  canDeliver(): boolean {
    if (!this.selectedLocation) return false;
    return withinDeliveryLimit(this.distance, this.store.delivery_limit);
  }

  /** Whether the dish shows its add icon. */
  canAdd(dish: MenuItem): boolean {
    return !dish.added && this.canDeliver();
  }

  addToCart(categoryIndex: number, dishIndex: number): void {
    const dish = this.categories[categoryIndex]?.items[dishIndex];
    if (dish) void this.addDish(dish);
  }

  removeCart(categoryIndex: number, dishIndex: number): void {
    const dish = this.categories[categoryIndex]?.items[dishIndex];
    if (!dish) return;
    this.deps.global.removeCartItem(dish);
    this.markAdded();
    this.calculateTotal();
  }

  /** The footer: entries in the cart and the sum of their dishes' prices. */
  calculateTotal(): void {
    const { global, store } = this.deps;
    const cart = global.getCartItems();
    this.cartItems = cart;
    this.cartSize = cart.length;
    if (cart.length === 0) {
      this.cartTotal = 0;
      store.remove(Constants.SELECTED_STORE);
      return;
    }
    let cents = 0;
    for (const entry of cart) {
      cents += Helper.roundCents(Helper.toCents(entry.item.price) * Helper.toNumber(entry.quantity));
    }
    this.cartTotal = cents;
  }

  private async addDish(dish: MenuItem): Promise<void> {
    if (this.conflictOpen || !this.canDeliver()) return;
    const { store, global } = this.deps;
    const selected = Helper.readStore(Constants.SELECTED_STORE, store);
    if (selected && !Helper.sameId(selected.id, dish.store_id)) {
      await this.showConflict(dish);
      return;
    }
    global.addCartItem(dish);
    this.markAdded();
    this.calculateTotal();
    store.set(Constants.SELECTED_STORE, JSON.stringify(this.store));
  }

  /** Asks whether to empty a cart that holds another store's dishes; on "Confirm" the dish goes in alone. */
  async showConflict(dish: MenuItem): Promise<void> {
    const { global, store, logger } = this.deps;
    this.conflictOpen = true;
    let confirmed = false;
    try {
      await askToEmptyCart(this.deps, () => (confirmed = true));
    } catch (e) {
      logger.log('Alert could not be shown', e);
    } finally {
      this.conflictOpen = false;
    }
    if (!confirmed) return;
    global.clearCart();
    store.set(Constants.SELECTED_STORE, JSON.stringify(this.store));
    this.markAdded();
    await this.addDish(dish);
  }

  // ---- reviews -----------------------------------------------------------------

  /** The reviewer's name, or undefined for a review shown as by an unknown user (and without a date). */
  reviewerName(rating: Rating): string | undefined {
    const name = rating.user?.name;
    return typeof name === 'string' && name.trim() !== '' ? name : undefined;
  }

  /** "03 March, 21:05" in parts; undefined when the date cannot be read. */
  reviewDate(rating: Rating): DateLine | undefined {
    return dateLineOf(rating.created_at);
  }

  // ---- banner and info ---------------------------------------------------------

  stars(rating: unknown): readonly boolean[] {
    return starRow(rating);
  }

  /** The menu badge shows only for a web address. */
  hasMenu(): boolean {
    return menuDocumentUrl(this.store.menu) !== undefined;
  }

  /** The booking badge shows only when the number has a digit to call. */
  canCall(): boolean {
    return telNumber(this.store.phone_number) !== undefined;
  }

  hasText(value: unknown): value is string {
    return typeof value === 'string' && value !== '';
  }

  money(amount: unknown): string {
    return Helper.formatMoney(this.currency, Helper.toCents(amount));
  }

  minimumOrderText(): string {
    return this.money(this.store.minimum_order);
  }

  /** The delivery fee as the server wrote it. */
  deliveryFeeText(): string {
    return Helper.amountAsSent(this.currency, this.store.delivery_fee);
  }

  cartTotalText(): string {
    return Helper.formatMoney(this.currency, this.cartTotal);
  }

  /** The opening hours without seconds: "12:00 - 23:00". */
  hoursText(): string {
    const cut = (time: unknown): string => (typeof time === 'string' ? time.slice(0, -3) : '');
    return `${cut(this.store.opens_at)} - ${cut(this.store.closes_at)}`;
  }

  acceptsPreorders(): boolean {
    return Helper.toNumber(this.store.preorder) === 1;
  }

  selectTab(tab: TabName): void {
    if (TABS.includes(tab)) this.selectedTab = tab;
  }

  // ---- controls ----------------------------------------------------------------

  toggleFavorite(): void {
    const { store, client } = this.deps;
    if (!Helper.readUser(store)) {
      store.set(Constants.KEY_FAVORITE, 'true');
      store.set(Constants.KEY_FAVORITE_STORE, JSON.stringify(this.store));
      this.go('SigninPage');
      return;
    }
    // A second tap would ask the server for the state the first one already asks for.
    if (this.favouritePending || saysOffline(this.deps)) return;
    this.favouritePending = true;
    client.tougleFavourite(Helper.readToken(store), this.store.id, this.favorite).then(
      () => {
        this.favouritePending = false;
        this.favorite = this.favorite === 1 ? 0 : 1;
      },
      () => {
        this.favouritePending = false;
      },
    );
  }

  /** The booking alert: every server value goes in as text, the name as the one bold line. */
  async callStore(): Promise<void> {
    const number = telNumber(this.store.phone_number);
    if (number === undefined) return;
    const { translate, overlays, device, logger } = this.deps;
    const [openFrom, bookNumber, cancel, callNow] = await Promise.all(
      ['open_from', 'book_number', 'cancel', 'call_now'].map((key) => translate.get(key)),
    );
    const first5 = (time: unknown): string => (typeof time === 'string' ? time.slice(0, 5) : '');
    const text = (value: unknown): string => (typeof value === 'string' ? value : Helper.valueText(value));
    const message: AlertLine[] = [
      { text: text(this.store.name), emphasis: true },
      { text: '' },
      { text: openFrom! },
      { text: `${first5(this.store.opens_at)} - ${first5(this.store.closes_at)}` },
      { text: '' },
      { text: bookNumber! },
      { text: text(this.store.phone_number) },
    ];
    try {
      await overlays.alert({
        message,
        centered: true,
        buttons: [
          { text: cancel!, role: 'cancel' },
          { text: callNow!, handler: () => device.dial(`tel:${number}`) },
        ],
      });
    } catch (e) {
      logger.log('Alert could not be shown', e);
    }
  }

  showMenu(): void {
    const url = menuDocumentUrl(this.store.menu);
    if (url !== undefined) this.deps.device.openSystemBrowser(url);
  }

  onlinemenu(dish: MenuItem): void {
    // The dish screen decides deliverability from the store record it is given; it gets copies of its own.
    this.store.distance = this.distance;
    this.go('OnlinemenuPage', { item: clone(dish), store: clone(this.store) });
  }

  showMap(): void {
    this.go('StoreMapPage', {
      latitude: this.store.latitude,
      longitude: this.store.longitude,
      store: this.store.name,
      address: this.store.address,
    });
  }

  cart(): void {
    this.go('CartPage');
  }

  // ---- internals ---------------------------------------------------------------

  private shownDishes(): MenuItem[] {
    return this.categories.flatMap((section) => section.items);
  }

  /** Every shown dish marked exactly when the cart holds its entry (a dish may be listed twice). */
  private markAdded(): void {
    const cart = this.deps.global.getCartItems();
    this.cartItems = cart;
    for (const dish of this.shownDishes()) dish.added = cart.some((entry) => Helper.sameId(entry.item_id, dish.id));
  }

  private go(page: PageName, params?: NavParams): void {
    this.deps.nav.push(page, params).catch((e: unknown) => this.deps.logger.log(`Could not open ${page}`, e));
  }
}
