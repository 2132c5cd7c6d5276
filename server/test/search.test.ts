// searchAPI and getSearchListAPI: keyword matching, the kinds of result, the sort orders,
// paging by cursor, filters, and refusal of hostile input.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_SIZE } from '../src/repos/search.ts';
import { PROBE_FROM } from '../src/repos/search/match.ts';
import { makeProfessional, makeProject, makeUser, testServer, type TestServer } from './helpers.ts';

/**
 * Each list in a reply is paged by a cursor of its own, so one can run out while the others go on.
 * The const assertion gives START its exact keys.
 */
const CURSOR_KEYS = ['project_last_id', 'designer_last_id', 'architect_last_id', 'both_last_id'] as const;
const EMPTY = { type_filter: '', category_id: '', state_id: '', city_id: '', extra_filter: '', search_text: '' };
const START = Object.fromEntries(CURSOR_KEYS.map((k) => [k, ''])) as Record<(typeof CURSOR_KEYS)[number], string>;

type Body = Partial<typeof EMPTY & typeof START>;

/**
 * Later spreads win, so a test names just the fields it cares about and the rest go out blank.
 * Blank cursors mean the first page; getSearchListAPI is passed as the endpoint to continue from
 * one.
 */
function search(t: TestServer, body: Body, endpoint = 'searchAPI') {
  return t.post(endpoint, { ...EMPTY, ...START, ...body });
}

/**
 * Sorted, as is names below, so the matching tests compare which rows were found and not their
 * order. Tests of the order read the reply directly.
 */
const titles = (json: any): string[] => (json.search_projects ?? []).map((p: any) => p.title).sort();
const names = (json: any): string[] => (json.professionals ?? []).map((p: any) => p.last_name).sort();

