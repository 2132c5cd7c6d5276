// Featured projects, discover blocks and the two directories.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../src/shared/time.ts';
import { DISCOVER_BLOCK } from '../src/repos/home.ts';
import { DiscoverPool } from '../src/cache/discover-pool.ts';
import { makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';

/**
 * Checks the home feed and the designer and architect directories, first on an empty database and
 * then on a small marketplace built once in beforeAll. The marketplace is shared by the tests that
 * follow, and one of them adds six more professionals, so later checks look for certain people or
 * the head of a list, not for the whole of it. Discover blocks are random, which is why their
 * contents are sorted or asked for repeatedly. Follow states are tested by pairing user ids with
 * different bearer tokens.
 */
const PROJECT_CARD_KEYS = ['category_name', 'first_name', 'last_name', 'likes_count', 'media', 'project_id', 'title', 'user_id'];
/**
 * Both key lists are in alphabetical order because they are compared with sorted keys; a field
 * added to a card or lost from it fails the test.
 */
const PRO_CARD_KEYS = [
  'first_name',
  'follow_status',
  'followers',
  'last_name',
  'profession_name',
  'profile_picture',
  'user_id',
  'username',
];

describe('an empty database', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await testServer();
  });
  afterAll(() => t.close());

  // The calls are wrapped in functions because this table is built before beforeAll has set t.
  it.each([
    ['home/featuredProjects', () => t.get('home/featuredProjects'), []],
    ['home/discover', () => t.post('home/discover', {}), { discover_projects: [], discover_architects: [], discover_designers: [] }],
    ['getDesigners', () => t.get('getDesigners'), { featured_designers: [], discover_designers: [] }],
    ['getArchitects', () => t.get('getArchitects?user_id='), { featured_architects: [], discover_architects: [] }],
  ])('%s answers with empty lists', async (_name, call, expected) => {
    expect(await call()).toEqual({ status: 200, json: expected });
  });
});

