// Opens the database: SQLite in the data folder by default, PostgreSQL when a URL names one.
import { Kysely, PostgresDialect, sql, type SqliteDatabase } from 'kysely';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { FairSqliteDialect } from './fair-sqlite.ts';
import { listenForChanges, type ChangeListener } from './pg-changes.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

export interface DbOptions {
  /** a postgres:// URL; otherwise SQLite */
  databaseUrl?: string;
  /** SQLite file, or ':memory:' */
  sqliteFile?: string;
  /** PostgreSQL: most connections this process keeps open */
  poolMax?: number;
}

export const isPostgresUrl = (url: string | undefined): url is string => !!url && /^postgres(ql)?:\/\//.test(url);

export function openDatabase(opts: DbOptions): Db {
  if (isPostgresUrl(opts.databaseUrl)) {
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: opts.poolMax ?? 10,
      // a request waits at most this long for a free connection, then fails clearly
      connectionTimeoutMillis: 10_000,
      idleTimeoutMillis: 30_000,
      // no query may hold a connection for ever
      statement_timeout: 30_000,
    });
    // A connection that breaks must not take the process down: while idle the pool hears of
    // it; while lent out, its query fails (and its caller answers), but the client also emits
    // 'error', which with no listener would end the process when the database restarts.
    pool.on('error', () => {});
    let listener: ChangeListener | undefined;
    pool.on('connect', (client) => {
      client.on('error', () => {});
      noteWrites(
        client,
        () => listener?.wrote(),
        () => listener?.endedSessions(),
      );
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    const url = opts.databaseUrl;
    postgresChanges.set(db, () => (listener ??= listenForChanges(url)));
    // the listening connection, once made, closes with the pool
    const destroy = db.destroy.bind(db);
    db.destroy = async () => {
      await listener?.close();
      return destroy();
    };
    return db;
  }
  const sqlite = new SQLite(opts.sqliteFile ?? ':memory:');
  // WAL with full sync: a committed write survives a crash or a power cut.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  if (!sqlite.memory) keepStatistics(sqlite);
  const db = new Kysely<Database>({ dialect: new FairSqliteDialect({ database: reusingStatements(sqlite) }) });
  sqliteHandles.set(db, sqlite);
  return db;
}

/** Rows sampled per index when statistics are gathered: enough for the planner, quick at any size. */
const ANALYSIS_LIMIT = 1000;
export const OPTIMIZE_EVERY_MS = 6 * 3_600_000;

/**
 * A database grows by use, and nothing runs ANALYZE on it: without statistics, or with ones
 * taken when it was small, SQLite's planner can pick a plan a hundred times slower. So at
 * open, statistics are gathered for every table that has none or has grown far past them
 * (a few hundred milliseconds at 100,000 projects, nothing once they are fresh), and every
 * few hours again for the tables this connection used. The hot queries also keep their
 * plans without any (see the query-plan tests); these serve all the others.
 */
function keepStatistics(sqlite: SQLite.Database): void {
  sqlite.pragma(`analysis_limit = ${ANALYSIS_LIMIT}`);
  sqlite.pragma('optimize = 0x10002');
  const timer = setInterval(() => {
    if (!sqlite.open) return clearInterval(timer);
    try {
      sqlite.pragma('optimize');
    } catch {
      // busy with another writer: the next round will do
    }
  }, OPTIMIZE_EVERY_MS);
  timer.unref();
}

/**
 * Writes that never move a version of the kept replies: audience counts (one or more a request
 * while people read, written in batches), the shared request counts of the limits (one a
 * request), and the view and share counters, which no trigger watches. A mark for them would
 * send the next request of every kept reply to look its versions up for nothing.
 */
const QUIET_WRITES =
  /^\s*(insert into|delete from|update) "?(audience_daily|audience_events|shared_counts)"?\s|^\s*update "(projects|users)" set "(views_count|shares_count)" = [^,]*? where/i;

/** Writes that may end a sign-in session: a revocation, a deletion, an account's deletion (cascading). */
const SESSION_ENDING_WRITES = /^\s*(update|delete from) "?sessions"?\s|^\s*delete from "?users"?\s/i;

/**
 * Calls `wrote` after each statement of the client that may have moved a version (any write
 * but a quiet one), and after the end of a transaction that ran one, so that kept replies of
 * this process look their versions up at the next request. A transaction of quiet writes
 * alone (the audience's batches) marks nothing. `endedSessions` likewise, for the writes that
 * may end a session, so that this process stops honouring its token without waiting for the
 * notification.
 */
function noteWrites(client: pg.PoolClient, wrote: () => void, endedSessions: () => void): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  let moved = false;
  let ended = false;
  (client as unknown as { query: (...args: unknown[]) => unknown }).query = (...args) => {
    const result = query(...args);
    const first = args[0];
    const text = typeof first === 'string' ? first : ((first as { text?: string } | undefined)?.text ?? '');
    let marks = false;
    let ends = false;
    if (/^\s*begin\b/i.test(text)) moved = ended = false;
    else if (/^\s*(commit|rollback)\b/i.test(text)) {
      marks = moved;
      ends = ended;
      moved = ended = false;
    } else if (!/^\s*select\b/i.test(text) && !QUIET_WRITES.test(text)) {
      marks = true;
      moved = true;
      if (SESSION_ENDING_WRITES.test(text)) ends = ended = true;
    }
    if (result instanceof Promise) {
      if (marks) result.then(wrote, wrote);
      if (ends) result.then(endedSessions, endedSessions);
    }
    return result;
  };
}

const sqliteHandles = new WeakMap<Db, SQLite.Database>();
const postgresChanges = new WeakMap<Db, () => ChangeListener>();

/**
 * On PostgreSQL, the count of notifications that a version of the kept replies moved (see
 * pg-changes.ts), listened for from the first call on; null on SQLite.
 */
export function postgresChangeListener(db: Db): ChangeListener | null {
  return postgresChanges.get(db)?.() ?? null;
}

/** Resolves once this process has heard of every version change committed before (at once on SQLite). */
export async function changesHeard(db: Db): Promise<void> {
  await postgresChangeListener(db)?.heard();
}

/**
 * The SQLite connection under `db` (null on PostgreSQL), for the few reads on every request
 * that are worth a statement prepared once and run synchronously, past Kysely's queue. Such a
 * read must not run while a transaction is open on the connection (`inTransaction`): it would
 * see that transaction's uncommitted rows.
 */
export function sqliteHandle(db: Db): SQLite.Database | null {
  return sqliteHandles.get(db) ?? null;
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

/** Where a database URL points, without its password: for messages. */
export function describeDatabase(url: string): string {
  try {
    const u = new URL(url);
    return `PostgreSQL at ${u.hostname}:${u.port || 5432}${u.pathname}`;
  } catch {
    return 'PostgreSQL (the DATABASE_URL setting is not a valid URL)';
  }
}

/**
 * Waits until the database answers. A server started before its database (or while the
 * database restarts) says so and tries again, with growing pauses, instead of failing.
 */
export async function waitForDatabase(db: Db, say: (line: string) => void, what: string, maxPauseMs = 10_000): Promise<void> {
  for (let pause = 500; ; pause = Math.min(pause * 2, maxPauseMs)) {
    try {
      await sql`select 1`.execute(db);
      return;
    } catch (err) {
      const reason = (err as { code?: string; message?: string }).code ?? (err as Error).message;
      say(`Cannot reach ${what} (${reason}); trying again in ${Math.round(pause / 1000) || 1} s.`);
      await new Promise((r) => setTimeout(r, pause));
    }
  }
}
