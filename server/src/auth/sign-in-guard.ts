import type { DB } from '../db/database.ts';
import { clearSignInFailures, forgetSignInAttempt, recordSignInAttempt, signInAttemptsSince } from '../db/sign-in-failures.ts';
import { addSeconds, localDateTime, parseLocalDateTime, type Clock } from '../domain/clock.ts';
import { SIGN_IN_WINDOW_SECONDS, signInRetryAfter } from '../domain/sign-in-limit.ts';
import { tooManyRequests } from '../http/errors.ts';

export const SIGN_IN_LOCKED = 'Too many failed sign-ins for this account. Please try again later.';

export interface SignInAttempt {
  /** The password was right: the account's failures are cleared. */
  succeeded(): Promise<void>;
}

/**
 * Opens a sign-in attempt for the account, or refuses it with 429 while the
 * account has too many recent failures. The attempt is stored as a failure
 * before the password is checked and cleared only by a success, so that
 * guesses sent all at once are counted like guesses sent one by one.
 */
export async function beginSignIn(db: DB, clock: Clock, emailKey: string): Promise<SignInAttempt> {
  const now = clock();
  const id = await recordSignInAttempt(db, emailKey, localDateTime(now));
  const since = localDateTime(addSeconds(now, -SIGN_IN_WINDOW_SECONDS));
  const earlier = (await signInAttemptsSince(db, emailKey, since, id)).flatMap((text) => parseLocalDateTime(text) ?? []);
  const retryAfter = signInRetryAfter(earlier, now);
  if (retryAfter !== null) {
    // A refused attempt guessed nothing, so it is no failure.
    await forgetSignInAttempt(db, id);
    throw tooManyRequests(SIGN_IN_LOCKED, retryAfter);
  }
  return { succeeded: () => clearSignInFailures(db, emailKey) };
}
