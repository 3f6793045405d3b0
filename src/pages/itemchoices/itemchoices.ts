import type { CartItem } from '../../models/cart-item.models.ts';
import { PlainKeys } from '../../models/constants.models.ts';
import { clone, Helper } from '../../models/helper.ts';
import type { MenuItem, MenuItemChoice, MenuItemGroup } from '../../models/server.models.ts';
import { isJsonObject, isNumberOrText, listOf } from '../../models/shape.ts';
import { isMenuItemGroup } from '../../models/store.models.ts';
import type { NavParams } from '../../platform/navigation.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import { followSettings } from '../shared/settings.ts';
import { showToastOf } from '../shared/toast.ts';

const isGroupList = listOf(isMenuItemGroup);

/** The dish to configure, when the screen was given one it can work with. */
function dishOf(value: unknown): MenuItem | undefined {
  if (!isJsonObject(value) || !isNumberOrText(value.id)) return undefined;
  const groups = value.menu_item_groups ?? [];
  return isGroupList(groups) ? (clone(value) as MenuItem) : undefined;
}

/**
 * The extras of a dish in the cart: one card per option group, one check box
 * per choice. Each accepted change goes into the stored cart at once and is
 * announced, so that the cart recomputes its totals; there is nothing to
 * confirm, the customer simply goes back.
 */
export class ItemChoicesPage implements ScreenLogic {
  /** The dish given; undefined when the screen was opened without a usable one. */
  item: MenuItem | undefined;
  /** The dish's option groups, whose `checked` flags the check boxes change. */
  choicesGroup: MenuItemGroup[];
  /** The cart as read when the screen was created. */
  cartItems: CartItem[] = [];
  currency = '';

  constructor(
    private readonly deps: ScreenDeps,
    params: NavParams = {},
  ) {
    this.item = dishOf(params.item);
    this.choicesGroup = this.item?.menu_item_groups ?? [];
  }

  // ---- lifecycle -------------------------------------------------------------

  init(): void {
    const { store, global, events } = this.deps;
    followSettings(events, () => (this.currency = Helper.getSettingText('currency', store)));
    this.cartItems = global.getCartItems();
  }

  // ---- what the screen shows ---------------------------------------------------

  priceText(choice: MenuItemChoice): string {
    return Helper.formatMoney(this.currency, Helper.toCents(choice.price));
  }

  // ---- controls ----------------------------------------------------------------

  /**
   * A check box of `group` changed to `checked`. A check that would take the
   * group past its `max_choices` is refused: the box is unchecked again and
   * nothing is saved or announced, since the stored selection never held it.
   * Every other change, an uncheck included, is saved and announced once.
   */
  changeExtras(group: MenuItemGroup, choice: MenuItemChoice, checked: boolean): Promise<void> {
    const own = this.choicesGroup.find((g) => Helper.sameId(g.id, group.id));
    if (!own) return Promise.resolve();
    choice.checked = checked;
    const count = own.menu_item_choices.filter((c) => c.checked === true).length;
    if (checked && count > own.max_choices) {
      choice.checked = false;
      return showToastOf(this.deps, 'max_choices_exceeded');
    }
    this.save();
    return Promise.resolve();
  }

  // ---- internals ---------------------------------------------------------------

  /** Gives every cart entry of this dish the screen's selection and stores the whole cart. */
  private save(): void {
    const { store, events } = this.deps;
    const dishId = this.item?.id;
    for (const entry of this.cartItems) {
      if (Helper.sameId(entry.item.id, dishId)) entry.item.menu_item_groups = clone(this.choicesGroup);
    }
    store.set(PlainKeys.CART_ITEMS, JSON.stringify(this.cartItems));
    events.publish('event:extras');
  }
}
