import type { PageName } from '../../platform/navigation.ts';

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
