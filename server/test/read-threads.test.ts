// Searches run on read threads, each with a read-only connection to the server's SQLite file,
// so that no other request waits behind one. These tests run on a database file in WAL mode,
// as the server does.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { openReader, type Reader } from '../src/db/read-threads.ts';
import { searchPage } from '../src/repos/search.ts';
import { searchQuery } from '../src/routes/search.ts';
import { makeProfessional, makeProject, testServer } from './helpers.ts';
import { testEngine } from './support/test-database.ts';

// Skipped on any other engine, since the reader is opened here on an SQLite file.
describe.runIf(testEngine() === 'sqlite')('read threads on a database file', () => {
  let dir: string;
  let db: Db;
  let reader: Reader;
  beforeAll(async () => {
    // Each run gets a new directory, so runs side by side never open the same file.
    dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-read-threads-'));
    db = openDatabase({ sqliteFile: path.join(dir, 'velmora.db') });
    await migrateToLatest(db);
    const owner = await makeProfessional(db, { last_name: 'Oakes', profession_id: 1 });
    // The titles at 0, 3, 6 up to 27 are "Oak room", ten of them, and the other twenty are "Room".
    // All 30 descriptions hold "oak", so a search for it finds more than the one page of 10
    // checked below.
    for (let i = 0; i < 30; i += 1)
      await makeProject(db, owner, { title: i % 3 ? `Room ${i}` : `Oak room ${i}`, description: 'oak and linen' });
    reader = openReader(db, 2);
  });
  afterAll(async () => {
    // The threads close first, then the server connection, and the directory goes last, when
    // nothing holds the file open any more.
    await reader.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers a search page as the server connection does, many at once', async () => {
    expect(reader.threads).toBe(2);
    const questions = ['oak', 'oak room', 'linen', 'oakes', 'nothing here'].map((search_text) => searchQuery({ search_text } as never));
    const expected = await Promise.all(questions.map((q) => searchPage(db, null, q)));
    // Makes sure the reference page is full; two empty answers would be equal as well and prove
    // nothing.
    expect(expected[0].search_projects).toHaveLength(10);
    // Ten searches at once for two threads, so they have to share them. Promise.all keeps the
    // order of the questions, which is why the expected pages can simply be repeated.
    const onThreads = await Promise.all([...questions, ...questions].map((q) => searchPage(reader.db, null, q)));
    expect(onThreads).toEqual([...expected, ...expected]);
  });

  it('sees what the server connection committed, and refuses to write', async () => {
    // Written after the reader was opened: its connections must see later commits, not the file as
    // it was at the start.
    const owner = await makeProfessional(db, { last_name: 'Late' });
    await makeProject(db, owner, { title: 'Zinc pavilion' });
    const page = await searchPage(reader.db, null, searchQuery({ search_text: 'zinc' } as never));
    expect(page.search_projects?.map((p) => p.title)).toEqual(['Zinc pavilion']);
    await expect(sql`update projects set title = 'x'`.execute(reader.db)).rejects.toThrow(/only statements that return rows|readonly/i);
    await expect(reader.db.transaction().execute(async () => {})).rejects.toThrow(/never a transaction/);
    // Asked through the connection that can write, to show that the refused update changed no row.
    expect(await db.selectFrom('projects').select('id').where('title', '=', 'x').execute()).toEqual([]);
  });

  it('passes a query error on as the database gave it, and keeps answering', async () => {
    await expect(sql`select * from no_such_table`.execute(reader.db)).rejects.toThrow(/no such table/);
    // The same reader is used again after the error, so a failed query must not cost it its
    // threads.
    const rows = await reader.db.selectFrom('projects').select('id').limit(1).execute();
    expect(rows).toHaveLength(1);
  });

  it('is the database itself where no thread can open it: in memory, or none asked for', async () => {
    const memory = openDatabase({ sqliteFile: ':memory:' });
    expect(openReader(memory, 2)).toMatchObject({ db: memory, threads: 0 });
    expect(openReader(db, 0)).toMatchObject({ db, threads: 0 });
    await memory.destroy();
  });

  it('serves the search routes from a file and closes its threads with the server', async () => {
    // A second connection to the same file, which already holds the rooms made above. The server
    // gets its own, because its drop destroys the connection while the shared one is still needed
    // by afterAll.
    const file = openDatabase({ sqliteFile: path.join(dir, 'velmora.db') });
    const t = await testServer({}, { database: { db: file, url: '', drop: () => file.destroy() } });
    const res = await t.post('searchAPI', { search_text: 'oak', type_filter: '4', extra_filter: '' });
    expect(res.status).toBe(200);
    expect(res.json.search_projects).toHaveLength(10);
    await t.close();
  });
});
