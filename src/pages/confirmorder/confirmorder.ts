import type { CartItem } from '../../models/cart-item.models.ts';
import { Constants } from '../../models/constants.models.ts';
import { Helper } from '../../models/helper.ts';
import { isPaymentMethod } from '../../models/order.models.ts';
import { isCompleteDraft, type CompleteDraft } from '../../models/order-draft.models.ts';
import type { Coupon, CreatedOrder, PaymentMethod, Store } from '../../models/server.models.ts';
import type { NavParams, PageName } from '../../platform/navigation.ts';
import type { OrderCreationBody } from '../../providers/client.service.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import {
  cartTotals,
  NO_TOTALS_SETTINGS,
  readTotalsSettings,
  type EntryAmounts,
  type TotalsSettings,
} from '../shared/cart-totals.ts';
import { lockCheckout, unlockCheckout } from '../shared/checkout-lock.ts';
import { screenLoading } from '../shared/loading.ts';
import { isPayPal } from '../shared/payment-methods.ts';
import {
  CONFIRMATION_BUTTON_HEIGHT,
  paymentAlertKeys,
  payableCents,
  payPalClientId,
  PayPalPayment,
  type PaymentOutcomeKind,
} from '../shared/paypal-payment.ts';
import { refusalOf } from '../shared/refusal.ts';
import { showOkAlert } from '../shared/ok-alert.ts';
import { followSettings } from '../shared/settings.ts';
import { stepThatMends } from './order-refusal.ts';
import { switchSideMenuOn } from '../shared/side-menu.ts';

/** A key the server accepts (letters and digits), random enough never to meet another draft's. */
function newIdempotencyKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The last step of the checkout: the order as a receipt, the note for the
 * kitchen, and "Checkout now", which sends the order. Once the server has
 * created it the cart is emptied and the checkout locked, so that nothing
 * behind this screen can send or change the order again; the customer then
 * pays through PayPal, or the checkout ends. Every amount is in integer cents,
 * except the delivery fee, which is shown as the server gave it.
 *
 * The receipt keeps the cart as it was when the screen opened: the cart is
 * emptied while the screen still shows what was ordered.
 */
export class ConfirmorderPage implements ScreenLogic {
  /** The cart as it was when the screen opened: what is shown and sent. */
  cartItems: CartItem[] = [];
  store: Store | undefined = undefined;
  /** What each cart entry shows, in cart order. */
  rows: EntryAmounts[] = [];
  currency = '';
  /** The percentage in the service fee's label. */
  feePercent = '0';
  subTotal = 0;
  totalServiceFee = 0;
  discount = 0;
  /** As the server gave it, 0 until it gives a positive fee. */
  delivery_fee = 0;
  couponApplied = false;
  /** The coupon line's value: " 10%" or "€ 5". */
  couponAmount = '';
  /** The payable amount, delivery fee included. */
  total = 0;
  /** The note for the kitchen; undefined until the customer edits the box, and then sent even when emptied. */
  special_instructions: string | undefined = undefined;
  /** The order has been created: "Checkout now" is gone. */
  ordered = false;

  private readonly draft: CompleteDraft | undefined;
  private readonly paymentMethod: PaymentMethod | undefined;
  private coupon: Coupon | undefined = undefined;
  private settings: TotalsSettings = NO_TOTALS_SETTINGS;
  /** Every attempt at this order carries it, so that the server creates the order at most once. */
  private readonly idempotencyKey = newIdempotencyKey();
  /** A creation request is running: further taps send nothing. */
  private sending = false;
  private payment: PayPalPayment | undefined = undefined;
  private payPalArea: HTMLElement | undefined = undefined;
  private readonly loading = screenLoading(() => this.deps);

  constructor(
    private readonly deps: ScreenDeps,
    params: NavParams = {},
  ) {
    this.draft = isCompleteDraft(params.order) ? params.order : undefined;
    this.paymentMethod = isPaymentMethod(params.payment_method) ? params.payment_method : undefined;
  }

  // ---- lifecycle -------------------------------------------------------------

  init(): void {
    const { store, events, global } = this.deps;
    this.store = Helper.readStore(Constants.SELECTED_STORE, store);
    // Unlike the cart, this screen counts any stored coupon, and never removes it.
    this.coupon = Helper.readCoupon(store);
    this.cartItems = global.getCartItems();
    followSettings(events, () => {
      this.settings = readTotalsSettings(store);
      this.showTotals();
    });
    this.payment = new PayPalPayment(this.deps, payPalClientId(this.store?.payment_key, store));
    this.askDeliveryFee();
  }

  ionViewWillEnter(): void {
    switchSideMenuOn(this.deps);
  }

  /** The checkout script comes in the background, whatever the method, so that paying can start at once. */
  ionViewDidEnter(): void {
    void this.payment?.load();
  }

  /** A creation cut off by leaving never answers: "Checkout now" is free again on return, with the same key. */
  ionViewWillLeave(): void {
    this.sending = false;
    this.loading.hide();
  }

  /** Gone from the stack after its order was created: its checkout has ended. */
  dispose(): void {
    this.payment?.stop();
    this.loading.hide();
    if (this.ordered) unlockCheckout(this.deps.store);
  }

  /** The template hands over the footer's area for the PayPal buttons. */
  setPayPalArea(element: HTMLElement): void {
    this.payPalArea = element;
  }

  // ---- receipt -----------------------------------------------------------------

  money(cents: number): string {
    return Helper.formatMoney(this.currency, cents);
  }

  /** The delivery fee as a plain number: 2.5 stays 2.5, none is 0. */
  get deliveryFeeText(): string {
    return Helper.amountAsSent(this.currency, this.delivery_fee);
  }

