// On PostgreSQL each process counts the notifications that a version of the kept replies
// moved, so that a kept reply skips its version lookup while the count holds: a read moves
// it not at all, another process's change once its notification arrives, and a write of the
// process's own at once (its next request must look its versions up).
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changesHeard, postgresChangeListener } from '../src/db/connect.ts';
import { makeProfessional, makeProject, twoProcesses, type TestServer } from './helpers.ts';
import { testEngine } from './support/test-database.ts';

describe.skipIf(testEngine() !== 'postgres')('the count of version changes on PostgreSQL', () => {
  let a: TestServer;
  let b: TestServer;
  let close: () => Promise<void>;
  let project: number;
  beforeAll(async () => {
    ({ a, b, close } = await twoProcesses());
    project = await makeProject(b.db, await makeProfessional(b.db, { profession_id: 1 }), { is_featured: 1 }, ['a.jpg']);
    await changesHeard(a.db);
  });
  afterAll(() => close());

  const count = () => postgresChangeListener(a.db)?.generation();

  it('holds while only reads are made, and moves for a change heard from another process', async () => {
    const before = count();
    expect(before).toBeTypeOf('number');
    // (a project page would note a view, written in the background: a write)
    await a.get('home/featuredProjects');
    await a.get('getDesigners');
    expect(count()).toBe(before);
    await b.db.updateTable('projects').set({ title: 'Renamed elsewhere' }).where('id', '=', project).execute();
    await changesHeard(a.db);
    expect(count()).toBeGreaterThan(before as number);
  });

  it("moves at once for a write of the process's own", async () => {
    const before = count() as number;
    await a.db.updateTable('projects').set({ title: 'Renamed here' }).where('id', '=', project).execute();
    expect(count()).toBeGreaterThan(before);
  });

  it("moves for a transaction's own write only at its end, and not at all for quiet writes", async () => {
    // the notifications of the writes before are all in
    await changesHeard(a.db);
    const before = count() as number;
    // what the audience's batches and the limits write: no version watches them
    await a.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('audience_daily')
        .values({ kind: 'project_view', object_id: project, viewer: 'v1', day: '2026-01-01' })
        .execute();
      await trx
        .updateTable('projects')
        .set({ views_count: sql`views_count + 1` })
        .where('id', '=', project)
        .execute();
    });
    await sql`insert into shared_counts (key, window_start, hits, expires_at) values ('k', 1, 1, 2)`.execute(a.db);
    expect(count()).toBe(before);
    await a.db.transaction().execute(async (trx) => {
      await trx.updateTable('projects').set({ title: 'Renamed in a transaction' }).where('id', '=', project).execute();
      const during = count() as number;
      expect(during).toBeGreaterThan(before);
      await trx.selectFrom('projects').select('id').execute();
      return during;
    });
    expect(count()).toBeGreaterThan(before + 1);
  });

  it('serves a change heard of at the next request', async () => {
    const titles = async () => ((await a.get('home/featuredProjects')).json as { title: string }[]).map((p) => p.title);
    await titles();
    await b.db.updateTable('projects').set({ title: 'Third title' }).where('id', '=', project).execute();
    await changesHeard(a.db);
    expect(await titles()).toEqual(['Third title']);
  });
});
