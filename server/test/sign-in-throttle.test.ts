// Failed sign-ins are slowed per account, whatever address they come from; a success
// clears them, and the delay never grows into a lock-out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.ts';
import { openSharedCounts, type SharedCounts } from '../src/limits/shared-counts.ts';
import { FailureThrottle } from '../src/services/failure-throttle.ts';
import { hashPassword } from '../src/services/passwords.ts';
import { makeUser, signIn, testServer, type TestServer } from './helpers.ts';
import { openTestDatabase, type TestDatabase } from './support/test-database.ts';

// Tests the throttle alone, on a migrated database of its own and without a server. The failure
// counts live in that database, and each test uses its own throttle name so that the counts don't
// mix.
describe('FailureThrottle', () => {
  let database: TestDatabase;
  let counts: SharedCounts;
  beforeAll(async () => {
    database = await openTestDatabase();
    await migrateToLatest(database.db);
    counts = openSharedCounts(database.db);
  });
  afterAll(async () => {
    // The counts use the database, so they are closed before it is dropped.
    await counts.close();
    await database.drop();
  });

  it('lets the first failures pass, then doubles the wait up to its ceiling', async () => {
    // The throttle reads this variable as its clock, so a test passes time by adding to it and
    // needs no sleep.
    let now = 1_000_000;
    const th = new FailureThrottle(counts, 'doubling', { freeFailures: 3, baseDelayMs: 1000, maxDelayMs: 4000, now: () => now });
    const waits: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      // The wait is read before each failure, so entry i shows the wait after i failures: 0 up to
      // two, then 1000 after three, 2000 after four and 4000 after five. After six, doubling would
      // give 8000, but the ceiling holds it at 4000. `fail` counts even while a wait is running.
      waits.push(await th.wait('a'));
      await th.fail('a');
    }
    expect(waits).toEqual([0, 0, 0, 1000, 2000, 4000, 4000]);
    now += 1500;
    // What comes back is the time still left: 4000 less the 1500 that have passed. Another key is
    // untouched, and a success wipes the streak whole.
    expect(await th.wait('a')).toBe(2500);
    expect(await th.wait('b')).toBe(0);
    await th.succeed('a');
    expect(await th.wait('a')).toBe(0);
  });

  it('forgets failures a window after the last one, and keeps throttles of other names apart', async () => {
    let now = 1_000_000;
    const th = new FailureThrottle(counts, 'forgetting', { freeFailures: 2, windowMs: 10_000, now: () => now });
    // Same counts, same key, different name: a failure recorded under 'forgetting' must not show
    // up here.
    const other = new FailureThrottle(counts, 'other', { freeFailures: 2, windowMs: 10_000, now: () => now });
    await th.fail('a');
    now += 9_000;
    await th.fail('a');
    // The second failure uses up the two free ones, so the next try waits 1000 ms, the default
    // base delay since none is given.
    expect(await th.wait('a')).toBe(1000);
    expect(await other.wait('a')).toBe(0);
    // the second failure moved the window on: 18 s after the first, the streak goes on (a third failure waits)
    now += 9_000;
    await th.fail('a');
    expect(await th.wait('a')).toBe(2000);
    // and a window after the last one it is forgotten: the next failure is the first again
    now += 10_001;
    expect(await th.wait('a')).toBe(0);
    await th.fail('a');
    // A wait of 0 alone could just mean the delay had run out. Failing once more and still waiting
    // 0 shows that the streak restarted: as a fourth failure it would bring a wait.
    expect(await th.wait('a')).toBe(0);
  });
});

describe('sign-in', () => {
  let t: TestServer;
  let now = 1_000_000;
  const PASSWORD = 'the right password';
  // Takes the address as an argument, so that each attempt can seem to come from somewhere else.
  const login = (email: string, password: string, address: string) =>
    t.app.inject({ method: 'POST', url: '/velmora_api/loginAPI', payload: { email, password }, remoteAddress: address });

  beforeAll(async () => {
    t = await testServer();
    // Swaps in a throttle on the test's clock before a first request is made. It keeps the
    // server's own counts and the default limits, so only time is under control.
    t.app.signInThrottle = new FailureThrottle(t.app.sharedCounts, 'sign-in', { now: () => now });
    const hash = await hashPassword(PASSWORD);
    await makeUser(t.db, { email: 'target@example.test', password_hash: hash });
    await makeUser(t.db, { email: 'bystander@example.test', password_hash: hash });
  });
  afterAll(() => t.close());

  it('slows an account after five failures from any address; other accounts sign in meanwhile', async () => {
    for (let i = 0; i < 5; i += 1) {
      expect((await login('target@example.test', 'guess', `10.0.0.${i + 1}`)).json()).toMatchObject({ error: true });
    }
    // a new address, even with the right password, must wait now
    const slowed = await login('Target@Example.test', PASSWORD, '10.9.9.9');
    // The e-mail was typed in other letter case and still met the same count. The refusal is a 200
    // with error true, and the wait of 1000 ms appears as one second in the message and in the
    // header.
    expect(slowed.statusCode).toBe(200);
    expect(slowed.json()).toEqual({
      error: true,
      message: 'Too many failed attempts for this account. Please wait 1 second and try again.',
    });
    expect(slowed.headers['retry-after']).toBe('1');
    // This address sent one of the wrong guesses, yet another account signs in from it at once.
    expect((await login('bystander@example.test', PASSWORD, '10.0.0.1')).json()).toMatchObject({ error: false });

    // the wait passes, and the owner signs in: the count starts again
    now += 1000;
    expect((await login('target@example.test', PASSWORD, '10.9.9.9')).json()).toMatchObject({ error: false });
    expect((await login('target@example.test', 'guess', '10.0.0.1')).json()).toMatchObject({ message: 'Invalid email or password.' });
  });

  it('accepts the bearer scheme in any letter case', async () => {
    const id = await makeUser(t.db);
    const token = await signIn(t.db, id);
    for (const scheme of ['Bearer', 'bearer', 'BEARER']) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/velmora_api/userDetailsAPI',
        payload: { user_id: id },
        headers: { authorization: `${scheme} ${token}` },
      });
      expect(res.json()).toMatchObject({ user_id: id });
    }
  });
});

describe('password reset mail', () => {
  it('mails one account at most three links an hour, however many addresses ask, with the same reply', async () => {
    const t = await testServer({}, { signInLimit: 20 });
    try {
      await makeUser(t.db, { email: 'inbox@example.test' });
      const replies = [];
      for (let i = 0; i < 5; i += 1) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/velmora_api/sendPasswordMail',
          payload: { email: 'inbox@example.test' },
          remoteAddress: `10.1.0.${i + 1}`,
        });
        replies.push(res.json());
      }
      // All five replies are the same JSON, so the asker can't tell that the fourth and fifth
      // request sent no mail.
      expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
      expect(t.outbox.filter((m) => m.to === 'inbox@example.test')).toHaveLength(3);
    } finally {
      await t.close();
    }
  });
});
