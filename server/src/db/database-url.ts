/** Where the data lives: a PostgreSQL server, or a SQLite file (`:memory:` for none). */
export type DatabaseTarget = { dialect: 'postgres'; url: string } | { dialect: 'sqlite'; file: string };

const SQLITE_PREFIX = 'sqlite:';
/** A URL scheme of two letters or more, so that a drive letter (`C:\…`) still reads as a path. */
const SCHEME = /^([a-z][a-z0-9+.-]+):/i;

/**
 * Reads a database address: `postgres://…` or `postgresql://…`; `sqlite:/abs.db`,
 * `sqlite:relative.db` or `sqlite::memory:`; or a bare file path (relative ones
 * from the working directory). Anything else is refused rather than guessed at.
 */
export function parseDatabaseUrl(text: string): DatabaseTarget {
  if (text.trim() === '') throw new Error('is empty');
  if (/^postgres(ql)?:\/\//i.test(text)) {
    if (!URL.canParse(text)) throw new Error(`"${redacted(text)}" is not a valid PostgreSQL URL`);
    return { dialect: 'postgres', url: text };
  }
  if (text.toLowerCase().startsWith(SQLITE_PREFIX)) {
    const file = text.slice(SQLITE_PREFIX.length);
    if (file === '') throw new Error('"sqlite:" names no file');
    // `sqlite://host/…` reads differently in every tool that accepts it; say which form is meant.
    if (file.startsWith('//')) throw new Error(`"${text}" is ambiguous: write sqlite:/absolute/path.db or sqlite:relative.db`);
    return { dialect: 'sqlite', file };
  }
  const scheme = SCHEME.exec(text)?.[1];
  if (scheme) {
    throw new Error(`"${scheme}:" is not a supported database; use postgres://…, sqlite:… or a SQLite file path`);
  }
  return { dialect: 'sqlite', file: text };
}

/** The address without its password, fit for an error message. */
function redacted(text: string): string {
  return text.replace(/(\/\/[^:/@]*:)[^@/]*@/, '$1***@');
}
