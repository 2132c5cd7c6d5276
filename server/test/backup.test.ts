/*
 * Copies a SQLite file while another connection still holds it open, then opens the copy read-only
 * to count its rows and check its integrity. The live file and the copy share one temporary
 * folder, removed at the end. On any other test engine the suite is skipped.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { backupName, backupSqlite } from '../src/db/backup.ts';
import { testEngine } from './support/test-database.ts';

const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-backup-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.skipIf(testEngine() !== 'sqlite')('SQLite backup', () => {
  it('copies every committed row while the database is open for writing', async () => {
    const file = path.join(dir, 'live.db');
    const live = new SQLite(file);
    live.pragma('journal_mode = WAL');
    live.exec('create table notes (id integer primary key, body text not null)');
    const insert = live.prepare('insert into notes (body) values (?)');
    live.transaction(() => {
      for (let i = 0; i < 500; i += 1) insert.run(`note ${i}`);
    })();
    // still open, with the last writes only in the write-ahead log
    const dest = backupName(dir, new Date('2026-12-23T10:15:00Z'));
    // The name carries the UTC time, 10:15:00 as 101500, whatever the machine's time zone.
    expect(path.basename(dest)).toBe('velmora-20261223-101500.db');
    expect(await backupSqlite(file, dest)).toBeGreaterThan(0);
    // Row 501 goes only to the live file, so the copy must still count 500.
    insert.run('after the copy');
    live.close();

    const copy = new SQLite(dest, { readonly: true });
    expect(copy.prepare('select count(*) as n from notes').get()).toEqual({ n: 500 });
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    copy.close();
  });
});
