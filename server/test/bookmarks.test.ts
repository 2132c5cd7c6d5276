// The bookmarked projects of the signed-in user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';

/**
 * The database is seeded once in beforeAll and shared by the cases. The seeded bookmarks are not
 * changed afterwards, so the cases do not depend on each other's order.
 */
let t: TestServer;
let owner: number;
let reader: number;
let other: number;
let readerToken: string;
let otherToken: string;
const project: Record<string, number> = {};

beforeAll(async () => {
  t = await testServer();
  owner = await makeProfessional(t.db, { first_name: 'Milo', last_name: 'Hart' });
  reader = await makeUser(t.db);
  other = await makeUser(t.db);
  readerToken = await signIn(t.db, reader);
  otherToken = await signIn(t.db, other);
  const [cat] = await t.db.insertInto('categories').values({ category_name: 'Kitchen' }).returning('id').execute();
  project.old = await makeProject(t.db, owner, { title: 'Old loft', category_id: cat.id, likes_count: 4 }, ['old-1.jpg', 'old-2.jpg']);
  project.mid = await makeProject(t.db, owner, { title: 'Mid house' });
  project.recent = await makeProject(t.db, owner, { title: 'Recent flat' }, ['recent.jpg']);
  project.unmarked = await makeProject(t.db, owner, { title: 'Not bookmarked' }, ['x.jpg']);
  // The rows go in as middle, old, recent, so a list in insertion order would not pass. The other
  // user's bookmark has the latest date, so it would come first in the list if the query forgot to
  // filter by user.
  await t.db
    .insertInto('bookmarks')
    .values([
      { user_id: reader, project_id: project.mid, created_at: '2026-03-02T10:00:00.000Z' },
      { user_id: reader, project_id: project.old, created_at: '2026-03-01T10:00:00.000Z' },
      { user_id: reader, project_id: project.recent, created_at: '2026-03-03T10:00:00.000Z' },
      { user_id: other, project_id: project.unmarked, created_at: '2026-03-04T10:00:00.000Z' },
    ])
    .execute();
});
afterAll(() => t.close());

describe('getBookmarkedProjectsAPI', () => {
  it("lists only the user's own bookmarks as project cards, newest bookmark first", async () => {
    // The id is sent as a string here and as a number in the next case; both forms must be
    // accepted.
    const res = await t.post('getBookmarkedProjectsAPI', { user_id: String(reader) }, readerToken);
    expect(res.status).toBe(200);
    const cards = res.json.bookmarked_projects;
    expect(cards.map((c: { title: string }) => c.title)).toEqual(['Recent flat', 'Mid house', 'Old loft']);
    // The loft has two photos and its first one is expected as the cover. Its media id is looked
    // up by file name because makeProject hands back just the project id.
    const cover = await t.db.selectFrom('project_media').select('id').where('file_name', '=', 'old-1.jpg').executeTakeFirstOrThrow();
    expect(cards[2]).toEqual({
      project_id: project.old,
      user_id: owner,
      title: 'Old loft',
      category_name: 'Kitchen',
      first_name: 'Milo',
      last_name: 'Hart',
      likes_count: 4,
      media: { site_media_id: cover.id, media: 'old-1.jpg' },
    });
    // a project without photos has no cover record at all
    expect(cards[1]).not.toHaveProperty('media');
  });

  // The user is made inside the case because both seeded readers already have bookmarks.
  it('gives a user without bookmarks an empty list', async () => {
    const nobody = await makeUser(t.db);
    const res = await t.post('getBookmarkedProjectsAPI', { user_id: nobody }, await signIn(t.db, nobody));
    expect(res).toEqual({ status: 200, json: { bookmarked_projects: [] } });
  });

  // The bodies are functions because this table is built before beforeAll runs, when reader is
  // still undefined. For the same reason 'other' is a marker, exchanged for otherToken inside the
  // case.
  it.each([
    ['no token', () => ({ user_id: reader }), undefined, 401],
    ['a token that no session backs', () => ({ user_id: reader }), 'x'.repeat(43), 401],
    ["another user's id with one's own token", () => ({ user_id: reader }), 'other', 403],
    ['no user id', () => ({}), 'other', 400],
  ])('refuses %s', async (_case, body, tok, status) => {
    const res = await t.post('getBookmarkedProjectsAPI', body(), tok === 'other' ? otherToken : tok);
    expect(res.status).toBe(status);
    expect(res.json.error).toBe(true);
    // A refusal must not carry the list beside the error, not even an empty one.
    expect(res.json).not.toHaveProperty('bookmarked_projects');
  });
});
