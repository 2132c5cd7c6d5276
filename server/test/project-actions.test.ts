// Likes, bookmarks, reports and contact requests: who may act, and exact counters.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/routes/project-actions.ts';
import { countRows, makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';

/**
 * One server and one database serve the whole file, so rows written by one test are still there
 * for the next. Tests that need exact figures therefore make fresh users or projects, or compare
 * with a count taken just before.
 */
let t: TestServer;
let owner: number;
let ownerToken: string;
let fan: number;
let fanToken: string;
/**
 * This user has an id but no session here. Its id goes into request bodies sent with the fan's
 * token, to act in someone else's name.
 */
let other: number;
let project: number;

// The order matters: a session needs its user's id, and the project needs its owner's id.
beforeAll(async () => {
  t = await testServer();
  owner = await makeProfessional(t.db);
  ownerToken = await signIn(t.db, owner);
  fan = await makeUser(t.db);
  fanToken = await signIn(t.db, fan);
  other = await makeUser(t.db);
  project = await makeProject(t.db, owner, {}, ['a.jpg']);
});
afterAll(() => t.close());

/**
 * Throws when the id has no row, so a wrong id fails at once instead of comparing undefined with
 * undefined.
 */
const projectRow = (id: number) => t.db.selectFrom('projects').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const count = (table: 'project_likes' | 'bookmarks' | 'reports' | 'contact_requests' | 'audience_events') => countRows(t.db, table);
/**
 * Combines the sizes of five tables with the full project row. A refused call that bumped a
 * counter column without adding a row would still show up as a difference in `row`.
 */
const snapshot = async () => ({
  likes: await count('project_likes'),
  bookmarks: await count('bookmarks'),
  reports: await count('reports'),
  contacts: await count('contact_requests'),
  audience: await count('audience_events'),
  row: await projectRow(project),
});

// The bodies are functions because vitest builds the `it.each` tables while collecting tests,
// before `beforeAll` has assigned `project` and `owner`. Plain objects would capture undefined
// ids. makeReportAPI is listed twice, once with a project and once with a profile as its target.
describe('who may act', () => {
  // Each endpoint with a body that names the acting user.
  const calls: [string, (actor: number) => Record<string, unknown>][] = [
    ['projectLikeStatusAPI', (actor) => ({ user_id: actor, project_id: project, like_is_active: 1 })],
    ['projectBookmarkStatusAPI', (actor) => ({ user_id: actor, project_id: project, favourite_is_active: 1 })],
    ['makeReportAPI', (actor) => ({ user_id: actor, project_id: project, reason: 'spam' })],
    ['makeReportAPI', (actor) => ({ user_id: actor, profile_id: owner, reason: 'spam' })],
    ['requestContactInfoAPI', (actor) => ({ from_user_id: actor, to_user_id: owner, contact_request_status: 1 })],
  ];

  it.each(calls)("%s refuses another user's id with one's own token (403), and nothing changes", async (endpoint, body) => {
    const before = await snapshot();
    // The body names `other` while the token belongs to `fan`. Both users exist, so the mismatch
    // between them is what has to produce the 403.
    const res = await t.post(endpoint, body(other), fanToken);
    expect(res.status).toBe(403);
    expect(res.json.error).toBe(true);
    expect(await snapshot()).toEqual(before);
  });

  it.each(calls)('%s refuses a call without a token (401), and nothing changes', async (endpoint, body) => {
    const before = await snapshot();
    // The body names an existing user and a real target, which leaves the missing token as the
    // reason for the 401.
    const res = await t.post(endpoint, body(fan));
    expect(res.status).toBe(401);
    expect(await snapshot()).toEqual(before);
  });

  it.each(calls)('%s refuses a token that is not a session (401)', async (endpoint, body) => {
    // No `signIn` call created this token, so it matches no session, although the body itself is
    // one that `fan` could send.
    const res = await t.post(endpoint, body(fan), 'not-a-real-session-token-0000000');
    expect(res.status).toBe(401);
  });
});

// Runs the same tests for likes and bookmarks. Each row gives the endpoint, the flag in the
// request, the counter (a column of projects and also a field of the reply), the status field of
// the reply, the table holding the marks, and the kind of audience event. `as const` keeps the
// names as literal types, which the typed queries below need for tables and columns.
describe.each([
  ['projectLikeStatusAPI', 'like_is_active', 'likes_count', 'like_status', 'project_likes', 'project_like'],
  ['projectBookmarkStatusAPI', 'favourite_is_active', 'favourites_count', 'favourite_status', 'bookmarks', 'project_bookmark'],
] as const)('%s', (endpoint, flag, counter, status, table, kind) => {
  let p: number;
  let users: { id: number; token: string }[];
  // Each endpoint gets its own project with no marks yet. The exact counts in the tests below (1,
  // 0 and 3) rely on that start from zero.
  beforeAll(async () => {
    p = await makeProject(t.db, owner);
    users = [];
    for (let i = 0; i < 3; i += 1) {
      const id = await makeUser(t.db);
      users.push({ id, token: await signIn(t.db, id) });
    }
  });
  const rows = async () => (await t.db.selectFrom(table).select('user_id').where('project_id', '=', p).execute()).length;
  // Reads the stored events with no flush beforehand, so the tests expect an event to be in the
  // table by the time the reply arrives.
  const events = async () =>
    (await t.db.selectFrom('audience_events').select('id').where('kind', '=', kind).where('project_id', '=', p).execute()).length;
  // The flag may be sent as a number or as a numeric string; the first test below checks that '1'
  // acts like 1.
  const send = (u: { id: number; token: string }, on: 0 | 1 | '0' | '1') =>
    t.post(endpoint, { user_id: u.id, project_id: p, [flag]: on }, u.token);

  // The sequence for one user is 1, '1', 0, 0, and the counter must read 1, 1, 0, 0. Adding or
  // subtracting on each call would give 1, 2, 1, 0 instead.
  it('counts a mark once however often it is sent, and undoes it once', async () => {
    const [a] = users;
    const first = await send(a, 1);
    expect(first).toMatchObject({ status: 200, json: { error: false, [counter]: 1, [status]: 1 } });
    expect(typeof first.json.message).toBe('string');
    expect((await send(a, '1')).json).toMatchObject({ [counter]: 1, [status]: 1 });
    expect(await rows()).toBe(1);
    // Two marking calls have been answered by now, yet one event is expected: the repeat changed
    // nothing and so is not recorded.
    expect(await events()).toBe(1);
    expect((await send(a, 0)).json).toMatchObject({ error: false, [counter]: 0, [status]: 0 });
    // Undoing a mark that is already gone must leave the counter at 0 and not take it to -1.
    expect((await send(a, 0)).json).toMatchObject({ [counter]: 0, [status]: 0 });
    expect((await projectRow(p))[counter]).toBe(0);
    expect(await rows()).toBe(0);
  });

  it('keeps the counter equal to the rows under concurrent toggles', async () => {
    // The user is picked by i % 3 and the flag by i % 2, so each of the three users sends both
    // ones and zeros. User 0, for example, gets calls 0, 3, 6, 9 and so on, with flags 0, 1, 0, 1.
    const calls = Array.from({ length: 20 }, (_, i) => send(users[i % 3], (i % 2) as 0 | 1));
    const replies = await Promise.all(calls);
    expect(replies.every((r) => r.status === 200)).toBe(true);
    // Which call wins for each user depends on timing, so no fixed number can be expected here.
    // What must hold is that the stored counter equals the number of rows.
    expect((await projectRow(p))[counter]).toBe(await rows());
    // Setting the mark for all three users, one after another, gives a known end state whatever
    // the race left behind. A counter that had drifted would miss 3.
    for (const u of users) await send(u, 1);
    expect((await projectRow(p))[counter]).toBe(3);
    expect(await rows()).toBe(3);
  });

  it('answers 404 for an unknown project and 400 for a bad flag', async () => {
    const [a] = users;
    expect((await t.post(endpoint, { user_id: a.id, project_id: 999999, [flag]: 1 }, a.token)).status).toBe(404);
    // The project exists and the user is signed in, so the flag value 2 is what gets refused.
    expect((await t.post(endpoint, { user_id: a.id, project_id: p, [flag]: 2 }, a.token)).status).toBe(400);
  });

  it("records no audience event for the owner's own mark", async () => {
    // Earlier tests already left events on this project, so the check is against this figure and
    // not against zero.
    const before = await events();
    await t.post(endpoint, { user_id: owner, project_id: p, [flag]: 1 }, ownerToken);
    expect(await events()).toBe(before);
    // Takes the owner's mark off again, so the project does not keep it after this test.
    await t.post(endpoint, { user_id: owner, project_id: p, [flag]: 0 }, ownerToken);
  });
});

describe('makeReportAPI', () => {
  const reportsBy = (user: number) => t.db.selectFrom('reports').selectAll().where('user_id', '=', user).execute();

  it('stores a project report with the reason as typed, and accepts repeats', async () => {
    const reporter = await makeUser(t.db);
    const token = await signIn(t.db, reporter);
    // The user id is sent as a string on purpose: it must still be accepted as the session's own
    // id. The blanks around the reason must survive into the stored row.
    const body = { user_id: String(reporter), project_id: project, reason: '  ugly photos ' };
    expect((await t.post('makeReportAPI', body, token)).json).toEqual({ error: false, message: MESSAGES.reported });
    expect((await t.post('makeReportAPI', body, token)).json.error).toBe(false);
    const rows = await reportsBy(reporter);
    // Project reports are not limited to one per user, unlike the profile reports tested further
    // down, so the same body sent twice gives two rows.
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({ project_id: project, profile_id: null, reason: '  ugly photos ' });
  });

  // The targets are functions for the same reason as in the table of calls above: `project` and
  // `owner` get their values after the table is built.
  it.each([
    ['a project', () => ({ project_id: project })],
    ['a profile', () => ({ profile_id: owner })],
  ])('stores a report on %s whose reason is blanks alone, as sent', async (_case, target) => {
    const reporter = await makeUser(t.db);
    const token = await signIn(t.db, reporter);
    const res = await t.post('makeReportAPI', { user_id: reporter, reason: ' \t ', ...target() }, token);
    expect(res.json).toEqual({ error: false, message: MESSAGES.reported });
    // A new reporter has no earlier reports, so the list must hold this single reason, with its
    // space, tab and space untouched.
    expect((await reportsBy(reporter)).map((r) => r.reason)).toEqual([' \t ']);
  });

  it('takes a profile report once per user', async () => {
    const reporter = await makeUser(t.db);
    const token = await signIn(t.db, reporter);
    const body = { user_id: reporter, profile_id: owner, reason: 'fake' };
    expect((await t.post('makeReportAPI', body, token)).json).toEqual({ error: false, message: MESSAGES.reported });
    // The second report is answered with an error flag and its own message, and the row count
    // below shows that it was not stored.
    expect((await t.post('makeReportAPI', body, token)).json).toEqual({ error: true, message: MESSAGES.alreadyReported });
    expect(await reportsBy(reporter)).toHaveLength(1);
  });

  // Two kinds of refusal are covered. Reporting oneself or one's own project is answered with
  // status 200, an error flag and a specific message. Unknown targets give 404 and malformed
  // bodies 400; for those the message is left open.
  it.each([
    ["one's own project", () => ({ user_id: owner, project_id: project, reason: 'x' }), 200, MESSAGES.ownProject],
    ['oneself', () => ({ user_id: owner, profile_id: owner, reason: 'x' }), 200, MESSAGES.self],
    ['an unknown project', () => ({ user_id: fan, project_id: 999999, reason: 'x' }), 404, undefined],
    ['an unknown profile', () => ({ user_id: fan, profile_id: 999999, reason: 'x' }), 404, undefined],
    ['both targets', () => ({ user_id: fan, project_id: project, profile_id: owner, reason: 'x' }), 400, undefined],
    ['no target', () => ({ user_id: fan, reason: 'x' }), 400, undefined],
    ['an empty reason', () => ({ user_id: fan, project_id: project, reason: '' }), 400, undefined],
  ])('refuses %s and stores nothing', async (_case, body, httpStatus, message) => {
    const b = body();
    // The token has to belong to the user named in the body. Otherwise the call would end at the
    // 403 for acting as someone else and never reach the rule under test.
    const token = b.user_id === owner ? ownerToken : fanToken;
    const before = await count('reports');
    const res = await t.post('makeReportAPI', b, token);
    expect(res.status).toBe(httpStatus);
    expect(res.json.error).toBe(true);
    if (message) expect(res.json.message).toBe(message);
    expect(await count('reports')).toBe(before);
  });
});

describe('requestContactInfoAPI', () => {
  let client: number;
  let token: string;
  let pro: number;
  beforeAll(async () => {
    client = await makeUser(t.db);
    token = await signIn(t.db, client);
    pro = await makeProfessional(t.db);
  });
  // Default parameters are evaluated at each call, so `client` and `token` are read after
  // `beforeAll` has set them.
  const ask = (to: number, as = client, tok = token) =>
    t.post('requestContactInfoAPI', { from_user_id: as, to_user_id: to, contact_request_status: 1 }, tok);
  const pair = () =>
    t.db.selectFrom('contact_requests').selectAll().where('from_user_id', '=', client).where('to_user_id', '=', pro).execute();
  // Writes the status straight into the table, so the test can put the request into any state
  // without signing in the professional to answer it.
  const setStatus = (s: number) =>
    t.db
      .updateTable('contact_requests')
      .set({ contact_request_status: s })
      .where('from_user_id', '=', client)
      .where('to_user_id', '=', pro)
      .execute();

  // The stored status goes 1 (pending), 2 (accepted), 0 (rejected) and back to 1. Asking again is
  // refused at 1 and 2 and accepted at 0.
  it('keeps one row per pair: pending and accepted stay, a rejected one opens again', async () => {
    expect((await ask(pro)).json).toEqual({ error: false, message: MESSAGES.contactSent });
    expect((await ask(pro)).json).toEqual({ error: true, message: MESSAGES.contactAlready });
    expect((await pair()).map((r) => r.contact_request_status)).toEqual([1]);
    await setStatus(2);
    expect((await ask(pro)).json.error).toBe(true);
    expect((await pair()).map((r) => r.contact_request_status)).toEqual([2]);
    await setStatus(0);
    expect((await ask(pro)).json.error).toBe(false);
    // A single element proves that the rejected row was reused. A second row beside it would give
    // two statuses.
    expect((await pair()).map((r) => r.contact_request_status)).toEqual([1]);
  });

  // The targets are async functions, so the consumer is created when the test runs and `client` is
  // read after its setup.
  it.each([
    ['a consumer', async () => makeUser(t.db), MESSAGES.contactNotPro],
    ['oneself', async () => client, MESSAGES.contactSelf],
  ])('refuses asking %s', async (_case, target, message) => {
    const before = await count('contact_requests');
    const res = await ask(await target());
    expect(res).toEqual({ status: 200, json: { error: true, message } });
    expect(await count('contact_requests')).toBe(before);
  });

  it('answers 404 for an unknown user', async () => {
    // The asker is valid and signed in, so the 404 comes from the target id, which belongs to no
    // user made here.
    expect((await ask(999999)).status).toBe(404);
  });
});
