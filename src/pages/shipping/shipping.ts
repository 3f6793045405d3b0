import { PICKUP_ADDRESS_ID, type Address } from '../../models/address.models.ts';
import { Constants } from '../../models/constants.models.ts';
import { Helper } from '../../models/helper.ts';
import type { OrderDraft } from '../../models/order-draft.models.ts';
import type { Store } from '../../models/server.models.ts';
import type { NavParams, PageName } from '../../platform/navigation.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import { isCheckoutLocked } from '../shared/checkout-lock.ts';
import { distanceMetres, withinDeliveryLimit } from '../shared/delivery.ts';
import { screenLoading } from '../shared/loading.ts';
import { LoadState } from '../shared/load-state.ts';
import { showToastOf } from '../shared/toast.ts';
import {
  deliverySlots,
  pickSlot,
  slotCapacity,
  slotGrid,
  slotLength,
  withinOpeningHours,
  type DeliverySlot,
} from './service-day.ts';
import { switchSideMenuOn } from '../shared/side-menu.ts';

/** How the delivery time is chosen: the first free slot, or the slot the customer marked. */
export type HoursChoice = 0 | 1;

/**
 * The second step of the checkout: when the order is wanted (as soon as the
 * restaurant can, or a slot of its service day) and where it goes (a saved
 * address, or pick-up at the restaurant). It checks that the store takes
 * orders now and delivers there, remembers the address for the next checkout
 * and hands the draft to the payment method step.
 */
export class ShippingPage implements ScreenLogic {
  /** The saved addresses, the pick-up entry first; empty until they arrive. */
  addresses: Address[] = [];
  /** The selected entry's id; 0 = none, 999 = pick-up. */
  address_id = 0;
  hours_id: HoursChoice = 0;
  slots: readonly DeliverySlot[] = [];
  /** Minutes per slot. */
  slot_time = 0;
  /** Orders per slot. */
  slot_reservations = 0;
  /** Index of the last slot of the grid; -1 when it has none. */
  slot_number = -1;
  discount = 0;

  readonly addressesLoad = new LoadState(() => this.deps.device);
  /** The service day's orders, which the slots are marked by. */
  readonly slotsLoad = new LoadState(() => this.deps.device);

  /** The store as the cart stored it before opening this step. */
  private store: Store | undefined = undefined;
  /** Loads cut off by leaving the view, asked for again on return. */
  private readonly cut = { addresses: false, slots: false };
  private readonly loading = screenLoading(() => this.deps);

  constructor(
    private readonly deps: ScreenDeps,
    private readonly params: NavParams = {},
  ) {}

  isSelected(address: Address): boolean {
    return Helper.sameId(address.id, this.address_id);
  }

  /** The selected entry, while the list holds it: an id the list lacks selects nothing. */
  get selectedAddress(): Address | undefined {
    return this.address_id > 0 ? this.addresses.find((a) => this.isSelected(a)) : undefined;
  }

  // ---- lifecycle -------------------------------------------------------------

  init(): void {
    const { store, events } = this.deps;
    this.store = Helper.readStore(Constants.SELECTED_STORE, store);
    this.loading.show('loading');
    events.subscribe('address:updated', () => this.getAddressList());
    this.getAddressList();
    this.discount = Helper.toNumber(this.params.discount);
    const stored = store.get(Constants.SELECTED_ADDRESS_ID);
    if (stored) this.address_id = Helper.toNumber(stored);
    this.slot_time = slotLength(this.store ?? {});
    this.slot_reservations = slotCapacity(this.store ?? {});
    this.checkStoreOrders();
  }

  /** The header's menu button works here, also after the location picker switched the menu off. */
  ionViewWillEnter(): void {
    switchSideMenuOn(this.deps);
  }

  ionViewDidEnter(): void {
    if (this.cut.addresses) this.getAddressList();
    if (this.cut.slots) this.checkStoreOrders();
    this.cut.addresses = this.cut.slots = false;
  }

  /** The page cancels every running request right after this; none of their answers will come. */
  ionViewWillLeave(): void {
    if (this.addressesLoad.forget()) this.cut.addresses = true;
    if (this.slotsLoad.forget()) this.cut.slots = true;
    this.loading.hide();
  }

  dispose(): void {
    this.addressesLoad.reset();
    this.slotsLoad.reset();
    this.loading.hide();
  }

  // ---- loads -------------------------------------------------------------------

