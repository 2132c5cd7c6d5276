// Kysely's SQLite driver hands its one connection on through a lock that wakes every waiter
// at each release: under a hundred concurrent requests that is thousands of wake-ups per
// query, and a request can lose the race for seconds. This driver keeps the same connection
// and statements but passes the connection on in arrival order, one waiter woken per release.
import { SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type QueryCompiler, type SqliteDialectConfig } from 'kysely';

/** Longest run of queries, in milliseconds, before the event loop gets a turn. */
const SLICE_MS = 4;

/**
 * better-sqlite3 runs each query synchronously, and a waiter's promise resolves as a
 * microtask: handing the connection straight on would run the whole queue (hundreds of
 * requests at once under load) in one unbroken stretch, during which no connection is
 * accepted and no request read. So after a few milliseconds of such hand-offs the next one
 * waits for the event loop's next turn; the order stays first come, first served.
 */
class FifoLock {
  private held = false;
  private waiting: (() => void)[] = [];
  private sliceStart = 0;

  lock(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  unlock(): void {
    const next = this.waiting.shift();
    if (!next) {
      this.held = false;
      return;
    }
    const now = performance.now();
    if (now - this.sliceStart < SLICE_MS) return next();
    this.sliceStart = now;
    setImmediate(next);
  }
}

class FairSqliteDriver implements Driver {
  private connection: DatabaseConnection | undefined;
  private readonly turn = new FifoLock();

  constructor(private readonly inner: SqliteDriver) {}

  async init(): Promise<void> {
    await this.inner.init();
    // taken once from the inner driver and never given back: its own lock is out of play
    this.connection = await this.inner.acquireConnection();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.turn.lock();
    return this.connection as DatabaseConnection;
  }

  async releaseConnection(): Promise<void> {
    this.turn.unlock();
  }

  // SQLite has no isolation levels to set: every transaction is serializable
  beginTransaction(c: DatabaseConnection): Promise<void> {
    return this.inner.beginTransaction(c);
  }

  commitTransaction(c: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(c);
  }

  rollbackTransaction(c: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(c);
  }

  savepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    return this.inner.savepoint(c, name, compile);
  }

  rollbackToSavepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    return this.inner.rollbackToSavepoint(c, name, compile);
  }

  releaseSavepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    return this.inner.releaseSavepoint(c, name, compile);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

export class FairSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new FairSqliteDriver(new SqliteDriver(this.settings));
  }
}
