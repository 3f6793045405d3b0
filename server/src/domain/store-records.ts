import type { FastifyRequest } from 'fastify';
import { sql, type RawBuilder, type Selectable } from 'kysely';
import type { AppContext } from '../context.ts';
import type { DB } from '../db/database.ts';
import type { StoresTable } from '../db/schema.ts';
import { absoluteUrl } from '../http/urls.ts';
import { euros } from './money.ts';
import { storeStatus } from './opening-hours.ts';

export type StoreRow = Selectable<StoresTable>;

/** The store as clients read it. Optional keys are left out rather than sent as null. */
export interface StoreRecord {
  id: number;
  name: string;
  tagline: string;
  area: string;
  image_url: string;
  ratings: number;
  favourite: 0 | 1;
  delivery_limit: number;
  delivery_time: number;
  minimum_order: number;
  delivery_fee: number;
  cost_for_two: number;
  veg_only: number;
  address: string;
  latitude: number;
  longitude: number;
  opens_at: string;
  closes_at: string;
  status: 'open' | 'closed';
  preorder: number;
  reservation_slot_time?: number;
  reservation_slot_max?: number;
  payment_key: string;
  menu?: string;
  phone_number?: string;
  details: string;
  /** Metres from the searched location; only in search results that had one. */
  distance?: number;
}

export interface StoreRecordOptions {
  /** Whether the caller has marked the store (false for anonymous callers). */
  favourite?: boolean;
  /** Metres from the searched location, when there was one. */
  distance?: number | null;
  /** The moment the open/closed status is judged at; one answer uses one moment. */
  now?: Date;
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
export function storeRecord(
  ctx: AppContext,
  request: FastifyRequest,
  row: StoreRow,
  options: StoreRecordOptions = {},
): StoreRecord {
  // Keys are assigned in wire order; optional ones only when they have a value.
  const record: Partial<StoreRecord> = {
    id: row.id,
    name: row.name,
    tagline: row.tagline,
    area: row.area,
    image_url: row.image_url ? absoluteUrl(request, ctx.config.publicUrl, row.image_url) : '',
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
  record.status = storeStatus(row, options.now ?? ctx.clock());
  record.preorder = row.preorder;
  if (row.reservation_slot_time !== null) record.reservation_slot_time = row.reservation_slot_time;
  if (row.reservation_slot_max !== null) record.reservation_slot_max = row.reservation_slot_max;
  record.payment_key = row.payment_key;
  if (row.menu !== null) record.menu = absoluteUrl(request, ctx.config.publicUrl, row.menu);
  if (row.phone_number !== null) record.phone_number = row.phone_number;
  record.details = row.details;
  return record as StoreRecord;
}

/** Which of `storeIds` the user has marked; empty for anonymous callers. One query. */
export async function favouriteStoreIds(
  db: DB,
  userId: number | null | undefined,
  storeIds: readonly number[],
): Promise<Set<number>> {
  if (!userId || storeIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('favourites')
    .select('store_id')
    .where('user_id', '=', userId)
    .where('store_id', 'in', [...new Set(storeIds)])
    .execute();
  return new Set(rows.map((r) => r.store_id));
}

/**
 * 1 when the user has marked the store of the row in `stores`, else 0, as a
 * select expression (anonymous callers get a constant 0).
 */
export function favouriteFlagSql(userId: number | null | undefined): RawBuilder<number> {
  if (!userId) return sql<number>`0`;
  return sql<number>`(case when exists (select 1 from favourites where favourites.store_id = stores.id and favourites.user_id = ${userId}) then 1 else 0 end)`;
}