describe('keyword matching', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await testServer();
    const db = t.db;
    await db.insertInto('states').values({ id: 1, state_name: 'Oregon' }).execute();
    await db.insertInto('cities').values({ id: 1, state_id: 1, city_name: 'Bend' }).execute();
    await db
      .insertInto('categories')
      .values([
        { id: 1, category_name: 'Bathroom' },
        { id: 2, category_name: 'Office' },
      ])
      .execute();
    await db.insertInto('tags').values({ id: 1, tag_name: 'Japandi' }).execute();
    const owner = await makeProfessional(db, { last_name: 'Owner', first_name: 'Quinn' });
    await makeProject(db, owner, { title: 'Café Kitchen', description: 'oak floors and brass taps' });
    // Made after the Café Kitchen project, with the word in its description alone. The best match
    // test relies on both: by date this one would come first, by relevance second.
    await makeProject(db, owner, { title: 'Loft', description: 'An open KITCHEN under a cafe roof' });
    await makeProject(db, owner, { title: 'Attic', category_id: 1, location: 'Bend, Oregon' });
    // The id is kept because the tag is tied to the project in a separate table. The custom tags
    // are text on the project itself, so the two kinds of tag are searched from different places.
    const tagged = await makeProject(db, owner, { title: 'Study', category_id: 2, custom_tags: 'walnut, terrazzo' });
    await db.insertInto('project_tags').values({ project_id: tagged, tag_id: 1 }).execute();
    await makeProfessional(db, { first_name: 'Renée', last_name: 'Dubois', profession_id: 1 });
    await makeProfessional(db, { first_name: 'Ada', last_name: 'Hart', company_name: 'Northlight Studio', profession_id: 2 });
    await makeProfessional(db, { last_name: 'Bendix', bio_description: 'Quiet homes in limestone.', city_id: 1, profession_id: 3 });
    await makeUser(db, { first_name: 'Renée', last_name: 'Consumer' }); // not a professional: never listed
  });
  afterAll(() => t.close());

  // The two lists are the projects and the last names expected, in alphabetical order. A search
  // looks at both kinds of row: "bend" finds a project by its location and a professional by name
  // and city.
  it.each([
    ['a word prefix', 'kitch', ['Café Kitchen', 'Loft'], []],
    ['every word, in any order', 'oak kitchen', ['Café Kitchen'], []],
    ['the same words the other way round', 'KITCHEN Oak', ['Café Kitchen'], []],
    ['no accent for an accented text', 'cafe', ['Café Kitchen', 'Loft'], []],
    ['an accent for a plain text, any case', 'CAFÉ', ['Café Kitchen', 'Loft'], []],
    ['the inside of a word is no match', 'itchen', [], []],
    ['the category', 'bathroom', ['Attic'], []],
    ['the location', 'oregon', ['Attic'], []],
    ['a tag', 'japan', ['Study'], []],
    ['the custom tags', 'terrazzo walnut', ['Study'], []],
    ['a first name with its accent left out', 'renee', [], ['Dubois']],
    ['a company name', 'northl', [], ['Hart']],
    ['a bio', 'limestone', [], ['Bendix']],
    ['a city, and a name starting alike', 'bend', ['Attic'], ['Bendix']],
    ['a profession', 'interior', [], ['Bendix', 'Dubois', 'Owner']],
    ['one word that matches nothing leaves nothing', 'kitchen zebra', [], []],
  ])('%s: "%s"', async (_what, words, projects, people) => {
    const res = await search(t, { search_text: words });
    expect(res.status).toBe(200);
    expect(titles(res.json)).toEqual(projects);
    expect(names(res.json)).toEqual(people);
  });

  it.each([
    // "Loft" is newer but holds the word only in its description
    ['no kind and no order: best match first', '', ''],
    ['a mixed kind, which offers no order: best match first', '5', ''],
  ])('%s', async (_what, type, sort) => {
    const res = await search(t, { search_text: 'kitchen', type_filter: type, extra_filter: sort });
    expect(res.json.search_projects.map((p: any) => p.title)).toEqual(['Café Kitchen', 'Loft']);
  });

  // These steps change rows that the cases above search for, such as the tag "Japandi" and the
  // category "Bathroom", so this test has to come after them.
  it('keeps the index in step with changes to projects, tags, categories and people', async () => {
    const owner = await makeProfessional(t.db, { last_name: 'Later' });
    const id = await makeProject(t.db, owner, { title: 'Greenhouse' });
    expect(titles((await search(t, { search_text: 'greenh' })).json)).toEqual(['Greenhouse']);
    await t.db.updateTable('projects').set({ title: 'Orangery' }).where('id', '=', id).execute();
    expect(titles((await search(t, { search_text: 'greenh' })).json)).toEqual([]);
    expect(titles((await search(t, { search_text: 'orangery' })).json)).toEqual(['Orangery']);
    await t.db.insertInto('project_tags').values({ project_id: id, tag_id: 1 }).execute();
    // The rename touches neither project, yet both that carry the tag must be found by its new
    // name. The category rename below asks the same of the project in category 1.
    await t.db.updateTable('tags').set({ tag_name: 'Wabisabi' }).where('id', '=', 1).execute();
    expect(titles((await search(t, { search_text: 'wabisabi' })).json)).toEqual(['Orangery', 'Study']);
    await t.db.updateTable('categories').set({ category_name: 'Washroom' }).where('id', '=', 1).execute();
    expect(titles((await search(t, { search_text: 'washroom' })).json)).toEqual(['Attic']);
    await t.db.deleteFrom('projects').where('id', '=', id).execute();
    expect(titles((await search(t, { search_text: 'orangery' })).json)).toEqual([]);
    // People have an index to keep as well: the owner had no such word before, and is found by it
    // right after the update.
    await t.db.updateTable('users').set({ company_name: 'Fjord Works' }).where('id', '=', owner).execute();
    expect(names((await search(t, { search_text: 'fjord' })).json)).toEqual(['Later']);
  });
});

