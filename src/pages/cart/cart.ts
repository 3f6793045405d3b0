import type { CartItem } from '../../models/cart-item.models.ts';
import { Constants } from '../../models/constants.models.ts';
import { clone, Helper } from '../../models/helper.ts';
import type { Coupon } from '../../models/server.models.ts';
import type { NavParams, PageName } from '../../platform/navigation.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import {
  cartTotals,
  NO_TOTALS_SETTINGS,
  readTotalsSettings,
  type EntryAmounts,
  type TotalsSettings,
} from '../shared/cart-totals.ts';
import { isCheckoutLocked } from '../shared/checkout-lock.ts';
import { screenLoading } from '../shared/loading.ts';
import { followSettings } from '../shared/settings.ts';
import { showToastOf } from '../shared/toast.ts';
import { switchSideMenuOn } from '../shared/side-menu.ts';

/**
 * The cart: its dishes with their quantities and extras, the amounts before
 * checkout, the promo code, and the first step of the checkout. Every amount
 * is in integer cents.
 *
 * Coupon mode decides whether a stored coupon counts. It is off when the
 * screen is created, so a coupon left by an earlier visit is removed; it goes
 * on when the coupon dialog closes with a coupon stored, and off again when a
 * calculation finds none.
 */
export class CartPage implements ScreenLogic {
  cartItems: CartItem[] = [];
  /** What each entry shows, in cart order. */
  rows: EntryAmounts[] = [];
  subTotal = 0;
  totalServiceFee = 0;
  discount = 0;
  couponApplied = false;
  /** The coupon line's value: " 10%" or "€ 5". */
  couponAmount = '0';
  total = 0;
  currency = '';
  /** The percentage in the service fee's label. */
  feePercent = '0';

  private settings: TotalsSettings = NO_TOTALS_SETTINGS;
  /** The coupon the amounts count, only in coupon mode. */
  private coupon: Coupon | undefined;
  /** The store is being refreshed for the checkout: further taps wait for it. */
  private checkoutPending = false;
  private codeOpen = false;
  private readonly loading = screenLoading(() => this.deps);

  constructor(private readonly deps: ScreenDeps) {}

  // ---- lifecycle -------------------------------------------------------------

  init(): void {
    const { store, events } = this.deps;
    // At the first start the settings may arrive after the cart shows: its amounts follow them.
    followSettings(events, () => {
      this.settings = readTotalsSettings(store);
      this.showTotals();
    });
    this.calculateTotal(false);
    events.subscribe('event:extras', () => this.calculateTotal(false));
  }

  /** Every time: after signing in, the customer comes back to the cart through this note. */
  ionViewWillEnter(): void {
    this.deps.store.set(Constants.KEY_BOOKING, 'true');
    switchSideMenuOn(this.deps);
  }

  /** The store refresh is cancelled right after this: its answer never comes, and the checkout is free again. */
  ionViewWillLeave(): void {
    this.checkoutPending = false;
    this.loading.hide();
  }

  dispose(): void {
    this.loading.hide();
  }

  // ---- totals ------------------------------------------------------------------

  /** Re-reads the cart and computes its amounts; `couponRequested` only right after the coupon dialog closed. */
  calculateTotal(couponRequested: boolean): void {
    const { global, store } = this.deps;
    this.cartItems = global.getCartItems();
    if (couponRequested || this.couponApplied) {
      this.coupon = Helper.readCoupon(store);
      this.couponApplied = this.coupon !== undefined;
    } else {
      this.coupon = undefined;
      store.remove(Constants.SELECTED_COUPON);
    }
    this.showTotals();
  }

  private showTotals(): void {
    const totals = cartTotals(this.cartItems, this.settings, this.coupon);
    this.currency = this.settings.currency;
    this.rows = totals.entries;
    this.subTotal = totals.subTotalCents;
    this.totalServiceFee = totals.serviceFeeCents;
    this.discount = totals.discountCents;
    this.total = totals.totalCents;
    this.feePercent = totals.feePercentText;
    if (this.coupon) this.couponAmount = totals.couponText;
  }

