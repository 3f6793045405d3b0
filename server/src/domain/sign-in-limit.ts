/*
 * Guessing an account's password is limited per account, whatever address the
 * guesses come from: after MAX_SIGN_IN_FAILURES failures within the window,
 * the account takes no sign-in (not even with the right password) until the
 * oldest of them has left the window. A success clears the failures.
 */

export const MAX_SIGN_IN_FAILURES = 10;
export const SIGN_IN_WINDOW_SECONDS = 15 * 60;

/**
 * Seconds until the account takes a sign-in again, given the times of its
 * failures within the window (oldest first); null when it takes one now.
 */
export function signInRetryAfter(failures: readonly Date[], now: Date): number | null {
  if (failures.length < MAX_SIGN_IN_FAILURES) return null;
  // Enough of the oldest must leave the window to bring the count below the limit.
  const lastToLeave = failures[failures.length - MAX_SIGN_IN_FAILURES]!;
  return Math.max(1, Math.ceil((lastToLeave.getTime() + SIGN_IN_WINDOW_SECONDS * 1000 - now.getTime()) / 1000));
}
