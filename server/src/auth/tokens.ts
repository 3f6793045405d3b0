import { createHash, randomBytes } from 'node:crypto';
import type { DB } from '../db/database.ts';
import { addSeconds, localDateTime, type Clock } from '../domain/clock.ts';

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** Issues a fresh bearer token for a user; only its hash is kept. */
export async function issueToken(db: DB, userId: number, clock: Clock, ttlSeconds: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = clock();
  await db
    .insertInto('api_tokens')
    .values({
      user_id: userId,
      token_hash: sha256(token),
      created_at: localDateTime(now),
      expires_at: localDateTime(addSeconds(now, ttlSeconds)),
    })
    .execute();
  return token;
}

/** The user a bearer token belongs to, when the token is known and not expired. */
export async function userForToken(db: DB, token: string, clock: Clock) {
  return db
    .selectFrom('api_tokens')
    .innerJoin('users', 'users.id', 'api_tokens.user_id')
    .selectAll('users')
    .where('api_tokens.token_hash', '=', sha256(token))
    .where('api_tokens.expires_at', '>', localDateTime(clock()))
    .executeTakeFirst();
}

/** Ends every sign-in of the account. */
export async function deleteTokensOf(db: DB, userId: number): Promise<void> {
  await db.deleteFrom('api_tokens').where('user_id', '=', userId).execute();
}

/**
 * Deletes the sign-in tokens and password-reset tokens whose time is up (they
 * no longer sign anyone in or reset anything); answers how many it deleted.
 */
export async function deleteExpiredTokens(db: DB, clock: Clock): Promise<number> {
  const now = localDateTime(clock());
  const [tokens, resets] = await Promise.all([
    db.deleteFrom('api_tokens').where('expires_at', '<=', now).executeTakeFirst(),
    db.deleteFrom('password_resets').where('expires_at', '<=', now).executeTakeFirst(),
  ]);
  return Number(tokens.numDeletedRows) + Number(resets.numDeletedRows);
}
