// On PostgreSQL each process keeps the sessions it has read: a signed-in request then costs no
// session lookup. A session that ends, in any process and by any path, must not be honoured
// once its end is heard, nor at all in the process that ended it.
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { changesHeard } from '../src/db/connect.ts';
import { nowIso } from '../src/shared/time.ts';
import { hashToken } from '../src/shared/tokens.ts';
import { makeUser, signIn, twoProcesses, type TestServer } from './helpers.ts';
import { testEngine } from './support/test-database.ts';

describe.skipIf(testEngine() !== 'postgres')('sessions kept by each process on PostgreSQL', () => {
  let a: TestServer;
  let b: TestServer;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ a, b, close } = await twoProcesses());
  });
  afterAll(() => close());
  afterEach(() => vi.useRealTimers());

  /** 200 while the token signs its user in, 401 once not */
  const status = async (server: TestServer, userId: number, token: string) =>
    (await server.post('userDetailsAPI', { user_id: userId }, token)).status;

  /** a user signed in, whose session `a` has read and kept */
  const keptBy = async () => {
    const userId = await makeUser(a.db);
    const token = await signIn(a.db, userId);
    expect(await status(a, userId, token)).toBe(200);
    return { userId, token };
  };

  it.each([
    ['signed out in another process', (userId: number, token: string) => b.post('logoutAPI', {}, token)],
    [
      "every device ended in another process (a password change, a suspension, a new email)",
      (userId: number) => b.db.updateTable('sessions').set({ revoked_at: nowIso() }).where('user_id', '=', userId).execute(),
    ],
    ['the account deleted in another process', (userId: number) => b.db.deleteFrom('users').where('id', '=', userId).execute()],
  ])('refuses a kept token once it hears it was %s', async (_case, end) => {
    const { userId, token } = await keptBy();
    await end(userId, token);
    await changesHeard(a.db);
    expect(await status(a, userId, token)).toBe(401);
  });

  it('refuses at once a token the process itself ended, in a transaction too', async () => {
    const one = await keptBy();
    await a.post('logoutAPI', {}, one.token);
    expect(await status(a, one.userId, one.token)).toBe(401);
    const two = await keptBy();
    await a.db.transaction().execute(async (trx) => {
      await trx.updateTable('sessions').set({ revoked_at: nowIso() }).where('user_id', '=', two.userId).execute();
      await trx.selectFrom('users').select('id').execute();
    });
    expect(await status(a, two.userId, two.token)).toBe(401);
  });

  it('refuses a kept token once it expires', async () => {
    const { userId, token } = await keptBy();
    const expires = await a.db.selectFrom('sessions').select('expires_at').where('token_hash', '=', hashToken(token)).executeTakeFirstOrThrow();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(Date.parse(expires.expires_at) + 1000));
    expect(await status(a, userId, token)).toBe(401);
  });

  it('reads a kept session no more while no session ended', async () => {
    const { userId, token } = await keptBy();
    // a change no notification tells of, which only a lookup would see
    await b.db.transaction().execute(async (trx) => {
      await sql`alter table sessions disable trigger sessions_notify_end`.execute(trx);
      await trx.updateTable('sessions').set({ revoked_at: nowIso() }).where('user_id', '=', userId).execute();
      await sql`alter table sessions enable trigger sessions_notify_end`.execute(trx);
    });
    await changesHeard(a.db);
    expect(await status(a, userId, token)).toBe(200);
    // and a token it has not kept is read
    const other = await makeUser(a.db);
    expect(await status(a, other, await signIn(b.db, other))).toBe(200);
  });
});
