import { sql, type Expression, type RawBuilder, type Selectable, type SqlBool } from 'kysely';
import type { DB } from './database.ts';
import type { Dialect } from './migrations.ts';
import type { StoresTable } from './schema.ts';
import { boundingBox, EARTH_RADIUS_METRES, termForRadius, toRadians, type Position } from '../domain/geo.ts';
import { PAGE_SIZE, pageOffset } from '../domain/paging.ts';

export type StoreRow = Selectable<StoresTable>;

/** A store row with the caller's mark: 1 when they hold it among their favourites, else 0. */
export type MarkedStoreRow = StoreRow & { is_favourite: number };

/** A search result: a marked store row and, in a search from a location, the metres to it. */
export type FoundStoreRow = MarkedStoreRow & { distance: number | null };

/**
 * The haversine term between a fixed position and the position held in two
 * columns, as SQL both SQLite and PostgreSQL evaluate: the same term as
 * `haversineTerm`. The constant parts are worked out here and bound as
 * parameters, so the database only does the per-row trigonometry.
 */
export function haversineTermSql(from: Position, latitudeColumn: string, longitudeColumn: string): RawBuilder<number> {
  const φ1 = toRadians(from.latitude);
  const λ1 = toRadians(from.longitude);
  const cosφ1 = Math.cos(φ1);
  const lat = sql.ref(latitudeColumn);
  const lng = sql.ref(longitudeColumn);
  const p = (value: number) => sql`cast(${value} as double precision)`;
  return sql<number>`(power(sin((radians(${lat}) - ${p(φ1)}) / 2), 2) + ${p(cosφ1)} * cos(radians(${lat})) * power(sin((radians(${lng}) - ${p(λ1)}) / 2), 2))`;
}

/** Metres from a haversine term held in a column or expression, in SQL: `metresFromTerm` on the database. */
export function metresFromTermSql(term: RawBuilder<number>): RawBuilder<number> {
  // abs(): rounding can push the term a hair above 1 for antipodal points, and
  // PostgreSQL refuses the square root of a negative number.
  return sql<number>`(${sql.lit(2 * EARTH_RADIUS_METRES)} * atan2(sqrt(${term}), sqrt(abs(1 - ${term}))))`;
}

/**
 * 1 when the user has marked the store of the row in `stores`, else 0, as a
 * select expression (anonymous callers get a constant 0).
 */
function favouriteFlagSql(userId: number | null): RawBuilder<number> {
  if (!userId) return sql<number>`0`;
  return sql<number>`(case when exists (select 1 from favourites where favourites.store_id = stores.id and favourites.user_id = ${userId}) then 1 else 0 end)`;
}

/** `%`, `_` and the escape character itself match literally in a LIKE pattern built from this. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The home screen's filters, already read: a location or none, a trimmed text or ''. */
export interface StoreSearch {
  location: Position | null;
  /** Stores farther than this from the location are left out; 0 = no limit. */
  radiusMetres: number;
  search: string;
  categoryId?: number;
  costForTwoMin: number;
  costForTwoMax: number;
  vegOnly: boolean;
  direction: 'asc' | 'desc';
  page: number;
  /** Whose marks the rows carry; null for anonymous callers. */
  userId: number | null;
}

/** One page of matching stores, cheapest (or dearest) first, ties broken by distance and id. */
export async function searchStores(db: DB, dialect: Dialect, q: StoreSearch): Promise<FoundStoreRow[]> {
  const { location, search, direction } = q;
  const radius = location ? q.radiusMetres : 0;

  /** Case-insensitive "contains" that treats the pattern's wildcards as plain characters. */
  const contains = (column: string, pattern: string): Expression<SqlBool> =>
    sql<SqlBool>`${sql.ref(column)} ${sql.raw(dialect === 'postgres' ? 'ilike' : 'like')} ${pattern} escape '\\'`;

  /*
   * SQLite, lacking statistics, may pick the (latitude, longitude) index for the
   * box and then compute and sort every store in it: in a big city thousands,
   * and with a search text far slower still. Walking `stores_search` in cost
   * order and stopping at the page end is cheaper in every case measured, so
   * the unary plus keeps SQLite off the position index. PostgreSQL plans from
   * its statistics and gets the plain column.
   */
  const position = (column: 'stores.latitude' | 'stores.longitude') =>
    dialect === 'sqlite' ? sql<number>`+${sql.ref(column)}` : sql<number>`${sql.ref(column)}`;

  // Stage 1: the matching stores, narrowed to (id, cost, distance term) so that
  // sorting moves small rows; the wide store rows are read for one page only.
  const term = location ? haversineTermSql(location, 'stores.latitude', 'stores.longitude') : sql<number>`0`;
  let candidates = db
    .selectFrom('stores')
    .select(['stores.id as id', 'stores.cost_for_two as cost_for_two', term.as('term')])
    .where('stores.cost_for_two', '>=', q.costForTwoMin)
    .where('stores.cost_for_two', '<=', q.costForTwoMax);
  // SQLite tests the conditions in the order written: the cheap index-only ones go first.
  if (location && radius > 0) {
    // The box is checked on index entries before any trigonometry, then the exact circle.
    const box = boundingBox(location, radius);
    candidates = candidates
      .where(position('stores.latitude'), '>=', box.minLatitude)
      .where(position('stores.latitude'), '<=', box.maxLatitude)
      .where(position('stores.longitude'), '>=', box.minLongitude)
      .where(position('stores.longitude'), '<=', box.maxLongitude)
      .where(term, '<=', termForRadius(radius));
  }
  if (q.vegOnly) candidates = candidates.where('stores.veg_only', '=', 1);
  if (q.categoryId !== undefined) {
    const categoryId = q.categoryId;
    candidates = candidates.where((eb) =>
      eb.exists(
        eb
          .selectFrom('store_categories')
          .select(sql.lit(1).as('one'))
          .whereRef('store_categories.store_id', '=', 'stores.id')
          .where('store_categories.category_id', '=', categoryId),
      ),
    );
  }
  if (search !== '') {
    const pattern = likeContains(search);
    candidates = candidates.where((eb) =>
      eb.or([
        contains('stores.name', pattern),
        contains('stores.area', pattern),
        eb.exists(
          eb
            .selectFrom('menu_items')
            .select(sql.lit(1).as('one'))
            .whereRef('menu_items.store_id', '=', 'stores.id')
            .where(contains('menu_items.title', pattern)),
        ),
      ]),
    );
  }
  // Stage 2: one page of ids in the list's order.
  const page = db
    .selectFrom(candidates.as('c'))
    .select(['c.id', 'c.cost_for_two', 'c.term'])
    .orderBy('c.cost_for_two', direction)
    .orderBy('c.term')
    .orderBy('c.id')
    .limit(PAGE_SIZE)
    .offset(pageOffset(q.page));

  // Stage 3: the page's store rows with the caller's flag and the distance.
  return db
    .selectFrom(page.as('p'))
    .innerJoin('stores', 'stores.id', 'p.id')
    .selectAll('stores')
    .select([
      location ? metresFromTermSql(sql<number>`${sql.ref('p.term')}`).as('distance') : sql<number | null>`null`.as('distance'),
      favouriteFlagSql(q.userId).as('is_favourite'),
    ])
    .orderBy('p.cost_for_two', direction)
    .orderBy('p.term')
    .orderBy('p.id')
    .execute();
}

