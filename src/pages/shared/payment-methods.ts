import { Helper } from '../../models/helper.ts';
import type { PaymentMethod } from '../../models/server.models.ts';

/** Which kind of payment a method is, by its slug (never by its title). */
const slugHas = (method: PaymentMethod, kind: string) => method.slug.toLowerCase().includes(kind);
export const isCashOnDelivery = (method: PaymentMethod): boolean => slugHas(method, 'cod');
export const isPayPal = (method: PaymentMethod): boolean => slugHas(method, 'paypal');
/** A card method: none is offered until a card processor charges what the customer orders. */
export const isCardMethod = (method: PaymentMethod): boolean => slugHas(method, 'stripe');

/** The server offers the method now (its flag 1, true or "1"). */
export const isActive = (method: PaymentMethod): boolean => Helper.toNumber(method.active) === 1;
