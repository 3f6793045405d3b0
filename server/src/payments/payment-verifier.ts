import { Type } from '@sinclair/typebox';

/** A PayPal payment order's id as PayPal writes it ("5O190127TN364715T"). */
export const PayPalOrderId = Type.String({ pattern: '^[A-Z0-9]{1,40}$' });

/** What the server asks the payment service before it records an order as paid. */
export interface CaptureQuery {
  /** The payment order the customer approved, by the payment service's id. */
  paypalOrderId: string;
  /** "order-" followed by the order id: the purchase unit's reference. */
  referenceId: string;
  /** The order's total: the capture must be of exactly this many euro cents. */
  totalCents: number;
}

export type CaptureCheck =
  | { outcome: 'confirmed' }
  /** The service answered, and its answer shows no capture that pays this order. */
  | { outcome: 'refused'; reason: string }
  /** The service could not be asked or gave no usable answer: whether the order is paid is not known yet. */
  | { outcome: 'unavailable'; reason: string };

export interface PaymentVerifier {
  /** Confirmed only when the payment service holds a completed capture of exactly this reference and amount in euros. */
  checkCapture(query: CaptureQuery): Promise<CaptureCheck>;
}
