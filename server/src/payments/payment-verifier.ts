/** What the server needs to know of a payment before it records an order as paid. */
export interface CaptureQuery {
  /** "order-" followed by the order id: the purchase unit's reference. */
  referenceId: string;
  currency: 'EUR';
  /** Two-decimal amount text, "31.00". */
  value: string;
}

export interface PaymentVerifier {
  /** True only when the payment service holds a completed capture of exactly this reference, currency and amount. */
  confirmCapture(query: CaptureQuery): Promise<boolean>;
}

/** Used when no payment service is configured: nothing can be confirmed, so nothing is marked paid. */
export const noPayments: PaymentVerifier = {
  async confirmCapture() {
    return false;
  },
};
