import fs from 'node:fs';
import path from 'node:path';
import type { ScriptSettings } from './browser/settings.d.ts';
import { wrappedScript } from '../browser-script.ts';

/*
 * The browser script of the PayPal stand-in, asked for as PayPal's SDK is:
 * with the query keys `client-id` (required), `currency`, `locale` and others
 * it ignores. Like PayPal, it refuses a bad query with 400, so that the page's
 * script element fails to load: a client id of "fail" walks that road on purpose.
 */

const SOURCE = path.join(import.meta.dirname, 'browser', 'paypal-sdk.js');
const CLIENT_ID = /^[A-Za-z0-9_-]{1,128}$/;
const LOCALE = /^([a-z]{2})_([A-Z]{2})$/;
const CURRENCY = /^[A-Z]{3}$/;

let source: string | undefined;

export type ScriptAnswer = { ok: true; script: string } | { ok: false; problem: string };

/** The script for this query, or why PayPal would not load it. */
export function payPalScript(base: string, query: Record<string, unknown>): ScriptAnswer {
  const clientId = query['client-id'];
  if (typeof clientId !== 'string' || clientId === '') return { ok: false, problem: 'client-id is required' };
  if (!CLIENT_ID.test(clientId) || clientId === 'fail') return { ok: false, problem: 'client-id is not a known client' };
  const { locale = 'en_US', currency = 'EUR' } = query;
  const parts = typeof locale === 'string' ? LOCALE.exec(locale) : null;
  if (!parts) return { ok: false, problem: 'locale is not a locale' };
  if (typeof currency !== 'string' || !CURRENCY.test(currency)) return { ok: false, problem: 'currency is not a currency code' };

  source ??= fs.readFileSync(SOURCE, 'utf8');
  const settings: ScriptSettings = {
    base,
    language: parts[1] === 'it' ? 'it' : 'en',
    locale: `${parts[1]}-${parts[2]}`,
  };
  return {
    ok: true,
    script: wrappedScript('Quellio PayPal stand-in: the part of the PayPal JS SDK the app uses.', settings, [source]),
  };
}
