// An account whose address is not verified yet is listed nowhere: not in search, Discover,
// the directories, the featured projects, similar professionals, nor by its profile or its
// projects' pages. Once the address is verified, every list shows it from the next read
// (the lists kept ready see the change too).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeProfessional, makeProject, testServer, type TestServer } from './helpers.ts';

/**
 * Gathers the ids shown by the public lists into one record keyed by list name, then asks in which
 * lists a given user or project appears. Setup makes one verified professional and two unverified
 * ones, all with features that would normally get them listed. The first tests expect the
 * unverified ids nowhere; the last one verifies the addresses and reads the lists again, so it has
 * to stay last. The names of the lists matter, because they decide whether the ids in them are
 * users or projects.
 */
const SEARCH = { type_filter: '', category_id: '', state_id: '', city_id: '', extra_filter: '', search_text: '' };
const CURSORS = { project_last_id: '', designer_last_id: '', architect_last_id: '', both_last_id: '' };

let t: TestServer;
let verified: number;
let designer: number;
let architect: number;
let project: number;

// The surname Quillby is shared by the verified professional and the unverified designer, and both
// project titles contain it, so one search would find all four if nothing were filtered. The
// unverified accounts are featured as well, which leaves the missing verification as the reason
// for their absence.
beforeAll(async () => {
  t = await testServer();
  verified = await makeProfessional(t.db, { username: 'seenpro', first_name: 'Seen', last_name: 'Quillby', profession_id: 1 });
  designer = await makeProfessional(t.db, {
    username: 'newdesigner',
    first_name: 'Unseen',
    last_name: 'Quillby',
    profession_id: 1,
    is_featured: 1,
    email_verified_at: null,
  });
  architect = await makeProfessional(t.db, {
    first_name: 'Unseen',
    last_name: 'Archer',
    profession_id: 2,
    is_featured: 1,
    email_verified_at: null,
  });
  project = await makeProject(t.db, designer, { title: 'Quillby Loft', is_featured: 1, project_url: 'quillby-loft' }, ['q.jpg']);
  // The counterpart that may be shown: featured and matching the same search, but owned by the
  // verified professional.
  await makeProject(t.db, verified, { title: 'Quillby Barn', is_featured: 1 }, ['v.jpg']);
});
afterAll(() => t.close());

/** Every user and project id each public list shows, by list. */
async function listed(): Promise<Record<string, number[]>> {
  // A reply without the list counts as an empty list. Ids are turned into numbers because
  // includes() compares strictly, and an id sent as text would otherwise be missed and look
  // unlisted.
  const users = (cards: Array<{ user_id: number }> | undefined) => (cards ?? []).map((c) => Number(c.user_id));
  const projects = (cards: Array<{ project_id: number }> | undefined) => (cards ?? []).map((c) => Number(c.project_id));
  const designers = (await t.get('getDesigners')).json;
  const architects = (await t.get('getArchitects')).json;
  const discover = (await t.post('home/discover', {})).json;
  const search = (await t.post('searchAPI', { ...SEARCH, ...CURSORS, search_text: 'Quillby' })).json;
  const lists: Record<string, number[]> = {
    'getDesigners featured': users(designers.featured_designers),
    'getDesigners grid': users(designers.discover_designers),
    'getArchitects featured': users(architects.featured_architects),
    'getArchitects grid': users(architects.discover_architects),
    'discover designers': users(discover.discover_designers),
    'discover architects': users(discover.discover_architects),
    'discover projects': projects(discover.discover_projects),
    'featured projects': projects((await t.get('home/featuredProjects')).json),
    'search professionals': users(search.professionals),
    'search projects': projects(search.search_projects),
    'similar professionals': users((await t.post('profileAPI', { username: 'seenpro' })).json.similar_professionals),
  };
  // Each type adds two entries, one of users and one of projects, so the 11 lists above grow to
  // 23.
  for (const type of ['1', '2', '3', '4', '5', '6']) {
    const page = (await t.post('getSearchListAPI', { ...SEARCH, ...CURSORS, type_filter: type })).json;
    lists[`search list ${type}`] = users(page.professionals);
    lists[`search list ${type} projects`] = projects(page.search_projects);
  }
  return lists;
}

/**
 * User ids and project ids are numbered separately, so user 2 and project 2 can both exist. Lists
 * with 'project' in their name are skipped here, or a project's id would be taken for the user's.
 * A new list of projects must keep that word in its name.
 */
const showing = (lists: Record<string, number[]>, id: number) =>
  Object.entries(lists)
    .filter(([name, ids]) => (name.includes('project') ? false : ids.includes(id)))
    .map(([name]) => name);
/**
 * The mirror image of the helper above: it looks only in lists whose name contains 'project'.
 */
const showingProject = (lists: Record<string, number[]>, id: number) =>
  Object.entries(lists)
    .filter(([name, ids]) => name.includes('project') && ids.includes(id))
    .map(([name]) => name);

describe('an account whose address is not verified', () => {
  it('is in no list, and neither are its projects', async () => {
    const lists = await listed();
    expect(showing(lists, designer)).toEqual([]);
    expect(showing(lists, architect)).toEqual([]);
    expect(showingProject(lists, project)).toEqual([]);
    // the lists themselves work: the verified professional is in them
    expect(showing(lists, verified)).toEqual(expect.arrayContaining(['getDesigners grid', 'discover designers', 'search list 1']));
  });

  it('has no profile and no project page for the public', async () => {
    // The three public pages say "not found" differently: the profile with a 404, the project
    // endpoint with an empty array, and the project's web page with a 404.
    expect((await t.post('profileAPI', { username: 'newdesigner' })).status).toBe(404);
    expect((await t.post('singleProjectAPI', { project_id: project })).json).toEqual([]);
    expect((await t.app.inject({ method: 'GET', url: '/project/details/quillby-loft' })).statusCode).toBe(404);
  });

  it('is listed everywhere from the next read once its address is verified', async () => {
    await listed(); // the lists kept ready are made first, without it
    // Written straight to the table, so the lists must pick up the change without any endpoint
    // having run.
    await t.db.updateTable('users').set({ email_verified_at: new Date().toISOString() }).where('id', 'in', [designer, architect]).execute();
    const lists = await listed();
    expect(showing(lists, designer)).toEqual(
      expect.arrayContaining(['getDesigners featured', 'search professionals', 'similar professionals']),
    );
    // Only the directory is checked for the architect, whose surname is Archer: the search for
    // Quillby has no reason to return that account.
    expect(showing(lists, architect)).toEqual(expect.arrayContaining(['getArchitects featured']));
    expect(showingProject(lists, project)).toEqual(expect.arrayContaining(['featured projects', 'search projects']));
    expect((await t.post('profileAPI', { username: 'newdesigner' })).status).toBe(200);
    expect((await t.post('singleProjectAPI', { project_id: project })).json).toHaveLength(1);
  });
});
