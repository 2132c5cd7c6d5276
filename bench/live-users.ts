// The bench's users of the live bench: pairs of consumers and professionals with a
// conversation each, and a session token each, written straight into the database.
import { sql } from 'kysely';
import type { Db } from '../server/src/db/connect.ts';
import { ensureConversation } from '../server/src/repos/chat.ts';
import { hashToken } from '../server/src/shared/tokens.ts';
import { nowIso } from '../server/src/shared/time.ts';

export interface BenchUser {
  id: number;
  token: string;
}

/**
 * Pair i is made of users 2i (role 2, as a) and 2i + 1 (role 3, as b); secret is their
 * conversation's secret_id, which sendMessageAPI is given with every message.
 */
export interface BenchPair {
  a: BenchUser;
  b: BenchUser;
  secret: string;
}

/** `count` pairs; made once per database (found again by their e-mail addresses). */
export async function benchPairs(db: Db, count: number): Promise<BenchPair[]> {
  const pairs: BenchPair[] = [];
  const now = nowIso();
  const expires = new Date(Date.now() + 30 * 86_400_000).toISOString();
  // Finds user n by e-mail or creates it with its session. The token is built from n alone because
  // the database keeps only its hash: a later run has to arrive at the same token to use the
  // session already stored. Changing the token's format would therefore lock out users made
  // earlier.
  const user = async (n: number, role: number): Promise<BenchUser> => {
    const email = `bench.live.${n}@velmora.test`;
    const token = `bench-live-token-${n}-${'x'.repeat(24)}`;
    let row = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
    if (!row) {
      row = await db
        .insertInto('users')
        .values({
          role_id: role,
          email,
          email_verified_at: now,
          password_hash: null,
          username: `bench-live-${n}`,
          first_name: `Bench${n}`,
          last_name: 'Live',
          created_at: now,
          updated_at: now,
          ...(role === 3 ? { profession_id: 1 } : {}),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Inserted only together with a new user, so a repeated run adds no second session.
      await db
        .insertInto('sessions')
        .values({ user_id: row.id, token_hash: hashToken(token), created_at: now, expires_at: expires, revoked_at: null })
        .execute();
    }
    return { id: Number(row.id), token };
  };
  for (let i = 0; i < count; i += 1) {
    // Users are made one after another: i = 3 gives users 6 and 7.
    const a = await user(2 * i, 2);
    const b = await user(2 * i + 1, 3);
    const conversation = await ensureConversation(db, a.id, b.id);
    pairs.push({ a, b, secret: conversation.secret_id });
  }
  await sql`select 1`.execute(db);
  return pairs;
}
