// Likes and follows touch no row that every writer shares: a like moves the featured list's
// version only for a featured project, a follow moves no directory version; likes made at
// once (grouped in one transaction on SQLite) keep every counter equal to its rows, and one
// write that fails in a group leaves the others committed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setProjectMark } from '../src/repos/project-marks.ts';
import { makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';

describe('likes and follows beside the shared versions', () => {
  let t: TestServer;
  let pro: number;
  let plain: number;
  let featured: number;
  let fan: number;
  let token: string;
  beforeAll(async () => {
    t = await testServer();
    pro = await makeProfessional(t.db, { profession_id: 1 });
    plain = await makeProject(t.db, pro, { title: 'Plain' }, ['p.jpg']);
    featured = await makeProject(t.db, pro, { title: 'Star', is_featured: 1 }, ['s.jpg']);
    fan = await makeUser(t.db);
    token = await signIn(t.db, fan);
  });
  afterAll(() => t.close());

  // Reads the whole version table as one object from name to number, so that two snapshots can be
  // compared name by name. Number() puts the values in one type before they are compared with !==.
  const versions = async () =>
    Object.fromEntries(
      (await t.db.selectFrom('cache_versions').select(['name', 'version']).execute()).map((r) => [r.name, Number(r.version)]),
    );

  // The bodies are functions because this table is built when the tests are collected, before
  // beforeAll has set the ids; plain objects would hold undefined. The last column lists the
  // version names that must move, in sorted order.
  it.each<[string, () => object, string, string[]]>([
    ['a like of a project not featured', () => ({ user_id: fan, project_id: plain, like_is_active: 1 }), 'projectLikeStatusAPI', []],
    [
      'a like of a featured project',
      () => ({ user_id: fan, project_id: featured, like_is_active: 1 }),
      'projectLikeStatusAPI',
      ['featured_projects'],
    ],
    ['a bookmark', () => ({ user_id: fan, project_id: plain, favourite_is_active: 1 }), 'projectBookmarkStatusAPI', []],
    ['a follow', () => ({ from_user_id: fan, to_user_id: pro, follow_status: 1 }), 'profileFollowAPI', []],
  ])('%s moves only the versions of what it changes', async (_what, body, endpoint, moved) => {
    const before = await versions();
    const res = await t.post(endpoint, body(), token);
    // Checked before the versions: a refused write would move nothing, and the rows that expect an
    // empty list would pass for the wrong reason.
    expect(res.json.error).toBe(false);
    const after = await versions();
    // Goes by the names present afterwards, so a version row first created by the write counts as
    // moved (undefined against a number). project_pages is left out, so this test holds nothing
    // about it.
    const changed = Object.keys(after).filter((name) => name !== 'project_pages' && after[name] !== before[name]);
    expect(changed.sort()).toEqual(moved);
  });

  it('keeps every count equal to its rows when many like and take back at once', async () => {
    const fans = await Promise.all(Array.from({ length: 24 }, () => makeUser(t.db)));
    const tokens = await Promise.all(fans.map((u) => signIn(t.db, u)));
    const like = (i: number, on: 0 | 1, project: number) =>
      t.post('projectLikeStatusAPI', { user_id: fans[i], project_id: project, like_is_active: on }, tokens[i]);
    // Sends 72 requests at once: each of the 24 fans likes the plain project twice and the
    // featured one once. The second like of a pair must not raise the counter without adding a
    // row.
    await Promise.all(fans.flatMap((_, i) => [like(i, 1, plain), like(i, 1, featured), like(i, 1, plain)]));
    // Starts only after all the likes were answered, so each take-back has a like to remove.
    await Promise.all(fans.slice(0, 10).map((_, i) => like(i, 0, plain)));
    for (const project of [plain, featured]) {
      const row = await t.db.selectFrom('projects').select('likes_count').where('id', '=', project).executeTakeFirstOrThrow();
      const rows = await t.db
        .selectFrom('project_likes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('project_id', '=', project)
        .executeTakeFirstOrThrow();
      // Compares the counter with the rows and not with a fixed number, since the table tests
      // before this one also leave likes on both projects.
      expect(Number(row.likes_count)).toBe(Number(rows.n));
    }
  });

  it('commits the other writes of a group when one of them fails', async () => {
    const others = await Promise.all(Array.from({ length: 3 }, () => makeUser(t.db)));
    // The three calls start without waiting for one another, which lets them fall into one group.
    // allSettled waits for all of them and keeps each outcome in call order; Promise.all would
    // reject at the first failure.
    const results = await Promise.allSettled([
      setProjectMark(t.db, 'bookmark', others[0], plain, pro, true),
      // no such project: its row breaks a foreign key
      setProjectMark(t.db, 'bookmark', others[1], 987_654, pro, true),
      setProjectMark(t.db, 'bookmark', others[2], plain, pro, true),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const kept = await t.db.selectFrom('bookmarks').select('user_id').where('user_id', 'in', others).execute();
    // Both sides go through the same default sort, so the order in which the rows come back does
    // not matter.
    expect(kept.map((r) => r.user_id).sort()).toEqual([others[0], others[2]].sort());
  });
});
