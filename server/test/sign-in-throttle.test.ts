// Failed sign-ins are slowed per account, whatever address they come from; a success
// clears them, and the delay never grows into a lock-out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FailureThrottle } from '../src/services/failure-throttle.ts';
import { hashPassword } from '../src/services/passwords.ts';
import { makeUser, signIn, testServer, type TestServer } from './helpers.ts';

describe('FailureThrottle', () => {
  it('lets the first failures pass, then doubles the wait up to its ceiling', () => {
    let now = 0;
    // The clock is a function over a local variable, so the test moves time by changing now and
    // does not have to sleep.
    const th = new FailureThrottle({ freeFailures: 3, baseDelayMs: 1000, maxDelayMs: 4000, now: () => now });
    const waits: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      // The wait is read before the failure is added, so each entry shows the delay after i
      // failures: 0 for i = 0 to 2, then 1000, 2000 and 4000. For i = 6 doubling would give 8000,
      // and the ceiling holds it at 4000.
      waits.push(th.wait('a'));
      th.fail('a');
    }
    expect(waits).toEqual([0, 0, 0, 1000, 2000, 4000, 4000]);
    // The remaining wait shrinks with the clock: 4000 less 1500 leaves 2500.
    now += 1500;
    expect(th.wait('a')).toBe(2500);
    expect(th.wait('b')).toBe(0);
    th.succeed('a');
    expect(th.wait('a')).toBe(0);
  });

  it('forgets failures after its window, and the oldest accounts beyond its size', () => {
    let now = 0;
    const th = new FailureThrottle({ freeFailures: 1, windowMs: 10_000, maxKeys: 2, now: () => now });
    th.fail('a');
    th.fail('a');
    expect(th.wait('a')).toBeGreaterThan(0);
    // One millisecond past the window of 10,000.
    now += 10_001;
    expect(th.wait('a')).toBe(0);
    // Room for two keys but three are added, so x, the oldest, loses its failures while y and z
    // still have to wait.
    for (const k of ['x', 'y', 'z']) {
      th.fail(k);
      th.fail(k);
    }
    expect([th.wait('x'), th.wait('y') > 0, th.wait('z') > 0]).toEqual([0, true, true]);
  });
});

describe('sign-in', () => {
  let t: TestServer;
  let now = 1_000_000;
  const PASSWORD = 'the right password';
  const login = (email: string, password: string, address: string) =>
    t.app.inject({ method: 'POST', url: '/velmora_api/loginAPI', payload: { email, password }, remoteAddress: address });

  beforeAll(async () => {
    t = await testServer();
    // Replaces the app's throttle with one that runs on the test's clock and otherwise on its
    // defaults. This must happen after testServer has built the app and before the first login.
    t.app.signInThrottle = new FailureThrottle({ now: () => now });
    const hash = await hashPassword(PASSWORD);
    await makeUser(t.db, { email: 'target@example.test', password_hash: hash });
    await makeUser(t.db, { email: 'bystander@example.test', password_hash: hash });
  });
  afterAll(() => t.close());

  it('slows an account after five failures from any address; other accounts sign in meanwhile', async () => {
    // Each guess comes from a different address, so the failures can only add up by account.
    for (let i = 0; i < 5; i += 1) {
      expect((await login('target@example.test', 'guess', `10.0.0.${i + 1}`)).json()).toMatchObject({ error: true });
    }
    // a new address, even with the right password, must wait now
    const slowed = await login('Target@Example.test', PASSWORD, '10.9.9.9');
    expect(slowed.statusCode).toBe(200);
    expect(slowed.json()).toEqual({
      error: true,
      message: 'Too many failed attempts for this account. Please wait 1 second and try again.',
    });
    expect(slowed.headers['retry-after']).toBe('1');
    // Uses an address that has already failed once against the other account, which must not hold
    // this one back.
    expect((await login('bystander@example.test', PASSWORD, '10.0.0.1')).json()).toMatchObject({ error: false });

    // the wait passes, and the owner signs in: the count starts again
    now += 1000;
    expect((await login('target@example.test', PASSWORD, '10.9.9.9')).json()).toMatchObject({ error: false });
    // The ordinary error message, not the one about waiting, shows that the success cleared the
    // five earlier failures.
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
    // A server of its own, so the outbox holds only mails from this test.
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
      // Comparing the replies as JSON text in a Set leaves one entry only if all five are
      // identical, so a caller cannot tell from the reply whether a mail was sent.
      expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
      // Five requests, each from another address, but mails for the first three at most.
      expect(t.outbox.filter((m) => m.to === 'inbox@example.test')).toHaveLength(3);
    } finally {
      // In a finally block so that the server is closed even when an expectation fails.
      await t.close();
    }
  });
});
