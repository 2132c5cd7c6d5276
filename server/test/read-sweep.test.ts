// Every read, called about every kind of record there is and by every kind of viewer: a
// consumer, professionals with and without a profession, a suspended and an unverified
// account, a hidden project. Whatever the answer (a record, an empty list, 404), it is never
// a server fault.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';

let t: TestServer;

/**
 * One account, used in two roles: as the viewer who sends a request with its token, and as the
 * subject a request asks about. The project is absent for an account made without one.
 */
interface Kind {
  name: string;
  id: number;
  username: string;
  token: string;
  project?: { id: number; url: string };
}

/**
 * Filled by beforeAll and read by position in the tests: 0 is the consumer, 1 the professional, 2
 * the one without profession, 3 the suspended and 4 the unverified one. A new kind belongs at the
 * end, or those positions shift.
 */
const kinds: Kind[] = [];
let hiddenProject: { id: number; url: string };

/**
 * Makes the account, reads back the username it was given, signs it in and appends it to the list.
 * The token is made directly in the database, so even the suspended and the unverified account get
 * one without passing the login endpoint.
 */
async function add(name: string, make: () => Promise<number>, withProject: boolean): Promise<void> {
  const id = await make();
  const { username } = await t.db.selectFrom('users').select('username').where('id', '=', id).executeTakeFirstOrThrow();
  const token = await signIn(t.db, id);
  let project: Kind['project'];
  if (withProject) {
    const pid = await makeProject(t.db, id, {}, ['room.jpg']);
    const { project_url } = await t.db.selectFrom('projects').select('project_url').where('id', '=', pid).executeTakeFirstOrThrow();
    project = { id: pid, url: project_url };
  }
  // The column can be null, while the requests need a string, so a missing username becomes an
  // empty one.
  kinds.push({ name, id, username: username ?? '', token, project });
}

beforeAll(async () => {
  t = await testServer();
  // The calls are awaited one after another because each pushes to the list when it finishes; run
  // at once, they could land in another order and break the lookups by position.
  await add('a consumer', () => makeUser(t.db), false);
  await add('a professional', () => makeProfessional(t.db), true);
  await add('a professional without profession', () => makeProfessional(t.db, { profession_id: null }), true);
  await add('a suspended professional', () => makeProfessional(t.db, { suspended_at: new Date().toISOString() }), true);
  await add('an unverified professional', () => makeProfessional(t.db, { email_verified_at: null }), true);
  const owner = kinds[1].id;
  // Belongs to the plain professional but stays out of that account's record, whose own project
  // remains the visible one. It is kept apart so that every subject's reads can ask for it.
  const hid = await makeProject(t.db, owner, { hidden_at: new Date().toISOString() }, ['hidden.jpg']);
  const { project_url } = await t.db.selectFrom('projects').select('project_url').where('id', '=', hid).executeTakeFirstOrThrow();
  hiddenProject = { id: hid, url: project_url };
  // something to read in the viewers' own lists
  await t.db
    .insertInto('follows')
    .values({ follower_id: kinds[0].id, followee_id: kinds[3].id, created_at: new Date().toISOString() })
    .execute();
});
afterAll(() => t.close());

/**
 * A read that can be sent as any viewer, null being a visitor without a token. Only the status
 * comes back, since the sweep judges nothing else.
 */
type Call = { label: string; run: (viewer: Kind | null) => Promise<{ status: number }> };

/** Every read, about the record of one kind (its user, its project). */
function readsAbout(subject: Kind): Call[] {
  // The consumer has no project, so the reads about it fall back to the hidden one and still have
  // a real id to ask for.
  const project = subject.project ?? hiddenProject;
  const as = (viewer: Kind | null) => viewer?.token;
  const viewerBody = (viewer: Kind | null) => (viewer ? { user_id: viewer.id } : {});
  return [
    { label: 'profileAPI', run: (v) => t.post('profileAPI', { ...viewerBody(v), username: subject.username }, as(v)) },
    { label: 'singleProjectAPI', run: (v) => t.post('singleProjectAPI', { ...viewerBody(v), project_id: project.id }, as(v)) },
    {
      label: 'singleProjectAPI (hidden)',
      run: (v) => t.post('singleProjectAPI', { ...viewerBody(v), project_id: hiddenProject.id }, as(v)),
    },
    {
      label: 'shared project page',
      // The shared page lies outside the API prefix, so it is requested from the app directly, and
      // its statusCode is renamed to fit the shape of the other calls. It is sent without a token
      // whoever the viewer is.
      run: () => t.app.inject({ method: 'GET', url: `/project/details/${project.url}` }).then((r) => ({ status: r.statusCode })),
    },
    {
      label: 'singleChatProfilesAPI',
      // This read names the viewer in its body, and a visitor has no id to put there, so the
      // visitor's turn is skipped through none(). The conversation and the professional insights
      // below do the same.
      run: (v) => (v ? t.post('singleChatProfilesAPI', { user_id: v.id, to_user_id: subject.id }, as(v)) : none()),
    },
    {
      label: 'getChatConversationAPI',
      run: (v) => (v ? t.post('getChatConversationAPI', { from_user_id: v.id, to_user_id: subject.id }, as(v)) : none()),
    },
    { label: 'getArchitects', run: (v) => t.get(`getArchitects?user_id=${v?.id ?? subject.id}`, as(v)) },
    {
      label: 'professionalInsightsAPI',
      run: (v) => (v ? t.post('professionalInsightsAPI', { user_id: v.id, project_id: project.id }, as(v)) : none()),
    },
  ];
}

