import type { DB } from './database.ts';

export interface SettingRow {
  key: string;
  value: string;
  value_type: string;
}

/** The rows of these settings keys that exist, in no particular order. */
export async function settingRows(db: DB, keys: readonly string[]): Promise<SettingRow[]> {
  return db
    .selectFrom('settings')
    .select(['key', 'value', 'value_type'])
    .where('key', 'in', [...keys])
    .execute();
}

/** A setting's text, or '' when it is not set. */
export async function settingText(db: DB, key: string): Promise<string> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value ?? '';
}
