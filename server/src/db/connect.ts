// Opens the database: SQLite in the data folder by default, PostgreSQL when a URL names one.
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import SQLite from 'better-sqlite3';
import pg from 'pg';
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
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

export function isSqlite(db: Db): boolean {
  return db.getExecutor().adapter.constructor.name === 'SqliteAdapter';
}