/** Reads of the viewer's own things, and lists that show every kind at once. */
const readsOfViewer: Call[] = [
  { label: 'userDetailsAPI', run: (v) => t.post('userDetailsAPI', v ? { user_id: v.id } : {}, v?.token) },
  { label: 'home/discover', run: (v) => t.post('home/discover', v ? { user_id: v.id } : {}, v?.token) },
  { label: 'home/featuredProjects', run: (v) => t.get('home/featuredProjects', v?.token) },
  { label: 'getDesigners', run: (v) => t.get('getDesigners', v?.token) },
  { label: 'searchAPI', run: (v) => t.post('searchAPI', { type_filter: '', search_text: 'First' }, v?.token) },
  ...(['1', '2', '3', '4', '5', '6'] as const).map((type) => ({
    label: `getSearchListAPI type ${type}`,
    run: (v: Kind | null) => t.post('getSearchListAPI', { type_filter: type, search_text: '' }, v?.token),
  })),
  { label: 'chatProfilesAPI', run: (v) => t.post('chatProfilesAPI', v ? { user_id: v.id } : {}, v?.token) },
  { label: 'getBookmarkedProjectsAPI', run: (v) => t.post('getBookmarkedProjectsAPI', v ? { user_id: v.id } : {}, v?.token) },
  { label: 'myProjectsAPI', run: (v) => t.post('myProjectsAPI', v ? { user_id: v.id } : {}, v?.token) },
  { label: 'getInsightsAPI', run: (v) => t.post('getInsightsAPI', v ? { user_id: v.id } : {}, v?.token) },
  { label: 'contactRequestPage', run: (v) => t.post('contactRequestPage', v ? { user_id: v.id } : {}, v?.token) },
  { label: 'getTagsAPI', run: (v) => t.get('getTagsAPI', v?.token) },
];

/**
 * Stands in for a call that cannot be made and counts as no fault. It may be declared below the
 * functions that use it, because they run only once the tests have started, when the whole module
 * has been evaluated.
 */
const none = async () => ({ status: 200 });

describe('every read, about every kind of record, by every kind of viewer', () => {
  it('answers without a server fault', async () => {
    // Six viewers: the visitor and the five accounts.
    const viewers: (Kind | null)[] = [null, ...kinds];
    // Faults are collected and compared once at the end, so a single run names every failing
    // combination instead of stopping at the first.
    const faults: string[] = [];
    for (const viewer of viewers) {
      // Per viewer this makes 17 reads of their own and 8 about each of the 5 kinds, 57 in all, or
      // 342 over the six viewers. The visitor's turns at the three skipped reads are included in
      // that number.
      const calls = [
        ...readsOfViewer.map((c) => ({ ...c, about: 'the viewer' })),
        ...kinds.flatMap((k) => readsAbout(k).map((c) => ({ ...c, about: k.name }))),
      ];
      for (const call of calls) {
        const { status } = await call.run(viewer);
        // Refusals such as 401 or 404 pass; only 500 and above is recorded, with the read, its
        // subject and its viewer, so that the failure can be repeated.
        if (status >= 500) faults.push(`${call.label} about ${call.about}, by ${viewer?.name ?? 'a visitor'}: ${status}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('answers a consumer’s username and a professional’s without profession with their profile', async () => {
    for (const kind of [kinds[0], kinds[2]]) {
      const res = await t.post('profileAPI', { username: kind.username });
      // The name is passed as the assertion's message, to tell which of the two accounts failed.
      expect(res.status, kind.name).toBe(200);
      expect(res.json.profile.user_id).toBe(kind.id);
      expect(res.json.similar_professionals).toEqual(expect.any(Array));
    }
  });

  it('answers a suspended account’s username as one that does not exist', async () => {
    // Both requests must give the same status, so that by it a suspended account cannot be told
    // from a name nobody has.
    expect((await t.post('profileAPI', { username: kinds[3].username })).status).toBe(404);
    expect((await t.post('profileAPI', { username: 'nobody-has-this-name' })).status).toBe(404);
  });
});
