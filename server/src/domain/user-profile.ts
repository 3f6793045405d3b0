import type { Selectable } from 'kysely';
import type { DB } from '../db/database.ts';
import type { UsersTable } from '../db/schema.ts';

/** One of the customer's favourite stores, as the profile lists them. */
export interface ProfileFavourite {
  id: number;
  store_id: number;
  store: { id: number; name: string };
}

/**
 * The customer as the app keeps it on the phone. Built field by field, so that
 * nothing private (password hash, push player id) can slip in with a new column.
 */
export interface UserProfile {
  id: number;
  name: string;
  email: string;
  mobile_number: string;
  mobile_verified: number;
  favourites: ProfileFavourite[];
  created_at: string;
}

type UserRow = Pick<Selectable<UsersTable>, 'id' | 'name' | 'email' | 'mobile_number' | 'mobile_verified' | 'created_at'>;

/** E-mail addresses are told apart without regard to letter case. */
export const emailKey = (email: string): string => email.toLowerCase();

/**
 * Something of the form name@domain.tld without blanks. Deliverability is the
 * mail's business; this only refuses what cannot be an address at all.
 */
export const looksLikeEmail = (email: string): boolean => /^[^\s@\p{Cc}]+@[^\s@.\p{Cc}]+(\.[^\s@.\p{Cc}]+)+$/u.test(email);

/** Phone numbers are told apart without their blanks ("+39 333 1234567" is "+393331234567"). */
export const mobileKey = (mobile: string): string => mobile.replace(/\s+/g, '');

/** The customer's favourite stores, newest first. */
export async function profileFavourites(db: DB, userId: number): Promise<ProfileFavourite[]> {
  const rows = await db
    .selectFrom('favourites')
    .innerJoin('stores', 'stores.id', 'favourites.store_id')
    .select(['favourites.id as id', 'favourites.store_id as store_id', 'stores.name as store_name'])
    .where('favourites.user_id', '=', userId)
    .orderBy('favourites.created_at', 'desc')
    .orderBy('favourites.id', 'desc')
    .execute();
  return rows.map((r) => ({ id: r.id, store_id: r.store_id, store: { id: r.store_id, name: r.store_name } }));
}

export function toUserProfile(user: UserRow, favourites: ProfileFavourite[]): UserProfile {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    mobile_number: user.mobile_number,
    mobile_verified: Number(user.mobile_verified) === 1 ? 1 : 0,
    favourites,
    created_at: user.created_at,
  };
}

/** The profile of a user row just read (or written). */
export async function userProfile(db: DB, user: UserRow): Promise<UserProfile> {
  return toUserProfile(user, await profileFavourites(db, user.id));
}

/** The profile of the user with this id, or null when there is none. */
export async function userProfileById(db: DB, userId: number): Promise<UserProfile | null> {
  const user = await db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'mobile_number', 'mobile_verified', 'created_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return user ? userProfile(db, user) : null;
}
