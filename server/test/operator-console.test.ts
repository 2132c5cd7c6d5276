// The operator console's door: who may sign in, the cookie it sets, the form token every
// POST needs, and signing out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/services/passwords.ts';
import { makeUser, testServer, type TestServer } from './helpers.ts';
import { OPERATOR, consoleClient, signedInConsole } from './operator-helpers.ts';

/**
 * Drives the console over HTTP against one server that the whole file shares, so accounts,
 * sessions and audit rows pile up from test to test; only the last test starts a server of its
 * own. A client keeps its own cookies and form token: it gets the sign-in page first, then posts
 * with the token that page gave it. Where a test needs raw response headers, or a cookie the
 * client no longer holds, it goes around the client and injects the request itself. Assertions on
 * whole tables therefore depend on what earlier tests left behind.
 */
let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

describe('operator sign-in', () => {
  it('signs an operator in with a HttpOnly, SameSite=Strict session cookie of which only a hash is stored', async () => {
    const client = await signedInConsole(t);
    const page = await client.get('/operator/reports');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<h1>Reports</h1>');
    const token = client.cookies.get('velmora_operator')!;
    // At least 40 characters of the URL-safe base64 alphabet; 32 bytes, for instance, come to 43
    // characters.
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const stored = await t.db.selectFrom('operator_sessions').select('token_hash').execute();
    expect(stored.map((s) => s.token_hash)).not.toContain(token);

    const fresh = consoleClient(t);
    await fresh.get('/operator/login');
    // Posted by hand because the client keeps only cookie values, while the attributes are what is
    // checked here. The form token and the sign-in cookie both come from the same page load and
    // have to travel together.
    const res = await t.app.inject({
      method: 'POST',
      url: '/operator/login',
      payload: new URLSearchParams({ _csrf: fresh.csrf, email: OPERATOR.email, password: OPERATOR.password }).toString(),
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: `velmora_operator_login=${fresh.cookies.get('velmora_operator_login')}`,
      },
    });
    // The header may be missing, one string or a list, and concat turns each of these into a list.
    // The "=" in the prefix matters: without it velmora_operator_login would match as well.
    const cookie = ([] as string[]).concat(res.headers['set-cookie'] ?? []).find((c) => c.startsWith('velmora_operator='))!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/operator/);
    expect(cookie).not.toMatch(/Secure/); // served over plain http here
  });

  it('refuses an app account, a wrong password and an unknown address alike', async () => {
    const appPassword = 'app-user-pass-1';
    // The member's password is right for the app, so the refusal can only come from the account
    // not being an operator's.
    await makeUser(t.db, { email: 'member@example.test', password_hash: await hashPassword(appPassword) });
    for (const [email, password] of [
      ['member@example.test', appPassword],
      [OPERATOR.email, 'wrong-password'],
      ['nobody@example.test', 'whatever-pass'],
    ]) {
      const client = consoleClient(t);
      await client.get('/operator/login');
      const res = await client.post('/operator/login', { email, password });
      // A refused sign-in answers 200 with the message in the page, so the status proves nothing
      // alone; the missing cookie and the redirect below show that no session began.
      expect(res.status).toBe(200);
      expect(res.body).toContain('Invalid email or password.');
      expect(client.cookies.has('velmora_operator')).toBe(false);
      expect((await client.get('/operator/reports')).location).toBe('/operator/login');
    }
  });

  it('sends a visitor without a session to the sign-in page, and refuses their posts', async () => {
    const visitor = consoleClient(t);
    expect((await visitor.get('/operator/audit')).location).toBe('/operator/login');
    const res = await visitor.post('/operator/reports/dismiss', { report_id: 1 });
    // 401, not the 403 that a bad form token gets in a session: here the missing session decides
    // the answer.
    expect(res.status).toBe(401);
  });

  it('ends the session on sign-out', async () => {
    const client = await signedInConsole(t);
    // Read before signing out, since the client may drop the cookie afterwards.
    const token = client.cookies.get('velmora_operator')!;
    expect((await client.post('/operator/logout', {})).location).toBe('/operator/login');
    // Replays the old cookie by hand, which shows that the session has ended on the server and not
    // just in the client.
    const reuse = await t.app.inject({ method: 'GET', url: '/operator/reports', headers: { cookie: `velmora_operator=${token}` } });
    expect(reuse.headers.location).toBe('/operator/login');
  });
});

