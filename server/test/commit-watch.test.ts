// A ready reply checks, before it asks the database for its version, whether anything was
// committed to the file at all. These tests run on a database file in WAL mode, as the
// server does, with a second connection standing for another server process.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commitWatch } from '../src/cache/commit-watch.ts';
import { openDatabase, type Db } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { ReadyReplies } from '../src/cache/ready-replies.ts';
import { testEngine } from './support/test-database.ts';

describe.runIf(testEngine() === 'sqlite')('the commit watch on a database file', () => {
  let dir: string;
  let db: Db;
  let other: Db;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-watch-'));
    const file = path.join(dir, 'velmora.db');
    db = openDatabase({ sqliteFile: file });
    await migrateToLatest(db);
    other = openDatabase({ sqliteFile: file });
  });
  afterAll(async () => {
    await other.destroy();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  const bump = (on: Db, name = 'directory') =>
    on
      .updateTable('cache_versions')
      .set({ version: sql`version + 1` })
      .where('name', '=', name)
      .execute();

  it('keeps its number while nothing is committed, and moves on a commit from this or another connection', async () => {
    const watch = commitWatch(db);
    expect(watch).not.toBeNull();
    const first = watch?.generation();
    expect(first).toBeTypeOf('number');
    await db.selectFrom('cache_versions').selectAll().execute();
    expect(watch?.generation()).toBe(first);
    await bump(other);
    const afterOther = watch?.generation();
    expect(afterOther).not.toBe(first);
    await bump(db);
    expect(watch?.generation()).not.toBe(afterOther);
  });

  it('cannot tell while a transaction of its own connection is open', async () => {
    const watch = commitWatch(db);
    await db.transaction().execute(async (trx) => {
      await bump(trx);
      expect(watch?.generation()).toBeUndefined();
    });
    expect(watch?.generation()).toBeTypeOf('number');
  });

  it('lets a ready reply see a change from another process at its next read, however many reads came before', async () => {
    const replies = new ReadyReplies<number>(db, 'directory');
    let value = 1;
    const read = async () => value;
    for (let i = 0; i < 5; i += 1) expect((await replies.get('k', read)).value).toBe(1);
    expect(replies.now('k')?.value).toBe(1);
    value = 2;
    await bump(other);
    expect(replies.now('k')).toBeUndefined();
    expect((await replies.get('k', read)).value).toBe(2);
    expect(replies.now('k')?.value).toBe(2);
    // a commit that leaves this version alone sends the request to the table once, and the entry stands
    await bump(other, 'featured_projects');
    expect(replies.now('k')?.value).toBe(2);
    expect(replies.builds).toBe(2);
  });

  it('has nothing to watch for a database in memory', () => {
    expect(commitWatch(openDatabase({ sqliteFile: ':memory:' }))).toBeNull();
  });
});
