import { CartItem } from '../models/cart-item.models.ts';
import { Constants, PlainKeys } from '../models/constants.models.ts';
import { clone, Helper, type ReviewGiven } from '../models/helper.ts';
import type { MenuItem, NumberOrText } from '../models/server.models.ts';
import type { LoadingHandle, Overlays } from '../platform/overlays.ts';
import type { KeyValueStore } from '../platform/storage.ts';
import type { Translator } from '../platform/translate.ts';

/** What the cart needs of a dish to find its entry; `id` may be the number or its text. */
export interface DishRef {
  id: NumberOrText;
}

/** A dish being added: a menu item whose id may arrive as text. */
export type CartDish = Omit<MenuItem, 'id'> & DishRef;

export const TOAST_DURATION_MS = 3000;

/**
 * The cart, the ratings given from this phone, and the three ways of telling
 * the customer something. Every screen has its own instance; they share the
 * cart through the store, which each operation re-reads before it changes
 * anything and writes back whole.
 */
export class Global {
  /** The cart as last read. */
  cartItems: CartItem[] = [];
  /** Whether this instance's loading indicator is on screen. */
  loadingShown = false;
  private loading: Promise<LoadingHandle> | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly overlays: Overlays,
    private readonly translate: Translator,
  ) {}

  // ---- cart ------------------------------------------------------------------

  getCartItems(): CartItem[] {
    return this.readCart();
  }

  isItemAdded(dish: DishRef): boolean {
    return this.findEntry(this.readCart(), dish) >= 0;
  }

  /** True when a new entry was created; an existing entry only gains a unit. */
  addCartItem(dish: CartDish): boolean {
    const cart = this.readCart();
    const at = this.findEntry(cart, dish);
    const created = at < 0;
    if (created) {
      // A copy, so that later changes to the screen's dish do not leak into the cart.
      cart.push(new CartItem(clone(dish) as MenuItem, this.entryId(dish.id), 1));
    } else {
      cart[at]!.quantity = Helper.toNumber(cart[at]!.quantity) + 1;
    }
    this.writeCart(cart);
    return created;
  }

  incrementCartItem(dish: DishRef): boolean {
    const cart = this.readCart();
    const at = this.findEntry(cart, dish);
    if (at < 0) return false;
    cart[at]!.quantity = Helper.toNumber(cart[at]!.quantity) + 1;
    this.writeCart(cart);
    return true;
  }

  /** One unit less; the last unit removes the entry. */
  decrementCartItem(dish: DishRef): boolean {
    const cart = this.readCart();
    const at = this.findEntry(cart, dish);
    if (at < 0) return false;
    const quantity = Helper.toNumber(cart[at]!.quantity);
    if (quantity > 1) cart[at]!.quantity = quantity - 1;
    else cart.splice(at, 1);
    this.writeCart(cart);
    return true;
  }

  removeCartItem(dish: DishRef): boolean {
    const cart = this.readCart();
    const at = this.findEntry(cart, dish);
    if (at < 0) return false;
    cart.splice(at, 1);
    this.writeCart(cart);
    return true;
  }

  /**
   * Adding: adds the dish if needed and sets its quantity (result false).
   * Not adding: sets the quantity of an existing entry (result true), or
   * changes nothing (result false).
   */
  updateCartQuantity(dish: CartDish, quantity: number, adding: boolean): boolean {
    if (adding) {
      this.addCartItem(dish);
      const cart = this.readCart();
      const at = this.findEntry(cart, dish);
      if (at >= 0) cart[at]!.quantity = quantity;
      this.writeCart(cart);
      return false;
    }
    const cart = this.readCart();
    const at = this.findEntry(cart, dish);
    if (at < 0) return false;
    cart[at]!.quantity = quantity;
    this.writeCart(cart);
    return true;
  }

  /** Empties the cart (an empty list, not an absent key) and forgets its store. */
  clearCart(): void {
    this.writeCart([]);
    this.store.remove(Constants.SELECTED_STORE);
  }

  // ---- ratings given from this phone -----------------------------------------

  /** Records the stars given for an order's store; a second rating of the same pair is ignored. */
  giveReview(orderId: NumberOrText, storeId: NumberOrText, rating: number): void {
    const list = Helper.readReviewsList(this.store);
    const known = list.some((r) => Helper.sameId(r.orderId, orderId) && Helper.sameId(r.storeId, storeId));
    if (!known) {
      const record: ReviewGiven = { orderId, storeId, rating };
      list.push(record);
    }
    this.store.set(Constants.REVIEWS_LIST, JSON.stringify(list));
  }

  /** The stars given for the order's store, 0 when none were. */
  isReviewGiven(orderId: NumberOrText, storeId: NumberOrText): number {
    const list = Helper.readReviewsList(this.store);
    for (let i = list.length - 1; i >= 0; i--) {
      const r = list[i]!;
      if (Helper.sameId(r.orderId, orderId) && Helper.sameId(r.storeId, storeId)) return Helper.toNumber(r.rating);
    }
    return 0;
  }

  // ---- telling the customer --------------------------------------------------

  /**
   * Shows the loading indicator with `text`. An indicator this instance still
   * shows is hidden first, so one `dismissLoading` always clears the screen.
   */
  presentLoading(text: string): Promise<void> {
    const earlier = this.loading;
    if (earlier) void this.hide(earlier);
    const pending = this.overlays.loading(text);
    this.loading = pending;
    this.loadingShown = true;
    return pending.then(
      () => undefined,
      () => {
        if (this.loading === pending) {
          this.loading = undefined;
          this.loadingShown = false;
        }
      },
    );
  }

  /** Hides this instance's indicator; does nothing when none is shown, so it is safe to repeat. */
  dismissLoading(): Promise<void> {
    const pending = this.loading;
    if (!pending) return Promise.resolve();
    this.loading = undefined;
    this.loadingShown = false;
    return this.hide(pending);
  }

  /** A toast at the bottom for three seconds. */
  showToast(text: string): Promise<void> {
    return this.showToastFor(text, TOAST_DURATION_MS);
  }

  showToastFor(text: string, durationMs: number): Promise<void> {
    return this.overlays.toast({ message: text, duration: durationMs, position: 'bottom' }).catch(() => undefined);
  }

  /** The error alert; resolves when it has been closed. */
  presentErrorAlert(text: string): Promise<void> {
    return this.overlays
      .alert({
        header: this.translate.instant('error'),
        message: text,
        buttons: [{ text: this.translate.instant('dismiss'), role: 'cancel' }],
      })
      .then(
        () => undefined,
        () => undefined,
      );
  }

  // ---- internals ---------------------------------------------------------------

  private hide(pending: Promise<LoadingHandle>): Promise<void> {
    // An indicator still being created is hidden as soon as it exists.
    return pending.then((handle) => handle.dismiss()).catch(() => undefined);
  }

  private readCart(): CartItem[] {
    this.cartItems = Helper.readCartItems(this.store);
    return this.cartItems;
  }

  private writeCart(cart: CartItem[]): void {
    this.cartItems = cart;
    this.store.set(PlainKeys.CART_ITEMS, JSON.stringify(cart));
  }

  private findEntry(cart: CartItem[], dish: DishRef): number {
    return cart.findIndex((entry) => Helper.sameId(entry.item_id, dish.id));
  }

  /** Entries keep numeric ids, since the order sends `item_id` as a number. */
  private entryId(id: NumberOrText): number {
    return typeof id === 'number' ? id : Helper.toNumber(id);
  }
}
