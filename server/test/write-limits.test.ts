// Every write is limited per user and per address; a call over a limit changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { READ_ENDPOINTS, WRITE_LIMITS } from '../src/shared/write-limits.ts';
import { makeProfessional, makeProject, makeUser, signIn, testServer, twoProcesses, type TestServer } from './helpers.ts';

/**
 * Calls write endpoints until a limit is reached, and checks both the status codes and the number
 * of rows stored. The limits are read from WRITE_LIMITS, so changing a number there does not break
 * the tests. Most tests share this server and its counters, so they keep apart by using fresh
 * users, different endpoints or another address. The last group starts two servers to show that
 * the count is shared between them.
 */
let t: TestServer;
beforeAll(async () => {
  // A scale of 1 leaves the limits at their listed values, which the tests compare with directly.
  t = await testServer({}, { writeLimitScale: 1 });
});
afterAll(() => t.close());

async function call(endpoint: string, body: object, token: string, address = '10.2.0.1') {
  const res = await t.app.inject({
    method: 'POST',
    url: `/velmora_api/${endpoint}`,
    payload: body,
    headers: { authorization: `Bearer ${token}` },
    remoteAddress: address,
  });
  return { status: res.statusCode, json: res.json(), retryAfter: res.headers['retry-after'] };
}

const count = async (table: 'comments' | 'reports' | 'messages' | 'contact_requests') =>
  (await t.db.selectFrom(table).select('id').execute()).length;

describe('write limits', () => {
  it('covers every POST endpoint: limited here, limited by its own route, or a read', () => {
    // Keeps the names of the endpoints that fit none of the three classes, so a failure prints
    // which ones. A new POST route fails here until it is classified.
    const unclassified = t.app.postRoutes.filter((r) => !r.limited && !r.ownLimit && !READ_ENDPOINTS.has(r.name)).map((r) => r.name);
    expect(unclassified).toEqual([]);
  });

  // Comments may all go to one project, but reports and contact requests take a new target for
  // each call, so every accepted call adds a row of its own and the final count comes out exactly.
  it.each([
    ['makeCommentAPI', 'comments', (ctx: Ctx) => ({ user_id: ctx.me, project_id: ctx.project, comment: 'Nice' })],
    ['makeReportAPI', 'reports', (ctx: Ctx, i: number) => ({ user_id: ctx.me, project_id: ctx.projects[i], reason: 'Spam' })],
    [
      'requestContactInfoAPI',
      'contact_requests',
      (ctx: Ctx, i: number) => ({ from_user_id: ctx.me, to_user_id: ctx.pros[i], contact_request_status: 1 }),
    ],
  ] as const)('%s: the call past the per-minute limit is refused with 429 and stores nothing', async (endpoint, table, body) => {
    // One target more than the limit, because the refused call uses index max and needs a valid
    // target too. Its refusal is then due to the limit alone.
    const ctx = await fixture(WRITE_LIMITS[endpoint].perMinute + 1);
    const before = await count(table);
    const max = WRITE_LIMITS[endpoint].perMinute;
    for (let i = 0; i < max; i += 1) expect((await call(endpoint, body(ctx, i), ctx.token)).status).toBe(200);
    const over = await call(endpoint, body(ctx, max), ctx.token);
    expect(over.status).toBe(429);
    expect(over.json).toEqual({ error: true, message: 'You are doing this too often. Please wait a little and try again.' });
    expect(Number(over.retryAfter)).toBeGreaterThan(0);
    expect(await count(table)).toBe(before + max);
  });

  it('limits an address for all the users behind it, at three times one user', async () => {
    const max = WRITE_LIMITS.profileFollowAPI.perMinute;
    const pro = await makeProfessional(t.db);
    const statuses: number[] = [];
    // Four users each make max calls from one address. The first three use up the address's 3 *
    // max, so the fourth is refused from the first call on, although that user's own limit is
    // untouched.
    for (let u = 0; u < 4; u += 1) {
      const me = await makeUser(t.db);
      const token = await signIn(t.db, me);
      for (let i = 0; i < max; i += 1) {
        statuses.push(
          (await call('profileFollowAPI', { from_user_id: me, to_user_id: pro, follow_status: i % 2 === 0 ? 1 : 0 }, token, '10.3.0.1'))
            .status,
        );
      }
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(3 * max);
    expect(statuses.slice(3 * max).every((s) => s === 429)).toBe(true);
  });
});

describe('across server processes', () => {
  it.each([
    ['a write limit per user', { writeLimitScale: 1 }],
    ['the sign-in limit per address', { signInLimit: 4 }],
  ] as const)('%s counts the calls to both as one', async (what, opts) => {
    const { a, b, close } = await twoProcesses(opts);
    try {
      const me = await makeUser(a.db);
      const pro = await makeProfessional(a.db);
      const token = await signIn(a.db, me);
      // For sign-in the limit is 4, so six calls are sent: 0, 2 and 4 to one server, 1, 3 and 5 to
      // the other. Each server sees only three, below the limit, so calls 4 and 5 can be refused
      // only if the count is shared.
      const max = what.startsWith('a write') ? WRITE_LIMITS.profileFollowAPI.perMinute : 4;
      // Sign-in attempts use a different email each time but one address, so it is the address
      // that reaches its limit. For writes it is the reverse: one user, and addresses that change,
      // with i = 205 giving 10.4.1.5.
      const send = (server: TestServer, i: number) =>
        server.app.inject({
          method: 'POST',
          url: what.startsWith('a write') ? '/velmora_api/profileFollowAPI' : '/velmora_api/loginAPI',
          payload: what.startsWith('a write')
            ? { from_user_id: me, to_user_id: pro, follow_status: i % 2 === 0 ? 1 : 0 }
            : { email: `nobody${i}@example.test`, password: 'wrong password' },
          headers: { authorization: `Bearer ${token}` },
          // a different address for each write: only the user's own limit can refuse them
          remoteAddress: what.startsWith('a write') ? `10.4.${Math.floor(i / 200)}.${i % 200}` : '10.5.0.1',
        });
      const statuses: number[] = [];
      for (let i = 0; i < max + 2; i += 1) statuses.push((await send(i % 2 === 0 ? a : b, i)).statusCode);
      // Sign-ins with a wrong password also answer 200 while under the limit, so one check serves
      // both cases.
      expect(statuses.slice(0, max).every((s) => s === 200)).toBe(true);
      expect(statuses.slice(max)).toEqual([429, 429]);
    } finally {
      await close();
    }
  });
});

/**
 * pros and projects run in parallel: projects[i] belongs to pros[i], and project is simply
 * projects[0].
 */
interface Ctx {
  me: number;
  token: string;
  project: number;
  projects: number[];
  pros: number[];
}

/**
 * n must be at least 1, or project would be undefined. The user is new on each call, so no earlier
 * test has used up part of that user's limit.
 */
async function fixture(n: number): Promise<Ctx> {
  const me = await makeUser(t.db);
  const pros: number[] = [];
  const projects: number[] = [];
  for (let i = 0; i < n; i += 1) {
    const pro = await makeProfessional(t.db);
    pros.push(pro);
    projects.push(await makeProject(t.db, pro));
  }
  return { me, token: await signIn(t.db, me), project: projects[0], projects, pros };
}
