import type { DB } from './database.ts';
import type { StoreRow } from './stores.ts';
import { PAGE_SIZE, pageOffset } from '../domain/paging.ts';

/** One page of the customer's favourite stores, newest mark first, with the id of each mark. */
export async function listFavouriteStores(
  db: DB,
  userId: number,
  page: number,
): Promise<(StoreRow & { favourite_id: number })[]> {
  return db
    .selectFrom('favourites')
    .innerJoin('stores', 'stores.id', 'favourites.store_id')
    .selectAll('stores')
    .select(['favourites.id as favourite_id'])
    .where('favourites.user_id', '=', userId)
    .orderBy('favourites.created_at', 'desc')
    .orderBy('favourites.id', 'desc')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page))
    .execute();
}

/** Every favourite of the customer with its store's name, newest first: the list the profile carries. */
export async function profileFavourites(db: DB, userId: number): Promise<{ id: number; store_id: number; store_name: string }[]> {
  return db
    .selectFrom('favourites')
    .innerJoin('stores', 'stores.id', 'favourites.store_id')
    .select(['favourites.id as id', 'favourites.store_id as store_id', 'stores.name as store_name'])
    .where('favourites.user_id', '=', userId)
    .orderBy('favourites.created_at', 'desc')
    .orderBy('favourites.id', 'desc')
    .execute();
}

/** Marks the store; marking twice (or from two phones at once) keeps the one row. */
export async function addFavourite(db: DB, userId: number, storeId: number, stamp: string): Promise<void> {
  await db
    .insertInto('favourites')
    .values({ user_id: userId, store_id: storeId, created_at: stamp })
    .onConflict((oc) => oc.columns(['user_id', 'store_id']).doNothing())
    .execute();
}

export async function removeFavourite(db: DB, userId: number, storeId: number): Promise<void> {
  await db.deleteFrom('favourites').where('user_id', '=', userId).where('store_id', '=', storeId).execute();
}