describe('kinds, sort orders and filters', () => {
  let t: TestServer;
  // Filled in during the setup. The tables of cases are read before that, so they name people by
  // these keys and projects by their position in the array.
  const ids = { designer: 0, architect: 0, both: 0, projects: [] as number[] };
  beforeAll(async () => {
    t = await testServer();
    const db = t.db;
    await db
      .insertInto('states')
      .values([
        { id: 1, state_name: 'Ohio' },
        { id: 2, state_name: 'Utah' },
      ])
      .execute();
    await db
      .insertInto('cities')
      .values([
        { id: 1, state_id: 1, city_name: 'Akron' },
        { id: 2, state_id: 2, city_name: 'Provo' },
      ])
      .execute();
    await db
      .insertInto('categories')
      .values([
        { id: 1, category_name: 'Kitchen' },
        { id: 2, category_name: 'Garden' },
      ])
      .execute();
    const t0 = Date.parse('2026-03-01T00:00:00Z');
    // Times are counted in minutes from a fixed start, so the order by date does not depend on how
    // fast the rows are inserted.
    const time = (minutes: number) => new Date(t0 + minutes * 60_000).toISOString();
    ids.designer = await makeProfessional(db, { profession_id: 1, state_id: 1, city_id: 1, views_count: 5, created_at: time(1) });
    ids.architect = await makeProfessional(db, { profession_id: 2, state_id: 2, city_id: 2, views_count: 9, created_at: time(2) });
    ids.both = await makeProfessional(db, { profession_id: 3, state_id: 1, city_id: 1, views_count: 1, created_at: time(3) });
    // The numbers give three different orders. By likes (3, 7, 5) the positions are 1, 2, 0; by
    // views (10, 2, 30) they are 2, 0, 1; newest first they are 2, 1, 0. A sort that fell back to
    // another could not pass.
    const made: [number, number, number, number][] = [
      // owner, category, likes, views
      [ids.designer, 1, 3, 10],
      [ids.architect, 2, 7, 2],
      [ids.both, 1, 5, 30],
    ];
    // Inserted one after the other and each a minute later than the last, so a position in
    // ids.projects is also the order of creation.
    for (const [i, [owner, category_id, likes_count, views_count]] of made.entries()) {
      ids.projects.push(await makeProject(db, owner, { category_id, likes_count, views_count, created_at: time(10 + i) }));
    }
  });
  afterAll(() => t.close());

  // The second value says whether search_projects is present at all. For people, null means the
  // professionals key must be missing, which is different from an empty list.
  it.each([
    ['', true, ['designer', 'architect', 'both']],
    ['1', false, ['designer', 'architect', 'both']],
    ['2', false, ['architect', 'both']],
    ['3', false, ['designer', 'both']],
    ['4', true, null],
    ['5', true, ['architect', 'both']],
    ['6', true, ['designer', 'both']],
  ] as const)('type_filter "%s" gives only its lists', async (type, projects, people) => {
    const { status, json } = await search(t, { type_filter: type });
    expect(status).toBe(200);
    expect('search_projects' in json).toBe(projects);
    if (projects) expect(json.search_projects).toHaveLength(3);
    if (people === null) expect(json).not.toHaveProperty('professionals');
    else expect(json.professionals.map((p: any) => p.user_id)).toEqual(people.map((k) => ids[k]));
    // All four cursors come back as strings, those of lists the kind leaves out included, so a
    // client can send them on without checking.
    for (const key of CURSOR_KEYS) expect(typeof json[key]).toBe('string');
  });

  // People come grouped by kind: type 3 gives the designer before the one who is both, although
  // the latter is newer.
  it.each([
    ['4', '', 'projects', [2, 1, 0]],
    ['4', '1', 'projects', [1, 2, 0]],
    ['4', '2', 'projects', [2, 0, 1]],
    ['2', '2', 'people', ['architect', 'both']],
    ['3', '2', 'people', ['designer', 'both']],
    ['3', '', 'people', ['designer', 'both']],
  ] as const)('type "%s" sorted by "%s" orders the %s', async (type, sort, what, order) => {
    const { json } = await search(t, { type_filter: type, extra_filter: sort });
    if (what === 'projects')
      expect(json.search_projects.map((p: any) => p.project_id)).toEqual(order.map((i) => ids.projects[i as number]));
    else expect(json.professionals.map((p: any) => p.user_id)).toEqual((order as readonly string[]).map((k) => ids[k as 'designer']));
  });

  // Projects are given by position and people by key. A category picks people through their
  // projects: category 1 holds projects 0 and 2, whose owners are the designer and the one who is
  // both. State and city must both hold, so a city outside its state finds nothing.
  it.each([
    ['a category', { category_id: '1' }, [0, 2], ['designer', 'both']],
    ['a category sent as a number', { category_id: 2 }, [1], ['architect']],
    ['a state', { state_id: '1' }, [0, 2], ['designer', 'both']],
    ['a state and its city', { state_id: '2', city_id: '2' }, [1], ['architect']],
    ['a city of another state', { state_id: '2', city_id: '1' }, [], []],
    ['a category nothing is in', { category_id: '99' }, [], []],
  ])('filters exactly by %s', async (_what, filter, projects, people) => {
    const { status, json } = await search(t, filter as Body);
    expect(status).toBe(200);
    // The default sort compares ids as text, which is harmless here because both sides are sorted
    // the same way.
    expect(json.search_projects.map((p: any) => p.project_id).sort()).toEqual(projects.map((i) => ids.projects[i]).sort());
    expect(json.professionals.map((p: any) => p.user_id).sort()).toEqual(people.map((k) => ids[k as 'designer']).sort());
  });

  it('answers a visitor with follow states of 0 and the same cards as the browsing lists', async () => {
    const { json } = await search(t, { type_filter: '3' });
    // The list of keys is exact, so a column of the users table that slipped into the card would
    // fail the test.
    expect(Object.keys(json.professionals[0]).sort()).toEqual([
      'first_name',
      'follow_status',
      'followers',
      'last_name',
      'profession_name',
      'profile_picture',
      'user_id',
      'username',
    ]);
    expect(json.professionals.every((p: any) => p.follow_status === 0)).toBe(true);
  });
});

