/** The settings the server writes at the top of the browser script, as `STAND_IN`. */
export interface ScriptSettings {
  /** Path of the stand-in's API, resolved against the script's own address. */
  base: string;
  /** The language of the button and the approval sheet, from the script's `locale`. */
  language: 'en' | 'it';
  /** The same locale as a BCP 47 tag ("it-IT"), for writing amounts. */
  locale: string;
}

/** What the page hands `paypal.Buttons`, as far as the stand-in reads it. */
export interface ButtonsOptions {
  style?: { color?: string; shape?: string; label?: string; height?: number; layout?: string };
  createOrder?: (data: Record<string, never>, actions: Actions) => string | Promise<string>;
  onApprove?: (data: { orderID: string }, actions: Actions) => unknown;
  onCancel?: (data: { orderID: string }) => unknown;
  onError?: (error: Error) => unknown;
}

export interface PurchaseUnit {
  reference_id?: string;
  amount?: { currency_code: string; value: string };
}

export interface Actions {
  order: {
    /** Creates the payment order; resolves with its id. */
    create(request: { purchase_units: PurchaseUnit[]; application_context?: object }): Promise<string>;
    /** Captures the approved payment order; resolves with the service's answer (its `status`). */
    capture(): Promise<{ [key: string]: unknown }>;
  };
}
