// A client's request for a professional's contact details: one row per pair.
// Status 0 rejected, 1 requested, 2 accepted.
import type { ContactDetails } from '../../../contract/records.ts';
import type { Db } from '../db/connect.ts';
import { nowIso } from '../shared/time.ts';
import type { StoredLiveEvent } from '../../../contract/live.ts';
import { addEvent, livePerson, pendingRequests } from './live-events.ts';

export const CONTACT = { rejected: 0, requested: 1, accepted: 2 } as const;

export type ContactAsk = 'sent' | 'reopened' | 'already';

/**
 * Asks for the pair: a new row, or a rejected request opened again. A pending or accepted
 * request is left as it is.
 */
export async function askForContact(
  db: Db,
  fromUserId: number,
  toUserId: number,
): Promise<{ outcome: ContactAsk; event?: StoredLiveEvent }> {
  return db.transaction().execute(async (trx) => {
    const tell = async (outcome: ContactAsk) => ({
      outcome,
      event: await addEvent(trx, toUserId, {
        kind: 'request',
        from: await livePerson(trx, fromUserId),
        pending_requests: await pendingRequests(trx, toUserId),
      }),
    });
    const now = nowIso();
    const inserted = await trx
      .insertInto('contact_requests')
      .values({
        from_user_id: fromUserId,
        to_user_id: toUserId,
        contact_request_status: CONTACT.requested,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.columns(['from_user_id', 'to_user_id']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return tell('sent');
    const reopened = await trx
      .updateTable('contact_requests')
      .set({ contact_request_status: CONTACT.requested, updated_at: now })
      .where('from_user_id', '=', fromUserId)
      .where('to_user_id', '=', toUserId)
      .where('contact_request_status', '=', CONTACT.rejected)
      .executeTakeFirst();
    return Number(reopened.numUpdatedRows) > 0 ? tell('reopened') : { outcome: 'already' as const };
  });
}

/** 1 when the viewer has a pending or accepted request to the professional. */
export async function contactStatus(db: Db, viewerId: number | null, toUserId: number): Promise<0 | 1> {
  if (viewerId === null) return 0;
  const row = await db
    .selectFrom('contact_requests')
    .select('id')
    .where('from_user_id', '=', viewerId)
    .where('to_user_id', '=', toUserId)
    .where('contact_request_status', 'in', [CONTACT.requested, CONTACT.accepted])
    .executeTakeFirst();
  return row ? 1 : 0;
}

// ---- the professional's side: listing and answering requests, and what acceptance shares

/** The users who asked `toUserId`: pending requests oldest first, accepted ones latest first. */
export async function requestsTo(db: Db, toUserId: number, status: 1 | 2) {
  let q = db
    .selectFrom('contact_requests as r')
    .innerJoin('users as u', 'u.id', 'r.from_user_id')
    .select(['u.id as user_id', 'u.first_name', 'u.last_name', 'u.profile_picture'])
    .where('r.to_user_id', '=', toUserId)
    .where('r.contact_request_status', '=', status);
  q = status === CONTACT.requested ? q.orderBy('r.created_at').orderBy('r.id') : q.orderBy('r.updated_at', 'desc').orderBy('r.id', 'desc');
  return q.execute();
}

export type ContactAnswer = 'changed' | 'same' | 'answered' | 'missing';

/**
 * Answers a pending request with 0 (reject) or 2 (accept). The same answer again changes
 * nothing ('same'); another answer to a request already answered is refused ('answered').
 */
export async function answerContactRequest(
  db: Db,
  fromUserId: number,
  toUserId: number,
  status: 0 | 2,
): Promise<{ outcome: ContactAnswer; event?: StoredLiveEvent }> {
  return db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('contact_requests')
      .set({ contact_request_status: status, updated_at: nowIso() })
      .where('from_user_id', '=', fromUserId)
      .where('to_user_id', '=', toUserId)
      .where('contact_request_status', '=', CONTACT.requested)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) > 0) {
      // the client learns of an acceptance; a rejection is not announced
      if (status !== CONTACT.accepted) return { outcome: 'changed' as const };
      return {
        outcome: 'changed' as const,
        event: await addEvent(trx, fromUserId, { kind: 'accepted', from: await livePerson(trx, toUserId) }),
      };
    }
    const row = await trx
      .selectFrom('contact_requests')
      .select('contact_request_status')
      .where('from_user_id', '=', fromUserId)
      .where('to_user_id', '=', toUserId)
      .executeTakeFirst();
    if (!row) return { outcome: 'missing' as const };
    return { outcome: row.contact_request_status === status ? ('same' as const) : ('answered' as const) };
  });
}

/** The professional's contact details when the viewer's request was accepted; else undefined. */
export async function sharedContact(db: Db, viewerId: number | null, proId: number): Promise<ContactDetails | undefined> {
  if (viewerId === null || viewerId === proId) return undefined;
  const row = await db
    .selectFrom('contact_requests as r')
    .innerJoin('users as u', 'u.id', 'r.to_user_id')
    .select(['u.first_name', 'u.last_name', 'u.email', 'u.mobile'])
    .where('r.from_user_id', '=', viewerId)
    .where('r.to_user_id', '=', proId)
    .where('r.contact_request_status', '=', CONTACT.accepted)
    .executeTakeFirst();
  if (!row) return undefined;
  return { name: `${row.first_name} ${row.last_name}`.trim(), email: row.email, mobile: row.mobile };
}

/** Name and address of a user, for mail. */
export async function mailIdentity(db: Db, userId: number) {
  return db.selectFrom('users').select(['first_name', 'last_name', 'email']).where('id', '=', userId).executeTakeFirst();
}