describe('a chosen order with words', () => {
  let t: TestServer;
  // title matches rank above description matches: a chosen order must still win
  const rows = [
    { title: 'Oak hall', description: '', likes_count: 2, views_count: 9, minute: 3 },
    { title: 'Plain', description: 'an oak floor', likes_count: 20, views_count: 1, minute: 5 },
    { title: 'Oak den', description: '', likes_count: 20, views_count: 4, minute: 1 },
    { title: 'Simple', description: 'oak doors', likes_count: 5, views_count: 5, minute: 4 },
    { title: 'Oak nook', description: '', likes_count: 0, views_count: 30, minute: 2 },
  ];
  beforeAll(async () => {
    t = await testServer();
    const owner = await makeProfessional(t.db, { profession_id: 1 });
    // minute is no column of the table. It is split off here and turned into created_at, and the
    // remaining fields are inserted as they are.
    for (const { minute, ...values } of rows) {
      await makeProject(t.db, owner, {
        ...values,
        created_at: new Date(Date.parse('2026-05-01T00:00:00Z') + minute * 60_000).toISOString(),
      });
    }
  });
  afterAll(() => t.close());

  // Worked through: likes are 20, 20, 5, 2, 0, and Oak den leads the tie although Plain is newer.
  // Views run 30, 9, 5, 4, 1 and minutes 5, 4, 3, 2, 1. With no order, the three title matches
  // come first at minutes 3, 2, 1, then the two description matches at 5 and 4.
  it.each([
    ['most liked', '4', '1', ['Oak den', 'Plain', 'Simple', 'Oak hall', 'Oak nook']], // 20 likes each: the title match first
    ['most viewed', '4', '2', ['Oak nook', 'Oak hall', 'Simple', 'Oak den', 'Plain']],
    ['recent', '4', '', ['Plain', 'Simple', 'Oak hall', 'Oak nook', 'Oak den']],
    ['most liked, kept under a mixed kind', '6', '1', ['Oak den', 'Plain', 'Simple', 'Oak hall', 'Oak nook']],
    ['none, under a kind that offers none: best match, then newest', '6', '', ['Oak hall', 'Oak nook', 'Oak den', 'Plain', 'Simple']],
  ])('%s', async (_what, type, sort, order) => {
    const { json } = await search(t, { search_text: 'oak', type_filter: type, extra_filter: sort });
    expect(json.search_projects.map((p: any) => p.title)).toEqual(order);
  });
});

