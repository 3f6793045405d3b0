import type { PageName } from '../../platform/navigation.ts';
import { isJsonObject } from '../../models/shape.ts';
import type { ApiError } from '../../providers/client.service.ts';

/** The server's reason for not creating an order: the field it refused and what it said about it. */
export interface OrderRefusal {
  /** The body's field, dotted for a part of it ("items.0.menu_item_id"). */
  field: string;
  text: string;
}

/** The first refused field of a 422 answer that says why; undefined for any other failure. */
export function orderRefusalOf(error: unknown): OrderRefusal | undefined {
  const failure = error as ApiError | undefined;
  if (failure?.status !== 422 || !isJsonObject(failure.error) || !isJsonObject(failure.error.errors)) return undefined;
  for (const [field, texts] of Object.entries(failure.error.errors)) {
    const text: unknown = Array.isArray(texts) ? texts[0] : undefined;
    if (typeof text === 'string' && text.trim() !== '') return { field, text };
  }
  return undefined;
}

/**
 * The checkout step where the customer can change what the server refused:
 * the cart for its dishes, the coupon and the minimum order; the shipping
 * step for the time, the address and the restaurant's hours; the payment step
 * for the method. Undefined for what only the confirmation itself holds.
 */
export function stepThatMends(field: string): PageName | undefined {
  switch (field.split('.')[0]) {
    case 'items':
    case 'coupon':
    case 'minimum_order':
      return 'CartPage';
    case 'delivery_time':
    case 'address_id':
    case 'store_id':
      return 'ShippingPage';
    case 'payment_method_id':
      return 'PaymentdetailPage';
    default:
      return undefined;
  }
}
