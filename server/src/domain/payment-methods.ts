/**
 * Whether a payment method is paid in cash on delivery, by its slug: the one
 * way the app and the kitchen tell it, whatever the method's title.
 */
export function paysOnDelivery(slug: string): boolean {
  return slug.toLowerCase().includes('cod');
}
