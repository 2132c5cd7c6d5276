// Project pages kept ready in memory: every change a page shows is seen by the very next
// read, a signed-in viewer gets their own marks laid over the kept page (a visitor none, never
// another viewer's), and the memory the pages take is bounded.
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/connect.ts';
import { ProjectPages } from '../src/cache/project-pages.ts';
import { nowIso } from '../src/shared/time.ts';
import { makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';

// Reads a project page until it is kept, changes one thing it shows, and expects the next read to
// show the change. Most tests go through the HTTP endpoint, while the test of builds creates its
// own ProjectPages to read its counter. The project, its owner and the fan are shared and never
// reset, so likes, comments and renames pile up from test to test and the order of the table's
// rows matters. Tests that hide, delete or suspend make a professional and project of their own,
// which leaves the shared ones usable.
describe('a project page kept ready', () => {
  let t: TestServer;
  let owner: number;
  let project: number;
  let sibling: number;
  let fan: number;
  let fanToken: string;
  let commenter: number;
  // Carl's comment is there from the start, so comments[0] is his when the table renames him. The
  // sibling belongs to the same owner, which puts it among the page's other_projects.
  beforeAll(async () => {
    t = await testServer();
    owner = await makeProfessional(t.db, { first_name: 'Olga' });
    project = await makeProject(t.db, owner, { title: 'Loft' }, ['a.jpg']);
    sibling = await makeProject(t.db, owner, { title: 'Barn' }, ['s.jpg']);
    fan = await makeUser(t.db);
    fanToken = await signIn(t.db, fan);
    commenter = await makeUser(t.db, { first_name: 'Carl' });
    await t.post('makeCommentAPI', { user_id: commenter, project_id: project, comment: 'Lovely' }, await signIn(t.db, commenter));
  });
  afterAll(() => t.close());

  // The token and the claimed user id are separate arguments, so a test can claim an id that no
  // token supports.
  const page = async (token?: string, userId?: number) => {
    const res = await t.post('singleProjectAPI', { project_id: project, user_id: userId }, token);
    expect(res.status).toBe(200);
    return res.json[0];
  };
  const now = nowIso();

  // each change is made after a read, so the next read must not be the kept one
  it.each<[string, () => Promise<unknown>, (p: any) => unknown, unknown]>([
    [
      'a like',
      () => t.post('projectLikeStatusAPI', { user_id: fan, project_id: project, like_is_active: 1 }, fanToken),
      (p) => p.likes_count,
      1,
    ],
    [
      'a bookmark',
      () => t.post('projectBookmarkStatusAPI', { user_id: fan, project_id: project, favourite_is_active: 1 }, fanToken),
      (p) => p.favourites_count,
      1,
    ],
    [
      'a comment',
      () => t.post('makeCommentAPI', { user_id: fan, project_id: project, comment: 'Second' }, fanToken),
      (p) => p.comments.map((c: { comment: string }) => c.comment),
      ['Lovely', 'Second'],
    ],
    [
      'a new photo',
      () => t.db.insertInto('project_media').values({ project_id: project, file_name: 'b.jpg', position: 1, created_at: now }).execute(),
      (p) => p.media.map((m: { media: string }) => m.media),
      ['a.jpg', 'b.jpg'],
    ],
    [
      'a title edit',
      () => t.db.updateTable('projects').set({ title: 'Sunny loft' }).where('id', '=', project).execute(),
      (p) => p.title,
      'Sunny loft',
    ],
    [
      "the owner's name",
      () => t.db.updateTable('users').set({ first_name: 'Olivia' }).where('id', '=', owner).execute(),
      (p) => p.first_name,
      'Olivia',
    ],
    [
      "a commenter's name",
      () => t.db.updateTable('users').set({ first_name: 'Carla' }).where('id', '=', commenter).execute(),
      (p) => p.comments[0].first_name,
      'Carla',
    ],
    [
      "a like of the owner's other project",
      () => t.post('projectLikeStatusAPI', { user_id: fan, project_id: sibling, like_is_active: 1 }, fanToken),
      (p) => p.other_projects.find((c: { project_id: number }) => c.project_id === sibling).likes_count,
      1,
    ],
    [
      'a renamed category',
      async () => {
        // The category is set and the page read again before the rename. Without that read, the
        // project's own update would already have made the kept page stale, and the case would
        // pass even if renaming a category went unnoticed.
        const c = await t.db.insertInto('categories').values({ category_name: 'Kitchens' }).returning('id').executeTakeFirstOrThrow();
        await t.db.updateTable('projects').set({ category_id: c.id }).where('id', '=', project).execute();
        await page();
        await t.db.updateTable('categories').set({ category_name: 'Kitchens & baths' }).where('id', '=', c.id).execute();
      },
      (p) => p.category_name,
      'Kitchens & baths',
    ],
  ])('shows %s at the next read', async (_change, change, pick, expected) => {
    // Two reads before the change: the first may have to build the page after the previous row's
    // change, the second finds it kept.
    await page();
    await page();
    await change();
    expect(pick(await page())).toEqual(expected);
  });

  it('keeps a view counted from the kept page', async () => {
    const views = async () =>
      (await t.db.selectFrom('projects').select('views_count').where('id', '=', project).executeTakeFirstOrThrow()).views_count;
    // Views are written in the background, so those still waiting from earlier reads must be
    // flushed before the starting number is taken. Otherwise the second flush would add them too
    // and the difference could exceed 1.
    await t.app.audience.flush();
    const before = await views();
    const reader = await makeUser(t.db);
    await t.post('singleProjectAPI', { project_id: project, user_id: reader }, await signIn(t.db, reader));
    await t.app.audience.flush();
    expect(await views()).toBe(before + 1);
  });

  it('gives a signed-in viewer their own marks, a visitor none, another viewer only theirs', async () => {
    // These calls set a state and don't toggle it. The fan may already have liked and bookmarked
    // the project in the table above, and the marks are still 1 afterwards.
    await t.post('projectLikeStatusAPI', { user_id: fan, project_id: project, like_is_active: 1 }, fanToken);
    await t.post('projectBookmarkStatusAPI', { user_id: fan, project_id: project, favourite_is_active: 1 }, fanToken);
    await t.post('profileFollowAPI', { from_user_id: fan, to_user_id: owner, follow_status: 1 }, fanToken);
    const other = await makeUser(t.db);
    const otherToken = await signIn(t.db, other);
    const marks = (p: any) => [p.like_status, p.favourite_status, p.follow_status];
    // the fan first, so a leak of their marks into the kept page would show below
    expect(marks(await page(fanToken, fan))).toEqual([1, 1, 1]);
    expect(marks(await page())).toEqual([0, 0, 0]);
    expect(marks(await page(otherToken, other))).toEqual([0, 0, 0]);
    // an id the token does not back is a visitor's look
    expect(marks(await page(undefined, fan))).toEqual([0, 0, 0]);
    // Reading as the fan once more shows that the plain pages served in between did not replace
    // their marks.
    expect(marks(await page(fanToken, fan))).toEqual([1, 1, 1]);
  });

  it("compresses a viewer's own page as the visitor's, each with its own marks", async () => {
    // The sentence has 31 characters with its blank, so 80 repeats make 2480, a long and
    // repetitive text that gives compression something to work on.
    const long = await makeProject(t.db, owner, { description: 'Oak floors and linen curtains. '.repeat(80) }, ['l.jpg']);
    await t.post('projectLikeStatusAPI', { user_id: fan, project_id: long, like_is_active: 1 }, fanToken);
    const read = async (encoding: string, token?: string) => {
      // The request is injected directly because the test has to choose accept-encoding and see
      // the raw bytes. The payload has no user_id, so the fan's like can come only from the token.
      const res = await t.app.inject({
        method: 'POST',
        url: '/velmora_api/singleProjectAPI',
        payload: { project_id: long },
        headers: { 'accept-encoding': encoding, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      });
      // Decompresses only when the header says br. The identity reply is expected to carry no
      // content-encoding header at all, hence the undefined below.
      const body = res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload) : res.rawPayload;
      return { encoding: res.headers['content-encoding'], like: JSON.parse(body.toString())[0].like_status };
    };
    expect(await read('br', fanToken)).toEqual({ encoding: 'br', like: 1 });
    expect(await read('br')).toEqual({ encoding: 'br', like: 0 });
    expect(await read('identity', fanToken)).toEqual({ encoding: undefined, like: 1 });
  });

  it("shows the owner's contact details only to the viewer whose request was accepted", async () => {
    const asker = await makeUser(t.db);
    const askerToken = await signIn(t.db, asker);
    const other = await makeUser(t.db);
    // Stored status 2 is the accepted request, which the page reports to the asker as
    // contact_status 1. The asker reads first, so details left behind in the kept page would show
    // up in the visitor's read or in the other user's.
    await t.db
      .insertInto('contact_requests')
      .values({ from_user_id: asker, to_user_id: owner, contact_request_status: 2, created_at: now, updated_at: now })
      .execute();
    const mine = await page(askerToken, asker);
    expect(mine.contact_status).toBe(1);
    expect(mine.contact_details).toMatchObject({ email: expect.stringContaining('@') });
    expect((await page()).contact_details).toBeUndefined();
    expect((await page(await signIn(t.db, other), other)).contact_details).toBeUndefined();
  });

  // Each change receives the id as an argument, since its project is made inside the test. The
  // suspension finds the owner through that id and so never touches the shared owner.
  it.each([
    ['hidden', (db: Db, id: number) => db.updateTable('projects').set({ hidden_at: nowIso() }).where('id', '=', id).execute()],
    ['deleted', (db: Db, id: number) => db.deleteFrom('projects').where('id', '=', id).execute()],
    [
      "its owner's account suspended",
      (db: Db, id: number) =>
        db
          .updateTable('users')
          .set({ suspended_at: nowIso() })
          .where('id', '=', db.selectFrom('projects').select('user_id').where('id', '=', id))
          .execute(),
    ],
  ])('is gone at the next read once the project is %s', async (_how, change) => {
    const pro = await makeProfessional(t.db);
    const id = await makeProject(t.db, pro, {}, ['x.jpg']);
    const read = async () => (await t.post('singleProjectAPI', { project_id: id })).json;
    expect(await read()).toHaveLength(1);
    expect(await read()).toHaveLength(1);
    await change(t.db, id);
    // A project that is gone answers with an empty list, not with an error.
    expect(await read()).toEqual([]);
  });

  it("never serves a deleted project's page for another owner's project under the same id", async () => {
    const first = await makeProfessional(t.db);
    const second = await makeProfessional(t.db);
    const id = await makeProject(t.db, first, { title: 'Gone' });
    const read = async () => (await t.post('singleProjectAPI', { project_id: id })).json[0]?.title;
    expect(await read()).toBe('Gone');
    // Version numbers are stored per owner, not per project, so the same number can occur under
    // two owners. Remembered here, before the delete can change it.
    const before = await t.db.selectFrom('project_page_versions').select('version').where('user_id', '=', first).executeTakeFirstOrThrow();
    await t.db.deleteFrom('projects').where('id', '=', id).execute();
    // Takes over the freed id explicitly. With id and version number both equal, only the owner is
    // left to tell the two pages apart.
    await makeProject(t.db, second, { id, title: 'New' });
    // the worst case: the new owner's number happens to equal the old owner's
    await t.db.updateTable('project_page_versions').set({ version: before.version }).where('user_id', '=', second).execute();
    expect(await read()).toBe('New');
  });

  it('is built once however many read it while nothing changes, and never for a view', async () => {
    const pages = new ProjectPages(t.db);
    // Five reads start before any page is there and must share a single build. A cache that stored
    // only finished pages would build up to five times here.
    await Promise.all(Array.from({ length: 5 }, () => pages.get(project)));
    await pages.get(project);
    expect(pages.builds).toBe(1);
    // views are written in the background all the time: they must leave the page kept
    await t.db.updateTable('projects').set({ views_count: 99 }).where('id', '=', project).execute();
    await pages.get(project);
    expect(pages.builds).toBe(1);
  });
});

describe('the bound on kept project pages', () => {
  let t: TestServer;
  const ids: number[] = [];
  beforeAll(async () => {
    t = await testServer();
    const pro = await makeProfessional(t.db);
    // Descriptions of 2000 to 2005 characters make pages of almost equal size, which the byte test
    // relies on.
    for (let i = 0; i < 6; i += 1) ids.push(await makeProject(t.db, pro, { description: 'x'.repeat(2000 + i) }, ['a.jpg']));
  });
  afterAll(() => t.close());

  it('keeps at most the number of pages set, dropping the least recently read', async () => {
    // The byte limit is set far out of reach, so only the number of pages can push one out.
    const pages = new ProjectPages(t.db, { entries: 3, bytes: 1e9 });
    for (const id of ids.slice(0, 3)) await pages.get(id);
    await pages.get(ids[0]); // read again: now the most recent
    await pages.get(ids[3]); // drops ids[1]
    expect(pages.size.entries).toBe(3);
    // Four builds so far, for ids 0 to 3. Pages 0 and 3 must then come from memory, while page 1,
    // the least recently read when page 3 came in, needs a fifth.
    const builds = pages.builds;
    await pages.get(ids[0]);
    await pages.get(ids[3]);
    expect(pages.builds).toBe(builds);
    await pages.get(ids[1]);
    expect(pages.builds).toBe(builds + 1);
  });

  it('keeps at most the bytes set', async () => {
    const probe = new ProjectPages(t.db);
    await probe.get(ids[0]);
    const one = probe.size.bytes;
    // One measured page sets the scale. Two pages take about 2 times its size and fit under 2.5, a
    // third would make about 3 and pushes out an older one, so two remain after all six reads. The
    // limit of 1000 entries plays no part.
    const pages = new ProjectPages(t.db, { entries: 1000, bytes: Math.floor(one * 2.5) });
    for (const id of ids) await pages.get(id);
    expect(pages.size.entries).toBe(2);
    expect(pages.size.bytes).toBeLessThanOrEqual(one * 2.5);
  });
});
