// A client's request for a professional's contact details: one row per pair.
// Status 0 rejected, 1 requested, 2 accepted.
import type { Db } from '../db/connect.ts';
import { nowIso } from '../time.ts';

export const CONTACT = { rejected: 0, requested: 1, accepted: 2 } as const;

export type ContactAsk = 'sent' | 'reopened' | 'already';

/**
 * Asks for the pair: a new row, or a rejected request opened again. A pending or accepted
 * request is left as it is.
 */
export async function askForContact(db: Db, fromUserId: number, toUserId: number): Promise<ContactAsk> {
  return db.transaction().execute(async (trx) => {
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
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return 'sent';
    const reopened = await trx
      .updateTable('contact_requests')
      .set({ contact_request_status: CONTACT.requested, updated_at: now })
      .where('from_user_id', '=', fromUserId)
      .where('to_user_id', '=', toUserId)
      .where('contact_request_status', '=', CONTACT.rejected)
      .executeTakeFirst();
    return Number(reopened.numUpdatedRows) > 0 ? 'reopened' : 'already';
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
