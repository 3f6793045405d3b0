import type { SettingRow } from '../db/settings.ts';
import { toHundredths } from './money.ts';

/** The settings the app reads; no other key ever leaves the server. */
export const PUBLIC_SETTING_KEYS = [
  'currency',
  'cod_enabled',
  'admin_fee_subscription_or_per_order',
  'admin_fee_for_order_in_percent',
  'admin_exclusive_payment',
  'paypal_client_id',
  'support_email',
  'support_phone',
] as const;

export type SettingKey = (typeof PUBLIC_SETTING_KEYS)[number];

/** The settings that decide the service fee. */
export const SERVICE_FEE_KEYS = ['admin_fee_subscription_or_per_order', 'admin_fee_for_order_in_percent'] as const;

/** The public settings that are set, in the app's order, numbers as numbers. */
export function publicSettings(rows: readonly SettingRow[]): { key: SettingKey; value: string | number }[] {
  const byKey = new Map(rows.map((r) => [r.key, r]));
  return PUBLIC_SETTING_KEYS.flatMap((key) => {
    const row = byKey.get(key);
    if (!row) return [];
    return [{ key, value: row.value_type === 'number' ? Number(row.value) : row.value }];
  });
}

/**
 * The service fee rate in hundredths of a percent, as the app computes it: only with
 * "per_order" and a non-empty percentage; anything unreadable counts as 0.
 */
export function serviceFeeHundredths(rows: readonly Pick<SettingRow, 'key' | 'value'>[]): number {
  const value = (key: string) => rows.find((r) => r.key === key)?.value ?? '';
  const mode = value('admin_fee_subscription_or_per_order');
  const percent = value('admin_fee_for_order_in_percent');
  if (mode !== 'per_order' || percent === '') return 0;
  const n = Number(percent);
  return Number.isFinite(n) && n > 0 ? toHundredths(n) : 0;
}