describe('the audit of signing in and out', () => {
  // Reads only rows above a given id and only "operator." actions, so what earlier tests wrote and
  // other kinds of action stay out. Ordered by id, the rows can be checked by position.
  const rowsSince = (id: number) =>
    t.db
      .selectFrom('operator_audit')
      .select(['operator_id', 'action', 'target', 'after_json'])
      .where('id', '>', id)
      .where('action', 'like', 'operator.%')
      .orderBy('id')
      .execute();
  // The mark to pass to rowsSince; 0 for an empty table, so that every later row counts.
  const lastId = async () => (await t.db.selectFrom('operator_audit').select('id').orderBy('id', 'desc').executeTakeFirst())?.id ?? 0;

  it('records a sign-in, each failed one (wrong password, unknown address) and a sign-out, with the address', async () => {
    // Taken before the first sign-in, or that sign-in's own row would be left out.
    const from = await lastId();
    const client = await signedInConsole(t);
    const { id: operatorId } = await t.db
      .selectFrom('operators')
      .select('id')
      .where('email', '=', OPERATOR.email)
      .executeTakeFirstOrThrow();
    for (const [email, password] of [
      [OPERATOR.email, 'not-the-password'],
      ['stranger@example.test', 'whatever-pass'],
    ]) {
      // A new client for each failure, so the signed-in one keeps its session for the sign-out
      // that must come last.
      const other = consoleClient(t);
      await other.get('/operator/login');
      await other.post('/operator/login', { email, password });
    }
    await client.post('/operator/logout', {});

    const rows = (await rowsSince(from)).map((r) => ({ ...r, after: JSON.parse(r.after_json) }));
    // A failed sign-in has no operator_id, because nobody has proved who they are. Its target
    // still tells the cases apart: the operator's id where the address is known, the typed address
    // where it is not.
    expect(rows.map(({ operator_id, action, target }) => ({ operator_id, action, target }))).toEqual([
      { operator_id: operatorId, action: 'operator.sign-in', target: `operator:${operatorId}` },
      { operator_id: null, action: 'operator.sign-in-failed', target: `operator:${operatorId}` },
      { operator_id: null, action: 'operator.sign-in-failed', target: 'email:stranger@example.test' },
      { operator_id: operatorId, action: 'operator.sign-out', target: `operator:${operatorId}` },
    ]);
    expect(rows.every((r) => r.after.address === '127.0.0.1')).toBe(true);
    expect(rows[1].after.reason).toBe('wrong password');
    expect(rows[2].after.reason).toBe('unknown address');
    // never the password typed
    expect(JSON.stringify(rows)).not.toContain('not-the-password');
    // each sign-in checks a password on purpose slowly: room for a busy machine
  }, 60_000);

  it('records a sign-in refused for too many failures, and shows failures on the audit page', async () => {
    const from = await lastId();
    // i runs from 0 to 5, so rows[5] below belongs to the sixth post. The address is used in no
    // other test, so its failures start from none.
    for (let i = 0; i < 6; i++) {
      const c = consoleClient(t);
      await c.get('/operator/login');
      await c.post('/operator/login', { email: 'throttled@example.test', password: `guess-${i}-wrong` });
    }
    const rows = await rowsSince(from);
    // Six and not five: the post refused for too many failures leaves a row as well.
    expect(rows.length).toBe(6);
    expect(JSON.parse(rows[5].after_json).reason).toBe('too many failures');
    // The failures count against the throttled address, so the operator can still sign in straight
    // after them.
    const page = await (await signedInConsole(t)).get('/operator/audit');
    expect(page.body).toContain('operator.sign-in-failed');
    expect(page.body).toContain('email:throttled@example.test');
  }, 60_000);
});

