// Malformed requests are refused before anything is written; failures never show internals;
// logs never hold a password or a token.
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactedLogger } from '../src/logging.ts';
import { hashPassword } from '../src/services/passwords.ts';
import { countRows, dropTable, makeProfessional, makeProject, makeUser, signIn, testServer, type TestServer } from './helpers.ts';

let t: TestServer;
let user: number;
let pro: number;
let project: number;
let token: string;

// One server, user, professional and project serve all the malformed cases. They can share them
// because each case must leave the data as it was.
beforeAll(async () => {
  t = await testServer();
  user = await makeUser(t.db);
  pro = await makeProfessional(t.db);
  project = await makeProject(t.db, pro);
  token = await signIn(t.db, user);
});
afterAll(() => t.close());

/** Everything a request could write, in one comparable snapshot. */
async function snapshot() {
  // Row counts show a follow, comment, session or event that was written in spite of the refusal.
  const count = (table: 'follows' | 'comments' | 'sessions' | 'audience_events') => countRows(t.db, table);
  // Counters live in columns of existing rows, so row counts would miss a change to them; the sums
  // over views_count here and followers_count below catch it. Number() further down evens out
  // drivers that return a sum as a string.
  const totals = await t.db
    .selectFrom('projects')
    .select((eb) => [eb.fn.sum<number>('views_count').as('views')])
    .executeTakeFirstOrThrow();
  const followers = await t.db
    .selectFrom('users')
    .select((eb) => eb.fn.sum<number>('followers_count').as('n'))
    .executeTakeFirstOrThrow();
  return {
    follows: await count('follows'),
    comments: await count('comments'),
    sessions: await count('sessions'),
    events: await count('audience_events'),
    views: Number(totals.views),
    followers: Number(followers.n),
  };
}

/**
 * 300 * 1024 is 307200 characters. The comment case with it expects 413 although it also breaks
 * the 2000 character rule that gives 400, so the size limit has to act before the fields are
 * checked.
 */
const big = 'x'.repeat(300 * 1024);

