// Counts that every server process must agree on: how often an address or a user did
// something in the current minute or hour (write limits, sign-in and mail caps), and how many
// times in a row an account failed (sign-in throttles). With PostgreSQL they live in an
// unlogged table that every machine shares; with SQLite in a scratch database beside the
// main one (never synced to disk: a count lost in a crash costs nothing), which every worker
// of the machine opens. Each counted request costs one statement for all of its keys.
//
// Use it for any cap that must hold across processes: `hit` for "at most N per window",
// `fail`/`streak`/`clear` for "slower after N failures in a row". Keys are stored hashed, so
// the table holds no addresses or account names.
import { createHash } from 'node:crypto';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { sqliteHandle, type Db } from '../db/connect.ts';

export interface WindowHit {
  key: string;
  windowMs: number;
}

export interface WindowCount {
  /** hits in the current window, this one included */
  count: number;
  /** when the window ends (ms since the epoch) */
  resetAt: number;
}

export interface Streak {
  failures: number;
  /** when the last failure was counted (ms since the epoch) */
  lastAt: number;
}

export interface SharedCounts {
  /** Counts one hit on each key in its window (from the key's first hit), in one statement. */
  hit(hits: readonly WindowHit[], now?: number): Promise<WindowCount[]>;
  /** Counts one failure; a streak whose last failure is older than `forgetMs` starts again. Returns its length. */
  fail(key: string, forgetMs: number, now?: number): Promise<number>;
  /** The streak still remembered, or null. */
  streak(key: string, now?: number): Promise<Streak | null>;
  clear(key: string): Promise<void>;
  close(): Promise<void>;
}

const stored = (key: string) => createHash('sha256').update(key).digest('base64url').slice(0, 24);

/** Expired rows are deleted this often, by every process (an indexed range delete). */
const SWEEP_MS = 5 * 60_000;

interface Row {
  key: string;
  window_start: number;
  hits: number;
  expires_at: number;
}

// One text for both engines: upserts that start a new window (or streak) when the old one has
// passed, and count on otherwise. In SET, every column named is its value before the update.
// A window starts at its first hit, as a person's minute does, and is not moved by the hits in it.
const ALIVE = 'shared_counts.expires_at > excluded.window_start';
const HIT_UPDATE = `hits = case when ${ALIVE} then shared_counts.hits + 1 else 1 end,
  window_start = case when ${ALIVE} then shared_counts.window_start else excluded.window_start end,
  expires_at = case when ${ALIVE} then shared_counts.expires_at else excluded.expires_at end`;
// a streak is forgotten some time after its last failure: each failure moves that on
const FAIL_UPDATE = `hits = case when ${ALIVE} then shared_counts.hits + 1 else 1 end,
  window_start = excluded.window_start, expires_at = excluded.expires_at`;

function windowRows(hits: readonly WindowHit[], now: number): Row[] {
  const rows = new Map<string, Row>();
  for (const h of hits) rows.set(stored(h.key), { key: stored(h.key), window_start: now, hits: 1, expires_at: now + h.windowMs });
  return [...rows.values()];
}

function counted(hits: readonly WindowHit[], rows: Row[], now: number): WindowCount[] {
  const byKey = new Map(rows.map((r) => [r.key, r]));
  return hits.map((h) => {
    const r = byKey.get(stored(h.key));
    return { count: Number(r?.hits ?? 1), resetAt: Number(r?.expires_at ?? now + h.windowMs) };
  });
}

/** In the database itself: PostgreSQL's unlogged table, shared by every machine. */
class DatabaseCounts implements SharedCounts {
  private sweptAt = 0;
  constructor(private readonly db: Db) {}

  private sweep(now: number): void {
    if (now - this.sweptAt < SWEEP_MS) return;
    this.sweptAt = now;
    sql`delete from shared_counts where expires_at < ${now}`.execute(this.db).catch(() => {});
  }

  async hit(hits: readonly WindowHit[], now = Date.now()): Promise<WindowCount[]> {
    this.sweep(now);
    const rows = windowRows(hits, now);
    if (!rows.length) return [];
    const values = sql.join(rows.map((r) => sql`(${r.key}, ${r.window_start}, 1, ${r.expires_at})`));
    const result = await sql<Row>`insert into shared_counts (key, window_start, hits, expires_at) values ${values}
      on conflict (key) do update set ${sql.raw(HIT_UPDATE)} returning key, hits, expires_at`.execute(this.db);
    return counted(hits, result.rows, now);
  }