describe('with a marketplace', () => {
  let t: TestServer;
  // Starts empty and is filled in beforeAll, so the it.each tables below must read it inside
  // functions; read directly, the ids would be undefined.
  const ids = {} as {
    designer: number; // featured, profession 1
    designer2: number; // profession 1, not featured
    architect: number; // featured, profession 2
    architect2: number; // profession 2, not featured
    both: number; // profession 3, not featured
    consumer: number;
    stranger: number; // a role-2 user with a profession id must never be listed
    featuredOld: number;
    featuredNew: number;
    featuredBare: number; // featured, no photo
    plain: number;
  };
  let consumerToken: string;
  let otherToken: string;

  beforeAll(async () => {
    t = await testServer();
    const db = t.db;
    ids.designer = await makeProfessional(db, {
      profession_id: 1,
      is_featured: 1,
      first_name: 'Ada',
      followers_count: 5,
      profile_picture: 'ada.jpg',
    });
    // Nine followers against Eli's one put Bea at the head of the designers' grid.
    ids.designer2 = await makeProfessional(db, { profession_id: 1, first_name: 'Bea', followers_count: 9 });
    ids.architect = await makeProfessional(db, { profession_id: 2, is_featured: 1, first_name: 'Cy', followers_count: 7 });
    ids.architect2 = await makeProfessional(db, { profession_id: 2, first_name: 'Dov', followers_count: 1 });
    // Profession 3 counts as both architect and designer, so Eli is expected in both directories
    // and both discover lists.
    ids.both = await makeProfessional(db, { profession_id: 3, first_name: 'Eli', followers_count: 1 });
    ids.consumer = await makeUser(db, { role_id: 2 });
    ids.stranger = await makeUser(db, { role_id: 2, profession_id: 1 });
    const at = (iso: string) => ({ created_at: iso, updated_at: iso });
    ids.featuredOld = await makeProject(db, ids.designer, { is_featured: 1, title: 'Old loft', ...at('2024-01-01T00:00:00.000Z') }, [
      'old-1.jpg',
      'old-2.jpg',
    ]);
    ids.featuredNew = await makeProject(db, ids.architect, { is_featured: 1, title: 'New villa', ...at('2025-06-01T00:00:00.000Z') }, [
      'new-1.jpg',
    ]);
    // Inserted last but dated earliest. Newest first by date gives New, Old, Sketch, while
    // descending ids would give Sketch, New, Old, so the order test can tell the two apart.
    ids.featuredBare = await makeProject(db, ids.both, { is_featured: 1, title: 'Sketch', ...at('2023-01-01T00:00:00.000Z') });
    ids.plain = await makeProject(db, ids.designer2, { title: 'Plain room' }, ['plain.jpg']);
    // The owner has role 2, so this title must be missing from the discover projects even though
    // it has a photo.
    await makeProject(db, ids.stranger, { title: 'Not a pro' }, ['x.jpg']);
    // the consumer follows one designer and one architect
    const now = nowIso();
    // The rows go straight into the table without touching followers_count, so Ada still shows the
    // 5 followers set above.
    await db
      .insertInto('follows')
      .values([
        { follower_id: ids.consumer, followee_id: ids.designer, created_at: now },
        { follower_id: ids.consumer, followee_id: ids.architect, created_at: now },
      ])
      .execute();
    consumerToken = await signIn(db, ids.consumer);
    // This second user follows nobody, so a follow state of 1 under this token could only have
    // come from the id in the request.
    otherToken = await signIn(db, await makeUser(db));
  });
  afterAll(() => t.close());

  // Gives undefined when the person is not in the list, which is different from 0, listed but not
  // followed.
  const followOf = (list: any[], id: number) => list.find((c) => c.user_id === id)?.follow_status;

  describe('home/featuredProjects', () => {
    it('lists the featured projects, newest first, as project cards with their cover', async () => {
      const res = await t.get('home/featuredProjects');
      expect(res.status).toBe(200);
      expect(res.json.map((c: any) => c.project_id)).toEqual([ids.featuredNew, ids.featuredOld, ids.featuredBare]);
      const old = res.json[1];
      expect(Object.keys(old).sort()).toEqual(PROJECT_CARD_KEYS);
      expect(old).toMatchObject({ user_id: ids.designer, title: 'Old loft', first_name: 'Ada', likes_count: 0 });
      // Of the two photos the cover is the one at position 0, the first passed to makeProject.
      expect(old.media).toEqual({ site_media_id: expect.any(Number), media: 'old-1.jpg' });
    });

    it('leaves media out of a project without photos', async () => {
      const bare = (await t.get('home/featuredProjects')).json.find((c: any) => c.project_id === ids.featuredBare);
      expect(bare).toBeDefined();
      // Tests for the key itself, so a null media would fail too.
      expect('media' in bare).toBe(false);
    });
  });

  describe('home/discover', () => {
    it("answers one block of professionals' projects, architects and designers", async () => {
      const res = await t.post('home/discover', {});
      expect(res.status).toBe(200);
      const { discover_projects: projects, discover_architects: architects, discover_designers: designers } = res.json;
      expect(projects.length).toBeLessThanOrEqual(DISCOVER_BLOCK.projects);
      // Sorted because the block comes in random order. All four professionals' projects are
      // expected, Sketch included although it has no photo.
      expect(projects.map((p: any) => p.title).sort()).toEqual(['New villa', 'Old loft', 'Plain room', 'Sketch']);
      // sort() without a comparator orders numbers as text, which does no harm here because both
      // sides are sorted the same way.
      expect(architects.map((a: any) => a.user_id).sort()).toEqual([ids.architect, ids.architect2, ids.both].sort());
      expect(designers.map((a: any) => a.user_id).sort()).toEqual([ids.designer, ids.designer2, ids.both].sort());
      expect(Object.keys(architects[0]).sort()).toEqual(PRO_CARD_KEYS);
    });

    it('never holds more than a block of each kind', async () => {
      // Each newcomer is both architect and designer, which raises the candidates from three to
      // nine in each list. They stay in the database for the tests below.
      for (let i = 0; i < 6; i += 1) await makeProfessional(t.db, { profession_id: 3 });
      const { json } = await t.post('home/discover', {});
      expect(json.discover_architects).toHaveLength(DISCOVER_BLOCK.architects);
      expect(json.discover_designers).toHaveLength(DISCOVER_BLOCK.designers);
    });

    // The last column is the expected state. It is 1 only where the consumer's own token is sent;
    // naming the consumer's id without that token gives 0.
    it.each([
      ['the token-backed user', () => ({ user_id: ids.consumer }), () => consumerToken, 1],
      ['the token-backed user, id as text', () => ({ user_id: String(ids.consumer) }), () => consumerToken, 1],
      ['an id without a token', () => ({ user_id: ids.consumer }), () => undefined, 0],
      ["another user's token", () => ({ user_id: ids.consumer }), () => otherToken, 0],
      ['an empty body with a token', () => ({}), () => consumerToken, 1],
    ])('gives follow states for %s', async (_case, body, token, expected) => {
      // a block is random, so ask (as a reader does, once the block handed out was replaced) until
      // the followed professionals have appeared
      const seen = { designer: undefined as number | undefined, architect: undefined as number | undefined };
      // Stops after 40 tries. A professional who never appeared stays undefined, so the final
      // comparison fails instead of the loop running on.
      for (let i = 0; i < 40 && (seen.designer === undefined || seen.architect === undefined); i += 1) {
        // Waits until the pool has finished its pending work, so that the next request can get a
        // new block and not the one just seen.
        await DiscoverPool.idle(t.db);
        const res = await t.post('home/discover', body(), token());
        expect(res.status).toBe(200);
        // Keeps the first state found. A 0 is kept as well, since ??= replaces only null and
        // undefined.
        seen.designer ??= followOf(res.json.discover_designers, ids.designer);
        seen.architect ??= followOf(res.json.discover_architects, ids.architect);
      }
      expect(seen).toEqual({ designer: expected, architect: expected });
    });

    it('refuses a body that is not a user id', async () => {
      const res = await t.post('home/discover', { user_id: 'x; drop table users' });
      expect(res.status).toBe(400);
      expect(res.json.error).toBe(true);
    });
  });

  describe('getDesigners', () => {
    it('puts featured designers in the slider and the others, by followers then name, in the grid', async () => {
      const res = await t.get('getDesigners');
      expect(res.status).toBe(200);
      expect(res.json.featured_designers.map((c: any) => c.user_id)).toEqual([ids.designer]);
      const grid = res.json.discover_designers.map((c: any) => c.user_id);
      // Bea has 9 followers and Eli 1. Only the first two places are compared because the
      // professionals added by the block test are in this grid too.
      expect(grid.slice(0, 2)).toEqual([ids.designer2, ids.both]);
      expect(grid).not.toContain(ids.architect);
      // Has profession 1 like a designer but role 2, so the profession alone must not be enough to
      // be listed.
      expect(grid).not.toContain(ids.stranger);
      expect(res.json.featured_designers[0]).toMatchObject({
        first_name: 'Ada',
        profession_name: 'INTERIOR DESIGNER',
        profile_picture: 'ada.jpg',
        followers: 5,
      });
    });

    it("answers with the token's follow states, and a visitor's without one", async () => {
      expect(followOf((await t.get('getDesigners', consumerToken)).json.featured_designers, ids.designer)).toBe(1);
      expect(followOf((await t.get('getDesigners')).json.featured_designers, ids.designer)).toBe(0);
    });
  });

  describe('getArchitects', () => {
    it('puts featured architects in the slider and the others in the grid', async () => {
      const res = await t.get('getArchitects?user_id=');
      expect(res.status).toBe(200);
      expect(res.json.featured_architects.map((c: any) => c.user_id)).toEqual([ids.architect]);
      const grid = res.json.discover_architects.map((c: any) => c.user_id);
      expect(grid).toContain(ids.architect2);
      expect(grid).toContain(ids.both);
      expect(grid).not.toContain(ids.designer2);
    });

    // An empty or missing id falls back to the token's user, but an id that is not a number gives
    // 0 even with the consumer's token. The request still succeeds, whereas home/discover answers
    // 400 to such an id.
    it.each([
      ['the token-backed user', () => `getArchitects?user_id=${ids.consumer}`, () => consumerToken, 1],
      ['an id without a token', () => `getArchitects?user_id=${ids.consumer}`, () => undefined, 0],
      ["another user's token", () => `getArchitects?user_id=${ids.consumer}`, () => otherToken, 0],
      ['an empty id', () => 'getArchitects?user_id=', () => consumerToken, 1],
      ['no id at all', () => 'getArchitects', () => consumerToken, 1],
      ['an id that is not a number', () => `getArchitects?user_id=${encodeURIComponent("1' or 1=1")}`, () => consumerToken, 0],
    ])('gives follow states for %s', async (_case, path, token, expected) => {
      const res = await t.get(path(), token());
      expect(res.status).toBe(200);
      expect(followOf(res.json.featured_architects, ids.architect)).toBe(expected);
      // The consumer does not follow Dov, so the state is 0 in every case; this catches a 1 being
      // given to everyone. If he were missing from the grid, the undefined would fail as well.
      expect(followOf(res.json.discover_architects, ids.architect2)).toBe(0);
    });
  });
});
