import path from 'node:path';
import { parseDatabaseUrl } from './db/database-url.ts';
import { isLoopbackHost } from './http/loopback.ts';

/** Everything the server reads from its environment, parsed once at start. */
export interface ServerConfig {
  host: string;
  port: number;
  /** `postgres://…` selects PostgreSQL; `sqlite:…` or a bare path a SQLite file (see `parseDatabaseUrl`). */
  databaseUrl: string;
  /**
   * Stand-ins for the outside services (phone verification, PayPal, kitchen, maps):
   * on by themselves only on a loopback host, otherwise only with `STAND_INS=on`.
   */
  standIns: boolean;
  /** Seed the demo data on first start. */
  seed: 'demo' | 'none';
  /** Moves new orders along by itself, like a busy kitchen would. Interval in ms; 0 = off. */
  kitchenAutoMs: number;
  /** Folder of the built app, served at `/` when it exists. */
  appDir: string;
  /** Origin put in front of relative picture paths; empty = the request's own origin. */
  publicUrl: string;
  /** Lifetime of a bearer token. */
  tokenTtlSeconds: number;
  /** Stores farther than this from the searched location are not listed (0 = no limit). */
  searchRadiusMetres: number;
  /** Password of the seeded demo customer. */
  demoPassword: string;
  /** Firebase project whose phone-auth identity tokens `verify-mobile` accepts (production). */
  firebaseProjectId: string;
  /** Script origins allowed by the Content-Security-Policy besides the app's own. */
  scriptOrigins: string[];
  /** The SMTP server mail goes out through (`smtp://` or `smtps://`, credentials in it); empty = none. */
  smtpUrl: string;
  /** The sender of the server's mail: an address, alone or as `Name <address>`. */
  mailFrom: string;
  paypal: PayPalSettings;
  rateLimits: RateLimits;
  orderLimits: OrderLimits;
  logLevel: string;
}

/** How the server reaches PayPal's REST API to confirm captures. */
export interface PayPalSettings {
  /** The API's base address; null while stand-ins are on and none is set: this server's own stand-in. */
  apiBase: string | null;
  /** The platform's REST app credentials; with stand-ins on, the ones the stand-in accepts. */
  clientId: string;
  clientSecret: string;
}

/**
 * What one customer may book, so that nobody can take every slot of a store:
 * orders not finished yet at a time, and orders placed per ten minutes.
 */
export interface OrderLimits {
  maxOpenOrders: number;
  ordersPerTenMinutes: number;
}

/** Requests per minute and client address. */
export interface RateLimits {
  login: number;
  register: number;
  verify: number;
  forgotPassword: number;
  /** The password-reset page, shown and sent. */
  resetPage: number;
  coupon: number;
  anonymousSupport: number;
  phoneCode: number;
}

export const defaultRateLimits: RateLimits = {
  login: 20,
  register: 10,
  verify: 20,
  forgotPassword: 5,
  resetPage: 20,
  coupon: 30,
  anonymousSupport: 5,
  phoneCode: 10,
};

/** A setting the server cannot start with; the message names the variable. */
export class ConfigError extends Error {}

type Env = NodeJS.ProcessEnv;

/** A whole number in [min, max]; unset or empty gives the default, anything else stops the start. */
function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const n = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return n;
}

function oneOf<T extends string>(env: Env, name: string, options: readonly T[]): T | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = options.find((o) => o === text.toLowerCase());
  if (value === undefined) throw new ConfigError(`${name} must be ${options.map((o) => `"${o}"`).join(' or ')}, got "${text}"`);
  return value;
}

function databaseUrl(env: Env, fallback: string): string {
  const text = env.DATABASE_URL || fallback;
  try {
    parseDatabaseUrl(text);
  } catch (error) {
    throw new ConfigError(`DATABASE_URL ${(error as Error).message}`);
  }
  return text;
}

/**
 * The mail server, when one is set. Its refusal never repeats the value: it may
 * hold a password.
 */
function smtpUrl(env: Env, publicUrl: string): string {
  const text = env.SMTP_URL ?? '';
  if (text === '') return '';
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'smtp:' && url?.protocol !== 'smtps:') {
    throw new ConfigError('SMTP_URL must be an smtp:// or smtps:// URL');
  }
  if (url.hostname === '') throw new ConfigError('SMTP_URL names no host');
  // Built from the request instead, a link in a mail would point wherever its Host header said.
  if (publicUrl === '') throw new ConfigError('SMTP_URL needs PUBLIC_URL: the links in mails are built on it');
  return text;
}

const DEFAULT_MAIL_FROM = 'Quellio <no-reply@localhost>';
const MAIL_ADDRESS = /^[^\s@<>]+@[^\s@<>]+$/;

/** "Name <address>" or a bare address, on one line: it becomes a mail header. */
function mailFrom(env: Env): string {
  const text = env.MAIL_FROM || DEFAULT_MAIL_FROM;
  const address = /^[^<>]*<([^<>]*)>$/.exec(text)?.[1] ?? text;
  if (/\p{Cc}/u.test(text) || !MAIL_ADDRESS.test(address)) {
    throw new ConfigError(`MAIL_FROM must be an address, alone or as "Name <address>", got ${JSON.stringify(text)}`);
  }
  return text;
}

const LIVE_PAYPAL_API = 'https://api-m.paypal.com';
/** Known to anyone reading this file, which is fine: only the stand-in accepts them. */
const STAND_IN_PAYPAL_CLIENT_ID = 'quellio-stand-in-server';
const STAND_IN_PAYPAL_CLIENT_SECRET = 'quellio-stand-in-secret';
const PAYPAL_CLIENT_ID = /^[A-Za-z0-9_-]{1,128}$/;
/** Printable ASCII without blanks: the secret travels in a header. */
const PAYPAL_CLIENT_SECRET = /^[\x21-\x7e]{1,512}$/;

