import type { DB } from './database.ts';

export interface NewSupportMessage {
  /** The signed-in customer who wrote, or null for an anonymous visitor. */
  user_id: number | null;
  name: string;
  email: string;
  message: string;
  created_at: string;
}

/** Keeps a message to support; answers its id. */
export async function insertSupportMessage(db: DB, values: NewSupportMessage): Promise<number> {
  const { id } = await db.insertInto('support_messages').values(values).returning('id').executeTakeFirstOrThrow();
  return id;
}
