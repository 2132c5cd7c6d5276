// Small writes on SQLite, grouped: the writes that arrive within one turn of the event loop
// run in one transaction, each in a savepoint of its own, and are committed (and synced to
// disk) once. SQLite has one writer for all processes, and a transaction run statement by
// statement through Kysely holds the write lock across turns of the event loop while other
// requests run; several processes then queue for the lock in SQLite's busy handler, which
// sleeps, so a like took up to half a second with four workers. A group is synchronous from
// BEGIN IMMEDIATE to COMMIT: the lock is held only while its statements run.
import type SQLite from 'better-sqlite3';
import type { Db } from './connect.ts';

/** A statement of the text given, prepared once and kept. */
export type Prepared = (text: string) => SQLite.Statement;

/** A write's statements, run synchronously inside the group's transaction; its result is the write's. */
export type GroupedWrite<R> = (prepared: Prepared) => R;

interface Waiting {
  write: GroupedWrite<unknown>;
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

/** How soon a group tries again for the write lock another process holds. */
const BUSY_RETRY_MS = 1;

export class WriteGroups {
  private queue: Waiting[] = [];
  private scheduled = false;
  private kept = new Map<string, SQLite.Statement>();
  private readonly prepared: Prepared = (text) => {
    let statement = this.kept.get(text);
    if (!statement) {
      statement = this.sqlite.prepare(text);
      this.kept.set(text, statement);
    }
    return statement;
  };

  /** how long a group waits for the write lock before it fails, as the connection's other writes do */
  private readonly busyTimeoutMs: number;

  constructor(
    private readonly db: Db,
    private readonly sqlite: SQLite.Database,
  ) {
    this.busyTimeoutMs = Number(sqlite.pragma('busy_timeout', { simple: true }));
  }

  run<R>(write: GroupedWrite<R>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.queue.push({ write, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => void this.flush());
      }
    });
  }

  /**
   * Another process holding the write lock is waited for here, between turns of the event
   * loop, not in SQLite's busy handler: that sleeps on the event loop (up to 100 ms a time)
   * while every other request of the process waits. Writes that arrive meanwhile join the group.
   */
  private async flush(): Promise<void> {
    const since = Date.now();
    for (;;) {
      // Kysely's connection is taken first, so no transaction of its own is open meanwhile
      const begun = await this.db.connection().execute(async () => {
        if (!this.begin()) return false;
        this.commitGroup();
        return true;
      });
      if (begun) return;
      if (Date.now() - since >= this.busyTimeoutMs) {
        const group = this.takeQueue();
        const busy = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
        for (const w of group) w.reject(busy);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, BUSY_RETRY_MS));
    }
  }

  private takeQueue(): Waiting[] {
    const group = this.queue;
    this.queue = [];
    this.scheduled = false;
    return group;
  }

  /** BEGIN IMMEDIATE without waiting: false while another connection writes. */
  private begin(): boolean {
    this.sqlite.pragma('busy_timeout = 0');
    try {
      this.prepared('begin immediate').run();
      return true;
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_BUSY') return false;
      for (const w of this.takeQueue()) w.reject(err);
      return true;
    } finally {
      this.sqlite.pragma(`busy_timeout = ${this.busyTimeoutMs}`);
    }
  }

  /** Runs the queued writes in the transaction begun, each in a savepoint, and commits them. */
  private commitGroup(): void {
    if (!this.sqlite.inTransaction) return;
    const group = this.takeQueue();
    const results: { ok: boolean; value: unknown }[] = [];
    for (const w of group) {
      // a write that fails is rolled back alone; the others are kept
      this.prepared('savepoint grouped_write').run();
      try {
        results.push({ ok: true, value: w.write(this.prepared) });
        this.prepared('release grouped_write').run();
      } catch (err) {
        this.prepared('rollback to grouped_write').run();
        this.prepared('release grouped_write').run();
        results.push({ ok: false, value: err });
      }
    }
    try {
      this.prepared('commit').run();
    } catch (err) {
      if (this.sqlite.inTransaction) this.prepared('rollback').run();
      for (const w of group) w.reject(err);
      return;
    }
    group.forEach((w, i) => (results[i].ok ? w.resolve(results[i].value) : w.reject(results[i].value)));
  }
}

const groups = new WeakMap<SQLite.Database, WriteGroups>();

/** The write groups of a SQLite database, one set per connection. */
export function writeGroups(db: Db, sqlite: SQLite.Database): WriteGroups {
  let found = groups.get(sqlite);
  if (!found) {
    found = new WriteGroups(db, sqlite);
    groups.set(sqlite, found);
  }
  return found;
}
