// Single-use password reset tokens. Only the token's sha-256 is stored; a new token
// makes the user's older unused ones void.
import type { Db } from '../db/connect.ts';
import { hashToken, newToken } from '../shared/tokens.ts';
import { nowIso } from '../shared/time.ts';

export const RESET_TOKEN_MINUTES = 60;

/** Issues a reset token for the user and returns it (the only time it exists in clear). */
export async function issueResetToken(db: Db, userId: number): Promise<string> {
  const token = newToken();
  const now = nowIso();
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('password_resets').set({ used_at: now }).where('user_id', '=', userId).where('used_at', 'is', null).execute();
    await trx
      .insertInto('password_resets')
      .values({
        user_id: userId,
        token_hash: hashToken(token),
        created_at: now,
        expires_at: new Date(Date.parse(now) + RESET_TOKEN_MINUTES * 60_000).toISOString(),
        used_at: null,
      })
      .execute();
  });
  return token;
}

/**
 * The account a token would be redeemed for now, with what it is known by (a new password
 * may not be that); undefined when it would not. Checked before the new password is hashed.
 */
export async function resetTokenHolder(db: Db, token: string) {
  return db
    .selectFrom('password_resets as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['u.email', 'u.first_name as firstName', 'u.last_name as lastName', 'u.username'])
    .where('r.token_hash', '=', hashToken(token))
    .where('r.used_at', 'is', null)
    .where('r.expires_at', '>', nowIso())
    .executeTakeFirst();
}

/**
 * Sets the new password hash if the token is known, unused and unexpired: marks the token
 * used and ends every session of its user, all in one transaction. Returns the user's id,
 * or null when the token does not qualify.
 */
export async function redeemResetToken(db: Db, token: string, passwordHash: string): Promise<number | null> {
  const now = nowIso();
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('password_resets')
      .select(['id', 'user_id'])
      .where('token_hash', '=', hashToken(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (!row) return null;
    // the used_at condition makes a second, simultaneous redemption change nothing
    const claimed = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return null;
    await trx.updateTable('users').set({ password_hash: passwordHash, updated_at: now }).where('id', '=', row.user_id).execute();
    await trx.updateTable('sessions').set({ revoked_at: now }).where('user_id', '=', row.user_id).where('revoked_at', 'is', null).execute();
    return row.user_id;
  });
}
