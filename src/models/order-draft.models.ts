import { fields, isNumber, isText } from './shape.ts';
import type { PaymentMethod } from './server.models.ts';

/**
 * The order as the checkout builds it, one step after the other: the shipping
 * step sets where and when, the payment method step how it is paid; the
 * confirmation completes it and sends it.
 */
export interface OrderDraft {
  discount: number;
  /** A saved address, or 999 for pick-up at the restaurant. */
  address_id: number;
  /** The slot, "HH:MM". */
  delivery_time: string;
  payment_method_id?: PaymentMethod['id'];
}

/** What the shipping step puts into the draft. */
export type ShippingChoice = Pick<OrderDraft, 'discount' | 'address_id' | 'delivery_time'>;

/** A draft as the shipping step hands it on. */
export const isShippingChoice = fields<ShippingChoice>({ discount: isNumber, address_id: isNumber, delivery_time: isText });

/** A draft as the payment method step hands it on, complete but for what the confirmation adds. */
export type CompleteDraft = Required<OrderDraft>;

export const isCompleteDraft = fields<CompleteDraft>({
  discount: isNumber,
  address_id: isNumber,
  delivery_time: isText,
  payment_method_id: isNumber,
});