describe('the relevance order over many matches', () => {
  // Past PROBE_FROM matches the page walks the date index and probes the matches in place of
  // sorting them: the order and the cursors must come out as they do over few matches.
  let t: TestServer;
  // Worked out here in plain code from the rows made, independently of the queries, and compared
  // with the whole walk below.
  const expected: number[] = [];
  beforeAll(async () => {
    t = await testServer();
    const owner = await makeProfessional(t.db, { profession_id: 1 });
    const hidden = await makeProfessional(t.db, { profession_id: 1, suspended_at: '2026-01-01T00:00:00.000Z' });
    const made: { id: number; head: boolean; at: string }[] = [];
    // Tied to the constant rather than to a number, so the matches stay above the threshold if it
    // is changed.
    for (let i = 0; i < PROBE_FROM + 40; i += 1) {
      // One row in seven has the word in its title, spread evenly over the dates. A walk by date
      // thus meets both ranks mixed together and has to separate them.
      const head = i % 7 === 0;
      // every tenth shares its minute with the one before, so the id breaks the tie
      const at = new Date(Date.parse('2026-03-01T00:00:00Z') + (i - (i % 10 === 9 ? 1 : 0)) * 60_000).toISOString();
      const values = head ? { title: `Maple hall ${i}` } : { title: `Room ${i}`, description: 'maple shelves' };
      made.push({ id: await makeProject(t.db, owner, { ...values, created_at: at }), head, at });
    }
    // This row and the next match the word in their titles but must not appear: one belongs to a
    // suspended owner, the other is hidden. Neither is put in made, so either one showing up
    // breaks the comparison.
    await makeProject(t.db, hidden, { title: 'Maple of a suspended owner' });
    await makeProject(t.db, owner, { title: 'Maple hidden', hidden_at: '2026-01-02T00:00:00.000Z' });
    // ISO times of one format sort as text in the order of time. Rows 8 and 9 both fall on minute
    // 8, so the comparison gives 0 and the larger id goes first.
    const newest = (a: { id: number; at: string }, b: { id: number; at: string }) => b.at.localeCompare(a.at) || b.id - a.id;
    // Title matches first, then the others, with the same date order inside each group.
    expected.push(
      ...made
        .filter((m) => m.head)
        .sort(newest)
        .map((m) => m.id),
      ...made
        .filter((m) => !m.head)
        .sort(newest)
        .map((m) => m.id),
    );
  });
  afterAll(() => t.close());

  it.each([
    ['no kind', ''],
    ['a mixed kind', '5'],
  ])('walks every page in order, title matches first, each once (%s)', async (_what, type) => {
    const seen: number[] = [];
    let res = await search(t, { search_text: 'maple', type_filter: type });
    // The walk ends at the first empty page. The limit of 60 is there so that a cursor that does
    // not advance fails the test instead of looping for ever.
    for (let page = 0; page < 60 && res.json.search_projects.length; page += 1) {
      seen.push(...res.json.search_projects.map((p: any) => Number(p.project_id)));
      // The words and the kind are sent again with the cursor, which marks a place in that search
      // and does not replace it.
      res = await search(t, { search_text: 'maple', type_filter: type, project_last_id: res.json.project_last_id }, 'getSearchListAPI');
    }
    // One comparison of arrays covers the order, rows missing and rows given twice, across the
    // change from title matches to the rest.
    expect(seen).toEqual(expected);
  });
});