function payPalApiBase(env: Env, standIns: boolean): string | null {
  const text = env.PAYPAL_API_BASE ?? '';
  if (text === '') return standIns ? null : LIVE_PAYPAL_API;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  // The credentials travel to this address: in the clear only to this machine.
  const plainAllowed = url?.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (!url || !(url.protocol === 'https:' || plainAllowed) || url.search !== '' || url.hash !== '') {
    throw new ConfigError(
      `PAYPAL_API_BASE must be an https:// address without query (http:// only on a loopback host), got "${text}"`,
    );
  }
  return text.replace(/\/+$/, '');
}

/**
 * The credentials the payment checks sign in with. Without stand-ins nothing
 * could ever be confirmed paid without them, so the server does not start.
 * The secret is never repeated in a refusal.
 */
function payPalSettings(env: Env, standIns: boolean): PayPalSettings {
  const clientId = env.PAYPAL_CLIENT_ID || (standIns ? STAND_IN_PAYPAL_CLIENT_ID : '');
  const clientSecret = env.PAYPAL_CLIENT_SECRET || (standIns ? STAND_IN_PAYPAL_CLIENT_SECRET : '');
  const missing = [clientId ? '' : 'PAYPAL_CLIENT_ID', clientSecret ? '' : 'PAYPAL_CLIENT_SECRET'].filter(Boolean);
  if (missing.length > 0) {
    throw new ConfigError(
      `${missing.join(' and ')} must be set: PayPal payments are confirmed with the platform's REST credentials ` +
        '(or turn STAND_INS on for development)',
    );
  }
  if (!PAYPAL_CLIENT_ID.test(clientId)) {
    throw new ConfigError(`PAYPAL_CLIENT_ID must be 1 to 128 letters, digits, "_" or "-", got ${JSON.stringify(clientId)}`);
  }
  if (!PAYPAL_CLIENT_SECRET.test(clientSecret)) {
    throw new ConfigError('PAYPAL_CLIENT_SECRET must be 1 to 512 printable characters without blanks');
  }
  return { apiBase: payPalApiBase(env, standIns), clientId, clientSecret };
}

/*
 * The stand-ins answer anyone who can reach them (any phone's code, a faked
 * capture, any order moved), so they come on by themselves only on a loopback
 * address, where nobody but this machine can reach them.
 */
function standInsWanted(env: Env, host: string): boolean {
  const setting = oneOf(env, 'STAND_INS', ['on', 'off'] as const);
  return setting === undefined ? isLoopbackHost(host) : setting === 'on';
}

/** setInterval's longest delay; a longer one would fire at once. */
const MAX_TIMER_MS = 2_147_483_647;
const DAY_SECONDS = 24 * 3600;
/** Half the Earth's circumference: every place on it is nearer than this. */
const HALF_EARTH_METRES = 20_040_000;

export function loadConfig(env: Env = process.env): ServerConfig {
  const root = path.resolve(import.meta.dirname, '../..');
  const host = env.HOST || '127.0.0.1';
  const standIns = standInsWanted(env, host);
  const kitchenAutoMs = integer(env, 'KITCHEN_AUTO_MS', 120_000, 0, MAX_TIMER_MS);
  const publicUrl = (env.PUBLIC_URL ?? '').replace(/\/+$/, '');
  return {
    host,
    // 0 lets the system pick a free port; the address printed at start is the one bound.
    port: integer(env, 'PORT', 8100, 0, 65_535),
    databaseUrl: databaseUrl(env, path.join(root, 'data', 'quellio.db')),
    standIns,
    seed: oneOf(env, 'SEED', ['demo', 'none'] as const) ?? 'demo',
    kitchenAutoMs: standIns ? kitchenAutoMs : 0,
    appDir: env.APP_DIR || path.join(root, 'dist'),
    publicUrl,
    tokenTtlSeconds: integer(env, 'TOKEN_TTL_SECONDS', 30 * DAY_SECONDS, 60, 3660 * DAY_SECONDS),
    searchRadiusMetres: integer(env, 'SEARCH_RADIUS_METRES', 15_000, 0, HALF_EARTH_METRES),
    demoPassword: env.DEMO_PASSWORD || 'quellio-demo',
    firebaseProjectId: env.FIREBASE_PROJECT_ID ?? '',
    scriptOrigins: (env.SCRIPT_ORIGINS ?? 'https://maps.googleapis.com https://www.paypal.com').split(/\s+/).filter(Boolean),
    smtpUrl: smtpUrl(env, publicUrl),
    mailFrom: mailFrom(env),
    paypal: payPalSettings(env, standIns),
    rateLimits: { ...defaultRateLimits },
    orderLimits: {
      maxOpenOrders: integer(env, 'MAX_OPEN_ORDERS', 20, 1, 1_000_000),
      ordersPerTenMinutes: integer(env, 'ORDER_RATE', 30, 1, 1_000_000),
    },
    logLevel: env.LOG_LEVEL || 'info',
  };
}

/** What the operator must hear about at start: settings that work but are dangerous. */
export function configWarnings(config: ServerConfig): string[] {
  const warnings: string[] = [];
  if (config.standIns && !isLoopbackHost(config.host)) {
    warnings.push(
      `STAND_INS is on while listening on ${config.host}: anyone who reaches this server can read every ` +
        'verification code and mail, fake PayPal payments and move orders. Use this only on a closed test network.',
    );
  }
  if (!config.standIns && config.smtpUrl === '') {
    warnings.push('SMTP_URL is not set: password-reset mails cannot be sent, so nobody can reset a forgotten password.');
  }
  return warnings;
}