  async fail(key: string, forgetMs: number, now = Date.now()): Promise<number> {
    this.sweep(now);
    const result = await sql<Row>`insert into shared_counts (key, window_start, hits, expires_at)
      values (${stored(key)}, ${now}, 1, ${now + forgetMs})
      on conflict (key) do update set ${sql.raw(FAIL_UPDATE)} returning hits`.execute(this.db);
    return Number(result.rows[0].hits);
  }

  async streak(key: string, now = Date.now()): Promise<Streak | null> {
    const result = await sql<Row>`select hits, window_start from shared_counts
      where key = ${stored(key)} and expires_at > ${now}`.execute(this.db);
    const r = result.rows[0];
    return r ? { failures: Number(r.hits), lastAt: Number(r.window_start) } : null;
  }

  async clear(key: string): Promise<void> {
    await sql`delete from shared_counts where key = ${stored(key)}`.execute(this.db);
  }

  async close(): Promise<void> {}
}

/**
 * In a scratch SQLite file beside the main database, which every worker of the machine opens
 * (in memory beside an in-memory database). Its statements are prepared once and take
 * microseconds, so they run synchronously.
 */
class SqliteCounts implements SharedCounts {
  private readonly file: SQLite.Database;
  private readonly statements: Map<number, SQLite.Statement> = new Map();
  private readonly failStatement: SQLite.Statement;
  private readonly streakStatement: SQLite.Statement;
  private readonly clearStatement: SQLite.Statement;
  private readonly sweepStatement: SQLite.Statement;
  private sweptAt = 0;

  constructor(fileName: string) {
    this.file = new SQLite(fileName);
    this.file.pragma('journal_mode = WAL');
    // counts are worth no disk flush: a crash forgets them, and that is all
    this.file.pragma('synchronous = OFF');
    this.file.pragma('busy_timeout = 2000');
    this.file.exec(`create table if not exists shared_counts (
      key text primary key, window_start integer not null, hits integer not null, expires_at integer not null) without rowid;
      create index if not exists shared_counts_expiry_idx on shared_counts (expires_at)`);
    this.failStatement = this.file.prepare(`insert into shared_counts (key, window_start, hits, expires_at) values (?, ?, 1, ?)
      on conflict (key) do update set ${FAIL_UPDATE} returning hits`);
    this.streakStatement = this.file.prepare('select hits, window_start from shared_counts where key = ? and expires_at > ?');
    this.clearStatement = this.file.prepare('delete from shared_counts where key = ?');
    this.sweepStatement = this.file.prepare('delete from shared_counts where expires_at < ?');
  }

  /** The upsert of `n` keys, prepared once for each n. */
  private hitStatement(n: number): SQLite.Statement {
    let s = this.statements.get(n);
    if (!s) {
      const values = Array.from({ length: n }, () => '(?, ?, 1, ?)').join(', ');
      s = this.file.prepare(`insert into shared_counts (key, window_start, hits, expires_at) values ${values}
        on conflict (key) do update set ${HIT_UPDATE} returning key, hits, expires_at`);
      this.statements.set(n, s);
    }
    return s;
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < SWEEP_MS) return;
    this.sweptAt = now;
    this.sweepStatement.run(now);
  }

  async hit(hits: readonly WindowHit[], now = Date.now()): Promise<WindowCount[]> {
    this.sweep(now);
    const rows = windowRows(hits, now);
    if (!rows.length) return [];
    const result = this.hitStatement(rows.length).all(...rows.flatMap((r) => [r.key, r.window_start, r.expires_at])) as Row[];
    return counted(hits, result, now);
  }

  async fail(key: string, forgetMs: number, now = Date.now()): Promise<number> {
    this.sweep(now);
    return (this.failStatement.get(stored(key), now, now + forgetMs) as Row).hits;
  }

  async streak(key: string, now = Date.now()): Promise<Streak | null> {
    const r = this.streakStatement.get(stored(key), now) as Row | undefined;
    return r ? { failures: r.hits, lastAt: r.window_start } : null;
  }

  async clear(key: string): Promise<void> {
    this.clearStatement.run(stored(key));
  }

  async close(): Promise<void> {
    this.file.close();
  }
}

/** The counts beside a database: in it on PostgreSQL, in `<name>-limits.db` beside a SQLite file. */
export function openSharedCounts(db: Db): SharedCounts {
  const sqlite = sqliteHandle(db);
  // (a SQLite database opened by other means than openDatabase counts in its own table)
  if (!sqlite) return new DatabaseCounts(db);
  const name = sqlite.memory ? ':memory:' : sqlite.name.replace(/(\.db)?$/, '-limits.db');
  return new SqliteCounts(name);
}
