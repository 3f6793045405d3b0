import { fields, isNumber, isText } from './shape.ts';
import type { Address } from './server.models.ts';

export type { Address } from './server.models.ts';

/** The address id that stands for collecting the order at the restaurant. */
export const PICKUP_ADDRESS_ID = 999;

/** Body of a new saved address; field order is the order sent. */
export class NewAddress {
  constructor(
    public title: string,
    public address: string,
    public latitude: number,
    public longitude: number,
  ) {}
}

/** A saved address as the list delivers it: with its id, which editing sends back. */
export const isAddress = fields<Address>({
  id: isNumber,
  title: isText,
  address: isText,
  latitude: isNumber,
  longitude: isNumber,
});
