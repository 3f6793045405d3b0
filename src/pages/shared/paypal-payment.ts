import { Constants } from '../../models/constants.models.ts';
import { Helper } from '../../models/helper.ts';
import type {
  PayPalActions,
  PayPalApproval,
  PayPalButtonStyle,
  PayPalLocale,
  PayPalOrderRequest,
  PayPalSdk,
} from '../../platform/paypal.ts';
import type { KeyValueStore } from '../../platform/storage.ts';
import type { ApiError } from '../../providers/client.service.ts';
import type { ScreenDeps } from '../screen.ts';

/** How paying an order through PayPal ended; each screen shows its alert for it. */
export type PaymentOutcome =
  /** The server confirmed the capture and recorded the order paid. */
  | { kind: 'paid' }
  /** The capture answered, but not with a completed payment. */
  | { kind: 'not-completed' }
  /** The customer closed PayPal's dialog without paying. */
  | { kind: 'cancelled' }
  /** PayPal, or the order's amount, failed. */
  | { kind: 'failed' }
  /** The checkout script could not be loaded. */
  | { kind: 'script-unavailable' }
  /** PayPal took the money, but the server could not be told: the order must not be paid again. */
  | { kind: 'captured-but-not-recorded'; orderId: number };

export type PaymentOutcomeKind = PaymentOutcome['kind'];

/** The pauses before each new paid-marking attempt; after the last one the outcome stands. */
export const PAID_MARKING_RETRY_DELAYS_MS: readonly number[] = Object.freeze([1000, 3000, 9000]);

/** The button height of the confirmation screen; elsewhere the service's default. */
export const CONFIRMATION_BUTTON_HEIGHT = 55;

export interface PayPalPaymentDeps extends Pick<ScreenDeps, 'paypal' | 'client' | 'store' | 'translate' | 'logger'> {
  /** Waits `ms` milliseconds; tests give one that needs no real time. */
  wait?: (ms: number) => Promise<void>;
}

export interface OrderToPay {
  /** The order as the server created it. */
  orderId: number;
  /** The amount the server computed for the order, in cents. */
  amountCents: number;
  /** Where the buttons go: the element the screen's template handed over. */
  container: HTMLElement;
  /** Left out, the buttons take the service's default height. */
  buttonHeight?: number;
  /** The customer approved in PayPal's dialog and the capture runs now: the screen shows it is waiting. */
  capturing(): void;
}

/** The decision taken in PayPal's dialog: an outcome already, or a completed capture. */
type Decision =
  Exclude<PaymentOutcome, { kind: 'paid' | 'captured-but-not-recorded' }> | { kind: 'captured'; paypalOrderId: string };

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The merchant the payment goes to: the store's own PayPal account when the
 * setting `admin_exclusive_payment`, read as a whole number, is 0, and the
 * platform's account in every other case (an empty setting included).
 */
export function payPalClientId(storePaymentKey: unknown, store?: KeyValueStore): string {
  const exclusive = Number.parseInt(Helper.getSettingText('admin_exclusive_payment', store), 10);
  if (exclusive === 0) return typeof storePaymentKey === 'string' ? storePaymentKey : '';
  return Helper.getSettingText('paypal_client_id', store);
}

/**
 * The server's total of an order in cents, when it can be paid: a finite
 * amount above zero. Anything else (no total, 0, NaN, a negative amount) is
 * undefined, and no other amount ever takes its place.
 */
export function payableCents(serverTotal: unknown): number | undefined {
  if (typeof serverTotal !== 'number' || !Number.isFinite(serverTotal)) return undefined;
  const cents = Helper.toCents(serverTotal);
  return cents > 0 ? cents : undefined;
}

/** The payment order PayPal is asked for: the order's amount in euros, nothing to ship. */
export function payPalOrderRequest(orderId: number, amountCents: number): PayPalOrderRequest {
  return {
    purchase_units: [
      { reference_id: `order-${orderId}`, amount: { currency_code: 'EUR', value: Helper.formatCents(amountCents) } },
    ],
    application_context: { shipping_preference: 'NO_SHIPPING' },
  };
}

/** The key pair of a payment alert: title and message. */
export interface PaymentAlertKeys {
  title: string;
  message: string;
}

/**
 * The texts of the alert that follows an outcome. The failure messages say
 * whether the order can still be paid on delivery (`PAYMENT_TO_DELIVERY`).
 */
export function paymentAlertKeys(outcome: PaymentOutcomeKind, store: KeyValueStore): PaymentAlertKeys {
  const onDelivery = store.get(Constants.PAYMENT_TO_DELIVERY) === 'true';
  switch (outcome) {
    case 'paid':
      return { title: 'payment_success_title', message: 'payment_success_message' };
    case 'captured-but-not-recorded':
      return { title: 'payment_pending_title', message: 'payment_pending_message' };
    case 'script-unavailable':
      return {
        title: 'payment_configuration_error',
        message: onDelivery ? 'payment_configuration_message' : 'payment_configuration_message_repeat',
      };
    case 'not-completed':
    case 'cancelled':
    case 'failed':
      return { title: 'payment_fail_title', message: onDelivery ? 'payment_fail_message' : 'payment_fail_message_repeat' };
  }
}

/**
 * Paying one order through PayPal, as the confirmation screen and the
 * pay-later screen both do: the checkout script is loaded, the buttons are
 * shown, an approved payment is captured, and a completed capture is reported
 * to the server, which confirms it with PayPal before recording the order
 * paid. That report is the app's only automatic retry: PayPal has the money
 * by then, so a failure is tried again after 1, 3 and 9 seconds.
 *
 * The screen creates one per order and calls `stop` when it goes away: from
 * then on nothing more is asked of PayPal or the server, and no outcome is
 * reported. Nothing about the customer, the payment or the token is logged.
 */
