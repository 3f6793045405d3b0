import type { Insertable, Selectable } from 'kysely';
import type { DB } from './database.ts';
import type { UsersTable } from './schema.ts';
import type { ProfileFields } from '../domain/user-profile.ts';

export type UserRow = Selectable<UsersTable>;

const PROFILE_COLUMNS = ['id', 'name', 'email', 'mobile_number', 'mobile_verified', 'created_at'] as const;

/** The accounts that already hold this e-mail key or this mobile key (at most two). */
export async function accountsHolding(
  db: DB,
  emailKey: string,
  mobileKey: string,
): Promise<Pick<UserRow, 'email_key' | 'mobile_key'>[]> {
  return db
    .selectFrom('users')
    .select(['email_key', 'mobile_key'])
    .where((eb) => eb.or([eb('email_key', '=', emailKey), eb('mobile_key', '=', mobileKey)]))
    .execute();
}

/** Creates the account; a repeated e-mail or mobile key fails on the unique constraint. Answers its id. */
export async function insertUser(db: DB, values: Insertable<UsersTable>): Promise<number> {
  const { id } = await db.insertInto('users').values(values).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function findProfileFields(db: DB, id: number): Promise<ProfileFields | undefined> {
  return db.selectFrom('users').select(PROFILE_COLUMNS).where('id', '=', id).executeTakeFirst();
}

/** The customer account signing in with this e-mail key, password hash included. */
export async function findCustomerByEmail(db: DB, emailKey: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email_key', '=', emailKey).where('role', '=', 'customer').executeTakeFirst();
}

/** The customer account with this mobile key. */
export async function findCustomerByMobile(db: DB, mobileKey: string): Promise<ProfileFields | undefined> {
  return db
    .selectFrom('users')
    .select(PROFILE_COLUMNS)
    .where('mobile_key', '=', mobileKey)
    .where('role', '=', 'customer')
    .executeTakeFirst();
}

/** Any account with this e-mail key: the one a password reset is for. */
export async function findAccountByEmail(db: DB, emailKey: string): Promise<Pick<UserRow, 'id' | 'email'> | undefined> {
  return db.selectFrom('users').select(['id', 'email']).where('email_key', '=', emailKey).executeTakeFirst();
}

export async function markMobileVerified(db: DB, id: number, stamp: string): Promise<void> {
  await db.updateTable('users').set({ mobile_verified: 1, updated_at: stamp }).where('id', '=', id).execute();
}

/**
 * Gives the push player id to this account alone, taking it from any other
 * account that held it (null clears the account's id). Run it in a
 * transaction, so that the id is never held twice.
 */
export async function assignPlayerId(db: DB, userId: number, playerId: string | null, stamp: string): Promise<void> {
  if (playerId !== null) {
    await db
      .updateTable('users')
      .set({ onesignal_player_id: null, updated_at: stamp })
      .where('onesignal_player_id', '=', playerId)
      .where('id', '<>', userId)
      .execute();
  }
  await db.updateTable('users').set({ onesignal_player_id: playerId, updated_at: stamp }).where('id', '=', userId).execute();
}

/**
 * Keeps only this reset of the account (an older link stops working). Run it
 * in a transaction: it deletes and inserts.
 */
export async function replacePasswordReset(
  db: DB,
  userId: number,
  tokenHash: string,
  createdAt: string,
  expiresAt: string,
): Promise<void> {
  await db.deleteFrom('password_resets').where('user_id', '=', userId).execute();
  await db
    .insertInto('password_resets')
    .values({ user_id: userId, token_hash: tokenHash, created_at: createdAt, expires_at: expiresAt })
    .execute();
}

/** The account of an unexpired password reset, found by its token's hash. */
export async function findPasswordReset(
  db: DB,
  tokenHash: string,
  now: string,
): Promise<Pick<UserRow, 'id' | 'email' | 'email_key'> | undefined> {
  return db
    .selectFrom('password_resets')
    .innerJoin('users', 'users.id', 'password_resets.user_id')
    .select(['users.id', 'users.email', 'users.email_key'])
    .where('password_resets.token_hash', '=', tokenHash)
    .where('password_resets.expires_at', '>', now)
    .executeTakeFirst();
}

/**
 * Uses the unexpired reset up: deletes it and answers its account's id, or
 * undefined when there was none (of two requests with the same token, only one gets it).
 */
export async function takePasswordReset(db: DB, tokenHash: string, now: string): Promise<number | undefined> {
  const row = await db
    .deleteFrom('password_resets')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst();
  return row?.user_id;
}

export async function setPasswordHash(db: DB, id: number, passwordHash: string, stamp: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash, updated_at: stamp }).where('id', '=', id).execute();
}
