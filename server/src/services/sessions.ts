// Sign-in sessions. The bearer token is 256 random bits (shared/tokens.ts); only its sha-256 is stored.
import type { Db } from '../db/connect.ts';
import { addDays, nowIso } from '../shared/time.ts';
import { hashToken, newToken } from '../shared/tokens.ts';

export async function createSession(db: Db, userId: number, days: number): Promise<string> {
  const token = newToken();
  const now = nowIso();
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: now, expires_at: addDays(now, days), revoked_at: null })
    .execute();
  return token;
}

/** The user a token signs in, or null when it is unknown, expired or ended. */
export async function sessionUser(db: Db, token: string): Promise<number | null> {
  const row = await db
    .selectFrom('sessions')
    .select(['user_id', 'expires_at', 'revoked_at'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || row.revoked_at || row.expires_at <= nowIso()) return null;
  return row.user_id;
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: nowIso() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .execute();
}

/** Of these token hashes, the ones whose session still lasts (for connections that outlive a request). */
export async function lastingSessions(db: Db, tokenHashes: string[]): Promise<Set<string>> {
  const lasting = new Set<string>();
  const now = nowIso();
  for (let i = 0; i < tokenHashes.length; i += 500) {
    const rows = await db
      .selectFrom('sessions')
      .select('token_hash')
      .where('token_hash', 'in', tokenHashes.slice(i, i + 500))
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', now)
      .execute();
    for (const r of rows) lasting.add(r.token_hash);
  }
  return lasting;
}