describe('paging', () => {
  let t: TestServer;
  let owner: number;
  let minute = 0;
  // Moves the shared counter on at each call, so a row added in a later test is dated after those
  // made here with at(), but still before the fixed June date.
  const at = () => new Date(Date.parse('2026-01-01T00:00:00Z') + (minute += 1) * 60_000).toISOString();

  beforeAll(async () => {
    t = await testServer();
    owner = await makeProfessional(t.db, { profession_id: 2 });
    // Five rows more than two full pages, so the projects take three pages and the last is not
    // full.
    for (let i = 0; i < 2 * PAGE_SIZE + 5; i += 1) {
      // a few share a sort key, so the id must break the tie
      const created_at = i % 5 === 0 ? '2026-06-01T00:00:00.000Z' : at();
      // Likes take 4 values and views 3 over all these rows, so ties run across page borders in
      // those orders too.
      await makeProject(t.db, owner, { title: `Oak room ${i}`, likes_count: i % 4, views_count: i % 3, created_at });
      // The last names begin with "Oakes", so the word "oak" finds these people by prefix. The
      // owner has no such name, which matters for the expected lists below.
      await makeProfessional(t.db, { profession_id: (i % 3) + 1, last_name: `Oakes${i}`, views_count: i % 2, created_at: at() });
    }
  });
  afterAll(() => t.close());

  /** Walks a search to its end; between pages `between` may add rows. */
  async function walk(body: Body, between?: (page: number) => Promise<void>) {
    const seenProjects: number[] = [];
    const seenPeople: number[] = [];
    let res = await search(t, body);
    // A limit on the pages, so that a cursor that goes round in a circle ends in a failed
    // comparison and not in an endless test.
    for (let page = 0; page < 20; page += 1) {
      expect(res.status).toBe(200);
      const projects = res.json.search_projects ?? [];
      const people = res.json.professionals ?? [];
      // Stops when both lists are empty together. One of them may end pages earlier and must then
      // stay empty while the other goes on.
      if (projects.length === 0 && people.length === 0) break;
      seenProjects.push(...projects.map((p: any) => p.project_id));
      seenPeople.push(...people.map((p: any) => p.user_id));
      // Runs after a page has been read and before the next is asked for, which is the moment when
      // a new row could push others across the border.
      await between?.(page);
      // A cursor missing from the reply becomes '0', which starts that list again. Its rows would
      // then be collected twice and the test would fail.
      const next = Object.fromEntries(CURSOR_KEYS.map((k) => [k, res.json[k] ?? '0']));
      res = await search(t, { ...body, ...next }, 'getSearchListAPI');
    }
    return { seenProjects, seenPeople };
  }

  it.each([
    ['newest first', {}],
    ['most liked', { extra_filter: '1' }],
    ['most viewed', { extra_filter: '2' }],
    ['words, ranked', { search_text: 'oak' }],
    ['words, most viewed', { search_text: 'oak', extra_filter: '2' }],
    ['words, most liked, projects', { search_text: 'oak', extra_filter: '1', type_filter: '4' }],
    ['words, recent, projects', { search_text: 'oak', type_filter: '4' }],
  ])('walking every page (%s) gives each row exactly once', async (_what, body) => {
    // Read when the test runs, so the expected ids follow whatever the table holds at that point.
    const projects = (await t.db.selectFrom('projects').select('id').execute()).map((r) => r.id);
    const people = (await t.db.selectFrom('users').select('id').where('role_id', '=', 3).execute()).map((r) => r.id);
    const { seenProjects, seenPeople } = await walk(body as Body);
    // The ids are sorted but not made unique, so a row given twice makes the array longer and is
    // caught.
    expect([...seenProjects].sort((a, b) => a - b)).toEqual(projects.sort((a, b) => a - b));
    // The cases that set type_filter use '4', which lists no people. With the word "oak" the owner
    // is left out, having no match; otherwise all professionals are expected.
    const expectedPeople = 'type_filter' in body ? [] : 'search_text' in body ? people.filter((id) => id !== owner) : people;
    expect([...seenPeople].sort((a, b) => a - b)).toEqual(expectedPeople.sort((a, b) => a - b));
  });

  it.each([
    ['newest first', {}],
    ['most liked', { extra_filter: '1' }],
    ['words', { search_text: 'oak' }],
  ])('rows added between pages (%s) never make a row come twice or go missing', async (_what, body) => {
    // Taken anew for each case, so rows added by an earlier case count among those that must not
    // go missing.
    const before = new Set((await t.db.selectFrom('projects').select('id').execute()).map((r) => r.id));
    const { seenProjects } = await walk({ ...body, type_filter: '4' } as Body, async (page) => {
      // With 2 likes, between the 0 and 3 of the others, the new row can land before the cursor or
      // after it. Paging by row count would then shift and repeat a row. Whether the new row
      // itself is seen is left open.
      await makeProject(t.db, owner, { title: `Oak added ${page}`, likes_count: 2, created_at: at() });
    });
    expect(new Set(seenProjects).size).toBe(seenProjects.length);
    for (const id of before) expect(seenProjects).toContain(id);
  });

  it('a page holds at most the fixed number of rows per list, and the deep pages continue where the last stopped', async () => {
    const first = await search(t, { type_filter: '4' });
    expect(first.json.search_projects).toHaveLength(PAGE_SIZE);
    const second = await search(t, { type_filter: '4', project_last_id: first.json.project_last_id }, 'getSearchListAPI');
    const firstIds = first.json.search_projects.map((p: any) => p.project_id);
    expect(second.json.search_projects.some((p: any) => firstIds.includes(p.project_id))).toBe(false);
  });

  it('starts a list afresh when the sort order changed since its cursor was made, and "0" starts it too', async () => {
    const newest = await search(t, { type_filter: '4' });
    const mostLikedFirst = await search(t, { type_filter: '4', extra_filter: '1' });
    // The cursor was made for newest first and is sent with the order by likes. It means nothing
    // there, so the reply must equal the first page of the new order, not an error or a page from
    // the middle.
    const switched = await search(
      t,
      { type_filter: '4', extra_filter: '1', project_last_id: newest.json.project_last_id },
      'getSearchListAPI',
    );
    expect(switched.json.search_projects).toEqual(mostLikedFirst.json.search_projects);
    const zero = await search(t, { type_filter: '4', project_last_id: '0' }, 'getSearchListAPI');
    expect(zero.json.search_projects).toEqual(newest.json.search_projects);
  });

  it('a list the kind leaves out keeps its continuation value', async () => {
    const all = await search(t, {});
    // Type 4 has no designers, so their cursor has nothing to do in this request. It must come
    // back unchanged, or a client that returns to a kind with designers would lose its place.
    const next = await search(t, { type_filter: '4', designer_last_id: all.json.designer_last_id }, 'getSearchListAPI');
    expect(next.json.designer_last_id).toBe(all.json.designer_last_id);
  });
});

