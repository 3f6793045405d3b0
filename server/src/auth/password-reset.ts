import { randomBytes } from 'node:crypto';
import type { DB } from '../db/database.ts';
import { findPasswordReset, replacePasswordReset, setPasswordHash, takePasswordReset } from '../db/accounts.ts';
import { clearSignInFailures } from '../db/sign-in-failures.ts';
import { addSeconds, localDateTime, type Clock } from '../domain/clock.ts';
import { hashPassword } from './passwords.ts';
import { deleteTokensOf, sha256 } from './tokens.ts';

/** How long a password-reset link works. */
export const RESET_TTL_SECONDS = 3600;

/** The account a reset is for, as the reset page needs it. */
export interface ResetAccount {
  id: number;
  email: string;
  email_key: string;
}

/**
 * Opens a reset for the account and answers its token, which only the mail
 * carries (the database keeps its hash). An older reset of the account ends:
 * only the newest link works.
 */
export async function openPasswordReset(db: DB, clock: Clock, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = clock();
  await db
    .transaction()
    .execute((trx) =>
      replacePasswordReset(trx, userId, sha256(token), localDateTime(now), localDateTime(addSeconds(now, RESET_TTL_SECONDS))),
    );
  return token;
}

/** The account whose reset this token opens, while the reset is unused and unexpired. */
export function findResetAccount(db: DB, clock: Clock, token: string): Promise<ResetAccount | undefined> {
  return findPasswordReset(db, sha256(token), localDateTime(clock()));
}

/**
 * Gives the account its new password, if the token still opens its reset: the
 * reset is used up, every sign-in of the account ends, and its failed sign-ins
 * no longer count (whoever chose the password may sign in at once). Answers
 * whether the password was changed.
 */
export async function completePasswordReset(
  db: DB,
  clock: Clock,
  token: string,
  account: ResetAccount,
  password: string,
): Promise<boolean> {
  const passwordHash = await hashPassword(password);
  const now = localDateTime(clock());
  return db.transaction().execute(async (trx) => {
    // Taken by another request meanwhile, or expired while the password was hashed.
    if ((await takePasswordReset(trx, sha256(token), now)) !== account.id) return false;
    await setPasswordHash(trx, account.id, passwordHash, now);
    await deleteTokensOf(trx, account.id);
    await clearSignInFailures(trx, account.email_key);
    return true;
  });
}
