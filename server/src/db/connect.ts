// Opens the database: SQLite in the data folder by default, PostgreSQL when a URL names one.
import { Kysely, PostgresDialect, type SqliteDatabase } from 'kysely';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { FairSqliteDialect } from './fair-sqlite.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

export interface DbOptions {
  /** a postgres:// URL; otherwise SQLite */
  databaseUrl?: string;
  /** SQLite file, or ':memory:' */
  sqliteFile?: string;
}

export function openDatabase(opts: DbOptions): Db {
  if (opts.databaseUrl && /^postgres(ql)?:\/\//.test(opts.databaseUrl)) {
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: 10 });
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  const sqlite = new SQLite(opts.sqliteFile ?? ':memory:');
  // WAL with full sync: a committed write survives a crash or a power cut.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new FairSqliteDialect({ database: reusingStatements(sqlite) }) });
}

const STATEMENTS_KEPT = 500;

/**
 * SQLite parses and plans a statement each time it is prepared, which costs more than running
 * most of our queries. The queries are the same text request after request, so the prepared
 * statements are kept (the most recently used few hundred) and run again with new values.
 */
function reusingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      const found = kept.get(text);
      kept.delete(text);
      // a statement still being read row by row cannot start again
      const statement = found && !found.busy ? found : sqlite.prepare(text);
      kept.set(text, statement);
      if (kept.size > STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string);
      return statement;
    },
  };
}

export function isSqlite(db: Db): boolean {
  return db.getExecutor().adapter.constructor.name === 'SqliteAdapter';
}