describe('malformed bodies', () => {
  // Endpoint, label, body and expected status. Bodies are functions because user, pro and project
  // get their values in beforeAll, after this table is built.
  const cases: Array<[string, string, () => unknown, number]> = [
    ['loginAPI', 'without password', () => ({ email: 'a@example.test' }), 400],
    ['loginAPI', 'with a numeric e-mail', () => ({ email: 12, password: 'secret-pass' }), 400],
    ['loginAPI', 'with an extra field', () => ({ email: 'a@example.test', password: 'secret-pass', admin: true }), 400],
    ['loginAPI', 'that is an array', () => [], 400],
    ['loginAPI', 'far too large', () => ({ email: 'a@example.test', password: big }), 413],
    ['profileFollowAPI', 'without to_user_id', () => ({ from_user_id: user, follow_status: 1 }), 400],
    ['profileFollowAPI', 'with follow_status 2', () => ({ from_user_id: user, to_user_id: pro, follow_status: 2 }), 400],
    ['profileFollowAPI', 'with a text id', () => ({ from_user_id: user, to_user_id: 'pro', follow_status: 1 }), 400],
    ['profileFollowAPI', 'with id 0', () => ({ from_user_id: user, to_user_id: 0, follow_status: 1 }), 400],
    [
      'profileFollowAPI',
      'with an extra field',
      () => ({ from_user_id: user, to_user_id: pro, follow_status: 1, followers_count: 99 }),
      400,
    ],
    ['singleProjectAPI', 'without project_id', () => ({ user_id: user }), 400],
    ['singleProjectAPI', 'with a fractional id', () => ({ project_id: 1.5 }), 400],
    ['singleProjectAPI', 'with an object id', () => ({ project_id: { $gt: 0 } }), 400],
    ['singleProjectAPI', 'with an injected id', () => ({ project_id: `${project} or 1=1` }), 400],
    ['makeCommentAPI', 'without user_id', () => ({ project_id: project, comment: 'hi' }), 400],
    ['makeCommentAPI', 'with a numeric comment', () => ({ user_id: user, project_id: project, comment: 5 }), 400],
    [
      'makeCommentAPI',
      'with a comment over 2000 characters',
      () => ({ user_id: user, project_id: project, comment: 'y'.repeat(2001) }),
      400,
    ],
    ['makeCommentAPI', 'far too large', () => ({ user_id: user, project_id: project, comment: big }), 413],
    ['userDetailsAPI', 'with a negative id', () => ({ user_id: -4 }), 400],
    ['logoutAPI', 'with a field', () => ({ token: 'abc' }), 400],
  ];

  it.each(cases)('%s %s is refused with %i and writes nothing', async (endpoint, _case, body, status) => {
    const before = await snapshot();
    // A valid token goes with every case, so the refusal is owed to the body and not to a missing
    // sign-in.
    const res = await t.post(endpoint, body(), token);
    expect(res.status).toBe(status);
    // toEqual admits no further keys, so a reply that added validation details or a stack beside
    // the message would fail.
    expect(res.json).toEqual({ error: true, message: expect.any(String) });
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a body that is not JSON with 400', async () => {
    // The payload is raw text that stops after a comma, so parsing itself fails and no field rule
    // is ever reached.
    const res = await t.app.inject({
      method: 'POST',
      url: '/velmora_api/profileFollowAPI',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: '{"from_user_id": 1,',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(true);
  });

  it('answers an unknown endpoint with 404 and an error record', async () => {
    // No token is sent, yet the answer is 404 and not 401: an unknown name is reported as such
    // before any question of who is asking.
    expect(await t.post('noSuchAPI', {})).toEqual({ status: 404, json: { error: true, message: 'Not found.' } });
  });
});

describe('failures', () => {
  it('answers a server fault with "Something went wrong." and no internals', async () => {
    // A server of its own, because dropping a table would break the other tests on the shared one.
    // The finally block closes it even when an expectation fails.
    const broken = await testServer();
    try {
      // With the table gone the query itself fails, which gives a genuine fault inside the handler
      // instead of a simulated one.
      await dropTable(broken.db, 'cities');
      const res = await broken.app.inject({ method: 'GET', url: '/velmora_api/getCities?state_id=1' });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ error: true, message: 'Something went wrong.' });
      // Searches the raw body, ignoring case, for the table name, the database engine, a piece of
      // the query and a stack frame such as "at file.ts".
      expect(res.body).not.toMatch(/cities|sqlite|select|at .*\.ts/i);
    } finally {
      await broken.close();
    }
  });
});

describe('logs', () => {
  it('never hold a posted password or a bearer token', async () => {
    let logged = '';
    // Gathers all log output in one string. done() must be called for each chunk, or the stream
    // would hold back the ones after it.
    const stream = new Writable({
      write(chunk, _enc, done) {
        logged += chunk.toString();
        done();
      },
    });
    const password = 'Very-Secret-Passw0rd';
    // The real redaction settings are kept and only level and stream are replaced; debug lets more
    // lines through, so more chances of a leak are tested.
    const logging = await testServer({}, { logger: { ...redactedLogger, level: 'debug', stream } });
    try {
      const id = await makeUser(logging.db, { email: 'logged@example.test', password_hash: await hashPassword(password) });
      const login = await logging.post('loginAPI', { email: 'logged@example.test', password });
      const bearer: string = login.json.user_details.token;
      await logging.post('userDetailsAPI', { user_id: id }, bearer);
      // The extra field makes this login a refused one, so the path for invalid bodies also
      // handles the password and the token.
      await logging.post('loginAPI', { email: 'logged@example.test', password, extra: 1 }, bearer);
      // Forces a 500 on the next request, which produces the 'request failed' line looked for
      // below.
      await dropTable(logging.db, 'states');
      expect((await logging.get('getStates', bearer)).status).toBe(500);
      // a module that logs a body or a request record gets it redacted too
      logging.app.log.info({ body: { password, token: bearer }, req: { headers: { authorization: `Bearer ${bearer}` } } }, 'body');

      // These two positive checks come first because the negative ones would also pass on an empty
      // log: they prove that lines were captured and that redaction took place.
      expect(logged).toContain('request failed');
      expect(logged).toContain('[redacted]');
      expect(logged).not.toContain(password);
      expect(logged).not.toContain(bearer);
    } finally {
      await logging.close();
    }
  });
});