export class PayPalPayment {
  private script: Promise<PayPalSdk | undefined> | undefined = undefined;
  private payment: Promise<PaymentOutcome> | undefined = undefined;
  private stopped = false;

  constructor(
    private readonly deps: PayPalPaymentDeps,
    /** The merchant's PayPal client id (`payPalClientId`). */
    private readonly clientId: string,
  ) {}

  /**
   * Loads the checkout script, in the app's current language, once for this
   * payment; resolves whether it is available. `pay` uses this same load.
   */
  load(): Promise<boolean> {
    this.script ??= this.deps.paypal.load(this.clientId, this.locale()).then(
      (sdk) => sdk,
      () => {
        this.deps.logger.log('The PayPal checkout script could not be loaded');
        return undefined;
      },
    );
    return this.script.then((sdk) => sdk !== undefined);
  }

  /**
   * Shows the buttons for the order and resolves with the outcome, once. A
   * second call gives the first call's outcome. Once stopped, it never
   * resolves.
   */
  pay(order: OrderToPay): Promise<PaymentOutcome> {
    this.payment ??= new Promise((resolve) => {
      void this.run(order).then((outcome) => {
        if (outcome && !this.stopped) resolve(outcome);
      });
    });
    return this.payment;
  }

  /** The screen has gone: every later callback of PayPal and answer of the server is ignored. */
  stop(): void {
    this.stopped = true;
  }

  // ---- internals ---------------------------------------------------------------

  private locale(): PayPalLocale {
    return this.deps.translate.currentLang === 'it' ? 'it_IT' : 'en_US';
  }

  /** The outcome, or undefined once the screen has gone. */
  private async run(order: OrderToPay): Promise<PaymentOutcome | undefined> {
    if (Helper.toPositiveId(order.orderId) === undefined || !Number.isSafeInteger(order.amountCents) || order.amountCents <= 0) {
      this.deps.logger.log('The order has no id or amount that PayPal could be asked for');
      return { kind: 'failed' };
    }
    await this.load();
    const sdk = await this.script;
    if (this.stopped) return undefined;
    if (!sdk) return { kind: 'script-unavailable' };

    const decision = await this.decisionIn(sdk, order);
    if (this.stopped) return undefined;
    if (decision.kind !== 'captured') return decision;
    return this.markPaid(order.orderId, decision.paypalOrderId);
  }

  /** Shows the buttons and waits for what happens in PayPal's dialog, capturing an approved payment. */
  private decisionIn(sdk: PayPalSdk, order: OrderToPay): Promise<Decision> {
    return new Promise((resolve) => {
      let approved = false;
      let decided = false;
      const decide = (decision: Decision): void => {
        if (decided) return;
        decided = true;
        resolve(decision);
      };
      const open = (): boolean => !decided && !approved && !this.stopped;
      const failed = (reason: string): void => {
        this.deps.logger.log(reason);
        decide({ kind: 'failed' });
      };

      const request = payPalOrderRequest(order.orderId, order.amountCents);
      const style: PayPalButtonStyle = { color: 'blue', shape: 'rect', label: 'pay' };
      if (order.buttonHeight !== undefined) style.height = order.buttonHeight;
      try {
        sdk
          .Buttons({
            style,
            createOrder: (_data: unknown, actions: PayPalActions) =>
              open() ? actions.order.create(request) : Promise.reject(new Error('This payment has ended')),
            onApprove: async (data: PayPalApproval, actions: PayPalActions) => {
              if (!open()) return;
              approved = true;
              order.capturing();
              decide(await this.capture(data, actions));
            },
            onCancel: () => {
              if (open()) decide({ kind: 'cancelled' });
            },
            onError: () => {
              if (open()) failed('PayPal reported a failure');
            },
          })
          .render(order.container)
          .catch(() => {
            if (open()) failed('The PayPal buttons could not be shown');
          });
      } catch {
        failed('The PayPal buttons could not be made');
      }
    });
  }

  private async capture(data: PayPalApproval, actions: PayPalActions): Promise<Decision> {
    let status: unknown;
    let capturedId: unknown;
    try {
      ({ status, id: capturedId } = await actions.order.capture());
    } catch {
      this.deps.logger.log('PayPal refused the capture');
      return { kind: 'failed' };
    }
    if (status !== 'COMPLETED') {
      this.deps.logger.log('The PayPal capture was not completed');
      return { kind: 'not-completed' };
    }
    const approvedId: unknown = data?.orderID;
    const paypalOrderId = typeof approvedId === 'string' && approvedId ? approvedId : capturedId;
    return { kind: 'captured', paypalOrderId: typeof paypalOrderId === 'string' ? paypalOrderId : '' };
  }

  /** Reports the completed capture, trying again after each pause while the server does not record it. */
  private async markPaid(orderId: number, paypalOrderId: string): Promise<PaymentOutcome | undefined> {
    const notRecorded: PaymentOutcome = { kind: 'captured-but-not-recorded', orderId };
    if (!paypalOrderId) {
      this.deps.logger.log('PayPal named no payment order for the completed capture');
      return notRecorded;
    }
    const pause = this.deps.wait ?? wait;
    for (let attempt = 0; ; attempt++) {
      try {
        await this.deps.client.updateOrder(Helper.readToken(this.deps.store), orderId, {
          payment_status: 'paid',
          paypal_order_id: paypalOrderId,
        });
        return { kind: 'paid' };
      } catch (e) {
        this.deps.logger.log('The server did not record the payment, status', (e as ApiError | undefined)?.status);
        const delay = PAID_MARKING_RETRY_DELAYS_MS[attempt];
        if (delay === undefined) return notRecorded;
        await pause(delay);
        if (this.stopped) return undefined;
      }
    }
  }
}
