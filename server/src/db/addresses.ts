import type { DB } from './database.ts';

/** The fields of an address a customer writes. */
export interface AddressFields {
  title: string;
  address: string;
  latitude: number;
  longitude: number;
}

export type AddressRow = AddressFields & { id: number };

const ADDRESS_COLUMNS = ['id', 'title', 'address', 'latitude', 'longitude'] as const;

/** The customer's addresses, oldest first, at most `upTo` of them. */
export async function listAddresses(db: DB, userId: number, upTo: number): Promise<AddressRow[]> {
  return db.selectFrom('addresses').select(ADDRESS_COLUMNS).where('user_id', '=', userId).orderBy('id').limit(upTo).execute();
}

/** The customer's address with this id; undefined for an unknown one or another customer's. */
export async function findAddress(db: DB, userId: number, id: number): Promise<AddressRow | undefined> {
  return db.selectFrom('addresses').select(ADDRESS_COLUMNS).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

export async function createAddress(db: DB, userId: number, fields: AddressFields, stamp: string): Promise<AddressRow> {
  return db
    .insertInto('addresses')
    .values({ user_id: userId, ...fields, created_at: stamp, updated_at: stamp })
    .returning(ADDRESS_COLUMNS)
    .executeTakeFirstOrThrow();
}

/** Rewrites the customer's address; undefined when they have none with this id. */
export async function updateAddress(
  db: DB,
  userId: number,
  id: number,
  fields: AddressFields,
  stamp: string,
): Promise<AddressRow | undefined> {
  return db
    .updateTable('addresses')
    .set({ ...fields, updated_at: stamp })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning(ADDRESS_COLUMNS)
    .executeTakeFirst();
}
