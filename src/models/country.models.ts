import { fields, isText, listOf } from './shape.ts';

/** One entry of the packaged countries file. */
export interface Country {
  name: string;
  callingCodes: string[];
  [extra: string]: unknown;
}

export const isCountry = fields<Country>({ name: isText, callingCodes: listOf(isText) });
