// Discover blocks kept ready in a pool: a change to a card is seen by the next request (a
// count, such as likes, by the blocks drawn after it), a
// signed-in viewer's follow states are laid over (never another's), and the pool hands out
// fresh blocks on a quiet server and never the same block twice in a row on a busy one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DiscoverPool } from '../src/cache/discover-pool.ts';
import { makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';

describe('discover blocks kept ready', () => {
  let t: TestServer;
  let architect: number;
  let project: number;
  beforeAll(async () => {
    t = await testServer();
    // fewer rows than a block holds: every block shows all of them
    architect = await makeProfessional(t.db, { profession_id: 2, first_name: 'Ana' });
    const designer = await makeProfessional(t.db, { profession_id: 1 });
    project = await makeProject(t.db, architect, { title: 'Tower' }, ['t.jpg']);
    await makeProject(t.db, designer, {}, ['d.jpg']);
  });
  afterAll(() => t.close());

  // The token and the `user_id` in the body are separate, so a test can name a user without being
  // signed in as them.
  const block = async (token?: string, userId?: number) => (await t.post('home/discover', { user_id: userId }, token)).json;
  const card = (b: any) => b.discover_projects.find((c: { project_id: number }) => c.project_id === project);
  const pro = (b: any) => b.discover_architects.find((c: { user_id: number }) => c.user_id === architect);

  // Each case makes its change straight in the database, not through an endpoint, so the pool has
  // to notice it by itself. The changes are functions because `project` and `architect` get their
  // ids only in `beforeAll`.
  it.each<[string, () => Promise<unknown>, (b: any) => unknown, unknown]>([
    [
      'a title edit',
      () => t.db.updateTable('projects').set({ title: 'Tall tower' }).where('id', '=', project).execute(),
      (b) => card(b).title,
      'Tall tower',
    ],
    [
      'a new cover',
      () => t.db.updateTable('project_media').set({ file_name: 'new.jpg' }).where('project_id', '=', project).execute(),
      (b) => card(b).media.media,
      'new.jpg',
    ],
    [
      "a professional's name",
      () => t.db.updateTable('users').set({ first_name: 'Anna' }).where('id', '=', architect).execute(),
      (b) => pro(b).first_name,
      'Anna',
    ],
  ])('shows %s at the next request', async (_change, change, pick, expected) => {
    // Three requests get blocks drawn and `idle` waits for the draws still running. The change
    // then meets a pool that already holds old blocks; without this the next request might draw
    // afresh and pass for the wrong reason.
    for (let i = 0; i < 3; i += 1) await block();
    await DiscoverPool.idle(t.db);
    await change();
    // The very first request after the change is checked, with no wait in between, so one outdated
    // answer is enough to fail.
    expect(pick(await block())).toEqual(expected);
  });

  it('throws no block away for a like: likes move no version the blocks are drawn under', async () => {
    const kept = new DiscoverPool(t.db, { size: 4, refreshMs: 0 });
    for (let i = 0; i < 3; i += 1) await kept.take();
    // `draws` is read only after the background draws have ended, or one of them could raise it
    // later and look like the effect of the like.
    await DiscoverPool.idle(t.db);
    const draws = kept.draws;
    await t.db.updateTable('projects').set({ likes_count: 7 }).where('id', '=', project).execute();
    // a version that moved would empty the pool and draw before answering
    await kept.take();
    expect(kept.draws).toBe(draws);
    kept.close();
  });

  it('shows a hidden project in no block after it', async () => {
    // The project is made first and shown in a few requests, so blocks that contain it may be
    // waiting when it is hidden.
    const hidden = await makeProject(t.db, architect, { title: 'Hidden soon' }, ['h.jpg']);
    for (let i = 0; i < 3; i += 1) await block();
    await DiscoverPool.idle(t.db);
    await t.db.updateTable('projects').set({ hidden_at: new Date().toISOString() }).where('id', '=', hidden).execute();
    const ids = (await block()).discover_projects.map((c: { project_id: number }) => c.project_id);
    expect(ids).not.toContain(hidden);
  });

  it("lays the viewer's own follow states over the kept block, never another's", async () => {
    const fan = await makeUser(t.db);
    const fanToken = await signIn(t.db, fan);
    // Only `fan` follows the architect. The four requests below ask for the same card as different
    // viewers.
    await t.post('profileFollowAPI', { from_user_id: fan, to_user_id: architect, follow_status: 1 }, fanToken);
    const other = await makeUser(t.db);
    expect(pro(await block(fanToken, fan)).follow_status).toBe(1);
    // This comes right after the fan's own request: a follow state written into the kept block
    // itself, instead of into a copy for the viewer, would show up here as 1.
    expect(pro(await block()).follow_status).toBe(0);
    expect(pro(await block(await signIn(t.db, other), other)).follow_status).toBe(0);
    // The body names the fan but there is no token, and the state is 0. The viewer is taken from
    // the session, not from the `user_id` sent.
    expect(pro(await block(undefined, fan)).follow_status).toBe(0);
  });
});

describe('the pool of discover blocks', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await testServer();
    // Thirty professionals with one project each, their profession ids going round 1, 2, 3, so ten
    // of each.
    for (let i = 0; i < 30; i += 1) await makeProject(t.db, await makeProfessional(t.db, { profession_id: (i % 3) + 1 }), {}, ['a.jpg']);
  });
  afterAll(() => t.close());

  it('gives a quiet server a block no request saw before, every time', async () => {
    const pool = new DiscoverPool(t.db, { size: 4, refreshMs: 0 });
    // A Set tells objects apart by identity, so this counts separate block objects, whatever cards
    // they show.
    const seen = new Set<unknown>();
    for (let i = 0; i < 12; i += 1) {
      seen.add(await pool.take());
      // Waiting here is what makes the server quiet: the pool can finish its background draws
      // before the next take.
      await DiscoverPool.idle(t.db);
    }
    expect(seen.size).toBe(12);
    pool.close();
  });

  it('never hands out the same block twice in a row, however busy', async () => {
    const pool = new DiscoverPool(t.db, { size: 4, refreshMs: 60_000 });
    // No `idle` between the takes, so the pool gets no pause to refill. A block may come back
    // later, but two neighbours must not be the same object.
    const taken = [];
    for (let i = 0; i < 12; i += 1) taken.push(await pool.take());
    for (let i = 1; i < taken.length; i += 1) expect(taken[i]).not.toBe(taken[i - 1]);
    pool.close();
  });

  it('draws again once the cards it shows change', async () => {
    const pool = new DiscoverPool(t.db, { size: 4, refreshMs: 0 });
    await pool.take();
    await DiscoverPool.idle(t.db);
    // The project to change is taken from a block that was really handed out, so the edit surely
    // concerns a card the pool has shown.
    const kept = await pool.take();
    await DiscoverPool.idle(t.db);
    await t.db
      .updateTable('projects')
      .set({ title: 'Changed' })
      .where('id', '=', Number(kept.value.discover_projects[0].project_id))
      .execute();
    const draws = pool.draws;
    await pool.take();
    // Exactly one more draw: the old blocks are dropped and the take waits for one new block. The
    // count is read before `idle`, as later background draws could raise it.
    expect(pool.draws).toBe(draws + 1);
    await DiscoverPool.idle(t.db);
    pool.close();
  });
});
