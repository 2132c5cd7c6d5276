// What the public cannot see, nobody can act on: a project an operator hid, and an account
// that is suspended (with its projects). Each action is refused and writes nothing; the same
// action on a visible project or account goes through.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countRows, makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';

/**
 * Builds one actor, one owner and a set of visible, hidden and suspended targets, then runs the
 * same list of actions against each kind. For refused actions a snapshot of the tables is taken
 * before and after and must be equal. The ids below are filled in by beforeAll, but the it.each
 * tables are built earlier, while tests are being collected; that is why targets are passed as
 * functions and read only when an action runs. The visible targets come last and act as the
 * control for the refusals.
 */
let t: TestServer;
let actor: { id: number; token: string };
let owner: { id: number; token: string };
let visibleProject: number;
let hiddenProject: number;
let suspended: number;
let suspendedProject: number;
let visiblePro: number;
/**
 * The ids createChatAPI returned for the actor's two conversations. Sending a message needs a real
 * one, otherwise the refusal could come from an unknown conversation and not from the suspension.
 */
let secretWithSuspended: string;
let secretWithVisible: string;

beforeAll(async () => {
  t = await testServer();
  const actorId = await makeUser(t.db);
  actor = { id: actorId, token: await signIn(t.db, actorId) };
  const ownerId = await makeProfessional(t.db);
  owner = { id: ownerId, token: await signIn(t.db, ownerId) };
  visibleProject = await makeProject(t.db, ownerId, {}, ['a.jpg']);
  hiddenProject = await makeProject(t.db, ownerId, {}, ['b.jpg']);
  visiblePro = await makeProfessional(t.db);
  suspended = await makeProfessional(t.db);
  suspendedProject = await makeProject(t.db, suspended, {}, ['c.jpg']);
  // conversations begun while both accounts were in view
  secretWithSuspended = (await t.post('createChatAPI', { from_user_id: actor.id, to_user_id: suspended }, actor.token)).json.secret_id;
  secretWithVisible = (await t.post('createChatAPI', { from_user_id: actor.id, to_user_id: visiblePro }, actor.token)).json.secret_id;
  const now = new Date().toISOString();
  // Hiding and suspending come after the projects and conversations exist, and are done by setting
  // the timestamps directly. Done earlier, the setup calls to createChatAPI could themselves be
  // refused.
  await t.db.updateTable('projects').set({ hidden_at: now }).where('id', '=', hiddenProject).execute();
  await t.db.updateTable('users').set({ suspended_at: now }).where('id', '=', suspended).execute();
});
afterAll(() => t.close());

/** Everything these actions could write, in one comparable snapshot. */
async function written() {
  // Counts whole tables, not just the actor's rows, so a row written under another user or target
  // shows up as well.
  const count = (table: 'project_likes' | 'bookmarks' | 'comments' | 'reports' | 'follows' | 'contact_requests' | 'messages') =>
    countRows(t.db, table);
  // The like and favourite totals are stored on the project apart from the like and bookmark rows,
  // so a refused action could still move them. Ordering by id keeps two snapshots comparable,
  // since toEqual compares arrays by position.
  const counters = await t.db.selectFrom('projects').select(['id', 'likes_count', 'favourites_count']).orderBy('id').execute();
  // followers_count catches a follow that was half done; featured_project_id catches a change of
  // featured project, which adds no row anywhere.
  const people = await t.db.selectFrom('users').select(['id', 'followers_count', 'featured_project_id']).orderBy('id').execute();
  return {
    likes: await count('project_likes'),
    bookmarks: await count('bookmarks'),
    comments: await count('comments'),
    reports: await count('reports'),
    follows: await count('follows'),
    requests: await count('contact_requests'),
    messages: await count('messages'),
    counters,
    people,
  };
}

/**
 * A name that goes into the test title, and a function that sends the request only when called.
 */
type Action = [string, () => Promise<{ status: number; json: any }>];

/**
 * Like comes before unlike because the visible run goes through this list in order on one project:
 * there, unlike has a like to take back.
 */
