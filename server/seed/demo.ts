import type { DB } from '../src/db/database.ts';
import type { Clock } from '../src/domain/clock.ts';

export async function seedDemo(_db: DB, _opts: { clock: Clock; demoPassword: string }): Promise<void> {}
