// Heavy reads off the event loop. better-sqlite3 runs a query synchronously, so on SQLite a
// search (a few milliseconds of full-text matching and sorting) held every other request of
// the process while it ran. A reader is a Kysely instance like the server's, whose queries are
// compiled here and run on a few threads, each with a read-only connection to the same file
// (WAL lets them read while the server writes): the event loop only waits for their rows, and
// several searches run at once on as many cores. It reads what is committed, never a
// transaction of the server's own connection. On PostgreSQL, and on an in-memory SQLite
// database (which another connection cannot open), the reader is the database itself.
import { Worker } from 'node:worker_threads';
import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import { sqliteHandle, type Db } from './connect.ts';
import type { Database } from './schema.ts';

/** A reader: queries on it run elsewhere; `close` ends its threads (the database stays open). */
export interface Reader {
  db: Db;
  /** how many threads read for it (0: the database itself) */
  threads: number;
  close(): Promise<void>;
}

const BUSY_TIMEOUT_MS = 5000;

interface Pending {
  resolve: (rows: unknown[]) => void;
  reject: (err: Error) => void;
}

class ReadThread {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private next = 0;
  private failure: Error | null = null;

  constructor(file: string) {
    this.worker = new Worker(new URL('./read-thread.mjs', import.meta.url), {
      workerData: { file, busyTimeoutMs: BUSY_TIMEOUT_MS },
      // TypeScript loaders the process was started with have nothing to do in a plain JavaScript thread
      execArgv: [],
    });
    // an idle thread never keeps the process alive
    this.worker.unref();
    this.worker.on('message', (m: { id: number; rows?: unknown[]; error?: { message: string; code?: string } }) => {
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      if (m.error) p.reject(Object.assign(new Error(m.error.message), { code: m.error.code }));
      else p.resolve(m.rows ?? []);
    });
    const fail = (err: Error) => {
      this.failure = err;
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', (code) => fail(new Error(`A read thread ended (exit code ${code}).`)));
  }

  /** queries sent and not yet answered */
  get load(): number {
    return this.failure ? Infinity : this.pending.size;
  }

  run(query: CompiledQuery): Promise<unknown[]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = (this.next += 1);
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, sql: query.sql, parameters: query.parameters });
    });
  }

  async close(): Promise<void> {
    this.failure ??= new Error('The read threads are closed.');
    await this.worker.terminate();
  }
}

/** One shared connection object: each query goes to the thread with the fewest waiting. */
class ThreadDriver implements Driver {
  constructor(private readonly threads: ReadThread[]) {}

  private readonly connection: DatabaseConnection = {
    executeQuery: async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
      const thread = this.threads.reduce((a, b) => (b.load < a.load ? b : a));
      return { rows: (await thread.run(query)) as R[] };
    },
    streamQuery: () => {
      throw new Error('A read thread answers whole results only.');
    },
  };

  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection;
  }
  async beginTransaction(): Promise<void> {
    throw new Error('A read thread runs single reads, never a transaction.');
  }
  async commitTransaction(): Promise<void> {}
  async rollbackTransaction(): Promise<void> {}
  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {
    await Promise.all(this.threads.map((t) => t.close()));
  }
}

/** A reader for `db` with `threads` read threads (none: `db` itself). */
export function openReader(db: Db, threads: number): Reader {
  const sqlite = sqliteHandle(db);
  if (!sqlite || sqlite.memory || threads < 1) return { db, threads: 0, close: async () => {} };
  const pool = Array.from({ length: threads }, () => new ReadThread(sqlite.name));
  const dialect: Dialect = {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new ThreadDriver(pool),
    createIntrospector: (k) => new SqliteIntrospector(k),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
  const reader = new Kysely<Database>({ dialect });
  return { db: reader, threads, close: () => reader.destroy() };
}