/** The store with the caller's mark, or undefined when there is none with this id. */
export async function findMarkedStore(db: DB, id: number, userId: number | null): Promise<MarkedStoreRow | undefined> {
  return db
    .selectFrom('stores')
    .selectAll('stores')
    .select(favouriteFlagSql(userId).as('is_favourite'))
    .where('stores.id', '=', id)
    .executeTakeFirst();
}

export async function storeExists(db: DB, id: number): Promise<boolean> {
  const row = await db.selectFrom('stores').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** The store columns an order record shows. */
export const ORDER_STORE_COLUMNS = [
  'id',
  'name',
  'address',
  'image_url',
  'latitude',
  'longitude',
  'reservation_slot_time',
  'payment_key',
] as const;
export type OrderStoreRow = Pick<StoreRow, (typeof ORDER_STORE_COLUMNS)[number]>;

/** What taking an order needs of its store: the record's columns, its range, minimum, fee, hours and slots. */
const ORDERING_COLUMNS = [
  ...ORDER_STORE_COLUMNS,
  'delivery_limit',
  'minimum_order_cents',
  'delivery_fee_cents',
  'opens_at',
  'closes_at',
  'accepting_orders',
  'preorder',
  'reservation_slot_max',
] as const;
export type OrderingStoreRow = Pick<StoreRow, (typeof ORDERING_COLUMNS)[number]>;

export async function findOrderingStore(db: DB, id: number): Promise<OrderingStoreRow | undefined> {
  return db.selectFrom('stores').select(ORDERING_COLUMNS).where('id', '=', id).executeTakeFirst();
}

export async function orderStores(db: DB, ids: readonly number[]): Promise<OrderStoreRow[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom('stores')
    .select(ORDER_STORE_COLUMNS)
    .where('id', 'in', [...ids])
    .execute();
}

/**
 * How many orders one slot of the store takes, read with the store row locked
 * on PostgreSQL so that concurrent orders of one store queue behind each other
 * and two cannot both take the last place. SQLite runs one write transaction
 * at a time anyway and needs no lock.
 */
export async function lockedSlotMax(db: DB, dialect: Dialect, store: OrderingStoreRow): Promise<number | null> {
  if (dialect !== 'postgres') return store.reservation_slot_max;
  const row = await db
    .selectFrom('stores')
    .select('reservation_slot_max')
    .where('id', '=', store.id)
    .forUpdate()
    .executeTakeFirstOrThrow();
  return row.reservation_slot_max;
}

export interface CategoryRow {
  id: number;
  title: string;
  image_url: string;
  stores_count: number;
}

/** Every category with how many stores it holds, in display order. */
export async function listCategories(db: DB): Promise<CategoryRow[]> {
  const rows = await db
    .selectFrom('categories')
    .select(['categories.id', 'categories.title', 'categories.image_url'])
    .select((eb) =>
      eb
        .selectFrom('store_categories')
        .select(eb.fn.countAll().as('n'))
        .whereRef('store_categories.category_id', '=', 'categories.id')
        .as('stores_count'),
    )
    .orderBy('categories.sort')
    .orderBy('categories.id')
    .execute();
  // PostgreSQL counts in bigint, which arrives as text.
  return rows.map((r) => ({ ...r, stores_count: Number(r.stores_count ?? 0) }));
}