describe('form tokens', () => {
  it('refuses a post without the token or with another session’s, and changes nothing', async () => {
    const client = await signedInConsole(t);
    // A second session of the same operator, whose form token is genuine but belongs to that other
    // session.
    const other = await signedInConsole(t);
    const reporter = await makeUser(t.db);
    const target = await makeUser(t.db);
    const { id } = await t.db
      .insertInto('reports')
      .values({ user_id: reporter, profile_id: target, reason: 'spam', created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // withToken: false stops the client from adding its own token; the next post uses it to put
    // the other session's token in its place.
    const without = await client.post('/operator/reports/dismiss', { report_id: id }, { withToken: false });
    expect(without.status).toBe(403);
    expect(without.body).toContain('This form has expired');
    const foreign = await client.post('/operator/reports/dismiss', { report_id: id, _csrf: other.csrf }, { withToken: false });
    expect(foreign.status).toBe(403);
    const row = await t.db.selectFrom('reports').select('resolution').where('id', '=', id).executeTakeFirstOrThrow();
    expect(row.resolution).toBeNull();
    // Looks at the whole table, which works because no earlier test dismisses a report and the
    // accepted post comes only after this check.
    expect(await t.db.selectFrom('operator_audit').selectAll().where('action', '=', 'report.dismiss').execute()).toEqual([]);

    // Same session, same report, now with the session's own token: the refusals above were about
    // the token and nothing else.
    const ok = await client.post('/operator/reports/dismiss', { report_id: id });
    expect(ok.status).toBe(303);
  });

  it('refuses a sign-in post that did not come from the sign-in page', async () => {
    // This client never loads the sign-in page, so it holds no sign-in cookie for "x" to match.
    // The credentials are right, which leaves the form token as the only ground for refusal.
    const client = consoleClient(t);
    const res = await client.post(
      '/operator/login',
      { email: OPERATOR.email, password: OPERATOR.password, _csrf: 'x' },
      { withToken: false },
    );
    expect(res.status).toBe(403);
    expect(client.cookies.has('velmora_operator')).toBe(false);
  });
});

describe('console pages', () => {
  it('send their own strict policy with a nonce, and no caching', async () => {
    const client = await signedInConsole(t);
    const res = await t.app.inject({
      method: 'GET',
      url: '/operator/reports',
      headers: { cookie: `velmora_operator=${client.cookies.get('velmora_operator')}` },
    });
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toMatch(/default-src 'none'/);
    expect(policy).toMatch(/style-src 'nonce-[A-Za-z0-9+/=]+'/);
    // With no script-src, browsers fall back to default-src 'none', so the pages can run no script
    // at all.
    expect(policy).not.toMatch(/script-src/);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('sign-in limits', () => {
  it('slow down guesses at one operator account, as for app accounts', async () => {
    const client = consoleClient(t);
    // Only the sixth answer is kept; the five before it are there to use up the allowance.
    let last = '';
    for (let i = 0; i < 6; i++) {
      await client.get('/operator/login');
      last = (await client.post('/operator/login', { email: 'guessed@example.test', password: `guess-${i}-wrong` })).body;
    }
    expect(last).toContain('Too many failed attempts for this account.');
  });

  it('limit sign-in posts from one address', async () => {
    // A server of its own, so that the low limit does not touch the other tests and the count
    // starts at zero.
    const limited = await testServer({}, { signInLimit: 2 });
    try {
      const client = consoleClient(limited);
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) {
        await client.get('/operator/login');
        // A different e-mail each time (a0, a1, a2) keeps the limit per account out of play; the
        // third post gets 429 for its network address alone.
        statuses.push((await client.post('/operator/login', { email: `a${i}@example.test`, password: 'not-the-password' })).status);
      }
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});
