import { sql } from 'kysely';
import type { DB } from './database.ts';
import { PAGE_SIZE, pageOffset } from '../domain/paging.ts';

export interface RatingRow {
  id: number;
  rating: number;
  review: string;
  header: string;
  created_at: string;
}

/** The store a rating is about, as the rating record names it. */
export interface RatedStoreRow {
  id: number;
  name: string;
  image_url: string;
}

/** One page of the customer's own ratings, newest first, each with its store. */
export async function listOwnRatings(
  db: DB,
  userId: number,
  page: number,
): Promise<(RatingRow & { store_id: number; store_name: string; store_image_url: string })[]> {
  return db
    .selectFrom('ratings')
    .innerJoin('stores', 'stores.id', 'ratings.store_id')
    .select([
      'ratings.id',
      'ratings.rating',
      'ratings.review',
      'ratings.header',
      'ratings.created_at',
      'stores.id as store_id',
      'stores.name as store_name',
      'stores.image_url as store_image_url',
    ])
    .where('ratings.user_id', '=', userId)
    .orderBy('ratings.created_at', 'desc')
    .orderBy('ratings.id', 'desc')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page))
    .execute();
}

/** The newest `limit` ratings of a store with their authors' names. */
export async function listStoreRatings(db: DB, storeId: number, limit: number): Promise<(RatingRow & { name: string })[]> {
  return db
    .selectFrom('ratings')
    .innerJoin('users', 'users.id', 'ratings.user_id')
    .select(['ratings.id', 'ratings.rating', 'ratings.review', 'ratings.header', 'ratings.created_at', 'users.name'])
    .where('ratings.store_id', '=', storeId)
    .orderBy('ratings.created_at', 'desc')
    .orderBy('ratings.id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * Touches the store row inside a rating's transaction and answers it; undefined
 * when there is no such store. On PostgreSQL the touched row stays locked until
 * the end of the transaction, which serialises concurrent ratings of one store,
 * so that the average written afterwards counts every committed rating.
 */
export async function lockRatedStore(db: DB, storeId: number): Promise<RatedStoreRow | undefined> {
  return db
    .updateTable('stores')
    .set((eb) => ({ ratings_count: eb.ref('ratings_count') }))
    .where('id', '=', storeId)
    .returning(['id', 'name', 'image_url'])
    .executeTakeFirst();
}

/** Writes the customer's rating of the store; a later one replaces the earlier (one per customer and store). */
export async function saveRating(
  db: DB,
  userId: number,
  storeId: number,
  fields: { rating: number; review: string; header: string },
  stamp: string,
): Promise<RatingRow> {
  const values = { ...fields, created_at: stamp, updated_at: stamp };
  return db
    .insertInto('ratings')
    .values({ store_id: storeId, user_id: userId, ...values })
    .onConflict((oc) => oc.columns(['user_id', 'store_id']).doUpdateSet(values))
    .returning(['id', 'rating', 'review', 'header', 'created_at'])
    .executeTakeFirstOrThrow();
}

/** Recounts the store's ratings into the columns that lists read instead of an aggregate. */
export async function refreshStoreRatings(db: DB, storeId: number): Promise<void> {
  await db
    .updateTable('stores')
    .set({
      ratings_avg: sql<number>`coalesce((select avg(ratings.rating) from ratings where ratings.store_id = ${storeId}), 0)`,
      ratings_count: sql<number>`(select count(*) from ratings where ratings.store_id = ${storeId})`,
    })
    .where('id', '=', storeId)
    .execute();
}
