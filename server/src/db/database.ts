import path from 'node:path';
import fs from 'node:fs';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database } from './schema.ts';
import { migrationProvider, type Dialect } from './migrations.ts';
import { parseDatabaseUrl } from './database-url.ts';

/**
 * The database, or a transaction on it: a `Transaction<Database>` is a
 * `Kysely<Database>` too, so every data function takes either, and the
 * caller that needs several statements to hold together opens the transaction.
 */
export type DB = Kysely<Database>;

export interface OpenDatabase {
  db: DB;
  dialect: Dialect;
  close(): Promise<void>;
}

/** Opens the database named by `url` (see `parseDatabaseUrl`) and brings its schema up to date. */
export async function openDatabase(url: string): Promise<OpenDatabase> {
  const target = parseDatabaseUrl(url);
  const dialect: Dialect = target.dialect;
  let db: DB;
  if (target.dialect === 'postgres') {
    const pool = new pg.Pool({ connectionString: target.url, max: 10 });
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  } else {
    if (target.file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(target.file)), { recursive: true });
    const file = new SQLite(target.file);
    // WAL lets readers run beside the one writer; the busy timeout makes a second
    // process (or a benchmark) wait for the write lock instead of failing.
    file.pragma('journal_mode = WAL');
    file.pragma('synchronous = NORMAL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    cacheStatements(file);
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  }
  const migrator = new Migrator({ db, provider: migrationProvider(dialect) });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    throw error;
  }
  return { db, dialect, close: () => db.destroy() };
}

/** Whether an error is the one both databases raise when a unique column would repeat. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * Kysely prepares every statement anew; preparing costs about as much as
 * running a small query, and the app issues the same few hundred statements
 * over and over. Keeping them prepared is safe because nothing here streams
 * rows, so a statement is never busy when it is reused.
 */
function cacheStatements(file: SQLite.Database, limit = 1000): void {
  const prepare = file.prepare.bind(file);
  const cache = new Map<string, SQLite.Statement>();
  file.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (!statement) {
      statement = prepare(source);
      if (cache.size >= limit) cache.delete(cache.keys().next().value!);
      cache.set(source, statement);
    }
    return statement;
  }) as typeof file.prepare;
}
