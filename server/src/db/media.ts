import type { DB } from './database.ts';

/** The stored body of the media file at `path` (below `/media/`), or undefined. */
export async function mediaFile(db: DB, path: string): Promise<string | undefined> {
  const row = await db.selectFrom('media_files').select('body').where('path', '=', path).executeTakeFirst();
  return row?.body;
}
