// The database a server test runs on: in-memory SQLite, or, in the PostgreSQL run, a
// fresh database of its own on the test server, dropped when the test is done.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { openDatabase, type Db } from '../../src/db/connect.ts';

export type TestEngine = 'sqlite' | 'postgres';

export const testEngine = (): TestEngine => (process.env.VELMORA_TEST_DB === 'postgres' ? 'postgres' : 'sqlite');

export interface TestDatabase {
  db: Db;
  /** the URL of a PostgreSQL database; empty for SQLite */
  url: string;
  drop(): Promise<void>;
}

async function admin<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: inject('postgresUrl') });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

export interface SharedTestDatabase extends TestDatabase {
  /** another connection to the same database, as another server process has */
  connect(): Db;
}

/** With `shared`, SQLite is a file that several connections open, as server processes do. */
export async function openTestDatabase(opts: { shared: true }): Promise<SharedTestDatabase>;
export async function openTestDatabase(opts?: { shared?: boolean }): Promise<TestDatabase>;
export async function openTestDatabase(opts: { shared?: boolean } = {}): Promise<SharedTestDatabase | TestDatabase> {
  if (testEngine() === 'sqlite' && opts.shared) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
    const sqliteFile = path.join(dir, 'velmora.db');
    const db = openDatabase({ sqliteFile });
    return {
      db,
      url: '',
      connect: () => openDatabase({ sqliteFile }),
      async drop() {
        await db.destroy();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  if (testEngine() === 'sqlite') {
    const db = openDatabase({ sqliteFile: ':memory:' });
    return { db, url: '', drop: () => db.destroy() };
  }
  const name = `t_${randomBytes(6).toString('hex')}`;
  await admin((c) => c.query(`CREATE DATABASE ${name}`));
  const url = inject('postgresUrl').replace(/\/postgres$/, `/${name}`);
  const db = openDatabase({ databaseUrl: url });
  return {
    db,
    url,
    connect: () => openDatabase({ databaseUrl: url }),
    async drop() {
      await db.destroy();
      await admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}