const onProject = (project: () => number): Action[] => [
  ['like', () => t.post('projectLikeStatusAPI', { user_id: actor.id, project_id: project(), like_is_active: 1 }, actor.token)],
  ['unlike', () => t.post('projectLikeStatusAPI', { user_id: actor.id, project_id: project(), like_is_active: 0 }, actor.token)],
  ['bookmark', () => t.post('projectBookmarkStatusAPI', { user_id: actor.id, project_id: project(), favourite_is_active: 1 }, actor.token)],
  ['comment', () => t.post('makeCommentAPI', { user_id: actor.id, project_id: project(), comment: 'Nice' }, actor.token)],
  ['report', () => t.post('makeReportAPI', { user_id: actor.id, project_id: project(), reason: 'spam' }, actor.token)],
];

/**
 * Takes the conversation id separately from the account, as the two must match: the id has to
 * belong to the conversation with that same account.
 */
const onAccount = (account: () => number, secret: () => string): Action[] => [
  ['follow', () => t.post('profileFollowAPI', { from_user_id: actor.id, to_user_id: account(), follow_status: 1 }, actor.token)],
  [
    'ask for contact details',
    () => t.post('requestContactInfoAPI', { from_user_id: actor.id, to_user_id: account(), contact_request_status: 1 }, actor.token),
  ],
  ['start a conversation', () => t.post('createChatAPI', { from_user_id: actor.id, to_user_id: account() }, actor.token)],
  [
    'send a message',
    () => t.post('sendMessageAPI', { from_user_id: actor.id, to_user_id: account(), message: 'Hello', secret_id: secret() }, actor.token),
  ],
  ['report the profile', () => t.post('makeReportAPI', { user_id: actor.id, profile_id: account(), reason: 'spam' }, actor.token)],
];

/**
 * Endpoints refuse in two ways, with a 404 or with a 200 whose body says error true. Any other
 * status, such as 429 or 500, does not count, so a rate limit or a crash can't pass as a proper
 * refusal.
 */
const refused = (res: { status: number; json: any }) => res.status === 404 || (res.status === 200 && res.json.error === true);

describe('a hidden project', () => {
  it.each(onProject(() => hiddenProject))('refuses to %s, and writes nothing', async (_action, act) => {
    const before = await written();
    const res = await act();
    // The second argument is what the failure message shows, so the actual reply is visible when
    // an action is not refused.
    expect(refused(res), JSON.stringify(res)).toBe(true);
    expect(res.json.message).toEqual(expect.any(String));
    expect(await written()).toEqual(before);
  });

  it('cannot become its owner’s featured project', async () => {
    const before = await written();
    // Sent with the owner's own token, so the refusal can't be put down to somebody else's
    // project.
    const res = await t.post('changeFeaturedProjectAPI', { user_id: owner.id, project_id: hiddenProject }, owner.token);
    expect(res.json.error).toBe(true);
    expect(await written()).toEqual(before);
  });
});

describe('a suspended account', () => {
  it.each(
    onAccount(
      () => suspended,
      () => secretWithSuspended,
    ),
  )('refuses to %s, and writes nothing', async (_action, act) => {
    const before = await written();
    const res = await act();
    expect(refused(res), JSON.stringify(res)).toBe(true);
    expect(await written()).toEqual(before);
  });

  // This project has no hidden_at of its own. It is out of view only through its suspended owner,
  // so a check of the project row alone would let these actions pass.
  it.each(onProject(() => suspendedProject))('refuses to %s on its project, and writes nothing', async (_action, act) => {
    const before = await written();
    expect(refused(await act())).toBe(true);
    expect(await written()).toEqual(before);
  });
});

describe('the same actions on what the public sees', () => {
  // The same builders with visible targets show that the requests are well formed, so the refusals
  // above come from the target's state. The actor already has a conversation with this
  // professional from the setup, and starting it again must still succeed.
  it.each([
    ...onProject(() => visibleProject),
    ...onAccount(
      () => visiblePro,
      () => secretWithVisible,
    ),
  ])('%s go through', async (_action, act) => {
    const res = await act();
    expect(res.status).toBe(200);
    expect(res.json.error).toBe(false);
  });

  it('a visible project becomes the featured project', async () => {
    const res = await t.post('changeFeaturedProjectAPI', { user_id: owner.id, project_id: visibleProject }, owner.token);
    expect(res.json.error).toBe(false);
  });
});
