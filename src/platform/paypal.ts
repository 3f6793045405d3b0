/*
 * PayPal checkout, as far as the app uses it: the checkout script defines a
 * `paypal` namespace whose buttons create a payment order when the customer
 * starts paying and capture it once the customer has approved it in PayPal's
 * own dialog. PayPal's JS SDK and the reference server's stand-in script both
 * implement exactly this subset.
 */

/** The languages the buttons and the dialog are shown in. */
export type PayPalLocale = 'it_IT' | 'en_US';

/** How the buttons look. Without `height` they take the service's default. */
export interface PayPalButtonStyle {
  color: 'blue';
  shape: 'rect';
  label: 'pay';
  height?: number;
}

export interface PayPalAmount {
  currency_code: 'EUR';
  /** Euros with exactly two decimals ("29.00"). */
  value: string;
}

export interface PayPalPurchaseUnit {
  /** "order-" followed by the app's order id. */
  reference_id: string;
  amount: PayPalAmount;
}

/** The payment order asked for when the customer starts paying. */
export interface PayPalOrderRequest {
  purchase_units: [PayPalPurchaseUnit];
  application_context: { shipping_preference: 'NO_SHIPPING' };
}

/** What a capture answers; `status` "COMPLETED" means the money was taken. */
export interface PayPalCapture {
  id?: string;
  status?: string;
}

export interface PayPalActions {
  order: {
    /** Creates the payment order; resolves with PayPal's id for it. */
    create(request: PayPalOrderRequest): Promise<string>;
    /** Captures the approved payment order. */
    capture(): Promise<PayPalCapture>;
  };
}

/** What PayPal reports with an approval: the id of the payment order approved. */
export interface PayPalApproval {
  orderID: string;
}

export interface PayPalButtonsOptions {
  style: PayPalButtonStyle;
  createOrder(data: unknown, actions: PayPalActions): Promise<string>;
  onApprove(data: PayPalApproval, actions: PayPalActions): Promise<void>;
  /** The customer closed PayPal's dialog without paying. */
  onCancel(data: unknown): void;
  /** Something failed inside the service. */
  onError(error: unknown): void;
}

export interface PayPalButtons {
  /** Draws the buttons inside `container`. */
  render(container: HTMLElement): Promise<void>;
}

/** The `paypal` namespace the checkout script defines. */
export interface PayPalSdk {
  Buttons(options: PayPalButtonsOptions): PayPalButtons;
}

/**
 * The app's way to PayPal checkout. The element the buttons go into is handed
 * over by the screen's template, so that the screen's logic never touches the
 * page itself.
 */
export interface PayPalCheckout {
  /**
   * The checkout script for the merchant `clientId`, in `locale`, loaded once
   * (a copy already loaded serves again). It rejects when the script cannot be
   * loaded, and without asking for it when `clientId` is not of PayPal's form.
   */
  load(clientId: string, locale: PayPalLocale): Promise<PayPalSdk>;
}
