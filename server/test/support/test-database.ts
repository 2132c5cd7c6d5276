// The database a server test runs on: in-memory SQLite, or, in the PostgreSQL run, a
// fresh database of its own on the test server, dropped when the test is done.
import { randomBytes } from 'node:crypto';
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

export async function openTestDatabase(): Promise<TestDatabase> {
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
    async drop() {
      await db.destroy();
      await admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}