  money(cents: number): string {
    return Helper.formatMoney(this.currency, cents);
  }

  /** The extras link shows only for a dish with at least one option group. */
  hasExtras(entry: CartItem): boolean {
    return (entry.item.menu_item_groups ?? []).length > 0;
  }

  // ---- quantities --------------------------------------------------------------

  decrementItem(entry: CartItem): void {
    const { global, nav, logger } = this.deps;
    if (!global.decrementCartItem(entry.item)) return this.rereadList();
    if (global.getCartItems().length === 0) {
      nav.setRoot('HomePage').catch((e: unknown) => logger.log('Could not open HomePage', e));
      return;
    }
    this.calculateTotal(false);
  }

  incrementItem(entry: CartItem): void {
    if (!this.deps.global.incrementCartItem(entry.item)) return this.rereadList();
    this.calculateTotal(false);
  }

  /** Unlike the last unit taken off with minus, the last dish removed leaves the empty cart on screen. */
  removeItem(entry: CartItem): void {
    this.deps.global.removeCartItem(entry.item);
    this.calculateTotal(false);
  }

  /** Another screen changed the cart: the list shows what is stored, in the current coupon mode. */
  private rereadList(): void {
    this.cartItems = this.deps.global.getCartItems();
    this.showTotals();
  }

  // ---- other screens -------------------------------------------------------------

  viewDetails(entry: CartItem): void {
    this.go('OnlinemenuPage', { item: clone(entry.item), store: Helper.readStore(Constants.SELECTED_STORE, this.deps.store) });
  }

  showExtras(entry: CartItem): void {
    if (this.hasExtras(entry)) this.go('ItemChoicesPage', { item: clone(entry.item) });
  }

  /** The coupon dialog, for a signed-in customer; however it closes, the stored coupon decides the amounts. */
  codePage(): void {
    const { store, nav, logger } = this.deps;
    if (!Helper.readUser(store)) return this.go('SigninPage');
    if (this.codeOpen) return;
    this.codeOpen = true;
    nav.openModal('CodePage', {}, { backdropDismiss: true }).then(
      () => {
        this.codeOpen = false;
        this.calculateTotal(true);
      },
      (e: unknown) => {
        this.codeOpen = false;
        logger.log('Could not open CodePage', e);
      },
    );
  }

  // ---- checkout ------------------------------------------------------------------

  proceedCheckout(): void {
    const { store } = this.deps;
    if (this.cartItems.length === 0 || this.checkoutPending || isCheckoutLocked(store)) return;
    if (!Helper.readUser(store)) return this.go('SigninPage');
    // The minimum is on the sub total with extras, before discount and fee; none set counts as 0.
    const minimum = Helper.toCents(Helper.readStore(Constants.SELECTED_STORE, store)?.minimum_order);
    if (minimum > this.subTotal) {
      void showToastOf(this.deps, 'min_order_not_valid');
      return;
    }
    this.updateStoreInfo();
  }

  /** The shipping step works on the store's current hours, status, slots and delivery limit. */
  updateStoreInfo(): void {
    const { client, store } = this.deps;
    const selected = Helper.readStore(Constants.SELECTED_STORE, store);
    this.checkoutPending = true;
    this.loading.show('loading');
    client.getStoreDetails(Helper.readToken(store), selected?.id ?? 0).then(
      (details) => {
        this.checkoutPending = false;
        this.loading.hide();
        store.set(Constants.SELECTED_STORE, JSON.stringify(details.store));
        // The order carries amounts as euros, as the server reads them.
        this.go('ShippingPage', { discount: Helper.fromCents(this.discount) });
      },
      // The customer stays on the cart and can try again.
      () => {
        this.checkoutPending = false;
        this.loading.hide();
      },
    );
  }

  // ---- internals -------------------------------------------------------------------

  private go(page: PageName, params?: NavParams): void {
    this.deps.nav.push(page, params).catch((e: unknown) => this.deps.logger.log(`Could not open ${page}`, e));
  }
}
