import type { StoreRow } from '../db/stores.ts';
import type { StoreRecord } from '../records/stores.ts';
import { euros } from './money.ts';
import { storeStatus } from './opening-hours.ts';

/** Turns a stored picture path into the URL clients load. */
export type UrlOf = (path: string) => string;

export interface StoreRecordOptions {
  urlOf: UrlOf;
  /** The moment the open/closed status is judged at; one answer uses one moment. */
  now: Date;
  /** Whether the caller has marked the store (false for anonymous callers). */
  favourite?: boolean;
  /** Metres from the searched location, when there was one. */
  distance?: number | null;
}

/**
 * Rounds half away from zero to `decimals` places. The scaled value is first cut
 * to 15 significant digits so that binary drift (1.005 × 100 = 100.4999…) does
 * not decide the rounding.
 */
export function roundTo(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return 0;
  const factor = 10 ** decimals;
  const scaled = Number((Math.abs(value) * factor).toPrecision(15));
  const rounded = Math.round(scaled) / factor;
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/**
 * Builds the client record of a `stores` row. Every answer that carries a store
 * (search, details, favourites, orders) goes through here so they agree.
 */
export function storeRecord(row: StoreRow, options: StoreRecordOptions): StoreRecord {
  // Keys are assigned in wire order; optional ones only when they have a value.
  const record: Partial<StoreRecord> = {
    id: row.id,
    name: row.name,
    tagline: row.tagline,
    area: row.area,
    image_url: options.urlOf(row.image_url),
    ratings: roundTo(Number(row.ratings_avg), 2),
    favourite: options.favourite ? 1 : 0,
  };
  if (options.distance !== undefined && options.distance !== null) record.distance = roundTo(Number(options.distance), 1);
  record.delivery_limit = row.delivery_limit;
  record.delivery_time = row.delivery_time;
  record.minimum_order = euros(row.minimum_order_cents);
  record.delivery_fee = euros(row.delivery_fee_cents);
  record.cost_for_two = row.cost_for_two;
  record.veg_only = row.veg_only;
  record.address = row.address;
  record.latitude = Number(row.latitude);
  record.longitude = Number(row.longitude);
  record.opens_at = row.opens_at;
  record.closes_at = row.closes_at;
  record.status = storeStatus(row, options.now);
  record.preorder = row.preorder;
  if (row.reservation_slot_time !== null) record.reservation_slot_time = row.reservation_slot_time;
  if (row.reservation_slot_max !== null) record.reservation_slot_max = row.reservation_slot_max;
  record.payment_key = row.payment_key;
  if (row.menu !== null) record.menu = options.urlOf(row.menu);
  if (row.phone_number !== null) record.phone_number = row.phone_number;
  record.details = row.details;
  return record as StoreRecord;
}