  noteChanged(text: string): void {
    this.special_instructions = text;
  }

  private showTotals(): void {
    const totals = cartTotals(this.cartItems, this.settings, this.coupon);
    this.currency = this.settings.currency;
    this.rows = totals.entries;
    this.subTotal = totals.subTotalCents;
    this.totalServiceFee = totals.serviceFeeCents;
    this.discount = totals.discountCents;
    this.feePercent = totals.feePercentText;
    this.couponApplied = this.coupon !== undefined;
    this.couponAmount = totals.couponText;
    this.total = totals.totalCents + Helper.toCents(this.delivery_fee);
  }

  /** Only a positive fee counts; without an answer the fee stays 0. */
  private askDeliveryFee(): void {
    const { client, store, logger } = this.deps;
    const addressId = Helper.toPositiveId(store.get(Constants.SELECTED_ADDRESS_ID));
    const storeId = Helper.toPositiveId(this.store?.id);
    if (addressId === undefined || storeId === undefined) return;
    client.calculateDeliveryFee(Helper.readToken(store), { address_id: addressId, store_id: storeId }).then(
      (answer) => {
        const fee = Helper.toNumber(answer.delivery_fee);
        if (!(fee > 0)) return;
        this.delivery_fee = fee;
        this.showTotals();
      },
      () => logger.log('The delivery fee could not be asked for'),
    );
  }

  // ---- sending the order -------------------------------------------------------

  /** The order-creation body, in the order the server reads its fields. */
  orderBody(): OrderCreationBody | undefined {
    const { draft, store } = this;
    if (!draft || !store) return undefined;
    const body: OrderCreationBody = {
      discount: draft.discount,
      address_id: draft.address_id,
      delivery_time: draft.delivery_time,
      payment_method_id: draft.payment_method_id,
      store_id: store.id,
      coupon: this.coupon?.code ?? '',
      items: this.rows.map((row) => ({
        menu_item_id: row.entry.item_id,
        quantity: Helper.toNumber(row.entry.quantity),
        choices: row.extras.map((extra) => ({ menu_item_choice_id: extra.id })),
      })),
    };
    if (this.special_instructions !== undefined) body.special_instructions = this.special_instructions;
    return body;
  }

  /** "Checkout now". */
  async createOrder(): Promise<void> {
    if (this.sending || this.ordered) return;
    const { client, store, global, logger } = this.deps;
    const body = this.orderBody();
    if (!body) {
      logger.log('The confirmation was opened without a complete order or a store');
      return this.showRefusal(undefined);
    }
    this.sending = true;
    this.loading.show('creating_order');
    let order: CreatedOrder;
    try {
      order = await client.createOrder(Helper.readToken(store), body, this.idempotencyKey);
    } catch (e) {
      this.loading.hide();
      this.sending = false;
      return this.showRefusal(e);
    }
    this.loading.hide();
    this.sending = false;
    this.ordered = true;
    lockCheckout(store);
    global.clearCart();
    await showOkAlert(this.deps, 'order_success_title', 'order_success_message');
    await this.payOrder(order);
  }

  /**
   * Nothing was created and the cart stays: the customer reads the server's
   * reason (or that something went wrong) and is taken back to the step where
   * it can be mended; anything else is tried again from here.
   */
  private async showRefusal(error: unknown): Promise<void> {
    const { global, translate, nav, logger } = this.deps;
    const refusal = refusalOf(error);
    await global.presentErrorAlert(refusal?.text ?? (await translate.get('smthng_wrng')));
    const step = refusal && stepThatMends(refusal.field);
    if (step && !(await nav.popTo(step))) logger.log(`The checkout holds no ${step} to go back to`);
  }

  // ---- handing over --------------------------------------------------------------

  /**
   * PayPal for a PayPal method, over the amount the server computed for the
   * order (never the app's own); an order the server found free of charge is
   * paid already. With any other method the checkout ends at home.
   */
  async payOrder(order: CreatedOrder): Promise<void> {
    const { logger } = this.deps;
    if (!this.paymentMethod || !isPayPal(this.paymentMethod) || order.total === 0) return this.endCheckout('HomePage');
    const amountCents = payableCents(order.total);
    if (amountCents === undefined) {
      logger.log('The created order carries no total that can be paid');
      return this.showPaymentOutcome('failed');
    }
    if (amountCents !== this.total) logger.log('The server prices the order differently, in cents:', amountCents, this.total);
    if (!this.payment || !this.payPalArea) {
      logger.log('The confirmation has no place for the PayPal buttons');
      return this.showPaymentOutcome('failed');
    }
    const outcome = await this.payment.pay({
      orderId: order.id,
      amountCents,
      container: this.payPalArea,
      buttonHeight: CONFIRMATION_BUTTON_HEIGHT,
      capturing: () => this.loading.show('waiting'),
    });
    this.loading.hide();
    await this.showPaymentOutcome(outcome.kind);
  }

  /** However the payment ended, the order is in my orders, paid or to be paid there. */
  private async showPaymentOutcome(kind: PaymentOutcomeKind): Promise<void> {
    const keys = paymentAlertKeys(kind, this.deps.store);
    await showOkAlert(this.deps, keys.title, keys.message);
    await this.endCheckout('MyordersPage');
  }

  private async endCheckout(root: PageName): Promise<void> {
    const { store, nav, logger } = this.deps;
    unlockCheckout(store);
    await nav.setRoot(root).catch((e: unknown) => logger.log(`Could not open ${root}`, e));
  }
}
