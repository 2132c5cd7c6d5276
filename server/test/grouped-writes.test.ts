// Writes grouped on SQLite wait for another process's write lock between turns of the event
// loop, never in SQLite's busy handler, which would stop every other request of the process.
// On a database file in WAL mode, with a second connection standing for another process.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, sqliteHandle, type Db } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { setProjectMark } from '../src/repos/project-marks.ts';
import { makeProfessional, makeProject, makeUser } from './helpers.ts';
import { testEngine } from './support/test-database.ts';

describe.runIf(testEngine() === 'sqlite')('grouped writes while another process writes', () => {
  let dir: string;
  let db: Db;
  let other: SQLite.Database;
  let pro: number;
  let project: number;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-grouped-'));
    const file = path.join(dir, 'velmora.db');
    db = openDatabase({ sqliteFile: file });
    await migrateToLatest(db);
    pro = await makeProfessional(db, { profession_id: 1 });
    project = await makeProject(db, pro);
    other = new SQLite(file);
  });
  afterAll(async () => {
    other.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  const likes = () => db.selectFrom('project_likes').select('user_id').where('project_id', '=', project).execute();

  it('waits for the lock with the event loop free, then commits every write that came meanwhile', async () => {
    const fans = await Promise.all(Array.from({ length: 3 }, () => makeUser(db)));
    other.exec('begin immediate');
    const first = setProjectMark(db, 'like', fans[0], project, pro, true);
    // the event loop keeps turning while the lock is held elsewhere
    const turns = await new Promise<number>((resolve) => {
      let n = 0;
      const tick = () => (++n === 20 ? resolve(n) : setTimeout(tick, 2));
      tick();
    });
    expect(turns).toBe(20);
    const later = [setProjectMark(db, 'like', fans[1], project, pro, true), setProjectMark(db, 'like', fans[2], project, pro, true)];
    expect(await likes()).toEqual([]);
    other.exec('commit');
    const results = await Promise.all([first, ...later]);
    expect(results.map((r) => r.changed)).toEqual([true, true, true]);
    expect((await likes()).map((r) => r.user_id).sort()).toEqual([...fans].sort());
    expect(sqliteHandle(db)?.pragma('busy_timeout', { simple: true })).toBe(5000);
  });

  it("fails the group clearly, with nothing written, when the lock is held past the connection's wait", async () => {
    const fan = await makeUser(db);
    // a connection of its own with a short wait (its groups take the wait it has when first used)
    const short = openDatabase({ sqliteFile: path.join(dir, 'velmora.db') });
    sqliteHandle(short)?.pragma('busy_timeout = 50');
    other.exec('begin immediate');
    try {
      await expect(setProjectMark(short, 'like', fan, project, pro, true)).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
    } finally {
      other.exec('commit');
      await short.destroy();
    }
    expect((await likes()).map((r) => r.user_id)).not.toContain(fan);
  });
});