describe('hostile input', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await testServer();
    const owner = await makeProfessional(t.db);
    await makeProject(t.db, owner, { title: 'Kitchen near the sea', description: 'A "quoted" room' });
  });
  afterAll(() => t.close());

  // Signs and operators of search languages carry no meaning here. NEAR(kitchen sea) matches
  // because near, kitchen and sea are all words of the title, and -sea finds the sea rather than
  // excluding it. AND, OR and NOT are looked for as words like the others, and the project has
  // none of them.
  it.each([
    ['"', ['Kitchen near the sea']], // no word left: no keyword filter
    ['kitchen"', ['Kitchen near the sea']],
    ['"kitchen" *', ['Kitchen near the sea']],
    ['NEAR(kitchen sea)', ['Kitchen near the sea']],
    ['-sea', ['Kitchen near the sea']],
    ['title:kitchen', []],
    ['kitchen AND OR NOT', []],
    ["'; DROP TABLE projects; --", []],
    ['^kitchen', ['Kitchen near the sea']],
    ['sea & !kitchen | (a <-> b)', []],
  ])('searches for %j as words', async (text, found) => {
    const res = await search(t, { search_text: text, type_filter: '4' });
    expect(res.status).toBe(200);
    expect(titles(res.json)).toEqual(found);
  });

  // The sizes lie past the limits: 30 times 8 characters makes 240 against 200, the letters a to k
  // are 11 words against 10, and 61 letters stand against 60. The message is checked too, so a
  // refusal for another reason does not pass.
  it.each([
    ['a text over 200 characters', { search_text: 'kitchen '.repeat(30) }, /200/],
    ['more than ten words', { search_text: 'a b c d e f g h i j k' }, /at most 10 words/],
    ['a word too long to be one', { search_text: 'x'.repeat(61) }, /at most 60 letters/],
    ['an unknown kind', { type_filter: '7' }, /type_filter/],
    ['an unknown sort order', { extra_filter: '3' }, /extra_filter/],
    ['a category that is no id', { category_id: '1 OR 1=1' }, /category_id/],
    ['a NUL character', { search_text: '\u0000kitchen' }, /NUL/],
  ])('refuses %s with a 400', async (_what, body, message) => {
    const res = await search(t, body as Body);
    expect(res.status).toBe(400);
    expect(res.json.error).toBe(true);
    expect(res.json.message).toMatch(message);
  });

  // Encodes a text as it is and anything else as JSON, in the URL form of base64.
  const b64 = (v: unknown) => Buffer.from(typeof v === 'string' ? v : JSON.stringify(v)).toString('base64url');
  it.each([
    ['not base64', 'abc!def'],
    ['base64 of plain text', b64('hello there')],
    ['an older version, whose order has changed', b64([1, 'r', null, '2026-01-01T00:00:00.000Z', 1])],
    ['an unknown sort', b64([1, 'x', null, 5, 1])],
    ['a text key for a count', b64([1, 'l', null, "5' OR '1'='1", 1])],
    ['a time key that is no time', b64([1, 'r', null, "'); DROP TABLE users; --", 1])],
    ['a negative id', b64([1, 'v', null, 5, -3])],
    ['a fractional count', b64([1, 'v', null, 2.5, 3])],
    ['a tier that is no tier', b64([1, 'v', 7, 2, 3])],
    ['an object', b64({ sort: 'r', id: 1 })],
  ])('refuses a continuation value that is %s, with a 400 and a clear message', async (_what, value) => {
    // Each cursor is sent alone with the others blank, since each belongs to a list of its own.
    // The message has to name the field at fault, and toEqual allows nothing else in the reply.
    for (const key of CURSOR_KEYS) {
      const res = await search(t, { [key]: value }, 'getSearchListAPI');
      expect(res.status).toBe(400);
      expect(res.json).toEqual({ error: true, message: expect.stringContaining(key) });
    }
  });

  // Has to stay last: it looks at the table after the requests above, some of which carried DROP
  // TABLE, and checks that the project is still stored and still found.
  it('still holds its data after every hostile request', async () => {
    expect(await t.db.selectFrom('projects').select('id').execute()).toHaveLength(1);
    const res = await search(t, { search_text: 'kitchen' });
    expect(titles(res.json)).toEqual(['Kitchen near the sea']);
  });
});
