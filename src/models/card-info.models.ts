/**
 * Card details as typed on the payment method step. They live only in that
 * screen's memory: never stored, sent or logged.
 */
export class CardInfo {
  name: string = '';
  number: string = '';
  cvc: string = '';
  expMonth: string = '';
  expYear: string = '';
}

/** Longest text each card field accepts. */
export const CARD_FIELD_MAX_LENGTH = Object.freeze({ number: 16, cvc: 3, expMonth: 2, expYear: 2 });
