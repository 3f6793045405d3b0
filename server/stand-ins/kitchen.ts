import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../src/context.ts';
import type { DB } from '../src/db/database.ts';
import type { Clock } from '../src/domain/clock.ts';

/** Stands in for the restaurants' side: moves orders along and places the courier. */
export const kitchenRoutes =
  (_ctx: AppContext): FastifyPluginAsync =>
  async () => {};

export function startKitchenAutopilot(_db: DB, _clock: Clock, _everyMs: number, _log: FastifyBaseLogger): () => void {
  return () => {};
}
