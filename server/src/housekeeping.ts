import type { FastifyBaseLogger } from 'fastify';
import type { DB } from './db/database.ts';
import { deleteSignInFailuresBefore } from './db/sign-in-failures.ts';
import { addSeconds, localDateTime, type Clock } from './domain/clock.ts';
import { SIGN_IN_WINDOW_SECONDS } from './domain/sign-in-limit.ts';
import { deleteExpiredTokens } from './auth/tokens.ts';
import { repeatEvery } from './periodic.ts';

/** How often the sweep runs. */
export const SWEEP_EVERY_MS = 60 * 60_000;

/** Deletes what no longer counts: expired sign-in and reset tokens, sign-in failures past their window. */
export async function sweepExpired(db: DB, clock: Clock): Promise<number> {
  const failuresBefore = localDateTime(addSeconds(clock(), -SIGN_IN_WINDOW_SECONDS));
  const [tokens, failures] = await Promise.all([deleteExpiredTokens(db, clock), deleteSignInFailuresBefore(db, failuresBefore)]);
  return tokens + failures;
}

/** Runs the sweep every `everyMs`; returns the function that stops it. */
export function startSweep(db: DB, clock: Clock, log: FastifyBaseLogger, everyMs = SWEEP_EVERY_MS): () => void {
  return repeatEvery(
    everyMs,
    async () => {
      const deleted = await sweepExpired(db, clock);
      if (deleted > 0) log.info({ deleted }, 'expired rows deleted');
    },
    (err) => log.error({ err }, 'sweep failed'),
  );
}
