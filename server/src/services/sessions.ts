// Sign-in sessions. The bearer token is 256 random bits (shared/tokens.ts); only its sha-256 is stored.
import { postgresChangeListener, type Db } from '../db/connect.ts';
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
  const tokenHash = hashToken(token);
  const listener = postgresChangeListener(db);
  // read before the query: an end heard while it runs leaves what it read unkept
  const ends = listener?.sessionEnds();
  const kept = ends === undefined ? undefined : keptSessions(db, ends).get(tokenHash);
  if (kept) return kept.expiresAt > nowIso() ? kept.userId : null;
  const row = await db
    .selectFrom('sessions')
    .select(['user_id', 'expires_at', 'revoked_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row || row.revoked_at || row.expires_at <= nowIso()) return null;
  if (ends !== undefined && listener?.sessionEnds() === ends) keep(keptSessions(db, ends), tokenHash, { userId: row.user_id, expiresAt: row.expires_at });
  return row.user_id;
}

/**
 * On PostgreSQL the session lookup is a round trip on every signed-in request, as costly as
 * the rest of a kept reply. So each process keeps the lasting sessions it has read, for as
 * long as no session ended: a revocation or deletion anywhere sends a notification at commit
 * (migration 020), one of this process's own counts at once, and either throws all of them
 * away. A revoked token is so never honoured once its end is heard; while the listening
 * connection is down every request reads its session. Expiry is checked at each use. Unknown
 * tokens are not kept. On SQLite the lookup is a local read that costs less than keeping.
 */
interface KeptSession {
  userId: number;
  expiresAt: string;
}
const KEPT_SESSIONS = 20_000;
const kepts = new WeakMap<Db, { ends: number; sessions: Map<string, KeptSession> }>();

function keptSessions(db: Db, ends: number): Map<string, KeptSession> {
  let kept = kepts.get(db);
  if (!kept || kept.ends !== ends) {
    kept = { ends, sessions: new Map() };
    kepts.set(db, kept);
  }
  return kept.sessions;
}

function keep(sessions: Map<string, KeptSession>, tokenHash: string, session: KeptSession): void {
  // past the bound, start again: a flood of sign-ins costs memory no more than that
  if (sessions.size >= KEPT_SESSIONS) sessions.clear();
  sessions.set(tokenHash, session);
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
