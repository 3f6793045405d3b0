import type { DB } from './database.ts';

/** Records a sign-in attempt for the account before its password is checked; answers the row's id. */
export async function recordSignInAttempt(db: DB, emailKey: string, at: string): Promise<number> {
  const { id } = await db
    .insertInto('sign_in_failures')
    .values({ email_key: emailKey, failed_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The times of the account's attempts after `since`, oldest first, other than `except`. */
export async function signInAttemptsSince(db: DB, emailKey: string, since: string, except: number): Promise<string[]> {
  const rows = await db
    .selectFrom('sign_in_failures')
    .select('failed_at')
    .where('email_key', '=', emailKey)
    .where('failed_at', '>', since)
    .where('id', '<>', except)
    .orderBy('failed_at')
    .orderBy('id')
    .execute();
  return rows.map((r) => r.failed_at);
}

export async function forgetSignInAttempt(db: DB, id: number): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('id', '=', id).execute();
}

/** A successful sign-in: the account's failures no longer count. */
export async function clearSignInFailures(db: DB, emailKey: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('email_key', '=', emailKey).execute();
}

/** Deletes the failures from before `before`, which count no longer; answers how many. */
export async function deleteSignInFailuresBefore(db: DB, before: string): Promise<number> {
  const result = await db.deleteFrom('sign_in_failures').where('failed_at', '<', before).executeTakeFirst();
  return Number(result.numDeletedRows);
}
