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

  constructor(
    private readonly db: Db,
    private readonly sqlite: SQLite.Database,
  ) {}

  run<R>(write: GroupedWrite<R>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.queue.push({ write, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => void this.flush());
      }
    });
  }

  private async flush(): Promise<void> {
    // Kysely's connection is taken first, so no transaction of its own is open meanwhile
    await this.db.connection().execute(async () => {
      const group = this.queue;
      this.queue = [];
      this.scheduled = false;
      const results: { ok: boolean; value: unknown }[] = [];
      try {
        this.prepared('begin immediate').run();
      } catch (err) {
        for (const w of group) w.reject(err);
        return;
      }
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
    });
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
