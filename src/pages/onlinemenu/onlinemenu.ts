import type { CartItem } from '../../models/cart-item.models.ts';
import { Constants } from '../../models/constants.models.ts';
import { Helper } from '../../models/helper.ts';
import type { MyLocation } from '../../models/my-location.models.ts';
import { LOGO_PICTURE } from '../../models/pictures.ts';
import type { MenuItem, Store } from '../../models/server.models.ts';
import { isJsonObject } from '../../models/shape.ts';
import type { NavParams } from '../../platform/navigation.ts';
import type { PhotoViewer } from '../../platform/photo-viewer.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import { askToEmptyCart } from '../shared/cart-conflict.ts';
import { knownDistance, withinDeliveryLimit } from '../shared/delivery.ts';
import { showToastOf } from '../shared/toast.ts';
import { followSettings } from '../shared/settings.ts';

/** What this screen is given beyond every screen's services: the full-screen picture. */
export type OnlinemenuDeps = ScreenDeps & { photoViewer: PhotoViewer };

/** The bottom bars and whether each shows; the last two can show together. */
export interface BottomBars {
  /** Quantity and "Add to Order": delivery to the chosen location is possible. */
  order: boolean;
  /** "Select your location": no location is chosen yet. */
  selectLocation: boolean;
  /** "The restaurant does not deliver to the selected location". */
  outOfRange: boolean;
}

const LINE_BREAK = /<br\s*\/?>/i;

/**
 * The lines of a translation that marks its line break as `<br>`. The text is
 * never handed to the page as markup: each line is shown as text of its own.
 */
export function textLines(text: string): string[] {
  return text
    .split(LINE_BREAK)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

function hasId(record: { id?: unknown }): boolean {
  return Helper.toPositiveId(record.id) !== undefined;
}

/**
 * One dish of a store's menu, with its picture full screen on demand, and a
 * bottom bar that adds a chosen quantity of it to the cart when the store
 * delivers to the chosen location.
 */
export class OnlinemenuPage implements ScreenLogic {
  item: MenuItem;
  store: Store;
  quantity = 1;
  /** Whether the cart held this dish when the screen opened; an add on this visit does not change it. */
  added = false;
  cartItems: CartItem[] = [];
  selectedLocation: MyLocation | undefined = undefined;
  currency = '';

  /** The conflict alert is open: another tap must not stack a second one on it. */
  private conflictOpen = false;

  constructor(
    private readonly deps: OnlinemenuDeps,
    params: NavParams = {},
  ) {
    this.item = (isJsonObject(params.item) ? params.item : {}) as MenuItem;
    this.store = (isJsonObject(params.store) ? params.store : {}) as Store;
  }

  // ---- lifecycle -------------------------------------------------------------

  init(): void {
    const { store, global, events } = this.deps;
    followSettings(events, () => (this.currency = Helper.getSettingText('currency', store)));
    this.selectedLocation = Helper.readLocation(Constants.KEY_LOCATION, store);
    this.cartItems = global.getCartItems();
    const entry = this.cartItems.find((e) => Helper.sameId(e.item_id, this.item.id));
    if (entry) {
      this.quantity = Math.max(1, Helper.toNumber(entry.quantity));
      this.added = true;
    }
  }

  // ---- what the screen shows ---------------------------------------------------

  bars(): BottomBars {
    const distance = knownDistance(this.store.distance);
    const limit = Helper.toNumber(this.store.delivery_limit);
    const located = this.selectedLocation !== undefined;
    return {
      order: located && withinDeliveryLimit(distance, limit),
      selectLocation: !located,
      outOfRange: distance !== undefined && distance > limit,
    };
  }

  priceText(): string {
    return Helper.formatMoney(this.currency, Helper.toCents(this.item.price));
  }

  picture(): string {
    return this.item.image_url || LOGO_PICTURE;
  }

  // ---- controls ----------------------------------------------------------------

  /** 1 is the minus icon, which stops at one; any other value is the plus icon. */
  updateQuantity(value: number): void {
    if (value === 1) {
      if (this.quantity > 1) this.quantity--;
    } else {
      this.quantity++;
    }
  }

  /**
   * Puts `quantity` of the dish into the cart. The cart holds one store's
   * dishes: the store this screen was opened for is compared with the one the
   * cart belongs to, and a different one first asks to empty the cart.
   */
  addToCart(): Promise<void> {
    if (this.conflictOpen) return Promise.resolve();
    if (!hasId(this.item) || !hasId(this.store)) {
      this.deps.logger.log('A dish or store without an id cannot go into the cart');
      return Promise.resolve();
    }
    const selected = Helper.readStore(Constants.SELECTED_STORE, this.deps.store);
    if (selected && !Helper.sameId(selected.id, this.store.id)) return this.showConflict();
    return this.add();
  }

  selectLocation(): void {
    this.deps.nav.push('HomePage', { goToMap: true }).catch((e: unknown) => this.deps.logger.log('Could not open HomePage', e));
  }

  imageZoom(): void {
    const url = this.item.image_url;
    if (!url) return;
    this.deps.photoViewer
      .show({ url, title: this.item.title ?? '', share: true })
      .catch((e: unknown) => this.deps.logger.log('The picture could not be shown', e));
  }

  // ---- internals ---------------------------------------------------------------

  private add(): Promise<void> {
    const { global, store } = this.deps;
    let toast: string;
    // An entry that was there at opening may be gone since (a resolved cart
    // conflict empties the cart): then the dish goes in anew.
    if (this.added && global.updateCartQuantity(this.item, this.quantity, false)) {
      toast = 'card_update2';
    } else {
      if (this.quantity > 1) global.updateCartQuantity(this.item, this.quantity, true);
      else global.addCartItem(this.item);
      toast = 'card_update1';
    }
    this.cartItems = global.getCartItems();
    store.set(Constants.SELECTED_STORE, JSON.stringify(this.store));
    return showToastOf(this.deps, toast);
  }

  private async showConflict(): Promise<void> {
    const { global, store, logger } = this.deps;
    this.conflictOpen = true;
    try {
      await askToEmptyCart(this.deps, () => {
        this.conflictOpen = false;
        global.clearCart();
        store.set(Constants.SELECTED_STORE, JSON.stringify(this.store));
        void this.addToCart();
      });
    } catch (e) {
      logger.log('The cart conflict alert could not be shown', e);
    } finally {
      this.conflictOpen = false;
    }
  }
}
