// The first pages of searches are kept in each process: these tests check that a kept page
// gives way to every change it shows, that one past its age is served while it is read
// again, and that a signed-in viewer sees their own follow states over it.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SEARCH_MAX_AGE_MS, SearchPages } from '../src/cache/search-pages.ts';
import { searchQuery } from '../src/routes/search.ts';
import { makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';

const BODY = { type_filter: '', category_id: '', state_id: '', city_id: '', extra_filter: '', search_text: '' };
/**
 * Sends the full set of filters, blank apart from the words, so two calls with the same words ask
 * for the same page. The token is the one thing that tells a viewer from a visitor.
 */
const search = (t: TestServer, search_text: string, token?: string) => t.post('searchAPI', { ...BODY, search_text }, token);
/**
 * Keeps the order of the reply, since the tests below check newest first as well as which projects
 * are there.
 */
const titles = (json: any): string[] => (json.search_projects ?? []).map((p: any) => p.title);

describe('kept first pages of searches', () => {
  let t: TestServer;
  let owner: number;
  beforeAll(async () => {
    t = await testServer();
    owner = await makeProfessional(t.db, { last_name: 'Hollis', profession_id: 2 });
    await makeProject(t.db, owner, { title: 'Cedar cabin' });
  });
  afterAll(() => t.close());
  afterEach(() => vi.restoreAllMocks());

  // The cases build on each other and must run in this order: the deck added by the first is
  // hidden by the second, and the cabin left over is renamed by the third.
  it.each([
    [
      'a new project with the words',
      async () => void (await makeProject(t.db, owner, { title: 'Cedar deck' })),
      ['Cedar deck', 'Cedar cabin'],
    ],
    [
      'a project hidden',
      async () =>
        void (await t.db.updateTable('projects').set({ hidden_at: new Date().toISOString() }).where('title', '=', 'Cedar deck').execute()),
      ['Cedar cabin'],
    ],
    [
      'a title edited',
      async () => void (await t.db.updateTable('projects').set({ title: 'Cedar cottage' }).where('title', '=', 'Cedar cabin').execute()),
      ['Cedar cottage'],
    ],
  ])('shows %s at the next search', async (_what, change, expected) => {
    // The result is not looked at. This search puts the page in the cache, without which the
    // search after the change would read the database anyway and prove nothing.
    await search(t, 'cedar');
    await change();
    expect(titles((await search(t, 'cedar')).json)).toEqual(expected);
  });

  it("lays a signed-in viewer's follow states over the kept page, and leaves the visitor's alone", async () => {
    const viewer = await makeUser(t.db);
    const token = await signIn(t.db, viewer);
    await t.db.insertInto('follows').values({ follower_id: viewer, followee_id: owner, created_at: new Date().toISOString() }).execute();
    const state = (json: any) => json.professionals.find((p: any) => Number(p.user_id) === owner)?.follow_status;
    // Visitor, viewer, visitor, in that order. The first call fills the kept page, the second lays
    // the follow over it, and the third would give 1 if the overlay had changed the kept page
    // instead of a copy.
    expect(state((await search(t, 'hollis')).json)).toBe(0);
    expect(state((await search(t, 'hollis', token)).json)).toBe(1);
    expect(state((await search(t, 'hollis')).json)).toBe(0);
  });
});

describe('a kept page past its age', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await testServer();
  });
  afterAll(() => t.close());

  it('is sent at once while it is read again beside the request, then the new page is sent', async () => {
    // An instance of its own, called directly, so that the test supplies the read function and can
    // count and hold the reads.
    const pages = new SearchPages(t.db);
    const q = searchQuery({ ...BODY, search_text: 'walnut' } as never);
    let reads = 0;
    let release: () => void = () => {};
    const read = async () => {
      reads += 1;
      // The first read answers at once and later ones wait for release. The executor runs
      // synchronously, so once reads is 2 the real release is already in place of the empty one.
      if (reads > 1) await new Promise<void>((resolve) => (release = resolve));
      return { search_projects: [], project_last_id: String(reads) };
    };
    const first = await pages.get(q, read);
    // Compared by identity: within its age the very same page object is handed out, and reads
    // stays at 1.
    expect((await pages.get(q, read)).value).toBe(first.value);
    expect(reads).toBe(1);

    const now = Date.now();
    // The clock is put 1 ms past the allowed age and stays there. The page read again under it is
    // therefore of age zero, which is why reads does not go beyond 2 below.
    vi.spyOn(Date, 'now').mockReturnValue(now + SEARCH_MAX_AGE_MS + 1);
    // the read again is held: the old page is sent meanwhile, and read only once
    expect((await pages.get(q, read)).value).toBe(first.value);
    expect((await pages.get(q, read)).value).toBe(first.value);
    expect(reads).toBe(2);
    release();
    // The new page lands some time after release, so it is polled for. project_last_id carries the
    // number of the read, and '2' marks the page of the held one.
    await vi.waitFor(async () => expect((await pages.get(q, read)).value.project_last_id).toBe('2'));
    expect(reads).toBe(2);
    vi.restoreAllMocks();
  });
});
