// The devices and browsers that take a user's notifications. Each belongs to the sign-in
// session it was registered in: it is notified only while that session lasts, and goes with it
// at logout.
import type { Db } from '../db/connect.ts';
import { nowIso } from '../shared/time.ts';

export interface SubscriptionRow {
  id: number;
  platform: string;
  address: string;
  p256dh: string | null;
  auth: string | null;
}

export interface NewSubscription {
  platform: string;
  address: string;
  p256dh?: string | null;
  auth?: string | null;
}

async function sessionId(db: Db, tokenHash: string): Promise<number | null> {
  const row = await db.selectFrom('sessions').select('id').where('token_hash', '=', tokenHash).executeTakeFirst();
  return row ? Number(row.id) : null;
}

/**
 * Keeps the subscription for the user and the session whose token hashes to `tokenHash`. An address registered
 * before (the same device, another user or session) now belongs to this one alone.
 */
export async function saveSubscription(db: Db, userId: number, tokenHash: string, sub: NewSubscription): Promise<boolean> {
  const session = await sessionId(db, tokenHash);
  if (session === null) return false;
  const values = { user_id: userId, session_id: session, platform: sub.platform, p256dh: sub.p256dh ?? null, auth: sub.auth ?? null };
  await db
    .insertInto('push_subscriptions')
    .values({ ...values, address: sub.address, created_at: nowIso() })
    .onConflict((oc) => oc.column('address').doUpdateSet(values))
    .execute();
  return true;
}

/** Removes the user's subscription at `address`; true when there was one. */
export async function removeSubscription(db: Db, userId: number, address: string): Promise<boolean> {
  const res = await db.deleteFrom('push_subscriptions').where('user_id', '=', userId).where('address', '=', address).executeTakeFirst();
  return Number(res.numDeletedRows) > 0;
}

/** Removes every subscription registered in the session (at logout). */
export async function removeSessionSubscriptions(db: Db, tokenHash: string): Promise<void> {
  const session = await sessionId(db, tokenHash);
  if (session !== null) await db.deleteFrom('push_subscriptions').where('session_id', '=', session).execute();
}

/** A subscription the push service reports gone. */
export async function dropSubscription(db: Db, id: number): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('id', '=', id).execute();
}

/** The user's subscriptions whose session still lasts. */
export async function liveSubscriptions(db: Db, userId: number): Promise<SubscriptionRow[]> {
  const rows = await db
    .selectFrom('push_subscriptions as p')
    .innerJoin('sessions as s', 's.id', 'p.session_id')
    .select(['p.id', 'p.platform', 'p.address', 'p.p256dh', 'p.auth'])
    .where('p.user_id', '=', userId)
    .where('s.revoked_at', 'is', null)
    .where('s.expires_at', '>', nowIso())
    .execute();
  return rows.map((r) => ({ ...r, id: Number(r.id) }));
}
