import { Constants } from '../../models/constants.models.ts';
import { Helper } from '../../models/helper.ts';
import { isShippingChoice, type OrderDraft, type ShippingChoice } from '../../models/order-draft.models.ts';
import type { PaymentMethod } from '../../models/server.models.ts';
import type { NavParams, PageName } from '../../platform/navigation.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import { isCheckoutLocked } from '../shared/checkout-lock.ts';
import { screenLoading } from '../shared/loading.ts';
import { LoadState } from '../shared/load-state.ts';
import { isActive, isCardMethod, isCashOnDelivery, isPayPal } from '../shared/payment-methods.ts';
import { showToastOf } from '../shared/toast.ts';
import { switchSideMenuOn } from '../shared/side-menu.ts';

/**
 * The third step of the checkout: the payment methods the server offers and
 * that apply to the cart's store. The chosen one goes into the draft, which
 * moves on to the confirmation; each choice also records whether the order is
 * paid on delivery, which later payment messages are worded by.
 */
export class PaymentdetailPage implements ScreenLogic {
  /** The server's methods, in its order. */
  payments: PaymentMethod[] = [];
  /** The selected method's id; 0 = none. */
  payment_method_id = 0;
  paymentMethodSelected: PaymentMethod | undefined = undefined;
  /** The store has its own PayPal account. */
  payPalEnabled = false;
  readonly methodsLoad = new LoadState(() => this.deps.device);

  private order: ShippingChoice | undefined = undefined;
  /** The load was cut off by leaving the view: it is asked for again on return. */
  private requestCut = false;
  private readonly loading = screenLoading(() => this.deps);

  constructor(
    private readonly deps: ScreenDeps,
    private readonly params: NavParams = {},
  ) {}

  /**
   * The methods shown, in the server's order: cash on delivery always; any
   * other while active, PayPal only for a store with its own account; card
   * methods never.
   */
  get shownPayments(): PaymentMethod[] {
    return this.payments.filter((method) => {
      if (isCardMethod(method)) return false;
      if (isCashOnDelivery(method)) return true;
      return isActive(method) && (!isPayPal(method) || this.payPalEnabled);
    });
  }

  isSelected(method: PaymentMethod): boolean {
    return Helper.sameId(method.id, this.payment_method_id);
  }

  // ---- lifecycle -------------------------------------------------------------

  init(): void {
    const key = Helper.readStore(Constants.SELECTED_STORE, this.deps.store)?.payment_key;
    this.payPalEnabled = typeof key === 'string' && key.trim() !== '';
    this.order = isShippingChoice(this.params.order) ? this.params.order : undefined;
    this.loading.show('loading');
    this.getPaymentMethods();
  }

  ionViewWillEnter(): void {
    switchSideMenuOn(this.deps);
  }

  ionViewDidEnter(): void {
    if (!this.requestCut) return;
    this.requestCut = false;
    this.getPaymentMethods();
  }

  /** The page cancels every running request right after this; none of their answers will come. */
  ionViewWillLeave(): void {
    if (this.methodsLoad.forget()) this.requestCut = true;
    this.loading.hide();
  }

  dispose(): void {
    this.methodsLoad.reset();
    this.loading.hide();
  }

  getPaymentMethods(): void {
    const { client, store, logger } = this.deps;
    this.methodsLoad.run(
      () => client.getPaymentMethods(Helper.readToken(store)),
      (list) => {
        this.payments = list;
        this.loading.hide();
        return this.shownPayments.length === 0;
      },
      () => {
        logger.log('The payment methods could not be loaded');
        this.loading.hide();
      },
    );
  }

  // ---- controls ----------------------------------------------------------------

  paymentModeSelected(method: PaymentMethod): void {
    this.paymentMethodSelected = method;
    this.payment_method_id = method.id;
    this.deps.store.set(Constants.PAYMENT_TO_DELIVERY, isCashOnDelivery(method) ? 'true' : 'false');
  }

  /** Confirm Order: the draft with its payment method goes to the confirmation. */
  async confirmorder(): Promise<void> {
    if (isCheckoutLocked(this.deps.store)) return;
    const method = this.paymentMethodSelected;
    if (!method || !(this.payment_method_id > 0)) return showToastOf(this.deps, 'select_method');
    if (!this.order) {
      this.deps.logger.log('The payment method step was opened without an order draft');
      return;
    }
    const order: OrderDraft = { ...this.order, payment_method_id: this.payment_method_id };
    this.go('ConfirmorderPage', { order, payment_method: method });
  }

  private go(page: PageName, params: NavParams): void {
    this.deps.nav.push(page, params).catch((e: unknown) => this.deps.logger.log(`Could not open ${page}`, e));
  }
}
