// The replies each process keeps ready (project pages, discover blocks, featured projects)
// skip their version lookup while nothing changed; a change committed by another process must still be served
// from the very next request (on PostgreSQL, the next once the change's notification reached
// this process: changesHeard waits for that, as a moment's wait would).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DiscoverPool } from '../src/cache/discover-pool.ts';
import { changesHeard } from '../src/db/connect.ts';
import { makeProfessional, makeProject, makeUser, signIn, twoProcesses, type TestServer } from './helpers.ts';

// Runs two servers on the same data and uses them in fixed roles: b makes the change under test, a
// answers the reads. Each test first reads through a so that a reply is kept there, then writes
// through b, awaits changesHeard on a's connection and reads again. The owner and the project are
// shared, so what one test changes stays for the next.
describe('kept replies when another process changes the data', () => {
  let a: TestServer;
  let b: TestServer;
  let close: () => Promise<void>;
  let owner: number;
  let project: number;
  beforeAll(async () => {
    ({ a, b, close } = await twoProcesses());
    owner = await makeProfessional(a.db, { profession_id: 2, first_name: 'Ana' });
    project = await makeProject(a.db, owner, { title: 'Tower' }, ['t.jpg']);
    await makeProject(a.db, await makeProfessional(a.db, { profession_id: 1 }), {}, ['d.jpg']);
  });
  afterAll(() => close());

  const page = async () => (await a.post('singleProjectAPI', { project_id: project })).json[0];
  // Gives undefined when the block doesn't contain the project, in which case reading the title
  // fails the test.
  const card = async () => {
    const block = (await a.post('home/discover', {})).json;
    return block.discover_projects.find((c: { project_id: number }) => c.project_id === project);
  };

  it('shows a featured title changed through the other process at the very next read', async () => {
    const pro = await makeProfessional(b.db, { profession_id: 1, is_featured: 1 });
    const featured = await makeProject(b.db, pro, { is_featured: 1, title: 'First title' }, ['a.jpg']);
    const titles = async () => ((await a.get('home/featuredProjects')).json as { title: string }[]).map((p) => p.title);
    expect(await titles()).toEqual(['First title']);
    // The repeated read matters: it covers the path where nothing has changed since the reply was
    // kept, and the write below must break exactly that state.
    expect(await titles()).toEqual(['First title']);
    await b.db.updateTable('projects').set({ title: 'Second title' }).where('id', '=', featured).execute();
    await changesHeard(a.db);
    expect(await titles()).toEqual(['Second title']);
  });

  it('shows a like made through the other process on the next page read', async () => {
    const fan = await makeUser(b.db);
    expect((await page()).likes_count).toBe(0);
    expect((await page()).likes_count).toBe(0);
    await b.post('projectLikeStatusAPI', { user_id: fan, project_id: project, like_is_active: 1 }, await signIn(b.db, fan));
    await changesHeard(a.db);
    expect((await page()).likes_count).toBe(1);
  });

  it("shows an edit written on the other process's connection on the next page read and block", async () => {
    await page();
    // Several blocks are drawn and the pool is left to settle before the write, so that the title
    // changes after the blocks were made, not while they are being made.
    for (let i = 0; i < 3; i += 1) await card();
    await DiscoverPool.idle(a.db);
    await b.db.updateTable('projects').set({ title: 'Tall tower' }).where('id', '=', project).execute();
    await changesHeard(a.db);
    expect((await page()).title).toBe('Tall tower');
    expect((await card()).title).toBe('Tall tower');
  });
});
