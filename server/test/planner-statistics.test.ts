// A SQLite database that grew without ANALYZE gets its planner statistics when the server
// opens it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { Database } from '../src/db/schema.ts';
import { growMarketplace } from './grown-marketplace.ts';
import { testEngine } from './support/test-database.ts';

/**
 * A real file is needed, since the test closes the database and opens it again through another
 * connection; an in-memory one would be gone by then.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-stats-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const statistics = (file: string): string[] => {
  // Opened read-only so that looking at the statistics cannot change them.
  const raw = new SQLite(file, { readonly: true });
  try {
    // SQLite creates sqlite_stat1 on the first ANALYZE. Selecting from it earlier would throw, so
    // a missing table is answered as an empty list.
    const has = raw.prepare(`select 1 from sqlite_master where name = 'sqlite_stat1'`).get();
    return has ? (raw.prepare('select distinct tbl from sqlite_stat1 order by tbl').all() as { tbl: string }[]).map((r) => r.tbl) : [];
  } finally {
    raw.close();
  }
};

describe.skipIf(testEngine() !== 'sqlite')('planner statistics', () => {
  it('are gathered when the server opens a database grown without ANALYZE', async () => {
    const file = path.join(dir, 'grown.db');
    const raw = new SQLite(file);
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: raw }) });
    await migrateToLatest(db);
    growMarketplace(raw, 2000);
    // Closes the growing connection before the file is inspected and reopened.
    await db.destroy();
    // The precondition of the test: without it, statistics gathered during growth would let the
    // last check pass whatever openDatabase does.
    expect(statistics(file)).toEqual([]);

    const opened = openDatabase({ sqliteFile: file });
    await opened.destroy();
    // Other tables may have statistics too; these four must.
    expect(statistics(file)).toEqual(expect.arrayContaining(['comments', 'project_media', 'projects', 'users']));
  });
});