  getAddressList(): void {
    const { client, store, translate, logger } = this.deps;
    this.addressesLoad.run(
      async () => {
        const [list, pickup] = await Promise.all([client.getAddressList(Helper.readToken(store)), translate.get('pickup')]);
        return [this.pickupEntry(pickup), ...list];
      },
      (list) => {
        this.addresses = list;
        this.loading.hide();
        return false;
      },
      () => logger.log('The saved addresses could not be loaded'),
    );
  }

  /** The service day's bookings, and with them the slots, marked once as they arrive. */
  checkStoreOrders(): void {
    const { client, logger } = this.deps;
    const store = this.store;
    if (!store) {
      this.loading.hide();
      return;
    }
    const grid = slotGrid(store, new Date());
    this.slot_number = grid.times.length - 1;
    this.slotsLoad.run(
      () => client.checkStoreOrders(store.id, grid.serviceDay),
      (answer) => {
        const booked = (answer.data ?? []).map((order) => order.delivery_time);
        this.slots = deliverySlots(grid, new Date(), booked, this.slot_reservations);
        this.loading.hide();
        return this.slots.length === 0;
      },
      () => {
        logger.log("The store's orders could not be loaded");
        this.slots = [];
        this.loading.hide();
      },
    );
  }

  // ---- controls ----------------------------------------------------------------

  setChosenHours(choice: HoursChoice): void {
    this.hours_id = choice;
  }

  /** A disabled slot cannot be picked; picking one chooses delivery at that time. */
  setDeliveryTime(slot: DeliverySlot): void {
    if (slot.disabled) return;
    this.hours_id = 1;
    this.slots = pickSlot(this.slots, slot.data);
  }

  setChosenAddress(address: Address): void {
    this.address_id = Helper.toNumber(address.id);
  }

  addAddress(): void {
    this.go('SelectareaPage', { choose: true, save: true });
  }

  /** Proceed to payment: the checks, then the draft for the payment method step. */
  async paymentdetail(): Promise<void> {
    if (isCheckoutLocked(this.deps.store)) return;
    const failed = this.checkToConfirm();
    if (failed) return showToastOf(this.deps, failed);
    // Remembered for the next checkout, even when no slot lets this one go on.
    this.deps.store.set(Constants.SELECTED_ADDRESS_ID, String(this.address_id));
    const slot = this.hours_id === 0 ? this.slots.find((s) => !s.disabled) : this.slots.find((s) => s.active);
    if (!slot) return showToastOf(this.deps, this.hours_id === 0 ? 'no_slot_active' : 'no_slot_selected');
    const order: OrderDraft = { discount: this.discount, address_id: this.address_id, delivery_time: slot.data };
    this.go('PaymentdetailPage', { order });
  }

  // ---- checks ------------------------------------------------------------------

  /** The translation key of the first check that fails, in order. */
  checkToConfirm(): string | undefined {
    const address = this.selectedAddress;
    if (!address) return 'address_delivery';
    if (!this.checkPreOrderActivation() || !this.checkStatus()) return 'preorder_not_accepted';
    if (Helper.sameId(address.id, PICKUP_ADDRESS_ID)) return undefined;
    return this.checkAddresDistance(address) ? undefined : 'address_delivery_distance';
  }

  /** Orders outside the opening window are taken only by a store that takes pre-orders. */
  checkPreOrderActivation(): boolean {
    const store = this.store;
    return !!store && (Helper.toNumber(store.preorder) !== 0 || withinOpeningHours(store, new Date()));
  }

  checkStatus(): boolean {
    return this.store?.status === 'open';
  }

  checkAddresDistance(address: Address): boolean {
    const store = this.store;
    return !!store && withinDeliveryLimit(distanceMetres(store, address), store.delivery_limit);
  }

  // ---- helpers -----------------------------------------------------------------

  /** Collecting the order at the restaurant, listed like an address. */
  private pickupEntry(title: string): Address {
    const store = this.store;
    return {
      id: PICKUP_ADDRESS_ID,
      title,
      address: store?.address ?? '',
      latitude: Helper.toNumber(store?.latitude),
      longitude: Helper.toNumber(store?.longitude),
    };
  }

  private go(page: PageName, params: NavParams): void {
    this.deps.nav.push(page, params).catch((e: unknown) => this.deps.logger.log(`Could not open ${page}`, e));
  }
}
