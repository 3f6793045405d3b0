import path from 'node:path';

/** Everything the server reads from its environment, parsed once at start. */
export interface ServerConfig {
  host: string;
  port: number;
  /** `postgres://…` selects PostgreSQL; anything else is a SQLite file path (or `:memory:`). */
  databaseUrl: string;
  /** Stand-ins for the outside services (phone verification, PayPal, kitchen, maps). */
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
  rateLimits: RateLimits;
  logLevel: string;
}

/** Requests per minute and client address. */
export interface RateLimits {
  login: number;
  register: number;
  verify: number;
  forgotPassword: number;
  coupon: number;
  anonymousSupport: number;
  phoneCode: number;
}

export const defaultRateLimits: RateLimits = {
  login: 20,
  register: 10,
  verify: 20,
  forgotPassword: 5,
  coupon: 30,
  anonymousSupport: 5,
  phoneCode: 10,
};

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = path.resolve(import.meta.dirname, '../..');
  const standIns = (env.STAND_INS ?? 'on').toLowerCase() !== 'off';
  const seed = (env.SEED ?? 'demo').toLowerCase() === 'none' ? 'none' : 'demo';
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env.PORT, 8100, 'PORT'),
    databaseUrl: env.DATABASE_URL || path.join(root, 'data', 'quellio.db'),
    standIns,
    seed,
    kitchenAutoMs: standIns ? int(env.KITCHEN_AUTO_MS, 120_000, 'KITCHEN_AUTO_MS') : 0,
    appDir: env.APP_DIR || path.join(root, 'dist'),
    publicUrl: (env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    tokenTtlSeconds: int(env.TOKEN_TTL_SECONDS, 30 * 24 * 3600, 'TOKEN_TTL_SECONDS'),
    searchRadiusMetres: int(env.SEARCH_RADIUS_METRES, 15_000, 'SEARCH_RADIUS_METRES'),
    demoPassword: env.DEMO_PASSWORD || 'quellio-demo',
    firebaseProjectId: env.FIREBASE_PROJECT_ID ?? '',
    scriptOrigins: (env.SCRIPT_ORIGINS ?? 'https://maps.googleapis.com https://www.paypal.com').split(/\s+/).filter(Boolean),
    rateLimits: { ...defaultRateLimits },
    logLevel: env.LOG_LEVEL || 'info',
  };
}
