import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import pg from 'pg';
import type { FastifyServerOptions, RouteOptions } from 'fastify';
import { buildApp, type App } from '../src/app.ts';
import { loadConfig, type ServerConfig } from '../src/config.ts';
import { serverLogger } from '../src/http/logging.ts';
import type { AppContext } from '../src/context.ts';
import { openDatabase } from '../src/db/database.ts';
import { parseDatabaseUrl } from '../src/db/database-url.ts';
import { noIdentity } from '../src/auth/identity.ts';
import { parseLocalDateTime } from '../src/domain/clock.ts';
import { payPalOrdersVerifier } from '../src/payments/paypal-orders.ts';
import { noMail, type MailSender } from '../src/mail/mail-sender.ts';
import { createStandIns, PAYPAL_STAND_IN_PATH, type StandIns } from '../stand-ins/index.ts';

/** A clock the test moves by hand. */
export interface TestClock {
  (): Date;
  set(localDateTime: string): void;
  advanceMinutes(minutes: number): void;
}

export function testClock(start = '2026-06-15 12:00:00'): TestClock {
  let now = parseLocal(start);
  const clock = (() => new Date(now.getTime())) as TestClock;
  clock.set = (text) => (now = parseLocal(text));
  clock.advanceMinutes = (m) => (now = new Date(now.getTime() + m * 60_000));
  return clock;
}

function parseLocal(text: string): Date {
  const date = parseLocalDateTime(text);
  if (!date) throw new Error(`not a local date-time: ${text}`);
  return date;
}

export interface TestServer {
  app: App;
  ctx: AppContext;
  clock: TestClock;
  standIns?: StandIns;
  /** Every route the app registered, as its definition gave it. */
  routes: RouteOptions[];
  close(): Promise<void>;
}

/**
 * A fresh app over a fresh database: SQLite in a temporary file, or a new
 * PostgreSQL database when TEST_DATABASE_URL names a cluster (CI runs both).
 */
export async function createTestServer(
  options: { now?: string; standIns?: boolean; config?: Partial<ServerConfig>; mail?: MailSender } = {},
): Promise<TestServer> {
  const clock = testClock(options.now);
  const { url, drop } = await freshDatabaseUrl();
  const { db, dialect, close: closeDb } = await openDatabase(url);
  const config: ServerConfig = {
    ...loadConfig({}),
    databaseUrl: url,
    appDir: path.join(os.tmpdir(), 'quellio-no-app'),
    kitchenAutoMs: 0,
    ...options.config,
  };
  const standIns = options.standIns === false ? undefined : await createStandIns({ db, clock, paypal: config.paypal });
  // The payment checks ask the app's own stand-in, as the server does; without stand-ins nothing answers them.
  const ctx: AppContext = {
    db,
    dialect,
    config: { ...config, standIns: Boolean(standIns) },
    clock,
    identity: standIns?.identity ?? noIdentity,
    payments: payPalOrdersVerifier({
      ...config.paypal,
      apiBase: `${TEST_ORIGIN}${PAYPAL_STAND_IN_PATH}`,
      clock,
      fetch: fetchThrough(() => app),
    }),
    mail: options.mail ?? standIns?.mail ?? noMail,
  };
  const routes: RouteOptions[] = [];
  const app = await buildApp({ ctx, standIns, onRoute: (route) => routes.push(route) });
  await app.ready();
  return {
    app,
    ctx,
    clock,
    standIns,
    routes,
    async close() {
      await app.close();
      await closeDb();
      await drop();
    },
  };
}

/** The origin requests made through `fetchThrough` pretend to go to. */
export const TEST_ORIGIN = 'http://127.0.0.1:8100';

/** A `fetch` answered by the app through `inject`, as if it were listening at `TEST_ORIGIN`. */
export function fetchThrough(appOf: () => App): typeof fetch {
  return async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const answer = await appOf().inject({
      method: request.method as 'GET',
      url: `${url.pathname}${url.search}`,
      headers: Object.fromEntries(request.headers),
      payload: request.body ? Buffer.from(await request.arrayBuffer()) : undefined,
    });
    const headers = new Headers();
    for (const [name, value] of Object.entries(answer.headers)) {
      for (const one of [value ?? []].flat()) headers.append(name, String(one));
    }
    const empty = answer.statusCode === 204 || answer.statusCode === 304;
    return new Response(empty ? null : new Uint8Array(answer.rawPayload), { status: answer.statusCode, headers });
  };
}

async function freshDatabaseUrl(): Promise<{ url: string; drop: () => Promise<void> }> {
  const cluster = process.env.TEST_DATABASE_URL;
  if (cluster && parseDatabaseUrl(cluster).dialect === 'postgres') {
    const name = `quellio_test_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: cluster });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const url = new URL(cluster);
    url.pathname = `/${name}`;
    return {
      url: url.toString(),
      async drop() {
        const c = new pg.Client({ connectionString: cluster });
        await c.connect();
        // The app's pool asks its connections to close without waiting for them; a forced
        // drop would cut off the ones still closing, and they would report it as an error.
        for (let wait = 0; wait < 100; wait++) {
          const { rows } = await c.query<{ n: number }>('select count(*)::int as n from pg_stat_activity where datname = $1', [
            name,
          ]);
          if (rows[0]?.n === 0) break;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        await c.query(`drop database if exists ${name} with (force)`);
        await c.end();
      },
    };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellio-test-'));
  return {
    url: path.join(dir, 'test.db'),
    async drop() {
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const bearer = (token: string | null) => ({ authorization: `Bearer ${token ?? 'null'}` });

/** A logger for `buildApp` whose lines the test reads back. */
export function capturedLog(): { logger: FastifyServerOptions['logger']; text(): string } {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      chunks.push(String(chunk));
      done();
    },
  });
  return { logger: { ...serverLogger('info'), stream }, text: () => chunks.join('') };
}
