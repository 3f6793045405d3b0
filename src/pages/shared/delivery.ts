import { Helper } from '../../models/helper.ts';

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/**
 * A store record's distance when the server measured one (a finite number or
 * a decimal text); a record without it can tell nothing about delivery.
 */
export function knownDistance(value: unknown): number | undefined {
  const known = (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && DECIMAL_TEXT.test(value));
  return known ? Helper.toNumber(value) : undefined;
}

/** A known distance within the store's delivery limit; no distance never passes. */
export function withinDeliveryLimit(distance: number | undefined, limit: unknown): boolean {
  return distance !== undefined && distance <= Helper.toNumber(limit);
}
