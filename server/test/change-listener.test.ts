// On PostgreSQL each process counts the notifications that a version of the kept replies
// moved, so that a kept reply skips its version lookup while the count holds: a read moves
// it not at all, another process's change once its notification arrives, and a write of the
// process's own at once (its next request must look its versions up).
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

  it('serves a change heard of at the next request', async () => {
    const titles = async () => ((await a.get('home/featuredProjects')).json as { title: string }[]).map((p) => p.title);
    await titles();
    await b.db.updateTable('projects').set({ title: 'Third title' }).where('id', '=', project).execute();
    await changesHeard(a.db);
    expect(await titles()).toEqual(['Third title']);
  });
});
