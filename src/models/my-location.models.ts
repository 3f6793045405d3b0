import type { NumberOrText } from './server.models.ts';

/**
 * A place the customer chose. `lat` and `lng` are decimal text when the place
 * came from a map tap or the device position, numbers when it came from a
 * search prediction; read them through `Helper.toNumber`.
 */
export class MyLocation {
  constructor(
    public name: string,
    public lat: NumberOrText,
    public lng: NumberOrText,
  ) {}
}
