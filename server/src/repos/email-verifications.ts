// E-mail verification links as the database keeps them. The token is 256 random bits; only
// its sha-256 is stored, with the address it vouches for. A new link voids the user's older
// ones; a link works once and for 24 hours.
import type { Transaction } from 'kysely';
import type { Db } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../shared/time.ts';
import { hashToken, newToken } from '../shared/tokens.ts';
import { normaliseEmail } from './users.ts';

export const VERIFY_LINK_HOURS = 24;

/** Stores a fresh link for (user, address), voiding the user's older ones; returns the token. */
export async function issueVerificationToken(db: Db, userId: number, address: string): Promise<string> {
  return db.transaction().execute((trx) => writeVerificationToken(trx, userId, address));
}

/** The same, inside a transaction the caller holds. */
export async function writeVerificationToken(trx: Transaction<Database>, userId: number, address: string): Promise<string> {
  const token = newToken();
  const now = nowIso();
  await trx.updateTable('email_verifications').set({ used_at: now }).where('user_id', '=', userId).where('used_at', 'is', null).execute();
  await trx
    .insertInto('email_verifications')
    .values({
      user_id: userId,
      email: normaliseEmail(address),
      token_hash: hashToken(token),
      created_at: now,
      expires_at: new Date(Date.parse(now) + VERIFY_LINK_HOURS * 3_600_000).toISOString(),
      used_at: null,
    })
    .execute();
  return token;
}

/** When the user's latest link was issued, or null when none was. */
export async function lastLinkIssuedAt(db: Db | Transaction<Database>, userId: number): Promise<string | null> {
  const row = await db
    .selectFrom('email_verifications')
    .select('created_at')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.created_at ?? null;
}

/** Voids a token again, for a link whose mail could not be sent. */
export async function voidVerificationToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('email_verifications').where('token_hash', '=', hashToken(token)).execute();
}

export type VerifyOutcome =
  /** the account's own address is verified */
  | { kind: 'verified'; userId: number }
  /** the account moved to the link's address; every session of it ended */
  | { kind: 'changed'; userId: number; email: string }
  /** unknown, used, voided or expired */
  | { kind: 'invalid' }
  /** another account took the address meanwhile */
  | { kind: 'taken' };

/** Redeems a link, all in one transaction; a second, simultaneous redemption changes nothing. */
export async function consumeVerificationToken(db: Db, token: string): Promise<VerifyOutcome> {
  if (!token) return { kind: 'invalid' };
  const now = nowIso();
  return db.transaction().execute(async (trx): Promise<VerifyOutcome> => {
    const row = await trx
      .selectFrom('email_verifications as v')
      .innerJoin('users as u', 'u.id', 'v.user_id')
      .select(['v.id', 'v.user_id', 'v.email as address', 'u.email as current'])
      .where('v.token_hash', '=', hashToken(token))
      .where('v.used_at', 'is', null)
      .where('v.expires_at', '>', now)
      .executeTakeFirst();
    if (!row) return { kind: 'invalid' };
    const claimed = await trx
      .updateTable('email_verifications')
      .set({ used_at: now })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return { kind: 'invalid' };

    if (row.address === row.current) {
      await trx
        .updateTable('users')
        .set({ email_verified_at: now })
        .where('id', '=', row.user_id)
        .where('email_verified_at', 'is', null)
        .execute();
      return { kind: 'verified', userId: row.user_id };
    }
    const holder = await trx.selectFrom('users').select('id').where('email', '=', row.address).executeTakeFirst();
    if (holder) return { kind: 'taken' };
    await trx
      .updateTable('users')
      .set({ email: row.address, email_verified_at: now, updated_at: now })
      .where('id', '=', row.user_id)
      .execute();
    await trx.updateTable('sessions').set({ revoked_at: now }).where('user_id', '=', row.user_id).where('revoked_at', 'is', null).execute();
    return { kind: 'changed', userId: row.user_id, email: row.address };
  });
}
