import { Constants } from '../../models/constants.models.ts';
import { Helper } from '../../models/helper.ts';
import { isOrder } from '../../models/order.models.ts';
import type { Order } from '../../models/server.models.ts';
import type { NavParams } from '../../platform/navigation.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import { screenLoading } from '../shared/loading.ts';
import { showOkAlert } from '../shared/ok-alert.ts';
import {
  payableCents,
  paymentAlertKeys,
  payPalClientId,
  PayPalPayment,
  type PaymentOutcome,
  type PaymentOutcomeKind,
} from '../shared/paypal-payment.ts';
import { followSettings } from '../shared/settings.ts';

/**
 * Paying later, through PayPal, an order the server holds as unpaid. Shown as
 * a modal over my orders, it closes with true only once the server has
 * confirmed the payment and recorded the order paid, and with false in every
 * other case; the alert of the outcome follows.
 *
 * From the customer's approval until the outcome (the capture, then the paid
 * marking with its retries) the modal stays open whatever asks it to close:
 * PayPal may have the money by then, and a closed screen would never tell the
 * server. A payment PayPal took but the server never confirmed is kept under
 * `captured_orders`, so that the order is not offered for payment again.
 */
export class PaymentPage implements ScreenLogic {
  currency = '';
  /** A capture or its paid marking runs: the modal cannot be closed. */
  busy = false;

  private readonly order: Order | undefined;
  private container: HTMLElement | undefined = undefined;
  private payment: PayPalPayment | undefined = undefined;
  private readonly loading = screenLoading(() => this.deps);

  constructor(
    private readonly deps: ScreenDeps,
    params: NavParams = {},
  ) {
    this.order = isOrder(params.order) ? params.order : undefined;
  }

  /** The order's total as the server computed it, with two decimals. */
  get totalText(): string {
    return Helper.formatMoney(this.currency, Helper.toCents(this.order?.total));
  }

  // ---- lifecycle -------------------------------------------------------------

  init(): void {
    const { events, store, modal } = this.deps;
    followSettings(events, () => (this.currency = Helper.getSettingText('currency', store)));
    modal?.keepOpenWhile(() => this.busy);
  }

  /** The element the template keeps for PayPal's buttons. */
  setButtonsArea(container: HTMLElement): void {
    this.container = container;
  }

  /** The buttons are asked for once the modal is in place. */
  ionViewDidEnter(): void {
    if (this.payment || !this.container) return;
    const { deps, order } = this;
    this.payment = new PayPalPayment(deps, payPalClientId(order?.store?.payment_key, deps.store));
    // An order without an id or a payable total ends as a failure inside the flow, before PayPal is asked.
    void this.payment
      .pay({
        orderId: order?.id ?? 0,
        amountCents: payableCents(order?.total) ?? 0,
        container: this.container,
        capturing: () => this.capturing(),
      })
      .then((outcome) => this.settle(outcome));
  }

  dispose(): void {
    this.payment?.stop();
    this.loading.hide();
  }

  // ---- controls ----------------------------------------------------------------

  /** The close icon: before paying, the modal closes with false; while the payment runs, nothing happens. */
  async close(): Promise<void> {
    if (this.busy) return;
    await this.closeWith(false);
  }

  // ---- internals ---------------------------------------------------------------

  private capturing(): void {
    this.busy = true;
    this.loading.show('waiting');
  }

  /**
   * The script's failure is told over the modal, and closing the alert closes
   * it; every other outcome closes the modal first and is told over my orders.
   */
  private async settle(outcome: PaymentOutcome): Promise<void> {
    // The indicator hands the focus back into the modal as it goes; the modal then hands it back to my orders.
    await this.loading.hide();
    this.busy = false;
    if (outcome.kind === 'captured-but-not-recorded') this.keepCaptured(outcome.orderId);
    if (outcome.kind === 'script-unavailable') {
      await this.tell(outcome.kind);
      await this.closeWith(false);
      return;
    }
    await this.closeWith(outcome.kind === 'paid');
    await this.tell(outcome.kind);
  }

  /** The outcome's alert, whose one button only closes it. */
  private tell(kind: PaymentOutcomeKind): Promise<void> {
    const keys = paymentAlertKeys(kind, this.deps.store);
    return showOkAlert(this.deps, keys.title, keys.message);
  }

  private keepCaptured(orderId: number): void {
    const { store } = this.deps;
    const captured = Helper.readCapturedOrders(store);
    if (!captured.includes(orderId)) captured.push(orderId);
    store.set(Constants.CAPTURED_ORDERS, JSON.stringify(captured));
  }

  private async closeWith(result: boolean): Promise<void> {
    const { modal, nav, logger } = this.deps;
    try {
      await (modal ? modal.close(result) : nav.pop());
    } catch (e) {
      logger.log('The payment screen could not be closed', e);
    }
  }
}
