import { Constants } from '../../models/constants.models.ts';
import type { KeyValueStore } from '../../platform/storage.ts';

/*
 * Once the confirmation has created an order, the screens of the checkout
 * still on the stack below it (the cart, the shipping and payment steps) and
 * the back button must do nothing: going back would change an order that is
 * already with the restaurant, or send it again. The lock lasts until the
 * checkout ends by making another screen the root; a restart ends it too.
 */

export function lockCheckout(store: KeyValueStore): void {
  store.set(Constants.CHECKOUT_LOCKED, 'true');
}

export function unlockCheckout(store: KeyValueStore): void {
  store.remove(Constants.CHECKOUT_LOCKED);
}

export function isCheckoutLocked(store: KeyValueStore): boolean {
  return store.get(Constants.CHECKOUT_LOCKED) === 'true';
}
